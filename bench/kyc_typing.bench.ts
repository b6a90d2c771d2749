// KYC form typing budget: 20 characters typed into the first field of a form page of 30 inputs, in
// Chromium under 4× CPU slowdown. A trace of the renderer's main thread gives, for each keystroke,
// the longest task from the one that handled the key to the one before the next key (the key's
// own handling, the field's redraw and the frame it paints); the longest of them stands against
// the budget of 16 ms, side by side with the same field alone on a page (the ratio says whether
// the other 29 fields take part in a keystroke).
import { resolve } from 'node:path';
import { chromium, type Browser } from 'playwright';
import { createSimulator, type Simulator } from '../simulator/server.ts';
import type { BenchContext } from '../scripts/bench.ts';
import { buildApp } from './builds.ts';
import { median, post, signIn, signedInPage, type BenchAccount } from './signed_in.ts';

const OUT = resolve('bench/out/kyc-app');
const RUNS = Number(process.env.KYC_BENCH_RUNS ?? 3);
const BUDGET_MS = 16;
const TYPED = 'Syarikat Maju Jaya B';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { type?: string } };
}

/**
 * For each keystroke in the trace, the longest main-thread task from the task that dispatched its
 * keydown up to the next keystroke's (the last one's up to the trace's end), in ms.
 */
export function keystrokeTasks(events: readonly TraceEvent[]): number[] {
  const keydowns = events.filter((event) => event.name === 'EventDispatch' && event.args?.data?.type === 'keydown');
  const first = keydowns[0];
  if (!first) throw new Error('the trace holds no keystroke');
  const onMain = (event: TraceEvent) => event.pid === first.pid && event.tid === first.tid;
  const tasks = events.filter((event) => event.name === 'RunTask' && event.ph === 'X' && onMain(event)).sort((a, b) => a.ts - b.ts);
  const starts = keydowns.map((key) => tasks.find((task) => task.ts <= key.ts && key.ts <= task.ts + (task.dur ?? 0))?.ts ?? key.ts);
  return starts.map((start, index) => {
    const until = starts[index + 1] ?? Number.POSITIVE_INFINITY;
    const durations = tasks.filter((task) => task.ts >= start && task.ts < until).map((task) => (task.dur ?? 0) / 1000);
    return Math.max(0, ...durations);
  });
}

/** The longest main-thread task of the worst keystroke and of a typical one (the median), while typing into the page's first field. */
async function longestKeystroke(browser: Browser, sim: Simulator, account: BenchAccount, variant: 'bench_30' | 'bench_1'): Promise<{ worst: number; typical: number }> {
  await post(`${sim.appOrigin}/__sim/kyc/definition`, { variant });
  const page = await signedInPage(browser, sim, account);
  try {
    await page.goto(`${sim.appOrigin}/bottom`);
    await page.getByTestId('LoanPackageCard').nth(0).click();
    await page.getByRole('button', { name: 'Apply Now' }).click();
    await page.locator('.nav-layer:not([inert]) [data-screen="LoanApplicationSelectIdTypeV2View"]').getByRole('button', { name: 'ID' }).click();
    const first = page.locator('.nav-layer:not([inert]) [data-screen="LoanApplicationStepView"]').getByRole('textbox').first();
    await first.click();
    // The page has settled (transitions ended, the overlay gone) before the typing is traced.
    await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
    for (const [index, character] of [...TYPED].entries()) {
      await page.keyboard.type(character);
      // The key is in the field and a frame has painted it before the next one comes.
      await page.waitForFunction((length) => {
        const active = document.activeElement;
        return active instanceof HTMLInputElement && active.value.length >= length;
      }, index + 1);
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
    }
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
    const tasks = keystrokeTasks(trace.traceEvents);
    if (tasks.length !== TYPED.length) throw new Error(`${tasks.length} keystrokes traced of ${TYPED.length}`);
    return { worst: Math.max(...tasks), typical: median(tasks) };
  } finally {
    await page.close();
  }
}

export async function run(context: BenchContext): Promise<string[]> {
  const sim = await createSimulator({ port: 0, outsidePort: 0, appDir: OUT });
  try {
    buildApp(OUT, sim);
    const account = await signIn(sim);
    const browser = await chromium.launch({ executablePath: context.chromium, args: ['--disable-background-networking'] });
    try {
      const full: { worst: number; typical: number }[] = [];
      const alone: { worst: number; typical: number }[] = [];
      for (let i = 0; i < RUNS; i += 1) {
        full.push(await longestKeystroke(browser, sim, account, 'bench_30'));
        alone.push(await longestKeystroke(browser, sim, account, 'bench_1'));
      }
      const worst = (runs: typeof full) => median(runs.map((run) => run.worst));
      const typical = (runs: typeof full) => median(runs.map((run) => run.typical));
      const verdict = worst(full) <= BUDGET_MS ? 'OK' : 'OVER';
      const ms = (value: number) => `${value.toFixed(1)} ms`;
      return [
        `KYC form, ${TYPED.length} characters typed into the first field at 4× CPU slowdown (median of ${RUNS} runs), longest main-thread task per keystroke:`,
        `page of 30 inputs: worst keystroke ${ms(worst(full))} (budget ${BUDGET_MS} ms) ${verdict}, typical keystroke ${ms(typical(full))}`,
        `the same field alone on its page: worst keystroke ${ms(worst(alone))}, typical keystroke ${ms(typical(alone))}`,
        `ratio 30 inputs / 1 input: worst ${(worst(full) / worst(alone)).toFixed(2)}, typical ${(typical(full) / typical(alone)).toFixed(2)}`,
      ];
    } finally {
      await browser.close();
    }
  } finally {
    await sim.close();
  }
}
