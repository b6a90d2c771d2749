/*
 * Drives the profile tab in a browser and checks both what the screens show and what is left
 * behind: stored names, requests the simulator logged and console lines. A test seeds a signed-in
 * customer before its first navigation, then opens the tab through openProfile or loads a page by
 * its own path. Reading the names in storage lets the tests tell a logout, after which the
 * biometric entries remain, from an account removal, after which they are gone. Steps within a
 * test build on one another, because the language, the PIN and the session carry over from one to
 * the next.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { expect, snapshot, test, topScreen } from './fixtures';
import { SIMULATOR_SHARED_SECRET_DEFAULT } from '../build/flavor_settings.ts';
import { seedSignedInCustomer } from './signed_in';

// The profile tab as a signed-in customer uses it, against the simulator: the initials and rows,
// personal information, the language switch, the policy pages, the PIN change through the two
// dialogs (with the test device's biometrics following the new PIN), logout and account removal.

const MOBILE = '123456789';
/**
 * Has to equal the PIN the seeded customer already has: the change succeeds only when this value
 * is typed as the current PIN.
 */
const PIN = '480163';
/**
 * Shares its first five digits with the 736910 typed as a mistake below, so a comparison that
 * stopped short of the last digit would miss the mismatch.
 */
const NEW_PIN = '736915';
/**
 * A path with its query. Tests that open the profile tab drop the leading slash with slice(1) and
 * append the rest, which gives /bottom/profile_view?platform=test-biometrics.
 */
const TEST_BIOMETRICS = '/?platform=test-biometrics';

/** Biometric sign-in switched on for this number, with the current PIN behind the test device's prompt. */
const BIOMETRICS_ON = { user_number: MOBILE, is_biometric_enabled: 'true', 'test-biometrics.user_pin': PIN };

/**
 * Loads the app afresh at the given path, so preferences and secrets must be seeded before the
 * call. The longer timeout leaves room for the app to start before the tab shows.
 */
async function openProfile(page: Page, path = '/bottom/profile_view'): Promise<void> {
  await page.goto(path);
  await expect(topScreen(page, 'ProfileView')).toBeVisible({ timeout: 8000 });
}

/** The names of what the app keeps: its plain preferences and the keys of its encrypted store. */
async function storedNames(page: Page): Promise<{ preferences: string[]; secure: string[] }> {
  // The callback runs inside the browser, where this module's constants and helpers don't exist,
  // and only serialisable data comes back. That is why it returns plain arrays of strings.
  return page.evaluate(async () => {
    // Browser storage can hold other keys too, so only those with the prefix count, and the prefix
    // is cut off: CapacitorStorage.omg is reported as omg, the form the filters below compare
    // with.
    const preferences = Object.keys(localStorage)
      .filter((key) => key.startsWith('CapacitorStorage.'))
      .map((key) => key.slice('CapacitorStorage.'.length));
    // IndexedDB answers through events, so the request is wrapped in a promise. The app must have
    // created its store before this runs: there is no upgrade handler here, and a newly made
    // database would have no "values" store to read.
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('sendalu-secure-store', 1);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB'));
    });
    // Only keys are fetched, so the stored values never enter the test. IndexedDB keys need not be
    // strings, hence the conversion before they are compared with names.
    const secure = await new Promise<string[]>((resolve, reject) => {
      const request = db.transaction('values').objectStore('values').getAllKeys();
      request.onsuccess = () => resolve(request.result.map(String));
      request.onerror = () => reject(request.error ?? new Error('IndexedDB'));
    });
    // A connection left open would hold up a later upgrade or deletion of the same database for as
    // long as the page lives.
    db.close();
    return { preferences, secure };
  });
}

/**
 * A locator looks the element up at each use, so it can be made before its dialog opens and used
 * again after it closes. The name matches as a case-insensitive part of the dialog's title.
 */
