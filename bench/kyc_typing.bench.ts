// KYC form typing budget: 20 characters typed into the first field of a form page of 30 inputs, in
// Chromium under 4× CPU slowdown, the field focused by a tap as on the phone. A trace of the
// renderer's main thread gives, for each keystroke, the longest task from the one that handled the
// key to the one before the next key: the key's own handling, the keyup, the frame that paints it
// and whatever the key left queued (the browser's form bookkeeping, a garbage collection). The
// bench's own work between keys (its look at the field, its wait for the key's frame) is marked and
// left out. The longest of them stands against the budget of 16 ms, side by side with the same field
// alone on a page (the ratio says whether the other 29 fields take part in a keystroke) and with
// a bare input on an empty React page built the same way (the floor: what the browser itself
// spends on a key, which no app can go below).
import { resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright';
import { createSimulator, type Simulator } from '../simulator/server.ts';
import type { BenchContext } from '../scripts/bench.ts';
import { buildApp, buildEmptyPage } from './builds.ts';
import { PHONE, median, post, signIn, signedInPage, type BenchAccount } from './signed_in.ts';

const OUT = resolve('bench/out/kyc-app');
const FLOOR_OUT = resolve('bench/out/kyc-bare-input');
const RUNS = Number(process.env.KYC_BENCH_RUNS ?? 3);
const BUDGET_MS = 16;
const TYPED = 'Syarikat Maju Jaya B';
/** Stamped into the trace by every task the bench itself runs in the page. */
const HARNESS = 'kyc-bench-harness';

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { type?: string; message?: string } };
}

export interface Keystroke {
  /** The longest task, in ms. */
  readonly longest: number;
  /** All its tasks together, in ms. */
  readonly tasks: number;
  /** The time spent running script (outermost calls) over all its tasks, in ms. */
  readonly script: number;
}

const SCRIPT_EVENTS: ReadonlySet<string> = new Set(['FunctionCall', 'EvaluateScript', 'v8.compile', 'V8.Execute']);

/**
 * For each keystroke in the trace, its longest main-thread task and its script time: the tasks from
 * the one that dispatched its keydown up to the next keystroke's (the last one's up to the bench's
 * last mark), leaving out the tasks that hold a bench mark.
 */
export function keystrokeTasks(events: readonly TraceEvent[]): Keystroke[] {
  const keydowns = events.filter((event) => event.name === 'EventDispatch' && event.args?.data?.type === 'keydown');
  const first = keydowns[0];
  if (!first) throw new Error('the trace holds no keystroke');
  const onMain = events.filter((event) => event.pid === first.pid && event.tid === first.tid);
  const end = (event: TraceEvent) => event.ts + (event.dur ?? 0);
  const tasks = onMain.filter((event) => event.name === 'RunTask' && event.ph === 'X').sort((a, b) => a.ts - b.ts);
  const taskAt = (ts: number) => tasks.find((task) => task.ts <= ts && ts <= end(task));
  const marks = onMain.filter((event) => event.name === 'TimeStamp' && event.args?.data?.message === HARNESS);
  const harness = new Set(marks.map((mark) => taskAt(mark.ts)).filter((task) => task !== undefined));
  const lastMark = marks.at(-1)?.ts ?? Number.POSITIVE_INFINITY;
  const starts = keydowns.map((key) => taskAt(key.ts)?.ts ?? key.ts);
  const calls = onMain.filter((event) => SCRIPT_EVENTS.has(event.name) && event.ph === 'X').sort((a, b) => a.ts - b.ts);
  return starts.map((start, index) => {
    const until = starts[index + 1] ?? lastMark;
    const own = tasks.filter((task) => task.ts >= start && task.ts < until && !harness.has(task));
    let script = 0;
    let covered = Number.NEGATIVE_INFINITY;
    for (const call of calls) {
      if (call.ts < covered || !own.some((task) => task.ts <= call.ts && end(call) <= end(task))) continue;
      script += (call.dur ?? 0) / 1000;
      covered = end(call);
    }
    return { longest: Math.max(0, ...own.map((task) => (task.dur ?? 0) / 1000)), tasks: own.reduce((sum, task) => sum + (task.dur ?? 0) / 1000, 0), script };
  });
}

/** What the page's load leaves running has ended before the typing is traced. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
}

export interface Typing {
  readonly worst: number;
  readonly typical: number;
  readonly script: number;
  /** The median keystroke's tasks all together. */
  readonly tasks: number;
}

/**
 * Types the characters into the focused input at 4× CPU slowdown under a trace. After each key the
 * bench waits, in the page, until the input holds it and the frame that paints it has run; the
 * texts run in the page are plain strings, so the runner's helpers never enter it.
 *
 * The frame waited for is asked for while the key is handled, so it is the key's own: a frame
 * asked for only once the bench sees the key could come after the key's frame has been drawn, and
 * a page slower to handle its key would then be charged a second frame the bench itself caused.
 */
export async function traceTyping(browser: Browser, page: Page, typed = TYPED): Promise<Typing> {
  await page.evaluate(`addEventListener('keydown', () => {
    window.__keyFrame = new Promise((done) => requestAnimationFrame(done));
  }, true)`);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
  for (const [index, character] of [...typed].entries()) {
    await page.keyboard.type(character);
    await page.evaluate(`(async () => {
      for (;;) {
        console.timeStamp(${JSON.stringify(HARNESS)});
        const active = document.activeElement;
        if (active instanceof HTMLInputElement && active.value.length >= ${index + 1}) break;
        await new Promise((done) => setTimeout(done, 4));
      }
      await window.__keyFrame;
      await new Promise((done) => setTimeout(done, 0));
      console.timeStamp(${JSON.stringify(HARNESS)});
    })()`);
  }
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  const keys = keystrokeTasks(trace.traceEvents);
  if (keys.length !== typed.length) throw new Error(`${keys.length} keystrokes traced of ${typed.length}`);
  return {
    worst: Math.max(...keys.map((key) => key.longest)),
    typical: median(keys.map((key) => key.longest)),
    script: median(keys.map((key) => key.script)),
    tasks: median(keys.map((key) => key.tasks)),
  };
}

