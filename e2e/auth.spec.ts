/*
 * Drives the app in a browser through each way of signing in and compares both what the screens
 * show and which requests reached the simulator. The tests prepare state from outside the app:
 * customers, code lifetimes and slow answers go through the simulator, while language, sign-out
 * and the biometric device go through the page's local storage. One-time codes are read back from
 * the simulator, since no message is ever delivered. Small helpers cover the repeated steps, and
 * they expect English labels where they look for a field by name. Screenshots are taken between
 * steps, after the assertion that shows the wanted screen is up.
 */
import type { Page } from '@playwright/test';
import { expect, snapshot as takeSnapshot, test, topScreen } from './fixtures';

// The sign-in road as a person walks it, against the simulator: sign-up with a one-time code,
// name and NRIC, PIN setting, PIN login, the forgotten PIN, the splash's decisions, the
// countdown, a lost connection, and biometric release on the development build's test device.

const MOBILE = '123456789';
/**
 * Some tests spell out near misses of these values: 480164 differs from this PIN only in its last
 * digit, and 7369 and 736910 begin like the new one. Change a constant and those literals have to
 * change with it.
 */
const PIN = '480163';
const NEW_PIN = '736915';

/** A screenshot once the page and dialog transitions have finished. */
async function snapshot(page: Page, name: string): Promise<void> {
  // An animation that repeats forever would keep this wait from ever ending, so it counts as
  // settled. A finite one holds the screenshot back only while it is running; paused or finished
  // ones do not.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  );
  await takeSnapshot(page, name);
}

/**
 * Puts a customer straight into the simulator, so a test can begin at sign-in without walking
 * through sign-up. Name and NRIC may be left out, which gives a customer whose registration is
 * incomplete. The response body is passed as the assertion message, so a refused seed shows the
 * simulator's reason.
 */
async function seedCustomer(page: Page, customer: Record<string, unknown>): Promise<void> {
  const response = await page.request.post('/__sim/customers', { data: customer });
  expect(response.status(), await response.text()).toBe(201);
}

/**
 * Polls because the tap on the send button returns before the simulator necessarily holds a code.
 * The first successful answer is taken and not compared with an earlier code, so after a second
 * send a test should first see the new countdown, as the countdown test does with its 60.
 */
async function codeFor(page: Page, mobile: string, purpose: 'register' | 'reset'): Promise<{ code: string; expiresAt: string }> {
  let answer: { code: string; expiresAt: string } | undefined;
  await expect
    .poll(async () => {
      const response = await page.request.get(`/__sim/otp?mobile=${mobile}&purpose=${purpose}`);
      if (!response.ok()) return false;
      answer = (await response.json()) as { code: string; expiresAt: string };
      return true;
    })
    .toBe(true);
  // The poll passes only after a turn that has assigned the answer; if none does, the assertion
  // throws before this line. That is why the non-null mark holds.
  return answer!;
}

/**
 * Taps the on-screen keypad one digit at a time, each click awaited so the order is kept. Without
 * the exact match a digit would also match any button whose name merely contains it. The sixth tap
 * completes the PIN and the app goes on by itself, so callers press no button afterwards.
 */
async function typePin(page: Page, pin: string): Promise<void> {
  for (const digit of pin) await page.getByRole('button', { name: digit, exact: true }).click();
}

/**
 * Looks only in navigation layers that are not inert, so the boxes of a covered PIN screen are not
 * matched as well. The locator is evaluated anew at each assertion, which lets the `data-count`
 * checks wait for the number of filled boxes to change.
 */
function pinBoxes(page: Page) {
  return page.locator('.nav-layer:not([inert]) [data-testid="pin-boxes"]');
}

/**
 * Stops after the tap without waiting for a screen, because the next one depends on the number: an
 * unknown one leads to the code screen, a seeded one to the PIN login. The caller asserts which it
 * expects.
 */
async function enterNumber(page: Page, mobile = MOBILE): Promise<void> {
  await expect(topScreen(page, 'AuthView')).toBeVisible();
  await page.getByRole('textbox', { name: 'Phone Number' }).fill(mobile);
  await page.getByRole('button', { name: 'Login' }).click();
}

