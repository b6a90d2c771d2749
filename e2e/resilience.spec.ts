import { expect, snapshot, test, topScreen } from './fixtures';
import { seedSignedInCustomer } from './signed_in';

test.describe('a screen whose code cannot be fetched', () => {
  test('offline while the splash waits: the no-connection page, then the loan tab once the connection is back', async ({ page, context }) => {
    await seedSignedInCustomer(page);
    // An app mode that the first-message gate lets through at once (it asks for no chat settings),
    // so the splash goes on to the loan tab while the phone is offline.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.md', JSON.stringify('1')));
    // The loan tab's code is fetched on demand; while offline every fetch of it fails.
    const loanTabCode = /\/assets\/main_home_view-[^/]*\.js$/;
    let codeFetches = 0;
    await page.route(loanTabCode, async (route) => {
      codeFetches += 1;
      await route.abort('internetdisconnected');
    });
    // What the end of the splash's wait runs (and the page of a screen that could not load) is
    // fetched during it, the attribution's with start-up's own chunk before it; offline comes after
    // that, so that the loan tab's code is the one that cannot come.
    const splashCode = ['startup', 'crisp_service', 'screens', 'screen_failed_view'].map((code) =>
      page.waitForResponse(new RegExp(`/assets/${code}-[^/]*\\.js$`)),
    );
    await page.goto('/');
    await expect(page.getByTestId('SplashScreenView')).toBeVisible();
    await Promise.all(splashCode);
    await context.setOffline(true);

    await expect(page.getByTestId('InternetView')).toBeVisible();
    await expect.poll(() => codeFetches).toBeGreaterThan(0);
    await expect(page.getByTestId('ScreenLoadFailed')).toBeAttached();

    await page.unroute(loanTabCode);
    await context.setOffline(false);
    await expect(topScreen(page, 'MainHomeView')).toBeVisible();
    await expect(page.getByTestId('InternetView')).toHaveCount(0);
    await expect(page.getByTestId('ScreenLoadFailed')).toHaveCount(0);
    await expect(page.getByTestId('LoanPackageCard').first()).toBeVisible();
  });

  test('a failed fetch with the connection up offers "Retry", which opens the screen', async ({ page }) => {
    const landingCode = /\/assets\/advertising_view-[^/]*\.js$/;
    await page.route(landingCode, (route) => route.abort('connectionreset'));
    await page.clock.install();
    await page.goto('/');
    await page.clock.runFor(2100);
    const failed = page.getByTestId('ScreenLoadFailed');
    await expect(failed).toBeVisible();
    await expect(failed.getByRole('heading', { name: 'Oops! No Connection' })).toBeVisible();
    await snapshot(page, 'screen-load-failed-en');

    await page.unroute(landingCode);
    await failed.getByRole('button', { name: 'Retry' }).click();
    await expect(topScreen(page, 'AdvertisingView')).toBeVisible();
  });
});

test.describe('locations', () => {
  test('a location with a malformed percent escape opens the unknown-route page', async ({ page }) => {
    await page.goto('/kyc/%ZZ');
    await expect(page.getByTestId('UnknownRouteView')).toBeVisible();
    await page.getByRole('button', { name: 'Back to start' }).click();
    await expect(page.getByTestId('SplashScreenView')).toBeVisible();
  });
});