function dialog(page: Page, name: string) {
  return page.getByRole('dialog', { name });
}

test.describe('the profile tab', () => {
  test('initials, rows, personal information, the policy pages, and the language switch that stays after a restart', async ({ page, sim }) => {
    // Naming the fixture as a parameter is what makes Playwright set it up; the void expression
    // merely marks the otherwise unused variable as intended.
    void sim;
    await seedSignedInCustomer(page);
    await openProfile(page);
    const tab = topScreen(page, 'ProfileView');
    await expect(tab.getByRole('img', { name: 'Initials: Nu' })).toBeVisible();
    for (const row of ['Personal Information', 'Reset PIN', 'Language', 'Privacy Policy', 'Terms & Conditions', 'Account Remove', 'Logout']) {
      await expect(tab.getByRole('button', { name: row, exact: true })).toBeVisible();
    }
    // Covered layers are inert, so the selector keeps to the layer the customer can reach. Without
    // that part, a second bar in a layer underneath would make the locator ambiguous.
    await expect(page.locator('.nav-layer:not([inert]) [data-testid="nav-item-2"]')).toHaveAttribute('aria-current', 'page');
    await snapshot(page, 'profile-tab-en');
    await expectAccessible(page, 'profile tab');

    await tab.getByRole('button', { name: 'Personal Information' }).click();
    const info = topScreen(page, 'ProfilePersonalInfoView');
    await expect(info.getByRole('textbox', { name: 'Name' })).toHaveValue('Nur Aisyah binti Ahmad');
    await expect(info.getByRole('textbox', { name: 'Phone Number' })).toHaveValue(MOBILE);
    await expect(info.getByRole('textbox', { name: 'Name' })).toBeDisabled();
    await snapshot(page, 'profile-personal-info-en');
    await expectAccessible(page, 'personal information');
    await info.getByRole('button', { name: 'Back' }).click();

    await tab.getByRole('button', { name: 'Privacy Policy' }).click();
    const policy = page.locator('.nav-layer:not([inert]) iframe');
    // The pattern leaves the host open and checks the language segment together with the page, so
    // a policy opened in the wrong language fails.
    await expect(policy).toHaveAttribute('src', /\/en\/privacy-policy/);
    await page.getByRole('button', { name: 'Back' }).click();
    await tab.getByRole('button', { name: 'Terms & Conditions' }).click();
    await expect(page.locator('.nav-layer:not([inert]) iframe')).toHaveAttribute('src', /\/en\/terms-and-conditions/);
    await page.getByRole('button', { name: 'Back' }).click();

    await tab.getByRole('button', { name: 'Language' }).click();
    const language = topScreen(page, 'ProfileChangeLanguageView');
    // Checked before the switch as well, so that the pressed state seen on the other button
    // afterwards is known to come from the click.
    await expect(language.getByRole('button', { name: 'English' })).toHaveAttribute('aria-pressed', 'true');
    await language.getByRole('button', { name: 'Bahasa Malaysia' }).click();
    await expect(language.getByRole('heading', { name: 'Bahasa' })).toBeVisible();
    await expect(language.getByRole('button', { name: 'Bahasa Malaysia' })).toHaveAttribute('aria-pressed', 'true');
    await snapshot(page, 'profile-language-ms');
    await expectAccessible(page, 'language');
    // The back button already carries its Malay name, which shows that the open screen was
    // retranslated without a reload.
    await language.getByRole('button', { name: 'Kembali' }).click();
    await expect(tab.getByRole('heading', { name: 'Profil' })).toBeVisible();
    await expect(tab.getByRole('button', { name: 'Padam Akaun' })).toBeVisible();
    await snapshot(page, 'profile-tab-ms');
    await expectAccessible(page, 'profile tab in Malay');

    // A restart keeps the choice; the splash leads to the loan tab, whose bar leads here.
    await page.goto('/');
    await expect(topScreen(page, 'MainHomeView')).toBeVisible({ timeout: 8000 });
    await page.locator('.nav-layer:not([inert]) [data-testid="nav-item-2"]').click();
    await expect(topScreen(page, 'ProfileView').getByRole('button', { name: 'Maklumat Peribadi' })).toBeVisible();
    await topScreen(page, 'ProfileView').getByRole('button', { name: 'Maklumat Peribadi' }).click();
    await expect(topScreen(page, 'ProfilePersonalInfoView').getByRole('textbox', { name: 'Nama' })).toHaveValue('Nur Aisyah binti Ahmad');
    await snapshot(page, 'profile-personal-info-ms');
  });
});