/** What a logout leaves: the plain preferences go, the encrypted store (number, flag, PIN) stays. */
async function clearPreferences(page: Page): Promise<void> {
  await page.evaluate(() => {
    // `Object.keys` makes a fixed list first, so removing entries inside the loop skips none. Keys
    // without this prefix survive, among them the settings of the biometric test device.
    for (const key of Object.keys(localStorage)) if (key.startsWith('CapacitorStorage.')) localStorage.removeItem(key);
  });
}

/**
 * The value is stored as JSON, so `ms` is written with its quotation marks. The page must already
 * be on the app's address, since local storage belongs to an origin, and the tests load a page
 * again afterwards so that the app starts with the new language.
 */
async function setLanguage(page: Page, language: 'en' | 'ms'): Promise<void> {
  await page.evaluate((lang) => localStorage.setItem('CapacitorStorage.userLanguage', JSON.stringify(lang)), language);
}

test.describe('sign-up', () => {
  test('a new number: code, name and NRIC, PIN twice, the loan tab; a restart goes straight to it', async ({ page, sim }) => {
    void sim;
    await page.goto('/advertising');
    await expect(topScreen(page, 'AdvertisingView')).toBeVisible();
    await expect(page.getByTestId('loan-amount')).toHaveText('MYR 20,000');
    await snapshot(page, 'advertising-en');
    await page.getByRole('button', { name: 'Get my offer' }).click();

    await expect(topScreen(page, 'AuthView')).toBeVisible();
    const phone = page.getByRole('textbox', { name: 'Phone Number' });
    // This is the valid test number with a zero in front; the same digits without the zero are
    // accepted below.
    await phone.fill('0123456789');
    await expect(page.getByText('Please enter a valid phone number')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Login' })).toBeDisabled();
    await snapshot(page, 'auth-view-invalid-en');
    await phone.fill(MOBILE);
    await expect(page.getByText('Please enter a valid phone number')).toHaveCount(0);
    await snapshot(page, 'auth-view-en');
    await page.getByRole('button', { name: 'Login' }).click();

    await expect(topScreen(page, 'OtpView')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Sign Up' })).toBeDisabled();
    await page.getByTestId('send-code').click();
    await expect(page.getByTestId('send-code')).toHaveText(/^\d+$/);
    const { code } = await codeFor(page, MOBILE, 'register');
    await snapshot(page, 'otp-view-en');
    // The sixth digit submits by itself.
    await page.getByRole('textbox', { name: 'Verification Code' }).pressSequentially(code);

    await expect(topScreen(page, 'SetupNameIcView')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/setup_name_ic');
    const name = page.getByRole('textbox', { name: 'Full Name As Per ID' });
    const nric = page.getByRole('textbox', { name: 'ID Number' });
    // Typing key by key lets the field react to each character. Two letters alone bring up the
    // format message; the next keys add `i`, lose `3`, `-` and `/`, and go on with the rest, so
    // the field ends as `Ali bin Abu`.
    await name.pressSequentially('Al');
    await expect(page.getByText('Invalid Format')).toBeVisible();
    await name.pressSequentially('i3-/ bin Abu');
    await expect(name).toHaveValue('Ali bin Abu');
    // The first six digits are a birth date as year, month and day, so 901301 names month 13 and
    // is refused although the length is right. The field adds the dashes itself. The name is valid
    // by now, so the single message seen here belongs to the number.
    await nric.pressSequentially('901301145678');
    await expect(nric).toHaveValue('901301-14-5678');
    await expect(page.getByText('Invalid Format')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Sign Up' })).toBeDisabled();
    await nric.fill('');
    // Thirteen digits are typed and the field keeps twelve: the final 9 is dropped, and 900101 is
    // a real date, so the message goes away.
    await nric.pressSequentially('9001011456789');
    await expect(nric).toHaveValue('900101-14-5678');
    await expect(page.getByText('Invalid Format')).toHaveCount(0);
    await snapshot(page, 'setup-name-ic-en');
    await page.getByRole('button', { name: 'Sign Up' }).click();

    await expect(topScreen(page, 'RegisterPinView')).toBeVisible();
    await snapshot(page, 'register-pin-en');
    await typePin(page, PIN);
    await expect(topScreen(page, 'RegisterConfirmPinView')).toBeVisible();
    // One wrong last digit: the message, and nothing is sent.
    await typePin(page, '480164');
    await expect(page.getByText('PINs do not match.')).toBeVisible();
    await snapshot(page, 'register-confirm-pin-mismatch-en');
    // One delete leaves 48016 and clears the message, so the single 3 typed below completes the
    // matching PIN. The request count is read before that digit, while a mismatch is still all
    // that has been entered.
    await page.getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByText('PINs do not match.')).toHaveCount(0);
    expect(await sim.requests('api/customer/reset-password')).toHaveLength(0);
    await typePin(page, '3');

    await expect(topScreen(page, 'MainHomeView')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/bottom');
    const signUps = await sim.requests('api/auth/mobile-register');
    // Asking for the code and confirming it go to the same path, so one sign-up makes two
    // requests. A third would mean that something was sent twice.
    expect(signUps).toHaveLength(2);

    // A full page load drops everything held in memory, so reaching the home screen depends on
    // what sign-up stored. The longer timeout leaves room for the splash to run first.
    await page.goto('/');
    await expect(page.getByTestId('SplashScreenView')).toBeVisible();
    await expect(topScreen(page, 'MainHomeView')).toBeVisible({ timeout: 8000 });
    expect(new URL(page.url()).pathname).toBe('/bottom');
  });

  test('the countdown runs down to "Send Code", an expired code is refused, and a new code signs up', async ({ page, sim }) => {
    // This has no effect at run time and only counts as a use of the fixture. Playwright sets up a
    // fixture that is not automatic only for tests that name it among their arguments.
    void sim;
    // The fake clock has to be in place before the page loads, so that the app's countdown is
    // built on it. The pause further down aims one second ahead because the page's clock can only
    // be moved forward.
    await page.clock.install();
    await page.goto('/auth_view');
    await enterNumber(page);
    await expect(topScreen(page, 'OtpView')).toBeVisible();
    // From here the app's time moves only when the test moves it.
    await page.clock.pauseAt(Date.now() + 1000);

    const response = await page.request.post('/__sim/otp/lifetime', { data: { seconds: 1 } });
    expect(response.ok()).toBe(true);
    await page.getByTestId('send-code').click();
    // The countdown takes its start from the lifetime set in the simulator. With the page's clock
    // paused it stays at 1 while real time passes, so the app still accepts the code for sending
    // and the refusal comes from the server. Once the countdown has ended, six digits would not be
    // submitted at all.
    await expect(page.getByTestId('send-code')).toHaveText('1');
    const expired = await codeFor(page, MOBILE, 'register');
    // The server's own clock runs on: wait until it counts the code as expired.
    await expect.poll(() => Date.now() > Date.parse(expired.expiresAt) + 50).toBe(true);
    await page.getByRole('textbox', { name: 'Verification Code' }).fill(expired.code);
    const alert = page.getByRole('dialog', { name: 'Error' });
    await expect(alert).toContainText('The verification code has expired. Please request a new code.');
    await snapshot(page, 'otp-view-expired-en');
    await alert.getByRole('button', { name: 'Okay' }).click();
    await expect(topScreen(page, 'OtpView')).toBeVisible();

    // The longer lifetime must be set before the next code is requested, since that request starts
    // the next countdown. Moving the page's clock by one second then ends the old countdown, from
    // 1 to the send label.
    await page.request.post('/__sim/otp/lifetime', { data: { seconds: 60 } });
    await page.clock.runFor(1000);
    await expect(page.getByTestId('send-code')).toHaveText('Send Code');
    await page.getByTestId('send-code').click();
    await expect(page.getByTestId('send-code')).toHaveText('60');
    // A new code clears the old one from the field.
    await expect(page.getByRole('textbox', { name: 'Verification Code' })).toHaveValue('');
    await page.clock.runFor(1000);
    await expect(page.getByTestId('send-code')).toHaveText('59');
    // The steps add up to the full lifetime: 1 second takes 60 to 59, these 58 take it to 1, and
    // the last one brings the send label back.
    await page.clock.runFor(58_000);
    await expect(page.getByTestId('send-code')).toHaveText('1');
    await page.clock.runFor(1000);
    await expect(page.getByTestId('send-code')).toHaveText('Send Code');
    // Six digits after the countdown ended submit nothing.
    await page.getByRole('textbox', { name: 'Verification Code' }).fill('000000');
    await expect(page.getByRole('button', { name: 'Sign Up' })).toBeDisabled();

    await page.getByTestId('send-code').click();
    await expect(page.getByTestId('send-code')).toHaveText('60');
    const fresh = await codeFor(page, MOBILE, 'register');
    await page.getByRole('textbox', { name: 'Verification Code' }).fill(fresh.code);
    await expect(topScreen(page, 'SetupNameIcView')).toBeVisible();
  });
});

test.describe('sign-in', () => {
  test('a wrong PIN shows the server\'s alert and keeps the screen; "Forgot PIN" resets and the new PIN signs in', async ({ page, sim }) => {
    await seedCustomer(page, { mobile: MOBILE, pin: PIN, name: 'Siti Rahman', nric: '850715-10-1234' });
    await page.goto('/auth_view');
    await enterNumber(page);
    await expect(topScreen(page, 'LoginPinView')).toBeVisible();
    await snapshot(page, 'login-pin-en');

    await typePin(page, '111111');
    const alert = page.getByRole('dialog', { name: 'Error' });
    await expect(alert).toContainText('The PIN is incorrect. Please try again.');
    await snapshot(page, 'login-pin-wrong-en');
    await alert.getByRole('button', { name: 'Okay' }).click();
    await expect(topScreen(page, 'LoginPinView')).toBeVisible();
    // The refused PIN is gone from the boxes, so the PIN can be typed again at once.
    await expect(pinBoxes(page)).toHaveAttribute('data-count', '0');
    // A single digit is below the six that trigger a login, so the request count below still
    // stands at one, the refused attempt. It also shows that the keypad works again after the
    // alert.
    await page.getByRole('button', { name: '5', exact: true }).click();
    await expect(pinBoxes(page)).toHaveAttribute('data-count', '1');
    expect(await sim.requests('api/auth/mobile-login')).toHaveLength(1);

    await page.getByRole('button', { name: 'Forgot PIN' }).click();
    await expect(topScreen(page, 'ResetPinView2')).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Phone Number' })).toBeDisabled();
    // The exact match is needed because `New PIN` is also part of the label `Confirm New PIN`, and
    // a locator that matches two fields fails.
    await page.getByRole('textbox', { name: 'New PIN', exact: true }).fill('7369');
    await expect(page.getByText('Pin must be 6 digit')).toBeVisible();
    await page.getByRole('textbox', { name: 'New PIN', exact: true }).fill(NEW_PIN);
    await page.getByRole('textbox', { name: 'Confirm New PIN' }).fill('736910');
    await expect(page.getByText('Pin must be same with New Pin')).toBeVisible();
    await page.getByRole('textbox', { name: 'Confirm New PIN' }).fill(NEW_PIN);
    // Both PIN fields are valid before the code is entered, because the complete code submits the
    // form without a button, as the missing tap after the fill below shows.
    await page.getByTestId('send-code').click();
    const { code } = await codeFor(page, MOBILE, 'reset');
    await snapshot(page, 'reset-pin-en');
    await page.getByRole('textbox', { name: 'Verification Code' }).fill(code);

    await expect(topScreen(page, 'AuthView')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/auth_view');
    await expect(page.getByRole('textbox', { name: 'Phone Number' })).toHaveValue(MOBILE);
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(topScreen(page, 'LoginPinView')).toBeVisible();
    // Signing in with the new PIN proves that the reset reached the server and did not merely
    // change the screen.
    await typePin(page, NEW_PIN);
    await expect(topScreen(page, 'MainHomeView')).toBeVisible();
  });

  test('a customer who never gave a name and NRIC goes to that step; the splash sends such a user to the landing page', async ({ page, sim }) => {
    void sim;
    // Without name and NRIC the right PIN leads to the details step, not home.
    await seedCustomer(page, { mobile: MOBILE, pin: PIN });
    await page.goto('/auth_view');
    await enterNumber(page);
    await expect(topScreen(page, 'LoginPinView')).toBeVisible();
    await typePin(page, PIN);
    await expect(topScreen(page, 'SetupNameIcView')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/setup_name_ic');

    // The restart differs from the one after a complete sign-up: there the splash goes home, here
    // it goes to the landing page and not back to the unfinished step.
    await page.goto('/');
    await expect(topScreen(page, 'AdvertisingView')).toBeVisible({ timeout: 8000 });
    expect(new URL(page.url()).pathname).toBe('/advertising');
  });

  test('offline at "Login": the no-connection dialog; back online, "Retry" goes on and the PIN signs in', async ({ page, sim }) => {
    await seedCustomer(page, { mobile: MOBILE, pin: PIN, name: 'Siti Rahman', nric: '850715101234' });
    await page.goto('/auth_view');
    await expect(topScreen(page, 'AuthView')).toBeVisible();
    await page.getByRole('textbox', { name: 'Phone Number' }).fill(MOBILE);
    // The phone reports no network at the moment the button is pressed.
    await page.evaluate(() => Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false }));
    await page.getByRole('button', { name: 'Login' }).click();
    const dialog = page.getByRole('dialog', { name: 'Oops! No Connection' });
    await expect(dialog).toBeVisible();
    await snapshot(page, 'auth-view-offline-en');
    // No request on this path means the app checked the connection before sending, so the dialog
    // does not come from a failed call.
    expect(await sim.requests('api/auth/verify-password')).toHaveLength(0);

    // The override sits on the navigator object itself and hides the browser's own getter.
    // Deleting it, possible because it was defined as configurable, uncovers the real value again.
    // The retry then goes on with the number already entered.
    await page.evaluate(() => delete (navigator as { onLine?: boolean }).onLine);
    await dialog.getByRole('button', { name: 'Retry' }).click();
    await expect(topScreen(page, 'LoginPinView')).toBeVisible();
    await typePin(page, PIN);
    await expect(topScreen(page, 'MainHomeView')).toBeVisible();
  });
});

test.describe('one submit per code', () => {
  // Three things could submit the code here: the sixth digit, the same digit after a backspace,
  // and the tap on the button. The delay is set only after the code has been fetched, so its
  // single use falls on the confirm and not on the request that sent the code.
  test('a sixth digit typed again while the first confirm runs sends nothing more', async ({ page, sim }) => {
    await page.goto('/auth_view');
    await enterNumber(page);
    await page.getByTestId('send-code').click();
    const { code } = await codeFor(page, MOBILE, 'register');
    // The sign-up confirm takes a while to answer: long enough that the retyped digit and the tap
    // still land while it runs on a busy machine, short of the 10 s limit.
    await sim.fault({ path: 'auth/mobile-register', kind: 'delay', delayMs: 8000, times: 1 });
    const field = page.getByRole('textbox', { name: 'Verification Code' });
    await field.pressSequentially(code);
    await field.press('Backspace');
    await field.pressSequentially(code.slice(-1));
    await page.getByRole('button', { name: 'Sign Up' }).click();
    await expect(topScreen(page, 'SetupNameIcView')).toBeVisible({ timeout: 15_000 });
    // The request that sent the code uses the same path and is taken off, which leaves the
    // confirms.
    const confirms = (await sim.requests('api/auth/mobile-register')).length - 1;
    expect(confirms).toBe(1);
  });
});

test.describe('biometric sign-in on the test device', () => {
  test('the offer after the PIN is set; a later sign-in is released by the prompt without typing', async ({ page, sim }) => {
    void sim;
    await page.goto('/?platform=test-biometrics');
    // Written after the first load because local storage needs an open page of the app. The
    // `prompt` value decides how the simulated prompt ends: `pass` here, `cancel` in the next
    // test.
    await page.evaluate(() => localStorage.setItem('sendalu.testBiometrics', JSON.stringify({ hardware: true, enrolled: ['fingerprint'], prompt: 'pass' })));
    await expect(topScreen(page, 'AdvertisingView')).toBeVisible({ timeout: 8000 });
    await page.getByRole('button', { name: 'Get my offer' }).click();
    await enterNumber(page);
    await page.getByTestId('send-code').click();
    const { code } = await codeFor(page, MOBILE, 'register');
    await page.getByRole('textbox', { name: 'Verification Code' }).fill(code);
    await page.getByRole('textbox', { name: 'Full Name As Per ID' }).fill('Ali bin Abu');
    await page.getByRole('textbox', { name: 'ID Number' }).fill('900101145678');
    await page.getByRole('button', { name: 'Sign Up' }).click();
    await typePin(page, PIN);
    // Without this wait the second round of digits could land on the first keypad, since both
    // screens offer the same buttons.
    await expect(topScreen(page, 'RegisterConfirmPinView')).toBeVisible();
    await typePin(page, PIN);

    const offer = page.getByRole('dialog', { name: 'Enable Biometric Login' });
    await expect(offer).toBeVisible();
    await expect(offer).toContainText('Use your fingerprint or Face ID to sign in faster and securely on this device.');
    await snapshot(page, 'biometric-offer-en');
    await offer.getByRole('button', { name: 'Enable' }).click();
    await expect(topScreen(page, 'MainHomeView')).toBeVisible();

    // Signed out (the preferences go, the encrypted store stays), then back through the landing page.
    await clearPreferences(page);
    await page.goto('/?platform=test-biometrics');
    await expect(topScreen(page, 'AdvertisingView')).toBeVisible({ timeout: 8000 });
    await page.getByRole('button', { name: 'Get my offer' }).click();
    await expect(topScreen(page, 'AuthView')).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Phone Number' })).toHaveValue(MOBILE);
    // No PIN is typed after this tap, so arriving home depends on the stored PIN being released by
    // the prompt. The two logins counted below cover the first run and this return.
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(topScreen(page, 'MainHomeView')).toBeVisible();
    const logins = await sim.requests('api/auth/mobile-login');
    expect(logins.length).toBe(2);
  });

  test('a cancelled prompt leaves the keypad to the customer', async ({ page, sim }) => {
    void sim;
    await seedCustomer(page, { mobile: MOBILE, pin: PIN, name: 'Siti Rahman', nric: '850715101234' });
    await page.goto('/?platform=test-biometrics');
    await page.evaluate(() => localStorage.setItem('sendalu.testBiometrics', JSON.stringify({ hardware: true, enrolled: ['fingerprint'], prompt: 'pass' })));
    await expect(topScreen(page, 'AdvertisingView')).toBeVisible({ timeout: 8000 });
    await page.getByRole('button', { name: 'Get my offer' }).click();
    await enterNumber(page);
    await typePin(page, PIN);
    await page.getByRole('dialog', { name: 'Enable Biometric Login' }).getByRole('button', { name: 'Enable' }).click();
    await expect(topScreen(page, 'MainHomeView')).toBeVisible();

    await clearPreferences(page);
    // The outcome is switched only after biometrics were enabled with a passing prompt, and before
    // the reload that leads to the next sign-in.
    await page.evaluate(() => localStorage.setItem('sendalu.testBiometrics', JSON.stringify({ hardware: true, enrolled: ['fingerprint'], prompt: 'cancel' })));
    await page.goto('/?platform=test-biometrics');
    await expect(topScreen(page, 'AdvertisingView')).toBeVisible({ timeout: 8000 });
    await page.getByRole('button', { name: 'Get my offer' }).click();
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(topScreen(page, 'LoginPinView')).toBeVisible();
    // Empty boxes show that the cancelled prompt entered nothing, so the six digits typed next are
    // the whole PIN.
    await expect(pinBoxes(page)).toHaveAttribute('data-count', '0');
    await typePin(page, PIN);
    // Biometrics are already on: no second offer.
    await expect(topScreen(page, 'MainHomeView')).toBeVisible();
  });
});

test.describe('the screens in Malay', () => {
  test('every signed-out screen speaks Malay', async ({ page, sim }) => {
    void sim;
    // This first visit only opens the app's origin so the language can be stored; the loop loads
    // the same page again, now in Malay.
    await page.goto('/advertising');
    await setLanguage(page, 'ms');
    // Each row gives the path, the screen expected on top, a text to find and the screenshot name.
    // The screens are opened directly by address, with no sign-in before them.
    for (const [path, screen, text, name] of [
      ['/advertising', 'AdvertisingView', 'Dapatkan Tawaran Saya', 'advertising-ms'],
      ['/auth_view', 'AuthView', 'Selamat Kembali', 'auth-view-ms'],
      ['/otp_view', 'OtpView', 'Cipta Akaun Sendalu', 'otp-view-ms'],
      ['/setup_name_ic', 'SetupNameIcView', 'Anda Hampir Sampai', 'setup-name-ic-ms'],
      ['/register_pin_view', 'RegisterPinView', 'Tetapkan PIN', 'register-pin-ms'],
      ['/register_confirm_pin_view', 'RegisterConfirmPinView', 'Sahkan PIN', 'register-confirm-pin-ms'],
      ['/login_pin_view', 'LoginPinView', 'Masukkan PIN untuk Log Masuk', 'login-pin-ms'],
      ['/reset_pin_view', 'ResetPinView2', 'Tetapkan Semula PIN', 'reset-pin-ms'],
    ] as const) {
      await page.goto(path);
      await expect(topScreen(page, screen)).toBeVisible();
      // A text may occur more than once on a screen, as a heading and on a button for instance, so
      // the first match is enough.
      await expect(topScreen(page, screen).getByText(text, { exact: true }).first()).toBeVisible();
      await snapshot(page, name);
    }
    await page.goto('/reset_pin_view');
    // The phone field's label stays English.
    await expect(page.getByText('Phone Number', { exact: true })).toBeVisible();
    await page.goto('/');
    await expect(page.getByTestId('SplashScreenView')).toBeVisible();
    await snapshot(page, 'splash-ms');
  });

  test('the biometric offer and the errors speak Malay', async ({ page, sim }) => {
    // Unlike the two biometric tests, this one writes no device settings; the platform parameter
    // alone is enough for the offer to appear.
    await seedCustomer(page, { mobile: MOBILE, pin: PIN, name: 'Siti Rahman', nric: '850715101234' });
    await page.goto('/?platform=test-biometrics');
    await setLanguage(page, 'ms');
    await page.goto('/?platform=test-biometrics');
    await expect(topScreen(page, 'AdvertisingView')).toBeVisible({ timeout: 8000 });
    await page.getByRole('button', { name: 'Dapatkan Tawaran Saya' }).click();
    // The number is entered by hand because the shared helper looks for the English labels.
    await page.getByRole('textbox', { name: 'Nombor Telefon' }).fill(MOBILE);
    await page.getByRole('button', { name: 'Log Masuk' }).click();
    await expect(topScreen(page, 'LoginPinView')).toBeVisible();
    await typePin(page, '111111');
    const alert = page.getByRole('dialog', { name: 'Ralat' });
    await expect(alert).toContainText('PIN tidak betul. Sila cuba lagi.');
    await snapshot(page, 'login-pin-wrong-ms');
    await alert.getByRole('button', { name: 'Okay' }).click();
    // Six deletes are enough for a full PIN, so the next digits start at the first box whatever
    // was left there.
    for (let i = 0; i < 6; i += 1) await page.getByRole('button', { name: 'Padam' }).click();
    await typePin(page, PIN);
    await expect(page.getByRole('dialog', { name: 'Aktifkan Log Masuk Biometrik' })).toBeVisible();
    // One login for the wrong PIN and one for the right one: the offer appears after the second,
    // and skipping it still leads home.
    expect(await sim.requests('api/auth/mobile-login')).toHaveLength(2);
    await snapshot(page, 'biometric-offer-ms');
    await page.getByRole('button', { name: 'Langkau' }).click();
    await expect(topScreen(page, 'MainHomeView')).toBeVisible();
  });
});
