import type { Page } from '@playwright/test';
import { expect, snapshot, test, topScreen } from './fixtures';
import { seedSignedInCustomer, setDashboard } from './signed_in';

// The loan tab and the loan-status screen against the simulator's dashboard, with a signed-in
// customer. Time is Playwright's clock: the app starts a little before the moment the simulator's
// offers are placed around and the clock is then paused at that moment, so the countdowns read the
// same on every run. While it is paused, a screen that loads its code is revealed only once the
// clock moves on (React holds a new Suspense reveal for a few hundred milliseconds).

const NOW = Date.parse('2026-03-05T10:00:00+08:00');

// The lead stays within the API client's 10 s time limit, so that the jump to NOW cannot time out a
// request that is still on its way.
const LEAD_MS = 10_000;

async function openLoanTab(page: Page, screen = 'MainHomeView'): Promise<void> {
  await page.clock.install({ time: NOW - LEAD_MS });
  await page.goto('/bottom');
  // Drawn; a failed load may already have put its dialog over it (the API client is often loaded
  // by then: start-up asks the lender for the push app id before the first screen).
  await expect(page.locator(`.nav-layer [data-screen="${screen}"]`).last()).toBeVisible();
  await pauseAtNow(page);
}

/**
 * Stops the clock at NOW. On a loaded machine the start can take longer than the lead, and the
 * clock cannot be moved on to a moment it has passed: it then stops a little later, its date is
 * set back to a second before NOW (which runs no timer), and it runs that last second, as the jump
 * to NOW would have, so that the countdowns are drawn at NOW.
 */
async function pauseAtNow(page: Page): Promise<void> {
  const pageNow = await page.evaluate(() => Date.now());
  if (NOW - pageNow > 2_000) {
    await page.clock.pauseAt(NOW);
    return;
  }
  await page.clock.pauseAt(pageNow + 2_000);
  await page.clock.setSystemTime(NOW - 1_000);
  await page.clock.runFor(1_000);
}

/** Lets a screen whose code has just loaded be revealed. */
const reveal = (page: Page) => page.clock.runFor(500);

/** Pulls the list down from its top with the mouse, far enough to reload. */
async function pullDown(page: Page): Promise<void> {
  const box = (await page.getByTestId('home-list').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1) await page.mouse.move(box.x + box.width / 2, box.y + 20 + step * 20);
  await page.mouse.up();
}

const cards = (page: Page) => page.getByTestId('LoanPackageCard');
const tiles = (page: Page) => page.getByTestId('offer-tile');

async function dashboardRequests(page: Page): Promise<number> {
  const response = await page.request.get(`/__sim/requests?path=${encodeURIComponent('/api/')}`);
  const { requests } = (await response.json()) as { requests: { path: string }[] };
  return requests.filter((r) => /\/(apps-)?dashboard$/.test(r.path)).length;
}

