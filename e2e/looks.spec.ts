/*
 * Loads real screens in a browser and holds them to measured boxes, accessible names, stored
 * pictures and axe. Most tests follow one path: put the state in place, open the screen, wait
 * until it is the top one, then measure or focus and take the snapshot. Language has to be stored
 * before the screen loads, through localStorage or the seeding helper. The signed-in tests give
 * NOW to both the seeded dashboard and the page's clock, which is what makes an exact countdown
 * label possible.
 */
import type { Page } from '@playwright/test';
import { expect, snapshot, test, topScreen } from './fixtures';
import { expectAccessible } from './axe';
import { seedSignedInCustomer, setDashboard } from './signed_in';

// The screens as a person sees and hears them: the landing page's card and its calls on opening,
// the launch screen, the loan tab's header, the status screen's labels, the Malay name field, the
// focus ring of each kind of control, and axe over the landing page, the phone entry, the loan
// tab and the status screen, in both languages.

const NOW = Date.parse('2026-03-05T10:00:00+08:00');

/**
 * Stores the language as JSON, so ms is kept with its quotes. localStorage belongs to an origin,
 * so the page must already be on the app's own address: callers open /__sim/health first and load
 * the real screen afterwards. The language is passed as an argument because the callback runs in
 * the browser and cannot see variables of the test.
 */
async function setLanguage(page: Page, language: 'en' | 'ms'): Promise<void> {
  await page.evaluate((lang) => localStorage.setItem('CapacitorStorage.userLanguage', JSON.stringify(lang)), language);
}

/**
 * boundingBox gives null for an element that is not visible, and the exclamation mark only quiets
 * the type checker, so a hidden element fails at the first read of its x or width.
 */
const box = async (page: Page, testId: string) => (await page.getByTestId(testId).boundingBox())!;

test.describe('the landing page', () => {
  test('reloads the chat settings and asks for the pop-ups without recording "Don\'t show again"; the card keeps its height while the amount changes', async ({ page }) => {
    // The listener goes on before the visit, because console messages sent earlier are not
    // replayed to it.
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await page.goto('/advertising');
    await expect(topScreen(page, 'AdvertisingView')).toBeVisible();
    await expect.poll(() => lines.filter((l) => l.includes('[LiveChat] settings not reloaded')).length).toBe(1);
    await expect.poll(() => lines.filter((l) => l.includes('[Announcement] pop-ups not shown')).length).toBe(1);

    const slider = page.getByRole('slider', { name: 'Loan Amount' });
    await expect(slider).toHaveAttribute('aria-valuetext', 'MYR 20,000');
    const amount = page.getByTestId('loan-amount');
    const before = (await amount.boundingBox())!;
    // All the way right, one step at a time, as a finger would drag it.
    await slider.focus();
    for (let i = 0; i < 12; i += 1) await page.keyboard.press('PageUp');
    // End settles the slider at its maximum whatever distance the twelve PageUp presses covered,
    // so the expected MYR 50,000 does not depend on the step size.
    await page.keyboard.press('End');
    await expect(amount).toHaveText('MYR 50,000');
    await expect(slider).toHaveAttribute('aria-valuetext', 'MYR 50,000');
    const after = (await amount.boundingBox())!;
    // Exact equality on height and top: an amount that wrapped, or pushed itself down while
    // growing from 20,000 to 50,000, would fail here.
    expect(after.height).toBe(before.height);
    expect(after.y).toBe(before.y);
    // One line, inside the card.
    expect(after.height).toBeLessThan(60);
    await snapshot(page, 'advertising-max-focused-slider-en');
    await expectAccessible(page, 'the landing page');

    await page.getByRole('button', { name: 'Get my offer' }).focus();
    await snapshot(page, 'advertising-focused-button-en');
  });

  test('in Malay, with axe, and the phone entry after it', async ({ page }) => {
    await page.goto('/__sim/health');
    await setLanguage(page, 'ms');
    await page.goto('/advertising');
    await expect(topScreen(page, 'AdvertisingView')).toBeVisible();
    await expect(page.getByTestId('loan-amount')).toHaveText('MYR 20,000');
    await snapshot(page, 'advertising-ms');
    await expectAccessible(page, 'the landing page in Malay');

    // Finding the button by its Malay name also proves that the stored language was picked up.
    await page.getByRole('button', { name: 'Dapatkan Tawaran Saya' }).click();
    await expect(topScreen(page, 'AuthView')).toBeVisible();
    await expectAccessible(page, 'the phone entry in Malay');
    await page.getByRole('textbox').first().focus();
    await snapshot(page, 'auth-view-focused-field-ms');
  });

  test('the phone entry in English passes axe', async ({ page }) => {
    await page.goto('/auth_view');
    await expect(topScreen(page, 'AuthView')).toBeVisible();
    await expectAccessible(page, 'the phone entry');
  });
});