/** What is typed into a first field of each kind the form checks as it is typed, and into a plain text. */
const CHECKED = [
  ['NRIC', 'ic', '900101145678'],
  ['e-mail', 'email', 'aisyah.ahmad@mail.my'],
  ['phone', 'phone', '123456789'],
] as const;

/** Typing into the first field of a KYC page of `inputs` inputs, the first of the kind given. */
async function typeIntoForm(browser: Browser, sim: Simulator, account: BenchAccount, inputs: number, first = 'text', typed = TYPED): Promise<Typing> {
  await post(`${sim.appOrigin}/__sim/kyc/definition`, { inputs, first });
  const page = await signedInPage(browser, sim, account, PHONE);
  try {
    await page.goto(`${sim.appOrigin}/bottom`);
    await page.getByTestId('LoanPackageCard').nth(0).tap();
    await page.getByRole('button', { name: 'Apply Now' }).tap();
    await page.locator('.nav-layer:not([inert]) [data-screen="LoanApplicationSelectIdTypeV2View"]').getByRole('button', { name: 'ID' }).tap();
    await page.locator('.nav-layer:not([inert]) [data-screen="LoanApplicationStepView"]').getByRole('textbox').first().tap();
    await settled(page);
    return await traceTyping(browser, page, typed);
  } finally {
    await page.close();
  }
}

/** Typing into the bare input of the floor page. */
export async function typeIntoBareInput(browser: Browser, origin: string, typed = TYPED): Promise<Typing> {
  const page = await browser.newPage(PHONE);
  try {
    await page.goto(`${origin}/`);
    await page.getByRole('textbox', { name: 'Bare input' }).tap();
    await settled(page);
    return await traceTyping(browser, page, typed);
  } finally {
    await page.close();
  }
}

/**
 * What a typing bench stands on: the app built against a simulator of its own with the bench's
 * customer signed in, the bare input's page served by another, one browser; all closed after.
 */
export async function typingBench(
  context: BenchContext,
  dirs: { app: string; floor: string },
  measure: (browser: Browser, sim: Simulator, account: BenchAccount, floorOrigin: string) => Promise<string[]>,
): Promise<string[]> {
  const sim = await createSimulator({ port: 0, outsidePort: 0, appDir: dirs.app });
  const floor = await createSimulator({ port: 0, outsidePort: 0, appDir: dirs.floor });
  try {
    buildApp(dirs.app, sim);
    buildEmptyPage(dirs.floor, 'bench/bare_input');
    const account = await signIn(sim);
    const browser = await chromium.launch({ executablePath: context.chromium, args: ['--disable-background-networking'] });
    try {
      return await measure(browser, sim, account, floor.appOrigin);
    } finally {
      await browser.close();
    }
  } finally {
    await floor.close();
    await sim.close();
  }
}

export async function run(context: BenchContext): Promise<string[]> {
  return typingBench(context, { app: OUT, floor: FLOOR_OUT }, async (browser, sim, account, floorOrigin) => {
      const full: Typing[] = [];
      const alone: Typing[] = [];
      const bare: Typing[] = [];
      const checked = CHECKED.map(() => [] as Typing[]);
      for (let i = 0; i < RUNS; i += 1) {
        full.push(await typeIntoForm(browser, sim, account, 30));
        alone.push(await typeIntoForm(browser, sim, account, 1));
        for (const [index, [, kind, typed]] of CHECKED.entries()) checked[index]!.push(await typeIntoForm(browser, sim, account, 30, kind, typed));
        bare.push(await typeIntoBareInput(browser, floorOrigin));
      }
      const of = (runs: Typing[], pick: (typing: Typing) => number) => median(runs.map(pick));
      const worst = (runs: Typing[]) => of(runs, (typing) => typing.worst);
      const typical = (runs: Typing[]) => of(runs, (typing) => typing.typical);
      const ms = (value: number) => `${value.toFixed(1)} ms`;
      const line = (runs: Typing[]) => `worst keystroke ${ms(worst(runs))}, typical keystroke ${ms(typical(runs))}, script of a typical keystroke ${ms(of(runs, (typing) => typing.script))}`;
      return [
        `KYC form, ${TYPED.length} characters typed into the first field at 4× CPU slowdown (median of ${RUNS} runs), longest main-thread task per keystroke:`,
        `page of 30 inputs: ${line(full)} (budget ${BUDGET_MS} ms for the worst) ${worst(full) <= BUDGET_MS ? 'OK' : 'OVER'}`,
        `the same field alone on its page: ${line(alone)}`,
        `ratio 30 inputs / 1 input: worst ${(worst(full) / worst(alone)).toFixed(2)}, typical ${(typical(full) / typical(alone)).toFixed(2)}`,
        ...CHECKED.map(
          ([name, , typed], index) =>
            `page of 30 inputs, ${typed.length} characters into a checked ${name} field first: ${line(checked[index]!)} (budget ${BUDGET_MS} ms for the worst) ${worst(checked[index]!) <= BUDGET_MS ? 'OK' : 'OVER'}`,
        ),
        `floor, a bare input on an empty React page: ${line(bare)}`,
      ];
  });
}
