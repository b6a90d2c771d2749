// Loan-tab budget: 50 packages, each with a running special price, so every card and the header
// count down at once. Measured in Chromium under 4× CPU slowdown: the main thread's busy time per
// second while the tab stands still (budget 20 ms), once at the top of the list and once scrolled
// to its middle, each run followed by the same measure of a bare page as the machine's floor; and
// the time the app takes to read and store the dashboard reply of that size (the provider's
// user-timing measure), with the reply's size.
import { resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright';
import { DateTime } from 'luxon';
import { createSimulator } from '../simulator/server.ts';
import type { BenchContext } from '../scripts/bench.ts';
import { buildApp } from './builds.ts';
import { BENCH_MOBILE, median, PHONE, post, signedInPage, signIn, slowDown, taskTime } from './signed_in.ts';

const OUT = resolve('bench/out/home-app');
const PACKAGES = Number(process.env.HOME_BENCH_PACKAGES ?? 50);
const SAMPLE_MS = 10_000;
const RUNS = Number(process.env.HOME_BENCH_RUNS ?? 3);
const BUDGET_MS = 20;

const lenderTime = (ms: number) => DateTime.fromMillis(ms, { zone: 'Asia/Kuala_Lumpur' }).toFormat('yyyy-MM-dd HH:mm:ss');

/** A dashboard reply of `count` packages, each with a special price that runs for another day or so. */
export function dashboardBody(count: number, now: number): unknown {
  const money = (value: number) => value.toFixed(2);
  return {
    status: true,
    data: {
      customer_details: {
        customer_id: 1,
        name: 'Nur Aisyah binti Ahmad',
        ic_no: '900101145678',
        mobile_no: BENCH_MOBILE,
        dial_code: '60',
        address: { address_1: 'No. 12, Jalan Bukit Bintang', address_2: '', postcode: '55100', state: 'Kuala Lumpur', country: 'Malaysia' },
        kyc_approved: 1,
        last_kyc_status: 'approved',
        bank_id: 3,
        bank_name: 'Maybank',
        bank_acc_number: '514012345678',
        is_freezed: false,
        is_kyc_freezed: false,
        last_loan_status: null,
      },
      latest_loan: null,
      notification: { all: 2, inbox: 1, notification: 1 },
      loan_packages: Array.from({ length: count }, (_, index) => {
        const amount = 500 + 100 * index;
        return {
          package_id: 1001 + index,
          name: `Package ${index + 1}`,
          display: `P${index + 1}`,
          amount: money(amount),
          tenure: [7, 14, 21, 30][index % 4],
          receivable_amount: money(amount * 0.84),
          legal_fee: '50.00',
          stamp_fee: '10.00',
          service_fee: money(amount * 0.1),
          penalty: '1.00',
          interest: '0.00',
          total_repayment: money(amount),
          extra: { is_extra: '0' },
          sp: {
            is_sp: '1',
            sp_tigger_duration: '24',
            sp_amount: money(amount + 500),
            sp_service_fee: money((amount + 500) * 0.08),
            sp_tenure: 28,
            sp_penalty: '0.50',
            sp_penalty_cap: '50.00',
            sp_receivable_amount: money((amount + 500) * 0.86),
            start_from: lenderTime(now - 3_600_000),
            end_at: lenderTime(now + 86_400_000 + index * 61_000),
          },
          is_upgradeable: 0,
          agreement: {
            company_name: 'Sendalu Kredit Sdn. Bhd.',
            company_registration_number: '202301012345 (1500123-K)',
            company_license_number: 'WL-2023-0142',
            company_address: 'Level 12, Menara Sendalu, Jalan Ampang, 50450 Kuala Lumpur',
            representative_name: 'Tan Mei Ling',
            representative_signature: 'https://example.invalid/representative_signature.png',
            lawyer_name: 'Haris bin Abdullah',
            lawyer_signature: 'https://example.invalid/lawyer_signature.png',
          },
        };
      }),
      Ga_all_new_purchase: 0,
    },
    error: null,
  };
}

/** Main-thread task time per second over `ms` of wall time. */
async function busyPerSecond(page: Page, ms: number): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const start = await taskTime(cdp);
  await page.waitForTimeout(ms);
  const end = await taskTime(cdp);
  await cdp.detach();
  return ((end.busy - start.busy) / (end.at - start.at)) * 1000;
}

/** Until the list of all the packages is drawn, its cards on show with their offers. */
async function listDrawn(page: Page): Promise<void> {
  await page.waitForFunction(
    (count) => document.querySelector(`[role="listitem"][aria-setsize="${count}"] [data-testid="LoanPackageCard"][data-offer]`) !== null,
    PACKAGES,
    { timeout: 60_000 },
  );
}

