// A tap to the next screen on its first visit, beside the same tap again, on the phone at 4× CPU
// slowdown: timed in the page from the tap's own event to the frame that first draws the next
// screen (the driver polls nothing inside the span). A signed-in customer with a running loan
// walks the payment and profile tabs, personal information, the inbox and a notice, and Pay Now;
// each tap is made once on a fresh browser (the first visit) and once more after going back (the
// same tap again). Budget: 1.5× for each step. Rounds alternated, medians.
import { resolve } from 'node:path';
import { chromium, type Locator, type Page } from 'playwright';
import { createSimulator } from '../simulator/server.ts';
import type { BenchContext } from '../scripts/bench.ts';
import { buildApp } from './builds.ts';
import { median, post, signedInPage, signIn, slowDown } from './signed_in.ts';

const OUT = resolve('bench/out/first-visit-app');
const RUNS = Number(process.env.FIRST_VISIT_BENCH_RUNS ?? 3);
const BUDGET = 1.5;
const TOP = '.nav-layer:not([inert])';

interface Step {
  readonly name: string;
  /** Unmeasured, before each tap: what opens the way to it (a dialog before the screen). */
  readonly before?: (page: Page) => Promise<void>;
  /** What is tapped, on the screen shown before it. */
  readonly tap: (page: Page) => Locator;
  /** The next screen. */
  readonly screen: string;
  /** Back to the screen before it, unmeasured. */
  readonly back: (page: Page) => Promise<void>;
  /** After the second tap: on to where the next step starts. */
  readonly then?: (page: Page) => Promise<void>;
}

const top = (page: Page) => page.locator(TOP).last();
const backButton = async (page: Page) => top(page).getByRole('button', { name: 'Back' }).first().tap();
const navItem = (index: number) => async (page: Page) => top(page).getByTestId(`nav-item-${index}`).tap();
const shown = (page: Page, screen: string) => page.locator(`${TOP} [data-screen="${screen}"]`).last().waitFor({ state: 'visible', timeout: 60_000 });

/** From the loan tab, in the order a customer could walk them. */
const STEPS: readonly Step[] = [
  { name: 'the payment tab', tap: (page) => top(page).getByTestId('nav-item-0'), screen: 'PaymentView', back: navItem(1) },
  { name: 'the profile tab', tap: (page) => top(page).getByTestId('nav-item-2'), screen: 'ProfileView', back: navItem(0) },
  {
    name: 'personal information',
    tap: (page) => top(page).getByRole('button', { name: 'Personal Information' }),
    screen: 'ProfilePersonalInfoView',
    back: backButton,
    then: async (page) => {
      await backButton(page);
      await shown(page, 'ProfileView');
      await navItem(0)(page);
      await shown(page, 'PaymentView');
    },
  },
  { name: 'the inbox', tap: (page) => top(page).getByRole('button', { name: 'Notifications' }), screen: 'NotificationView', back: backButton },
  {
    name: 'a notice',
    tap: (page) => top(page).getByTestId('notification-tab-all').getByTestId('NotificationItemWidget').first(),
    screen: 'NotificationDetailView',
    back: backButton,
    then: async (page) => {
      await backButton(page);
      await shown(page, 'NotificationView');
      await backButton(page);
      await shown(page, 'PaymentView');
    },
  },
  {
    name: 'Pay Now',
    // The notice before the amount screen is a dialog of the payment tab, not a screen.
    before: async (page) => {
      await top(page).getByRole('button', { name: 'Pay Now' }).tap();
      await page.getByRole('button', { name: 'I Understand' }).waitFor();
    },
    tap: (page) => page.getByRole('button', { name: 'I Understand' }),
    screen: 'PaymentPromoView',
    back: backButton,
  },
];

/** Arms the page's watch for the next screen, taps, and answers the span in the page's clock. */
async function timedTap(page: Page, step: Step): Promise<number> {
  await step.before?.(page);
  await page.evaluate(`(() => {
    const selector = ${JSON.stringify(`${TOP} [data-screen="${step.screen}"]`)};
    const watch = window.__tap = { tapped: undefined, drawn: undefined };
    const onTap = (event) => { watch.tapped = event.timeStamp; removeEventListener('click', onTap, true); };
    addEventListener('click', onTap, true);
    const observer = new MutationObserver(() => {
      if (watch.tapped === undefined) return;
      const found = [...document.querySelectorAll(selector)].some((e) => e.getClientRects().length > 0);
      if (!found) return;
      observer.disconnect();
      requestAnimationFrame(() => { watch.drawn = performance.now(); });
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true });
  })()`);
  await step.tap(page).tap();
  const watch = await page.evaluate<{ tapped: number; drawn: number }>(`new Promise((done, fail) => {
    const until = performance.now() + 60000;
    const look = () => window.__tap.drawn !== undefined ? done(window.__tap) : performance.now() > until ? fail(new Error('not shown')) : setTimeout(look, 50);
    look();
  })`);
  await shown(page, step.screen);
  // Let what the screen loads settle before the next tap.
  await page.waitForTimeout(1500);
  return watch.drawn - watch.tapped;
}

export async function run(context: BenchContext): Promise<string[]> {
  const sim = await createSimulator({ port: 0, outsidePort: 0, appDir: OUT });
  try {
    buildApp(OUT, sim);
    const account = await signIn(sim);
    await post(`${sim.appOrigin}/__sim/dashboard/state`, { customerId: account.customerId, state: 'loan_running' });
    await post(`${sim.appOrigin}/__sim/notifications`, { customerId: account.customerId, count: 30 });
    const browser = await chromium.launch({ executablePath: context.chromium, args: ['--disable-background-networking'] });
    try {
      const first = new Map<string, number[]>();
      const again = new Map<string, number[]>();
      for (let i = 0; i < RUNS; i += 1) {
        const page = await signedInPage(browser, sim, account);
        await page.goto(`${sim.appOrigin}/bottom`);
        await shown(page, 'MainHomeView');
        await page.waitForTimeout(2000);
        await slowDown(page);
        for (const step of STEPS) {
          first.set(step.name, [...(first.get(step.name) ?? []), await timedTap(page, step)]);
          await step.back(page);
          await page.waitForTimeout(1000);
          again.set(step.name, [...(again.get(step.name) ?? []), await timedTap(page, step)]);
          await step.then?.(page);
        }
        await page.close();
      }
      const lines = STEPS.map((step) => {
        const a = median(first.get(step.name) ?? []);
        const b = median(again.get(step.name) ?? []);
        return `${step.name}: first visit ${a.toFixed(0)} ms, the same tap again ${b.toFixed(0)} ms, ratio ${(a / b).toFixed(2)} (budget ${BUDGET.toFixed(2)}) ${a / b <= BUDGET ? 'OK' : 'OVER'}`;
      });
      return [`tap to the next screen at 4× CPU slowdown (median of ${RUNS}, timed in the page from the tap to the frame that draws the screen):`, ...lines];
    } finally {
      await browser.close();
    }
  } finally {
    await sim.close();
  }
}
