/*
 * Breaks single steps on purpose and checks what the customer is told, then looks at the app and
 * the simulator from a page of another origin. The failure tests bring the app to the step, arm a
 * fault in the simulator, act, and read the dialog before trying again. The later groups use the
 * outside origin to frame the app or to call the control API. In both, the simulator's own state,
 * its request log or its armed faults, shows what really got through.
 */
import type { Page } from '@playwright/test';
import { simulatorOrigins } from '../build/flavor_settings.ts';
import { expect, snapshot, test, topScreen } from './fixtures';

// What a customer meets when a step fails, and what a hostile page can do with the app.

const MOBILE = '123456789';
const PIN = '480163';
const { app: APP, outside: OUTSIDE } = simulatorOrigins(process.env);

const dialogs = (page: Page) => page.locator('.nav-layer--dialog');
const pinBoxes = (page: Page) => page.locator('.nav-layer:not([inert]) [data-testid="pin-boxes"]');

async function typePin(page: Page, pin: string): Promise<void> {
  // Taps are awaited one by one to keep the digits in order; without exact, a name matches as a
  // substring and a digit could hit another button.
  for (const digit of pin) await page.getByRole('button', { name: digit, exact: true }).click();
}

/**
 * Stops before Login is pressed, so that a test can still arm a fault or make the customer's next
 * step its own.
 */
async function phoneEntry(page: Page): Promise<void> {
  await page.goto('/auth_view');
  await expect(topScreen(page, 'AuthView')).toBeVisible();
  await page.getByRole('textbox', { name: 'Phone Number' }).fill(MOBILE);
}

test.describe('every failure tells the customer', () => {
  test('the number check: an unusable reply says "Something went wrong", a dropped connection offers "Retry"; the number stays typed', async ({ page, sim }) => {
    await phoneEntry(page);
    // This reply does arrive but is HTML, unlike the dropped connection further down, where no
    // reply comes at all; the two lead to different dialogs.
    await sim.fault({ path: 'auth/verify-password', kind: 'body', body: '<html>proxy error</html>' });
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page.getByRole('dialog', { name: 'Error' })).toContainText('Something went wrong');
    await snapshot(page, 'hardening-login-unusable-en');
    await page.getByRole('button', { name: 'Okay' }).click();
    await expect(dialogs(page)).toHaveCount(0);
    await expect(page.getByRole('textbox', { name: 'Phone Number' })).toHaveValue(MOBILE);

    // Chromium repeats a request once by itself when a kept-alive connection drops.
    await sim.fault({ path: 'auth/verify-password', kind: 'drop', times: 10 });
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(dialogs(page)).toContainText('Oops! No Connection');
    await snapshot(page, 'hardening-login-dropped-en');
    // Has to precede Retry: if the first try and its repeat used two of the ten drops, eight would
    // still be armed and would cut off the retry as well.
    await sim.clearFaults();
    await page.getByRole('button', { name: 'Retry' }).click();
    // A new number: the code screen.
    await expect(topScreen(page, 'OtpView')).toBeVisible();
  });

  test('the PIN sign-in: a failed address look-up says so and empties the boxes; the PIN typed again signs in', async ({ page, sim }) => {
    // With a customer on this number, Login leads to the PIN screen; in the test above the same
    // number was unknown and led to the code screen.
    const made = await page.request.post('/__sim/customers', { data: { mobile: MOBILE, pin: PIN, name: 'Siti Rahman', nric: '850715-10-1234' } });
    expect(made.ok()).toBe(true);
    await phoneEntry(page);
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(topScreen(page, 'LoginPinView')).toBeVisible();
    // Armed only once the PIN screen is up, so the failure falls on the look-up that follows the
    // last digit.
    await sim.fault({ path: '/ip-echo', kind: 'status', status: 500, body: 'down' });
    await typePin(page, PIN);
    await expect(page.getByRole('dialog', { name: 'Error' })).toContainText('Something went wrong');
    await snapshot(page, 'hardening-pin-address-failed-en');
    // The look-up comes before the sign-in request, so its failure must leave no sign-in attempt
    // in the log.
    expect(await sim.requests('api/auth/mobile-login')).toHaveLength(0);
    await page.getByRole('button', { name: 'Okay' }).click();
    // Wait for the empty boxes before typing again, or new digits could join the old ones. The
    // fault is not cleared here: the test relies on the first attempt having used it up.
    await expect(pinBoxes(page)).toHaveAttribute('data-count', '0');
    await typePin(page, PIN);
    await expect(topScreen(page, 'LoginPinView')).toBeHidden();
    expect(await sim.requests('api/auth/mobile-login')).toHaveLength(1);
  });
});

