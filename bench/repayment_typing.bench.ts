// A key typed into the repayment amount, on the phone at 4× CPU slowdown, with the payment tab
// still standing beneath the amount screen and 1 or 10 banner sets on that tab: the longest task
// per keystroke and all its tasks together, traced as the KYC typing bench traces them, beside a
// bare input on an empty React page built the same way (the floor). Budget: 1.5× the floor, the
// same with 1 and 10 banner sets (flat).
import { resolve } from 'node:path';
import type { Browser } from 'playwright';
import type { Simulator } from '../simulator/server.ts';
import type { BenchContext } from '../scripts/bench.ts';
import { median, post, signedInPage, type BenchAccount } from './signed_in.ts';
import { settled, traceTyping, typeIntoBareInput, typingBench, type Typing } from './kyc_typing.bench.ts';

const OUT = resolve('bench/out/repayment-app');
const FLOOR_OUT = resolve('bench/out/repayment-bare-input');
const RUNS = Number(process.env.REPAYMENT_BENCH_RUNS ?? 3);
const BUDGET = 1.5;
const TYPED = '1250.50';
const SETS = [1, 10] as const;

async function typeIntoAmount(browser: Browser, sim: Simulator, account: BenchAccount, sets: number): Promise<Typing> {
  await post(`${sim.appOrigin}/__sim/banners`, { type: '1', sets });
  const page = await signedInPage(browser, sim, account);
  try {
    await page.goto(`${sim.appOrigin}/bottom/payment_view`);
    await page.waitForFunction((count) => document.querySelectorAll('[data-testid="AdsListWidget-1"] [data-testid="banner-carousel"]').length === count, sets, { timeout: 60_000 });
    await page.getByRole('button', { name: 'Pay Now' }).tap();
    await page.getByRole('button', { name: 'I Understand' }).tap();
    const amount = page.locator('[data-screen="PaymentPromoView"]').getByRole('textbox', { name: 'Repayment Amount' });
    // The due amount the screen puts in first, then emptied, so each key adds one character.
    await page.waitForFunction(() => (document.querySelector<HTMLInputElement>('[data-screen="PaymentPromoView"] input')?.value ?? '') !== '', undefined, { timeout: 60_000 });
    await amount.tap();
    await amount.fill('');
    await settled(page);
    await page.waitForTimeout(500);
    return await traceTyping(browser, page, TYPED);
  } finally {
    await page.close();
  }
}

export async function run(context: BenchContext): Promise<string[]> {
  return typingBench(context, { app: OUT, floor: FLOOR_OUT }, async (browser, sim, account, floorOrigin) => {
    await post(`${sim.appOrigin}/__sim/dashboard/state`, { customerId: account.customerId, state: 'loan_running' });
    const app = new Map<number, Typing[]>(SETS.map((sets) => [sets, []]));
    const bare: Typing[] = [];
    // Alternated, so that a busy moment of the machine weighs on all alike.
    for (let i = 0; i < RUNS; i += 1) {
      for (const sets of SETS) app.get(sets)!.push(await typeIntoAmount(browser, sim, account, sets));
      bare.push(await typeIntoBareInput(browser, floorOrigin, TYPED));
    }
    const of = (runs: Typing[], pick: (typing: Typing) => number) => median(runs.map(pick));
    const worstFloor = of(bare, (t) => t.worst);
    const tasksFloor = of(bare, (t) => t.tasks);
    const ms = (value: number) => `${value.toFixed(1)} ms`;
    return [
      `repayment amount, ${TYPED.length} keys typed with the payment tab beneath at 4× CPU slowdown (median of ${RUNS} runs); the floor, a bare input on an empty React page: worst keystroke ${ms(worstFloor)}, all tasks of a typical keystroke ${ms(tasksFloor)}`,
      ...SETS.map((sets) => {
        const runs = app.get(sets)!;
        const worst = of(runs, (t) => t.worst) / worstFloor;
        const tasks = of(runs, (t) => t.tasks) / tasksFloor;
        return `${sets} banner set${sets === 1 ? '' : 's'} on the tab beneath: worst keystroke ${ms(of(runs, (t) => t.worst))} (${worst.toFixed(2)}× the floor), all tasks of a typical keystroke ${ms(of(runs, (t) => t.tasks))} (${tasks.toFixed(2)}×), script ${ms(of(runs, (t) => t.script))} (budget ${BUDGET}× for both) ${Math.max(worst, tasks) <= BUDGET ? 'OK' : 'OVER'}`;
      }),
    ];
  });
}
