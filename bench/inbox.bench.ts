// Inbox budget: 1,000 notices, loaded 20 a page as the list is scrolled from its top to its end
// in Chromium under 4× CPU slowdown. The main thread's busy time over that whole scroll is set
// side by side with the same scroll over a plain page of the same 1,000 rows (all of them drawn
// at once, no app around them, no requests): the ratio's budget is 1.5. Also the time from the
// start of the page to the first page of rows on screen.
import { resolve } from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright';
import { createSimulator } from '../simulator/server.ts';
import type { BenchContext } from '../scripts/bench.ts';
import { buildApp } from './builds.ts';
import { post, signInBenchCustomer, storeSignIn } from './signed_in.ts';

const OUT = resolve('bench/out/inbox-app');
const NOTICES = Number(process.env.INBOX_BENCH_NOTICES ?? 1000);
const RUNS = Number(process.env.INBOX_BENCH_RUNS ?? 3);
const STEP_PX = 300;
const BUDGET_RATIO = 1.5;

async function slowDown(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Performance.enable');
  return cdp;
}

async function taskTime(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  // The measuring's own DevTools commands run on the main thread too; they are not the page's.
  return (value('TaskDuration') - value('DevToolsCommandDuration')) * 1000;
}

/**
 * Scrolls the element down a step a frame until its end is reached and `done` (a selector) is on
 * the page there (the app's list grows as its pages arrive); answers the main thread's busy time over it, in ms.
 */
async function scrollThrough(page: Page, cdp: CDPSession, selector: string, done: string | null): Promise<number> {
  const start = await taskTime(cdp);
  await page.evaluate(
    async ({ selector, done, step }) => {
      const list = document.querySelector<HTMLElement>(selector)!;
      // No named inner functions: the bench's loader would wrap them in a helper the page lacks.
      const deadline = performance.now() + 180_000;
      for (;;) {
        if (performance.now() > deadline) throw new Error('the list did not reach its end within 3 minutes');
        list.scrollTop += step;
        await new Promise((r) => requestAnimationFrame(r));
        if (list.scrollTop + list.clientHeight >= list.scrollHeight - 2 && (done === null || document.querySelector(done) !== null)) return;
      }
    },
    { selector, done, step: STEP_PX },
  );
  return (await taskTime(cdp)) - start;
}

/** The same rows as the inbox draws them (header, dot, title, content, line), as a plain page. */
function plainListHtml(notices: { title: string | null; content: string | null; is_read: boolean; created_at: string | null }[]): string {
  const escape = (text: string) => text.replace(/[<>&]/g, (c) => `&#${c.charCodeAt(0)};`);
  let day = '';
  const rows = notices
    .map((notice) => {
      const date = notice.created_at?.slice(0, 10) ?? '';
      const header = date && date !== day ? `<h2 class="h">${date}</h2>` : '';
      if (date) day = date;
      return `<div class="r">${header}<button class="i"><span class="f">${notice.is_read ? '' : '<span class="d"></span>'}<span class="t">${escape(notice.title ?? '-')}</span></span><span class="c">${escape(notice.content ?? '-')}</span></button></div>`;
    })
    .join('');
  return `<!doctype html><meta name="viewport" content="width=device-width"><style>
body{margin:0;font-family:sans-serif}#l{position:fixed;inset:0;overflow-y:auto;padding:8px 20px 100px;box-sizing:border-box}
.r{padding-bottom:8px}.h{margin:0;padding-top:24px;font-size:12px;font-weight:700}
.i{display:flex;flex-direction:column;gap:4px;width:100%;text-align:left;background:none;border:0;border-bottom:1px solid #e0e0e0;padding:8px 0 16px;font:inherit}
.f{display:flex;align-items:center}.d{width:8px;height:8px;border-radius:50%;background:#fd0e7c;margin-right:4px}
.t{font-size:14px;font-weight:600;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}.c{font-size:10px;color:#6b6b6b;display:-webkit-box;-webkit-line-clamp:4;-webkit-box-orient:vertical;overflow:hidden}
</style><div id="l">${rows}</div>`;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

async function plainRun(browser: Browser, html: string): Promise<number> {
  const page = await browser.newPage({ viewport: { width: 360, height: 800 } });
  await page.setContent(html);
  const cdp = await slowDown(page);
  await page.waitForTimeout(500);
  const busy = await scrollThrough(page, cdp, '#l', null);
  await page.close();
  return busy;
}

export async function run(context: BenchContext): Promise<string[]> {
  const sim = await createSimulator({ port: 0, outsidePort: 0, appDir: OUT });
  try {
    buildApp(OUT, sim);

    const account = await signInBenchCustomer(sim);
    const { notices } = (await post(`${sim.appOrigin}/__sim/notifications`, { customerId: account.id, count: NOTICES })) as {
      notices: { title: string | null; content: string | null; is_read: boolean; created_at: string | null }[];
    };
    const html = plainListHtml(notices);

    const browser = await chromium.launch({ executablePath: context.chromium, args: ['--disable-background-networking'] });
    try {
      const app: number[] = [];
      const plain: number[] = [];
      const firstPage: number[] = [];
      for (let i = 0; i < RUNS; i += 1) {
        const page = await browser.newPage({ viewport: { width: 360, height: 800 } });
        await storeSignIn(page, sim, account);
        const cdp = await slowDown(page);
        await page.goto(`${sim.appOrigin}/notification`);
        await page.waitForSelector('[data-testid="notification-tab-all"] [data-testid="NotificationItemWidget"]', { timeout: 60_000 });
        firstPage.push(await page.evaluate(() => performance.now()));
        await page.waitForTimeout(1000);
        const list = '[data-testid="notification-tab-all"] [data-testid="home-list"]';
        const allLoaded = `${list} [role="listitem"][aria-setsize="${NOTICES}"]`;
        app.push(await scrollThrough(page, cdp, list, allLoaded));
        await page.close();
        // The plain list right after, under the same load.
        plain.push(await plainRun(browser, html));
      }
      const ratios = app.map((value, index) => value / (plain[index] ?? Number.NaN));
      const ratio = median(ratios);
      return [
        `inbox, ${NOTICES} notices scrolled from top to end (${NOTICES / 20} pages loaded on the way) at 4× CPU slowdown, main-thread busy time over the scroll (median of ${RUNS}): app ${median(app).toFixed(0)} ms, the same rows as a plain page ${median(plain).toFixed(0)} ms, ratio ${ratio.toFixed(2)} (budget ${BUDGET_RATIO}) ${ratio <= BUDGET_RATIO ? 'OK' : 'OVER'}`,
        `inbox, first page of 20 on screen ${median(firstPage).toFixed(0)} ms after the page started loading, start-up included (median of ${RUNS}, 4× CPU slowdown)`,
      ];
    } finally {
      await browser.close();
    }
  } finally {
    await sim.close();
  }
}
