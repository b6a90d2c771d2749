// KYC form typing budget: 20 characters typed into the first field of a form page of 30 inputs, in
// Chromium under 4× CPU slowdown; for each keystroke the main-thread time from the key's arrival to
// the end of the task that handled it (the field's redraw included), the longest of them against
// the budget of 16 ms, side by side with the same field alone on a page (the ratio says whether
// the other 29 fields take part in a keystroke).
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { chromium, type Browser } from 'playwright';
import { createSimulator, type Simulator } from '../simulator/server.ts';
import { SIMULATOR_SHARED_SECRET_DEFAULT } from '../build/flavor_settings.ts';
import { writeAppStorage } from '../e2e/app_storage.ts';
import type { BenchContext } from '../scripts/bench.ts';

const OUT = resolve('bench/out/kyc-app');
const RUNS = Number(process.env.KYC_BENCH_RUNS ?? 3);
const BUDGET_MS = 16;
const TYPED = 'Syarikat Maju Jaya B';
const MOBILE = '123456789';
const PIN = '480163';

async function post(url: string, body: unknown): Promise<unknown> {
  const response = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!response.ok) throw new Error(`POST ${url}: ${response.status} ${await response.text()}`);
  return response.json();
}

interface SignIn {
  token: string;
  id: number;
  md: string;
}

async function signIn(sim: Simulator): Promise<SignIn> {
  await post(`${sim.appOrigin}/__sim/customers`, { mobile: MOBILE, pin: PIN, name: 'Nur Aisyah binti Ahmad', nric: '900101145678' });
  const login = await fetch(`${sim.appOrigin}/api/auth/mobile-login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'basic-auth': SIMULATOR_SHARED_SECRET_DEFAULT },
    body: new URLSearchParams({ step: '2', dial_code: '60', mobile_no: MOBILE, password: PIN }).toString(),
  });
  const body = (await login.json()) as { data: { auth: { token: string }; id: number; md: string | number | null } };
  return { token: body.data.auth.token, id: body.data.id, md: body.data.md === null ? '' : String(body.data.md) };
}

/** The longest main-thread time of one keystroke while typing into the page's first field. */
async function longestKeystroke(browser: Browser, sim: Simulator, account: SignIn, variant: 'bench_30' | 'bench_1'): Promise<number> {
  await post(`${sim.appOrigin}/__sim/kyc/definition`, { variant });
  const page = await browser.newPage({ viewport: { width: 360, height: 800 } });
  try {
    await page.goto(`${sim.appOrigin}/__sim/health`);
    await writeAppStorage(
      page,
      {
        login: 'true',
        has_password: 'true',
        icName: JSON.stringify('Nur Aisyah binti Ahmad'),
        icNumber: JSON.stringify('900101145678'),
        customer_id: JSON.stringify(String(account.id)),
        mobileNo: JSON.stringify(MOBILE),
        dialCode: JSON.stringify('60'),
        md: JSON.stringify(account.md),
      },
      account.token,
    );
    await page.goto(`${sim.appOrigin}/bottom`);
    await page.getByTestId('LoanPackageCard').nth(0).click();
    await page.getByRole('button', { name: 'Apply Now' }).click();
    await page.locator('.nav-layer:not([inert]) [data-screen="LoanApplicationSelectIdTypeV2View"]').getByRole('button', { name: 'ID' }).click();
    const first = page.locator('.nav-layer:not([inert]) [data-screen="LoanApplicationStepView"]').getByRole('textbox').first();
    await first.click();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.evaluate(() => {
      const times: number[] = [];
      (window as unknown as { keyTimes: number[] }).keyTimes = times;
      // From the key's arrival to the first moment after the task that handled it.
      document.addEventListener(
        'keydown',
        (event) => {
          const start = event.timeStamp;
          setTimeout(() => times.push(performance.now() - start), 0);
        },
        true,
      );
    });
    for (const character of TYPED) await page.keyboard.type(character);
    await page.waitForFunction((count) => (window as unknown as { keyTimes: number[] }).keyTimes.length >= count, TYPED.length);
    const times = await page.evaluate(() => (window as unknown as { keyTimes: number[] }).keyTimes);
    await cdp.detach();
    return Math.max(...times);
  } finally {
    await page.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

export async function run(context: BenchContext): Promise<string[]> {
  const sim = await createSimulator({ port: 0, outsidePort: 0, appDir: OUT });
  try {
    const built = spawnSync('npx', ['vite', 'build', '--mode', 'development', '--outDir', OUT, '--emptyOutDir', '--logLevel', 'warn'], {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, SENDALU_SIM_ORIGIN: sim.appOrigin, SENDALU_SIM_OUTSIDE_ORIGIN: sim.outsideOrigin },
    });
    if (built.status !== 0) throw new Error('vite build failed');
    const account = await signIn(sim);
    const browser = await chromium.launch({ executablePath: context.chromium, args: ['--disable-background-networking'] });
    try {
      const full: number[] = [];
      const alone: number[] = [];
      for (let i = 0; i < RUNS; i += 1) {
        full.push(await longestKeystroke(browser, sim, account, 'bench_30'));
        alone.push(await longestKeystroke(browser, sim, account, 'bench_1'));
      }
      const verdict = median(full) <= BUDGET_MS ? 'OK' : 'OVER';
      return [
        `KYC form, ${TYPED.length} characters typed into the first field at 4× CPU slowdown (median of ${RUNS}): longest keystroke on a page of 30 inputs ${median(full).toFixed(1)} ms (budget ${BUDGET_MS} ms) ${verdict}; the same field alone on its page ${median(alone).toFixed(1)} ms; ratio ${(median(full) / median(alone)).toFixed(2)}`,
      ];
    } finally {
      await browser.close();
    }
  } finally {
    await sim.close();
  }
}
