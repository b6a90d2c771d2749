import { expect, snapshot, test, topScreen } from './fixtures';
import { seedSignedInCustomer } from './signed_in';

test.describe('start-up and the route table', () => {
  test('the splash shows the logo and version, then the landing page after 2 s', async ({ page }) => {
    await page.clock.install();
    await page.goto('/');
    await expect(page.getByTestId('SplashScreenView')).toBeVisible();
    await expect(page.getByRole('img', { name: 'Sendalu' })).toBeVisible();
    await expect(page.getByText(/^Version \d+\.\d+\.\d+/)).toBeVisible();
    await snapshot(page, 'splash');
    // The landing page's text is laid out once, in the app's font: every face is in before the wait ends.
    await expect
      .poll(() =>
        page.evaluate(() =>
          document.querySelector('[data-testid="SplashScreenView"]')
            ? [...document.fonts].filter((face) => face.family.includes('Mulish')).map((face) => face.status)
            : 'the splash has gone',
        ),
      )
      .toEqual(Array(5).fill('loaded'));
    await page.clock.runFor(1900);
    await expect(page.getByTestId('SplashScreenView')).toBeVisible();
    await page.clock.runFor(200);
    await expect(topScreen(page, 'AdvertisingView')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/advertising');
  });

  test('a logo that never arrives does not hold the app back', async ({ page }) => {
    // The launch screen waits for its logo before the app's code runs, but only so long.
    await page.route('**/assets/images/auth_logo.png', () => undefined);
    // The page's load event waits for every picture, this one too.
    await page.goto('/', { waitUntil: 'domcontentloaded' });
    await expect(page.getByTestId('SplashScreenView')).toBeVisible();
    await expect(page.locator('#boot-splash')).toHaveCount(0);
  });

  test('a child path keeps its parents beneath it, and back pops one page at a time until the root', async ({ page }) => {
    // The loan tab asks for the dashboard, which takes a signed-in customer.
    await seedSignedInCustomer(page);
    await page.goto('/bottom/payment_view/web_payment');
    await expect(topScreen(page, 'PaymentWebView')).toBeVisible();
    await expect(page.locator('[data-screen="PaymentView"]')).toBeAttached();
    await expect(page.locator('[data-screen="MainHomeView"]')).toBeAttached();
    await snapshot(page, 'web-payment-placeholder');

    // The payment page asks before it lets the customer leave.
    await page.goBack();
    await page.getByRole('dialog', { name: 'Exit Payment' }).getByRole('button', { name: 'Confirm' }).click();
    await expect(topScreen(page, 'PaymentView')).toBeVisible();
    await expect(page.locator('[data-screen="PaymentWebView"]')).toHaveCount(0);
    expect(new URL(page.url()).pathname).toBe('/bottom/payment_view');

    await page.goBack();
    await expect(topScreen(page, 'MainHomeView')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/bottom');

    // At the root, back does nothing: the app stays where it is.
    await page.goBack();
    await expect(topScreen(page, 'MainHomeView')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/bottom');
  });

  test.describe('route arguments', () => {
    // A step page opened by its address, before any run loaded the form, has nothing to fill in:
    // it leaves for the loan tab, where the road starts, and says why, rather than stand empty.
    for (const [path, dead] of [
      ['/kyc/2', '2 / 0 Loan Application'],
      ['/kyc/x', '0 / 0 Loan Application'],
    ] as const) {
      test(`${path} opens the loan tab, never an empty "${dead}"`, async ({ page }) => {
        await page.goto(path);
        // Signed out here, so the loan tab lies under the lender's re-login dialog.
        await expect(page.locator('[data-screen="MainHomeView"]')).toBeVisible();
        await expect(page.getByTestId('snack-bar')).toHaveText('Please choose a loan package to apply for.');
        await expect(page.getByText(dead, { exact: true })).toHaveCount(0);
      });
    }

    test('/loan_application_id_kenal without its address frames nothing and says so', async ({ page }) => {
      await page.goto('/loan_application_id_kenal');
      await expect(page.getByTestId('ekyc-vendor-kenal')).toBeVisible();
      await expect(page.getByTestId('loading-overlay')).toContainText('This page cannot be opened.');
      await expect(page.getByTestId('web-view')).toHaveCount(0);
    });
  });

  test('an unknown path shows the error page, whose button goes back to the start', async ({ page }) => {
    await page.goto('/no_such_screen');
    await expect(page.getByTestId('UnknownRouteView')).toBeVisible();
    await expect(page.getByText('/no_such_screen')).toBeVisible();
    await page.getByRole('button', { name: 'Back to start' }).click();
    await expect(page.getByTestId('SplashScreenView')).toBeVisible();
  });

  test('offline shows the no-connection page over the screen, which comes back as it was', async ({ page, context }) => {
    await seedSignedInCustomer(page);
    await page.goto('/bottom/payment_view');
    const screen = topScreen(page, 'PaymentView');
    await expect(screen).toBeVisible();
    // The tab's own first loads have ended: one cut off by going offline would rightly ask to retry.
    await page.waitForLoadState('networkidle');
    // Something only this mounted page holds: if the page were rebuilt it would be gone.
    await screen.evaluate((element) => element.setAttribute('data-marker', 'kept'));

    await context.setOffline(true);
    await expect(page.getByTestId('InternetView')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Oops! No Connection' })).toBeVisible();
    await expect(page.getByText('Please turn on Wi-Fi in your phone settings.')).toBeVisible();
    await snapshot(page, 'internet-view-en');

    await context.setOffline(false);
    await expect(page.getByTestId('InternetView')).toHaveCount(0);
    await expect(screen).toBeVisible();
    await expect(screen).toHaveAttribute('data-marker', 'kept');
  });

  test('the no-connection page speaks Malay when Malay is the saved language', async ({ page, context }) => {
    await page.goto('/advertising');
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.userLanguage', JSON.stringify('ms')));
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('lang', 'ms');
    await context.setOffline(true);
    await expect(page.getByRole('heading', { name: 'Oops! Tiada Sambungan' })).toBeVisible();
    await expect(page.getByText('Sila hidupkan Wi-Fi dalam tetapan telefon anda.')).toBeVisible();
    await snapshot(page, 'internet-view-ms');
    await context.setOffline(false);
  });
});