test('the launch screen looks as the splash does, so nothing jumps when the app takes over', async ({ page }) => {
  // Held before any script runs: what the page draws by itself.
  await page.route(/\/assets\/.*\.js$/, (route) => route.abort());
  await page.goto('/');
  const launch = page.locator('#boot-splash');
  await expect(launch).toBeVisible();
  await expect(launch.locator('img')).toHaveJSProperty('complete', true);
  const launchLogo = (await launch.locator('img').boundingBox())!;
  await snapshot(page, 'launch-screen');
  // Lets the scripts load again; with them still aborted, the second visit could not get past the
  // launch screen.
  await page.unroute(/\/assets\/.*\.js$/);

  await page.clock.install();
  await page.goto('/');
  await expect(page.getByTestId('SplashScreenView')).toBeVisible();
  // The launch element must be gone before measuring, so that the logo found next belongs to the
  // app's own splash.
  await expect(launch).toHaveCount(0);
  const splashLogo = (await page.getByRole('img', { name: 'Sendalu' }).boundingBox())!;
  // Compares x, y, width and height together, so a logo that moves or changes size between the two
  // screens fails.
  expect(splashLogo).toEqual(launchLogo);
  await snapshot(page, 'splash');
});

test.describe('signed in', () => {
  for (const language of ['en', 'ms'] as const) {
    test(`the loan tab's header and cards, and the status screen's labels, in ${language}`, async ({ page }) => {
      const customer = await seedSignedInCustomer(page, { language });
      await setDashboard(page, { customerId: customer.id, state: 'approved', packages: 'live_sp', now: NOW });
      // The clock starts ten seconds early and runs while the screen loads; pauseAt then jumps
      // forward to NOW and stops it. It cannot go back, so the load has to fit within those ten
      // seconds.
      await page.clock.install({ time: NOW - 10_000 });
      await page.goto('/bottom');
      await expect(topScreen(page, 'MainHomeView')).toBeVisible();
      await page.clock.pauseAt(NOW);
      await expect(page.getByTestId('LoanPackageCard')).toHaveCount(3);

      // 70 % and 85 % of the 360-wide screen; the countdown centred on it.
      const title = (await page.getByRole('heading', { level: 1 }).boundingBox())!;
      // 0.70 × 360 = 252 and 0.85 × 360 = 306. Zero decimal places allows a difference of less
      // than half a pixel, which leaves room for fractional layout.
      expect(title.width).toBeCloseTo(252, 0);
      const countdown = await box(page, 'HomeOfferCountdown');
      expect(countdown.width).toBeCloseTo(306, 0);
      expect(countdown.x + countdown.width / 2).toBeCloseTo(180, 0);
      await expect(page.getByTestId('HomeOfferCountdown')).toHaveAttribute(
        'aria-label',
        language === 'en' ? '1 day 2 hours 3 minutes 4 seconds' : '1 hari 2 jam 3 minit 4 saat',
      );
      // axe waits on timers of its own: time runs again from here.
      await page.clock.resume();
      await expectAccessible(page, `the loan tab in ${language}`);
      await page.getByTestId('LoanPackageCard').nth(1).focus();
      await snapshot(page, `home-focused-card-${language}`);

      await setDashboard(page, { customerId: customer.id, state: 'loan_review', now: NOW });
      await page.goto('/bottom/loan_status_view');
      await expect(topScreen(page, 'LoanStatusView')).toBeVisible();
      const minutes = await box(page, 'loan-status-minutes');
      const seconds = await box(page, 'loan-status-seconds');
      const units = page.locator('.loan-status__unit');
      const minutesLabel = (await units.nth(0).boundingBox())!;
      const secondsLabel = (await units.nth(1).boundingBox())!;
      // Each label centred under its own two digits.
      expect(minutesLabel.x + minutesLabel.width / 2).toBeCloseTo(minutes.x + minutes.width / 2, 0);
      expect(secondsLabel.x + secondsLabel.width / 2).toBeCloseTo(seconds.x + seconds.width / 2, 0);
      // The label has to start below the digits, with one pixel of slack: for digits at y 100 and
      // 40 high, its top must be above 139.
      expect(minutesLabel.y).toBeGreaterThan(minutes.y + minutes.height - 1);
      // Time has been running since the resume, so the label may read 15 minutes or have slipped
      // to 14; the two words cover English and Malay.
      await expect(page.getByTestId('loan-status-countdown')).toHaveAttribute('aria-label', /^1[45] (minutes|minit)/);
      await expectAccessible(page, `the status screen in ${language}`);
      await snapshot(page, `loan-status-labels-${language}`);
    });
  }

  test('in Malay the empty name field keeps its whole label and its red mark', async ({ page }) => {
    await page.goto('/__sim/health');
    await setLanguage(page, 'ms');
    await page.goto('/setup_name_ic');
    await expect(topScreen(page, 'SetupNameIcView')).toBeVisible();
    const label = page.getByTestId('CustomTextFormKycField').first().locator('span[aria-hidden="true"]').first();
    await expect(label).toHaveText('Masukkan Nama Penuh seperti dalam Kad Pengenalan\u00a0*');
    const field = (await page.getByTestId('CustomTextFormKycField').first().boundingBox())!;
    const text = (await label.boundingBox())!;
    // Top and bottom edges together: a long label that wraps may use more lines but must stay
    // inside the field.
    expect(text.y).toBeGreaterThanOrEqual(field.y);
    expect(text.y + text.height).toBeLessThanOrEqual(field.y + field.height);
    await page.getByRole('textbox').first().focus();
    await snapshot(page, 'setup-name-ic-label-ms');
  });
});
