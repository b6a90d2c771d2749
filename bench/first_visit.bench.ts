// A tap to the next screen on its first visit, beside the same tap again, on the phone at 4× CPU
// slowdown: timed in the page from the tap's own event to the frame that first draws the next
// screen (the driver polls nothing inside the span). Two walks, each on a fresh browser in every
// round: a customer with a running loan walks the payment and profile tabs, personal information,
// the inbox and a notice, Pay Now and the extension behind the QR-code notice; a customer with no
// loan and KYC still to do applies for a package (Apply Now, the identity card on to the eKYC
// vendor's page) and, KYC then done, opens the agreement and goes on to the application PIN. Each
// tap is made once on the walk's fresh browser (the first visit) and once more after going back
// (the same tap again). Budget: 1.5× for each step. Rounds alternated, medians.
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, type Locator, type Page } from 'playwright';
import { createSimulator, type Simulator } from '../simulator/server.ts';
import type { BenchContext } from '../scripts/bench.ts';
import { buildApp } from './builds.ts';
import { median, post, signedInPage, signIn, slowDown, type BenchAccount } from './signed_in.ts';

const OUT = resolve('bench/out/first-visit-app');
const RUNS = Number(process.env.FIRST_VISIT_BENCH_RUNS ?? 3);
const BUDGET = 1.5;
const TOP = '.nav-layer:not([inert])';

/** What a step may do to the lender's side between taps (never inside a measured span). */
interface Lender {
  setDashboard(state: string): Promise<void>;
}

interface Step {
  readonly name: string;
  /** Unmeasured, before each tap: what opens the way to it (a dialog before the screen, a choice). */
  readonly before?: (page: Page) => Promise<void>;
  /** What is tapped, on the screen shown before it. */
  readonly tap: (page: Page) => Locator;
  /** The next screen, as a selector of its root. */
  readonly screen: string;
  /** Back to the screen before it, unmeasured. */
  readonly back: (page: Page) => Promise<void>;
  /** After the second tap: on to where the next step starts. */
  readonly then?: (page: Page, lender: Lender) => Promise<void>;
}

interface Walk {
  /** The customer's state on the lender's side at the start of every round. */
  readonly setUp: (lender: Lender) => Promise<void>;
  readonly steps: readonly Step[];
}

const named = (screen: string) => `[data-screen="${screen}"]`;
const top = (page: Page) => page.locator(TOP).last();
const backButton = async (page: Page) => top(page).getByRole('button', { name: 'Back' }).first().tap();
const navItem = (index: number) => async (page: Page) => top(page).getByTestId(`nav-item-${index}`).tap();
const shownAt = (page: Page, selector: string) => page.locator(`${TOP} ${selector}`).last().waitFor({ state: 'visible', timeout: 60_000 });
const shown = (page: Page, screen: string) => shownAt(page, named(screen));

/** A button of the payment tab, through its QR-code notice (a dialog of the tab, not a screen), to the screen it opens. */
const behindNotice = (name: string, button: string, screen: string): Step => ({
  name,
  before: async (page) => {
    await top(page).getByRole('button', { name: button }).tap();
    await page.getByRole('button', { name: 'I Understand' }).waitFor();
  },
  tap: (page) => page.getByRole('button', { name: 'I Understand' }),
  screen: named(screen),
  back: backButton,
});