test.describe('the app in a frame', () => {
  test("its pages forbid framing, and a copy framed anyway draws nothing and asks nothing", async ({ page, sim }) => {
    const direct = await page.request.get('/');
    expect(direct.headers()['x-frame-options']).toBe('DENY');
    expect(direct.headers()['content-security-policy']).toContain("frame-ancestors 'none'");

    // A page elsewhere frames the app; the headers are taken off on the way, as a hostile proxy
    // would, so that only the app's own refusal stands.
    await page.route(`${OUTSIDE}/framer.html`, (route) =>
      route.fulfill({ contentType: 'text/html', body: `<iframe id="app" src="${APP}/" style="width:360px;height:800px"></iframe>` }),
    );
    // Matches only the app's root document; its scripts and other files load unaltered. With
    // either header left in place the browser itself could block the frame, and an empty body
    // would say nothing about the app.
    await page.route(`${APP}/`, async (route) => {
      const response = await route.fetch();
      const headers = { ...response.headers() };
      delete headers['x-frame-options'];
      delete headers['content-security-policy'];
      await route.fulfill({ response, headers });
    });
    await page.goto(`${OUTSIDE}/framer.html`);
    const frame = page.frameLocator('#app');
    await expect(frame.locator('body')).toBeAttached();
    await expect.poll(() => frame.locator('body').evaluate((body) => body.childElementCount)).toBe(0);
    // The app keeps its saved values under this prefix, so an empty list means the framed copy
    // stored nothing there.
    expect(await frame.locator('body').evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('CapacitorStorage.')))).toEqual([]);
    expect(await sim.requests('/api/')).toEqual([]);
  });
});

test.describe('the simulator and web pages', () => {
  test('a page of another origin cannot drive the control API, by a form post or an escaped path', async ({ page, sim }) => {
    // Serves as a tell-tale: a reset that got through would remove it and leave the list at the
    // end empty.
    await sim.fault({ path: 'marker', kind: 'body', body: 'kept' });
    await page.goto(`${OUTSIDE}/ip-echo`);
    const answers = await page.evaluate(async (app) => {
      // A no-cors form post goes out without a preflight and its answer is opaque to the page, so
      // only the armed fault can show the outcome. In the second try %5f is an encoded underscore,
      // so /%5f_sim decodes to /__sim.
      const tries = [
        fetch(`${app}/__sim/reset`, { method: 'POST', mode: 'no-cors', body: 'a=1', headers: { 'content-type': 'application/x-www-form-urlencoded' } }),
        fetch(`${app}/%5f_sim/otp?mobile=1&purpose=register`, { mode: 'cors' }).catch(() => 'refused'),
      ];
      return Promise.all(tries.map((attempt) => attempt.then((r) => (typeof r === 'string' ? r : r.type === 'opaque' ? 'opaque' : String(r.status)))));
    }, APP);
    // Either "refused", when the browser rejects the call, or a status other than 200 will do.
    expect(answers[1]).not.toBe('200');
    // The reset was refused: the fault armed before is still there.
    const faults = await (await page.request.get('/__sim/faults')).json();
    expect(faults.faults).toHaveLength(1);
  });
});