test.describe('the loan tab', () => {
  test('shows the packages with the special price counting down, and hands the chosen one to the application', async ({ page, sim }) => {
    void sim;
    const customer = await seedSignedInCustomer(page);
    await setDashboard(page, { customerId: customer.id, state: 'approved', packages: 'live_sp', now: NOW });
    await openLoanTab(page);

    await expect(cards(page)).toHaveCount(3);
    const offer = cards(page).nth(1);
    await expect(offer.getByText('Limited Time')).toBeVisible();
    await expect(offer.getByTestId('card-days')).toHaveText('1 days');
    await expect(offer.getByTestId('card-countdown')).toHaveText(/1 days02:03:04/);
    // The special amount (1,500 + 500) while the offer runs; the other cards their own.
    await expect(offer.getByTestId('card-amount')).toHaveText('MYR 2,000');
    await expect(cards(page).nth(0).getByTestId('card-amount')).toHaveText('MYR 1,000');
    await expect(cards(page).nth(0).getByText('Limited Time')).toHaveCount(0);
    await expect(tiles(page)).toHaveText(['01days', '02Hours', '03Minutes', '04Second']);
    await snapshot(page, 'home-loan-tab-en');

    await page.clock.runFor(1000);
    await expect(offer.getByTestId('card-countdown')).toHaveText(/02:03:03/);
    await expect(tiles(page).nth(3)).toHaveText('03Second');
    await page.clock.runFor(4 * 60_000);
    await expect(tiles(page).nth(2)).toHaveText('59Minutes');

    const apply = page.getByRole('button', { name: 'Apply Now' });
    await expect(apply).toBeDisabled();
    await offer.click();
    await expect(offer).toHaveAttribute('aria-pressed', 'true');
    await snapshot(page, 'home-loan-tab-chosen-en');
    await apply.click();
    await reveal(page);
    await expect(topScreen(page, 'LoanApplicationSelectIdTypeV2View')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/loan_application_select_type');
  });

  test('reads in Malay', async ({ page, sim }) => {
    void sim;
    const customer = await seedSignedInCustomer(page, { language: 'ms' });
    await setDashboard(page, { customerId: customer.id, state: 'approved', packages: 'extra_sp', now: NOW });
    await openLoanTab(page);
    await expect(page.getByText('Tawaran pakej pinjaman masa terhad tamat dalam')).toBeVisible();
    await expect(cards(page)).toHaveCount(4);
    await expect(cards(page).nth(3).getByText('Penawaran Waktu Terbatas')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Mohon Sekarang' })).toBeDisabled();
    // The extra package is the last that qualifies: its end, 2 hours away, is the header's.
    await expect(tiles(page)).toHaveText(['00hari', '02Jam', '00Minit', '00Saat']);
    await cards(page).nth(3).click();
    await snapshot(page, 'home-loan-tab-ms');
  });

  test('a frozen account gets the red notice and stays on the tab', async ({ page, sim }) => {
    void sim;
    const customer = await seedSignedInCustomer(page);
    await setDashboard(page, { customerId: customer.id, state: 'frozen', packages: 'default', now: NOW });
    await openLoanTab(page);
    await cards(page).first().click();
    await page.getByRole('button', { name: 'Apply Now' }).click();
    const notice = page.getByTestId('error-snack-bar');
    await expect(notice).toHaveText('Your account is freeze, Please contact customer service for the issue.');
    await expect(notice).toHaveCSS('background-color', 'rgb(255, 0, 0)');
    await snapshot(page, 'home-frozen-en');
    await expect(topScreen(page, 'MainHomeView')).toBeVisible();
    await page.clock.runFor(2100);
    await expect(notice).toHaveCount(0);
  });

  test('pull to refresh reloads the dashboard and clears the choice', async ({ page, sim }) => {
    const customer = await seedSignedInCustomer(page);
    await setDashboard(page, { customerId: customer.id, state: 'approved', packages: 'default', now: NOW });
    await openLoanTab(page);
    await cards(page).first().click();
    await expect(page.getByRole('button', { name: 'Apply Now' })).toBeEnabled();
    const before = await dashboardRequests(page);
    await setDashboard(page, { customerId: customer.id, state: 'approved', packages: 'none', now: NOW });
    // Whichever path the app's mode asks, the reply takes a moment.
    for (const path of ['dashboard', '/apps-dashboard']) await sim.fault({ path, kind: 'delay', delayMs: 1500 });

    await pullDown(page);

    // The placeholders while it reloads, the button off.
    await expect(page.getByTestId('LoanPackageShimmer')).toHaveCount(2);
    await expect(page.getByRole('button', { name: 'Apply Now' })).toBeDisabled();
    await snapshot(page, 'home-loading-en');
    await expect(page.getByTestId('home-empty')).toHaveText('No loan package available.');
    expect(await dashboardRequests(page)).toBe(before + 1);
    await expect(page.getByRole('button', { name: 'Apply Now' })).toBeDisabled();
  });

  test('a long list draws only the cards near the screen, and the keyboard reaches the last one', async ({ page, sim }) => {
    void sim;
    const customer = await seedSignedInCustomer(page);
    await setDashboard(page, { customerId: customer.id, state: 'approved', packages: 30, now: NOW });
    await openLoanTab(page);
    // The list measures its cards on animation frames: let time run.
    await page.clock.resume();
    await expect(page.getByRole('list', { name: 'Limited time loan package offer expiring in' })).toBeVisible();
    await expect(page.getByRole('listitem').first()).toHaveAttribute('aria-setsize', '30');
    expect(await cards(page).count()).toBeLessThan(10);

    const card = (position: number) => page.locator(`[role="listitem"][aria-posinset="${position}"]`).getByTestId('LoanPackageCard');
    await card(1).focus();
    for (let position = 2; position <= 30; position += 1) {
      await page.keyboard.press('Tab');
      await expect(card(position)).toBeFocused();
    }
    await page.keyboard.press('Enter');
    await expect(card(30)).toHaveAttribute('aria-pressed', 'true');
    await expect(card(30).getByTestId('card-amount')).toHaveText('MYR 3,400');
    await expect(card(30)).toBeInViewport();
    expect(await cards(page).count()).toBeLessThan(10);
    await expect(page.getByRole('button', { name: 'Apply Now' })).toBeEnabled();
    await snapshot(page, 'home-long-list-end-en');
  });

  for (const { label, name, fault, told, reload } of [
    { label: 'a "status" false reply', name: 'status-false', fault: { kind: 'status_false', error: 'Try later' }, told: 'Something went wrong', reload: 'retry' },
    // Dropped again and again: Chromium sends a GET dropped on a kept-alive connection again on each
    // other kept-alive connection it holds (at most six to one host), and then once on a new one.
    { label: 'a dropped connection', name: 'dropped', fault: { kind: 'drop' }, told: 'Oops! No Connection', reload: 'dialog' },
    { label: 'a server error', name: 'status-500', fault: { kind: 'status', status: 500 }, told: 'Something went wrong', reload: 'pull' },
  ]) {
    test(`after ${label} the tab says why and that the packages could not be loaded, never "no packages"; it loads again`, async ({ page, sim }) => {
      const customer = await seedSignedInCustomer(page);
      await setDashboard(page, { customerId: customer.id, state: 'approved', packages: 'default', now: NOW });
      for (const path of ['dashboard', '/apps-dashboard']) await sim.fault({ path, ...fault, times: 10 });
      await openLoanTab(page);
      await expect(page.getByTestId('home-load-failed')).toContainText('The loan packages could not be loaded.');
      await expect(page.getByTestId('home-empty')).toHaveCount(0);
      await expect(page.getByTestId('LoanPackageShimmer')).toHaveCount(0);
      // Said once.
      const dialogs = page.locator('.nav-layer--dialog');
      await expect(dialogs).toHaveCount(1);
      await expect(dialogs).toContainText(told);
      await snapshot(page, `home-after-${name}-en`);
      await sim.clearFaults();
      await dialogs.getByRole('button').last().click();
      await expect(dialogs).toHaveCount(0);
      if (reload !== 'dialog') await expect(page.getByRole('button', { name: 'Apply Now' })).toBeDisabled();

      if (reload === 'retry') await page.getByTestId('home-load-failed').getByRole('button', { name: 'Retry' }).click();
      if (reload === 'pull') await pullDown(page);
      await expect(cards(page)).toHaveCount(3);
      // The click that ends a pull is swallowed until the next turn of the (paused) clock.
      await page.clock.runFor(100);
      await cards(page).first().click();
      await expect(page.getByRole('button', { name: 'Apply Now' })).toBeEnabled();
    });
  }

  test('the bottom bar moves between the tabs', async ({ page, sim }) => {
    void sim;
    const customer = await seedSignedInCustomer(page);
    await setDashboard(page, { customerId: customer.id, state: 'approved', now: NOW });
    await openLoanTab(page);
    await page.getByTestId('nav-item-2').click();
    await reveal(page);
    await expect(topScreen(page, 'ProfileView')).toBeVisible();
  });
});

test.describe('the loan-status screen', () => {
  test('a loan under review waits on the status screen, which moves to the payment tab once the loan starts', async ({ page, sim }) => {
    void sim;
    const customer = await seedSignedInCustomer(page);
    await setDashboard(page, { customerId: customer.id, state: 'loan_review', now: NOW });
    await openLoanTab(page, 'LoanStatusView');

    await expect(page.getByText('Loan Verification in Progress')).toBeVisible();
    const countdown = page.getByTestId('loan-status-countdown');
    await expect(countdown).toContainText(/1[45] : \d\d/);
    const seconds = async () => {
      const [minutes = '', secs = ''] = ((await countdown.textContent()) ?? '').match(/\d\d/g) ?? [];
      return Number(minutes) * 60 + Number(secs);
    };
    const before = await seconds();
    await page.clock.runFor(1000);
    await expect.poll(seconds).toBe(before - 1);
    // The waiting-screen banners.
    await expect(page.getByTestId('banner-page')).toHaveCount(3);
    await expect(page.getByTestId('banner-page').first().locator('img.ads-carousel__picture')).toBeVisible();
    await snapshot(page, 'loan-status-en');

    // Still under review at the next polls: the screen waits.
    const polls = await dashboardRequests(page);
    await page.clock.runFor(5000);
    await expect.poll(() => dashboardRequests(page)).toBe(polls + 1);
    await expect(topScreen(page, 'LoanStatusView')).toBeVisible();

    await setDashboard(page, { customerId: customer.id, state: 'loan_running', now: NOW });
    await page.clock.runFor(5000);
    // The poll that finds the loan started can be followed by the payment tab's own load before
    // the count is looked at again, so it is not looked for alone: the exact count comes below.
    await expect.poll(() => dashboardRequests(page)).toBeGreaterThanOrEqual(polls + 2);
    await reveal(page);
    await expect(topScreen(page, 'PaymentView')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/bottom/payment_view');
    // The payment tab loads the dashboard once as it opens.
    await expect.poll(() => dashboardRequests(page)).toBe(polls + 3);
    // Nothing polls once the status screen is gone.
    await page.clock.runFor(15_000);
    expect(await dashboardRequests(page)).toBe(polls + 3);
  });

  test('a frozen account met while waiting goes back to the loan tab', async ({ page, sim }) => {
    void sim;
    const customer = await seedSignedInCustomer(page);
    await setDashboard(page, { customerId: customer.id, state: 'loan_review', now: NOW });
    await openLoanTab(page, 'LoanStatusView');
    await setDashboard(page, { customerId: customer.id, state: 'frozen', now: NOW });
    await page.clock.runFor(5000);
    await expect(topScreen(page, 'MainHomeView')).toBeVisible();
  });

  test('offline, the poll waits on its one no-connection dialog instead of stacking more', async ({ page, sim }) => {
    void sim;
    const customer = await seedSignedInCustomer(page);
    await setDashboard(page, { customerId: customer.id, state: 'loan_review', now: NOW });
    await openLoanTab(page, 'LoanStatusView');
    await page.context().setOffline(true);
    await page.clock.runFor(5000);
    await expect(page.locator('.nav-layer--dialog')).toHaveCount(1);
    await page.clock.runFor(20_000);
    await expect(page.locator('.nav-layer--dialog')).toHaveCount(1);
    await page.context().setOffline(false);
  });

  test('the banners turn every 4 s and a banner with a link opens its page', async ({ page, sim }) => {
    void sim;
    const customer = await seedSignedInCustomer(page);
    await setDashboard(page, { customerId: customer.id, state: 'loan_review', now: NOW });
    await openLoanTab(page, 'LoanStatusView');
    // Back to the tab and in again through "Check Status", so the carousel starts on the paused clock.
    await page.getByRole('button', { name: 'Back to Loan Package' }).click();
    await cards(page).first().click();
    await page.getByRole('button', { name: 'Check Status' }).click();
    await expect(topScreen(page, 'LoanStatusView')).toBeVisible();
    const track = page.locator('.ads-carousel__track').first();
    await expect(page.getByTestId('banner-page')).toHaveCount(3);
    const width = (await page.getByTestId('banner-carousel').first().boundingBox())!.width;
    const shown = () => track.evaluate((element, pageWidth) => Math.abs(Math.round(new DOMMatrixReadOnly(getComputedStyle(element).transform).m41 / pageWidth)), width);
    expect(await shown()).toBe(0);
    // Every 4 s the next page, and after the last back to the first.
    await page.clock.runFor(5500);
    await expect.poll(shown).toBe(1);
    await snapshot(page, 'loan-status-banner-turned');
    await page.clock.runFor(4000);
    await expect.poll(shown).toBe(2);
    await page.clock.runFor(4000);
    await expect.poll(shown).toBe(0);

    // The first banner links to the lender's terms page.
    await page.getByRole('button', { name: /^Banner 1 of / }).click();
    await reveal(page);
    await expect(page.getByTestId('FullWebView')).toBeVisible();
  });

  test('reads in Malay, and its button goes back to the loan tab', async ({ page, sim }) => {
    void sim;
    const customer = await seedSignedInCustomer(page, { language: 'ms' });
    await setDashboard(page, { customerId: customer.id, state: 'loan_review', now: NOW });
    await openLoanTab(page, 'LoanStatusView');
    await expect(page.getByText('Pengesahan Pinjaman Sedang Berlangsung')).toBeVisible();
    await expect(page.getByTestId('banner-page')).toHaveCount(3);
    await snapshot(page, 'loan-status-ms');
    await page.getByRole('button', { name: 'Kembali ke Pakej Pinjaman' }).click();
    await reveal(page);
    await expect(topScreen(page, 'MainHomeView')).toBeVisible();
    // Back on the tab with a loan under review, the button asks for the status.
    await expect(page.getByRole('button', { name: 'Semak Status' })).toBeVisible();
  });
});