/** From the loan tab, in the order a customer with a running loan could walk them. */
const RUNNING_LOAN: Walk = {
  setUp: (lender) => lender.setDashboard('loan_running'),
  steps: [
    { name: 'the payment tab', tap: (page) => top(page).getByTestId('nav-item-0'), screen: named('PaymentView'), back: navItem(1) },
    { name: 'the profile tab', tap: (page) => top(page).getByTestId('nav-item-2'), screen: named('ProfileView'), back: navItem(0) },
    {
      name: 'personal information',
      tap: (page) => top(page).getByRole('button', { name: 'Personal Information' }),
      screen: named('ProfilePersonalInfoView'),
      back: backButton,
      then: async (page) => {
        await backButton(page);
        await shown(page, 'ProfileView');
        await navItem(0)(page);
        await shown(page, 'PaymentView');
      },
    },
    { name: 'the inbox', tap: (page) => top(page).getByRole('button', { name: 'Notifications' }), screen: named('NotificationView'), back: backButton },
    {
      name: 'a notice',
      tap: (page) => top(page).getByTestId('notification-tab-all').getByTestId('NotificationItemWidget').first(),
      screen: named('NotificationDetailView'),
      back: backButton,
      then: async (page) => {
        await backButton(page);
        await shown(page, 'NotificationView');
        await backButton(page);
        await shown(page, 'PaymentView');
      },
    },
    {
      ...behindNotice('Pay Now', 'Pay Now', 'PaymentPromoView'),
      then: async (page) => {
        await backButton(page);
        await shown(page, 'PaymentView');
      },
    },
    behindNotice('the QR notice (Extend Payment Date)', 'Extend Payment Date', 'ExtendPaymentView'),
  ],
};

/** The vendor page, then the decision page it leaves behind (by its close button). */
async function leaveVendorPage(page: Page): Promise<void> {
  await backButton(page);
  await top(page).getByRole('button', { name: 'Close' }).tap();
  await shown(page, 'LoanApplicationSelectIdTypeV2View');
}

/** From the loan tab, the application road as far as the PIN, which is not typed. */
const APPLICATION: Walk = {
  // No loan and KYC still to do: the identity card starts the form definition's steps, an eKYC
  // vendor's page first.
  setUp: (lender) => lender.setDashboard('new'),
  steps: [
    {
      name: 'Apply Now',
      before: async (page) => {
        await top(page).getByTestId('LoanPackageCard').nth(1).tap();
      },
      tap: (page) => top(page).getByRole('button', { name: 'Apply Now' }),
      screen: named('LoanApplicationSelectIdTypeV2View'),
      back: backButton,
    },
    {
      name: 'the ID type (to the eKYC page)',
      tap: (page) => top(page).getByRole('button', { name: 'ID', exact: true }),
      // The decision page under it is transparent and draws nothing of its own: the customer waits
      // for the vendor's page.
      screen: '[data-testid="ekyc-vendor-shared"]',
      back: leaveVendorPage,
      then: async (page, lender) => {
        await leaveVendorPage(page);
        // KYC done: the identity card now leads straight to the finalization screen.
        await lender.setDashboard('approved');
        await top(page).getByRole('button', { name: 'ID', exact: true }).tap();
        await shown(page, 'LoanApplicationFinalizationView');
        await page.waitForTimeout(1500);
      },
    },
    {
      name: 'the agreement',
      tap: (page) => top(page).getByRole('button', { name: 'loan agreement.' }),
      screen: named('LoanAgreementView'),
      back: async (page) => top(page).getByTestId('frame-back').tap(),
      then: async (page) => {
        await top(page).getByTestId('frame-back').tap();
        await shown(page, 'LoanApplicationFinalizationView');
        await page.waitForTimeout(1000);
      },
    },
    {
      name: 'Continue to the PIN',
      tap: (page) => top(page).getByRole('button', { name: 'Continue' }),
      screen: named('LoanApplicationFinalizationPinView'),
      back: backButton,
    },
  ],
};

const WALKS: readonly Walk[] = [RUNNING_LOAN, APPLICATION];

// FIRST_VISIT_BENCH_PROFILE=<a step's name> prints the requests inside each of that step's taps and
// writes a CPU profile of each (bench/out/first-visit-N.cpuprofile): where a first visit's time goes.
const PROFILED = process.env.FIRST_VISIT_BENCH_PROFILE;
let profiles = 0;