test.describe('the PIN change', () => {
  test('a wrong current PIN is refused with the lender\'s text; the right one changes it, biometrics release the new PIN after logout', async ({ page, sim }) => {
    const consoleLines: string[] = [];
    // Attached before the first navigation so that lines logged while the app starts are collected
    // too; the search for PINs at the end reads them all.
    page.on('console', (message) => consoleLines.push(message.text()));
    await seedSignedInCustomer(page, { secrets: BIOMETRICS_ON });
    await openProfile(page, `/bottom/profile_view${TEST_BIOMETRICS.slice(1)}`);
    const tab = topScreen(page, 'ProfileView');

    await tab.getByRole('button', { name: 'Reset PIN' }).click();
    const enter = dialog(page, 'Reset PIN');
    await expect(enter.getByTestId('EnterPinDialog')).toBeVisible();
    await snapshot(page, 'profile-enter-pin-en');
    await expectAccessible(page, 'enter-PIN dialog');
    // Neither back nor a tap outside closes it.
    await page.goBack();
    await expect(enter.getByTestId('EnterPinDialog')).toBeVisible();
    // Six digits are enough to move on, with no button pressed. The second dialog opens even for a
    // wrong PIN, because the refusal comes only with the lender's answer to the finished change.
    await enter.getByRole('textbox', { name: 'Enter current PIN' }).fill('111111');
    const confirm = page.getByTestId('ConfirmPinDialog');
    await expect(confirm).toBeVisible();
    // The exact match is needed because "Enter New PIN" is also part of "Re-enter New PIN" when
    // case is ignored, and the locator would find both fields.
    await confirm.getByRole('textbox', { name: 'Enter New PIN', exact: true }).fill(NEW_PIN);
    await confirm.getByRole('textbox', { name: 'Re-enter New PIN' }).fill('736910');
    await expect(confirm.getByRole('alert')).toHaveText('PINs do not match.');
    await snapshot(page, 'profile-confirm-pin-mismatch-en');
    await expectAccessible(page, 'confirm dialog');
    // Retyping the second field to match completes the road without "Confirm".
    await confirm.getByRole('textbox', { name: 'Re-enter New PIN' }).fill(NEW_PIN);
    const refused = page.getByRole('dialog', { name: 'Error' });
    await expect(refused).toContainText('The current PIN is incorrect.');
    await snapshot(page, 'profile-pin-refused-en');
    await refused.getByRole('button', { name: 'Okay' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await tab.getByRole('button', { name: 'Reset PIN' }).click();
    await page.getByRole('textbox', { name: 'Enter current PIN' }).fill(PIN);
    await page.getByRole('textbox', { name: 'Enter New PIN', exact: true }).fill(NEW_PIN);
    await page.getByRole('textbox', { name: 'Re-enter New PIN' }).fill(NEW_PIN);
    await expect(page.getByTestId('pin-reset-snack-bar')).toHaveText('PIN Reset Success');
    await snapshot(page, 'profile-pin-changed-en');
    // One request for the wrong current PIN and one for the right one. The mismatched pair added
    // none, so it was stopped before anything was sent.
    expect((await sim.requests('/api/customer/change-old-password')).length).toBe(2);

    // Logout: the session and the preferences go, what biometric sign-in keeps stays.
    await tab.getByRole('button', { name: 'Logout' }).click();
    const logout = dialog(page, 'Logout');
    await expect(logout).toContainText('Are you sure you want to logout?');
    await snapshot(page, 'profile-logout-en');
    await logout.getByRole('button', { name: 'Confirm' }).click();
    await expect(topScreen(page, 'AdvertisingView')).toBeVisible({ timeout: 8000 });
    const left = await storedNames(page);
    expect(left.preferences.filter((key) => key !== 'omg')).toEqual([]);
    expect(left.secure).not.toContain('token');
    // arrayContaining allows further keys in the store; it demands only that these three outlived
    // the logout, since the sign-in below depends on them.
    expect(left.secure).toEqual(expect.arrayContaining(['user_number', 'is_biometric_enabled', 'test-biometrics.user_pin']));

    // The test device's prompt passes: the PIN it releases is the new one, and the lender takes it.
    await page.goto(TEST_BIOMETRICS);
    await expect(topScreen(page, 'AdvertisingView')).toBeVisible({ timeout: 8000 });
    await page.getByRole('button', { name: 'Get my offer' }).click();
    await expect(page.getByRole('textbox', { name: 'Phone Number' })).toHaveValue(MOBILE);
    // No PIN is typed here, so the one that reaches the lender can only have come from behind the
    // prompt.
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(topScreen(page, 'MainHomeView')).toBeVisible();
    const logins = (await page.request.get('/__sim/requests?path=/api/auth/mobile-login').then((r) => r.json())) as { requests: { body: { password?: string } }[] };
    // Takes the latest login in the log, so an earlier one cannot stand in for the attempt just
    // made.
    expect(logins.requests.at(-1)?.body.password).toBe(NEW_PIN);

    // No PIN reached the developer log, a crash report or an analytics event.
    const collected = await Promise.all(['crash', 'analytics'].map((kind) => page.request.get(`/__sim/collector/${kind}`).then((r) => r.text())));
    // With no lines collected, the search below would pass without having looked at anything.
    expect(consoleLines.length).toBeGreaterThan(0);
    for (const pin of [PIN, NEW_PIN, '111111', '736910']) {
      // The PIN counts only when no digit touches it: "480163" in quotes is a hit, while 14801639
      // inside a longer number is not. This keeps timestamps and ids from failing the test by
      // chance.
      expect([...consoleLines, ...collected].join('\n')).not.toMatch(new RegExp(`(^|[^0-9])${pin}([^0-9]|$)`));
    }
  });
});

test.describe('the profile PIN page', () => {
  test('checks as it is typed, and its "Confirm" changes the PIN on the dialogs\' road', async ({ page, sim }) => {
    void sim;
    await seedSignedInCustomer(page);
    await page.goto('/bottom/profile_view/reset_pin');
    const screen = topScreen(page, 'ProfileResetPinView');
    await expect(screen).toBeVisible({ timeout: 8000 });
    await screen.getByRole('button', { name: 'Confirm' }).click();
    // An array asks for exactly that many alerts in that order, so each of the three empty fields
    // must report once. The same form below, with one entry, shows that filling the fields cleared
    // the other messages.
    await expect(screen.getByRole('alert')).toHaveText(['This field is required.', 'This field is required.', 'This field is required.']);
    await screen.getByRole('textbox', { name: 'Enter Old PIN' }).fill(PIN);
    await screen.getByRole('textbox', { name: 'Enter New PIN', exact: true }).fill(NEW_PIN);
    await screen.getByRole('textbox', { name: 'Re-enter New PIN' }).fill('736910');
    await expect(screen.getByRole('alert')).toHaveText(['PINs do not match.']);
    await snapshot(page, 'profile-reset-pin-page-en');
    await expectAccessible(page, 'profile PIN page');
    await screen.getByRole('textbox', { name: 'Re-enter New PIN' }).fill(NEW_PIN);
    await screen.getByRole('button', { name: 'Confirm' }).click();
    await expect(page.getByTestId('pin-reset-snack-bar')).toHaveText('PIN Reset Success');
    await expect(topScreen(page, 'ProfileView')).toBeVisible();
    // Signs in past the app's screens to ask the simulator directly whether it now holds the new
    // PIN; the success message alone would show only what the app believes.
    const login = await page.request.post('/api/auth/mobile-login', {
      headers: { 'basic-auth': SIMULATOR_SHARED_SECRET_DEFAULT },
      form: { step: '2', dial_code: '60', mobile_no: MOBILE, password: NEW_PIN },
    });
    expect(((await login.json()) as { status: boolean }).status).toBe(true);
  });
});

test.describe('account removal', () => {
  test('a refusal and a lost connection keep the customer signed in and say why; a removal lands on the splash and the number is new', async ({ page, sim }) => {
    await seedSignedInCustomer(page, { secrets: BIOMETRICS_ON });
    await openProfile(page, `/bottom/profile_view${TEST_BIOMETRICS.slice(1)}`);
    const tab = topScreen(page, 'ProfileView');
    const removal = dialog(page, 'Account Remove ?');

    // The later Retry has to succeed, so the first "Confirm" must use this fault up.
    await sim.fault({ path: 'remove-account', kind: 'status_false', error: { account: ['Please settle your running loan first.'] } });
    await tab.getByRole('button', { name: 'Account Remove' }).click();
    await expect(removal).toContainText('Are you sure you want to delete this account? This action cannot be undone.');
    await snapshot(page, 'profile-remove-en');
    await expectAccessible(page, 'removal dialog');
    await removal.getByRole('button', { name: 'Confirm' }).click();
    const refused = dialog(page, 'Error');
    await expect(refused).toContainText('Please settle your running loan first.');
    await refused.getByRole('button', { name: 'Okay' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(tab).toBeVisible();
    // A refused removal may clear nothing: the session token and the PIN behind the prompt must
    // both still be there.
    expect((await storedNames(page)).secure).toEqual(expect.arrayContaining(['token', 'test-biometrics.user_pin']));

    // No network when "Confirm" is pressed: the no-connection dialog; back online, "Retry" removes it.
    await tab.getByRole('button', { name: 'Account Remove' }).click();
    // Puts an own property on navigator that hides the inherited one. It must be configurable, or
    // the delete further down could not bring the real value back. The connection itself keeps
    // working.
    await page.evaluate(() => Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false }));
    await removal.getByRole('button', { name: 'Confirm' }).click();
    const offline = dialog(page, 'Oops! No Connection');
    await expect(offline).toBeVisible();
    // Still the single refused request from before, so pressing "Confirm" while offline sent
    // nothing.
    expect(await sim.requests('/api/remove-account')).toHaveLength(1);
    await page.evaluate(() => delete (navigator as { onLine?: boolean }).onLine);
    await offline.getByRole('button', { name: 'Retry' }).click();

    await expect(topScreen(page, 'AdvertisingView')).toBeVisible({ timeout: 8000 });
    const left = await storedNames(page);
    expect(left.preferences.filter((key) => key !== 'omg')).toEqual([]);
    // The session and everything biometric sign-in kept are gone (analytics markers may stay).
    expect(left.secure.filter((key) => !key.startsWith('ga_'))).toEqual([]);
    // The empty number field shows that the remembered customer is gone, and the step to the code
    // screen, where the kept number had led straight to the home screen, shows that the lender
    // treats the number as new.
    await page.getByRole('button', { name: 'Get my offer' }).click();
    await expect(page.getByRole('textbox', { name: 'Phone Number' })).toHaveValue('');
    await page.getByRole('textbox', { name: 'Phone Number' }).fill(MOBILE);
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(topScreen(page, 'OtpView')).toBeVisible();
  });
});