async function bareBusyPerSecond(browser: Browser): Promise<number> {
  const page = await browser.newPage(PHONE);
  await page.setContent('<p id="t">0</p><script>let n = 0; setInterval(() => { document.getElementById("t").textContent = String(++n); }, 1000);</script>');
  await slowDown(page);
  await page.waitForTimeout(1000);
  const busy = await busyPerSecond(page, SAMPLE_MS);
  await page.close();
  return busy;
}

export async function run(context: BenchContext): Promise<string[]> {
  const sim = await createSimulator({ port: 0, outsidePort: 0, appDir: OUT });
  try {
    buildApp(OUT, sim);

    const account = await signIn(sim);
    const body = dashboardBody(PACKAGES, Date.now());
    const replyBytes = Buffer.byteLength(JSON.stringify(body));
    for (const path of ['dashboard', '/apps-dashboard']) await post(`${sim.appOrigin}/__sim/faults`, { path, kind: 'body', body, times: 1000 });

    const browser = await chromium.launch({ executablePath: context.chromium, args: ['--disable-background-networking'] });
    try {
      const top: number[] = [];
      const middle: number[] = [];
      const read: number[] = [];
      const apply: number[] = [];
      const floor: number[] = [];
      for (let i = 0; i < RUNS; i += 1) {
        const page = await signedInPage(browser, sim, account);
        await slowDown(page);
        await page.goto(`${sim.appOrigin}/bottom`);
        await listDrawn(page);
        // Let the first drawing, the fonts and the pictures settle before sampling.
        await page.waitForTimeout(2000);
        top.push(await busyPerSecond(page, SAMPLE_MS));
        await page.getByTestId('home-list').evaluate((list) => (list.scrollTop = list.scrollHeight / 2));
        await page.waitForTimeout(1000);
        middle.push(await busyPerSecond(page, SAMPLE_MS));
        await page.getByTestId('home-list').evaluate((list) => (list.scrollTop = 0));
        // The reply is timed on a pull-to-refresh of the settled tab: the first load shares the
        // main thread with the start-up.
        const list = (await page.getByTestId('home-list').boundingBox())!;
        await page.mouse.move(list.x + list.width / 2, list.y + 20);
        await page.mouse.down();
        for (let step = 1; step <= 10; step += 1) await page.mouse.move(list.x + list.width / 2, list.y + 20 + step * 20);
        await page.mouse.up();
        await page.waitForSelector('[data-testid="LoanPackageShimmer"]', { timeout: 10_000 });
        await listDrawn(page);
        const timing = await page.evaluate(() => ({
          read: performance.getEntriesByName('home:dashboard-read').at(-1)?.duration ?? Number.NaN,
          apply: performance.getEntriesByName('home:dashboard-apply').at(-1)?.duration ?? Number.NaN,
        }));
        read.push(timing.read);
        apply.push(timing.apply);
        await page.close();
        // What the same measure gives, right after, for a bare page that changes one text a
        // second: the floor of anything that draws once a second on this machine at this slowdown,
        // taken under the same load.
        floor.push(await bareBusyPerSecond(browser));
      }
      const verdict = (value: number) => (value <= BUDGET_MS ? 'OK' : 'OVER');
      const spread = (values: number[]) => `${median(values).toFixed(1)} ms (least ${Math.min(...values).toFixed(1)})`;
      const aboveFloor = top.map((value, index) => value - (floor[index] ?? Number.NaN));
      return [
        `loan tab, ${PACKAGES} packages with live countdowns, main-thread busy per second at 4× CPU slowdown (median of ${RUNS}, ${SAMPLE_MS / 1000} s each): top of the list ${spread(top)}, scrolled to the middle ${spread(middle)} (budget ${BUDGET_MS} ms) ${verdict(Math.max(median(top), median(middle)))}; a bare page changing one text a second, measured after each run: ${spread(floor)}; the tab above that floor: ${median(aboveFloor).toFixed(1)} ms`,
        `dashboard reply of ${PACKAGES} packages (${(replyBytes / 1024).toFixed(1)} kB) at 4× CPU slowdown (median of ${RUNS}, on a pull-to-refresh): read into models in ${median(read).toFixed(1)} ms, read and stored (preferences, encrypted event markers) in ${median(apply).toFixed(1)} ms`,
      ];
    } finally {
      await browser.close();
    }
  } finally {
    await sim.close();
  }
}