/** Arms the page's watch for the next screen, taps, and answers the span in the page's clock. */
async function timedTap(page: Page, step: Step): Promise<number> {
  await step.before?.(page);
  const cdp = PROFILED === step.name ? await page.context().newCDPSession(page) : undefined;
  if (cdp) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    // The browser keeps 250 entries; a long walk would fill them before the step.
    await page.evaluate(`(() => {
      performance.clearResourceTimings();
      const media = navigator.mediaDevices, ask = media.getUserMedia.bind(media);
      window.__media = [];
      media.getUserMedia = async (what) => { const t = performance.now(); try { return await ask(what); } finally { window.__media.push([Math.round(t - window.__tap.tapped), Math.round(performance.now() - window.__tap.tapped)].join('-')); } };
    })()`);
  }
  await page.evaluate(`(() => {
    const selector = ${JSON.stringify(`${TOP} ${step.screen}`)};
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
  await shownAt(page, step.screen);
  // Let what the screen loads settle before the next tap.
  await page.waitForTimeout(1500);
  if (cdp) {
    const requests = await page.evaluate(`performance.getEntriesByType('resource').filter((e) => e.startTime >= window.__tap.tapped).map((e) => [e.name.replace(/^[a-z]+:[/][/][^/]+/, ''), Math.round(e.startTime - window.__tap.tapped), Math.round(e.responseEnd - window.__tap.tapped)].join(' ')).join('; ')`);
    console.log(`  ${step.name}: drawn at ${Math.round(watch.drawn - watch.tapped)} ms; media ${String(await page.evaluate('window.__media.join(" ")'))}; ${String(requests)}`);
    const { profile } = await cdp.send('Profiler.stop');
    writeFileSync(resolve(`bench/out/first-visit-${(profiles += 1)}.cpuprofile`), JSON.stringify(profile));
    await cdp.detach();
  }
  return watch.drawn - watch.tapped;
}

/** One round of a walk on a fresh browser: each step's first visit and its same tap again. */
async function walk(browser: import('playwright').Browser, sim: Simulator, account: BenchAccount, lender: Lender, route: Walk, first: Map<string, number[]>, again: Map<string, number[]>) {
  await route.setUp(lender);
  // The vendor pages ask for the camera and the microphone before they open.
  const page = await signedInPage(browser, sim, account, { permissions: ['camera', 'microphone'] });
  try {
    // Opened as the customer opens it: the splash (which fetches the font faces and the table of
    // screens while it waits) and then, the session being stored, the loan tab.
    await page.goto(`${sim.appOrigin}/`);
    await shown(page, 'MainHomeView');
    await page.waitForTimeout(2000);
    await slowDown(page);
    for (const step of route.steps) {
      first.set(step.name, [...(first.get(step.name) ?? []), await timedTap(page, step)]);
      await step.back(page);
      await page.waitForTimeout(1000);
      again.set(step.name, [...(again.get(step.name) ?? []), await timedTap(page, step)]);
      await step.then?.(page, lender);
    }
  } finally {
    await page.close();
  }
}

export async function run(context: BenchContext): Promise<string[]> {
  const sim = await createSimulator({ port: 0, outsidePort: 0, appDir: OUT });
  try {
    buildApp(OUT, sim);
    const account = await signIn(sim);
    const lender: Lender = {
      setDashboard: async (state) => {
        await post(`${sim.appOrigin}/__sim/dashboard/state`, { customerId: account.customerId, state });
      },
    };
    await post(`${sim.appOrigin}/__sim/notifications`, { customerId: account.customerId, count: 30 });
    const browser = await chromium.launch({
      executablePath: context.chromium,
      args: ['--disable-background-networking', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
    });
    try {
      const first = new Map<string, number[]>();
      const again = new Map<string, number[]>();
      for (let i = 0; i < RUNS; i += 1) {
        for (const route of WALKS) await walk(browser, sim, account, lender, route, first, again);
      }
      const lines = WALKS.flatMap((route) => route.steps).map((step) => {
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
