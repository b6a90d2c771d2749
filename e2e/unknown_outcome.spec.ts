/*
 * Walks the app to the step before a critical press, registers a fault for that request's path in
 * the simulator, makes the press, and compares the screen shown with what the simulator recorded.
 * The helpers at the top seed the customer and reach the starting screens; the tests set their
 * fault only after that walk. Screen checks wait and retry, while the simulator's records are read
 * once, so a record is read after the screen that shows the outcome has settled. Simulator and
 * browser storage carry the state from step to step.
 */
import type { Page } from '@playwright/test';
import { SIMULATOR_SHARED_SECRET_DEFAULT } from '../build/flavor_settings.ts';
import { expect, snapshot, test, topScreen, type Sim } from './fixtures';
import { seedSignedInCustomer, setDashboard } from './signed_in';

// Money and identity requests whose reply never came, in Chromium against the simulator: the
// lender carries the request out and then its reply is late (past the app's 10 s) or the
// connection drops (every arrival of the same press, the browser's own resends included). Each
// ends in exactly one application, claim, payment or change, and the customer sees what happened.

const MOBILE = '123456789';
const PIN = '480163';
const NEW_PIN = '736915';
/**
 * The offset pins the instant whatever time zone the test runs in: 10:00 at +08:00 is 02:00 UTC.
 */
const NOW = Date.parse('2026-03-05T10:00:00+08:00');
/**
 * Part of the address, so it has to be given again at each `page.goto` that needs these
 * biometrics, as after the logout below.
 */
const TEST_BIOMETRICS = '?platform=test-biometrics';
/**
 * Values are strings, `'true'` included, since `secrets` takes a string record. The stored PIN
 * starts as the old one, so a later sign-in with `NEW_PIN` shows that the change replaced it.
 */
const BIOMETRICS_ON = { user_number: MOBILE, is_biometric_enabled: 'true', 'test-biometrics.user_pin': PIN };

/** Past the app's limit on a reply, after the lender has done the work. */
const LATE = { kind: 'delay', handledFirst: true, delayMs: 11_500 };
/** Done, and then no reply to any arrival of the press (the browser resends on a kept-alive connection). */
const LOST = { kind: 'drop', handledFirst: true, times: 10 };

const typePin = async (page: Page, pin: string) => {
  // Each click is awaited, so the digits arrive in order. No button follows the last one: in the
  // tests, typing the PIN is itself the press that sends the request.
  for (const digit of pin) await page.getByRole('button', { name: digit, exact: true }).click();
};

/**
 * `T` is the caller's claim about the body and is not checked. The request comes from the test,
 * not from the app's own code.
 */
const json = async <T>(page: Page, path: string): Promise<T> => (await (await page.request.get(path)).json()) as T;

/** Whether the lender signs this PIN in. */
async function signsIn(page: Page, pin: string): Promise<boolean> {
  // This sign-in lands in the simulator's request log too, and a fault on `auth/mobile-login` has
  // to be cleared before it is called.
  const login = await page.request.post('/api/auth/mobile-login', {
    headers: { 'basic-auth': SIMULATOR_SHARED_SECRET_DEFAULT },
    form: { step: '2', dial_code: '60', mobile_no: MOBILE, password: pin },
  });
  return ((await login.json()) as { status: boolean }).status;
}

/** What the page wrote to its console and what its recorders sent, where no PIN may appear. */
function watchOutputs(page: Page) {
  // Filled by the listener from this call on, so `watchOutputs` is called before the journey opens
  // its first page.
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  // Collectors and preferences are read when the returned function is called, so it belongs at the
  // end of a test, with the app's page still open.
  return async () => {
    const collected = await Promise.all(['crash', 'analytics'].map((kind) => page.request.get(`/__sim/collector/${kind}`).then((r) => r.text())));
    const preferences = await page.evaluate(() => JSON.stringify(Object.entries(localStorage)));
    // The line break keeps digits of neighbouring outputs apart. Joined directly, an output ending
    // in 480163 and one starting with 7 would read 4801637 and slip past `expectNoPin`.
    return [...lines, ...collected, preferences].join('\n');
  };
}

function expectNoPin(outputs: string): void {
  // Matches a PIN only where no digit touches it: `pin=480163&` fails the test, while a longer
  // number such as 14801639 that happens to contain it does not.
  for (const pin of [PIN, NEW_PIN]) expect(outputs).not.toMatch(new RegExp(`(^|[^0-9])${pin}([^0-9]|$)`));
}

/** How many times the press reached the lender (the browser's own resends count too). */
const arrivals = async (sim: Sim, path: string) => (await sim.requests(`/api/${path}`)).length;

/** A customer with KYC done and a saved bank, from the loan tab's middle package to the application PIN. */
async function toApplicationPin(page: Page): Promise<void> {
  const customer = await seedSignedInCustomer(page, { pin: PIN });
  // Set before the app is opened, so its first load already finds the approved state and the bank.
  await setDashboard(page, { customerId: customer.id, state: 'approved', customer: { bank_id: 3, bank_name: 'Maybank', bank_acc_number: '514012345678' } });
  await page.goto('/bottom');
  await expect(topScreen(page, 'MainHomeView')).toBeVisible();
  await page.getByTestId('LoanPackageCard').nth(1).click();
  await page.getByRole('button', { name: 'Apply Now' }).click();
  await topScreen(page, 'LoanApplicationSelectIdTypeV2View').getByRole('button', { name: 'ID' }).click();
  await page.locator('[data-screen="LoanApplicationFinalizationView"]').getByRole('button', { name: 'Continue' }).click();
  // Stops with nothing sent yet, which leaves the caller room to set a fault before typing the
  // PIN.
  await expect(topScreen(page, 'LoanApplicationFinalizationPinView')).toBeVisible();
}

/** The PIN change road from the profile tab: the current PIN, then the new one twice. */
async function changePinTo(page: Page, texts: Readonly<Record<string, string>> & typeof EN_PIN_TEXTS = EN_PIN_TEXTS): Promise<void> {
  await topScreen(page, 'ProfileView').getByRole('button', { name: texts.reset }).click();
  await page.getByRole('textbox', { name: texts.current }).fill(PIN);
  // Names match by substring and ignore case, so without `exact` "Enter New PIN" would also find
  // "Re-enter New PIN", and `fill` would fail on two boxes.
  await page.getByRole('textbox', { name: texts.next, exact: true }).fill(NEW_PIN);
  // Filling the last box is what sends the change, as no test clicks anything after it. A fault on
  // the change must therefore be set before `changePinTo` runs.
  await page.getByRole('textbox', { name: texts.again }).fill(NEW_PIN);
}

/**
 * Declared after the function that uses it as a default, which works because a default is
 * evaluated at the call, when the module has finished loading.
 */
const EN_PIN_TEXTS: { readonly reset: string; readonly current: string; readonly next: string; readonly again: string } = {
  reset: 'Reset PIN',
  current: 'Enter current PIN',
  next: 'Enter New PIN',
  again: 'Re-enter New PIN',
};

/** The profile tab of a signed-in customer (with the test device's biometrics when it has secrets for them). */
async function openProfile(page: Page, { language = 'en', secrets }: { language?: string; secrets?: Readonly<Record<string, string>> } = {}) {
  await seedSignedInCustomer(page, { pin: PIN, language, ...(secrets ? { secrets } : {}) });
  await page.goto(`/bottom/profile_view${secrets ? TEST_BIOMETRICS : ''}`);
  const tab = topScreen(page, 'ProfileView');
  await expect(tab).toBeVisible({ timeout: 8000 });
  return tab;
}

test.describe('a loan application', () => {
  // `as const` keeps each row a pair, so `label` stays a string and `fault` an object. `LATE`
  // answers after 11.5 s, 1.5 s after the app stops waiting.
  for (const [label, fault] of [
    ['whose reply comes after the limit', LATE],
    ['whose every reply is lost', LOST],
  ] as const) {
    test(`${label}: the loan-status screen, one application`, async ({ page, sim }) => {
      test.setTimeout(60_000);
      const outputs = watchOutputs(page);
      await toApplicationPin(page);
      await sim.fault({ path: 'loan/apply', ...fault });
      await typePin(page, PIN);
      // The 20 s cover the app's 10 s wait for the reply and then its finding out what became of
      // the application.
      await expect(topScreen(page, 'LoanStatusView')).toBeVisible({ timeout: 20_000 });
      const { applications } = await json<{ applications: unknown[] }>(page, '/__sim/applications');
      expect(applications).toHaveLength(1);
      expectNoPin(await outputs());
    });
  }

  test('whose every arrival is lost before the lender takes it: not done, so "Retry" sends it, one application', async ({ page, sim }) => {
    await toApplicationPin(page);
    await sim.fault({ path: 'loan/apply', kind: 'drop', times: 10 });
    await typePin(page, PIN);
    const offline = page.getByRole('dialog', { name: 'Oops! No Connection' });
    await expect(offline).toBeVisible({ timeout: 15_000 });
    expect((await json<{ applications: unknown[] }>(page, '/__sim/applications')).applications).toHaveLength(0);
    // Shows that the zero above is the lender not having taken the request, rather than the app
    // never having sent it.
    expect(await arrivals(sim, 'loan/apply')).toBeGreaterThan(0);
    // Up to ten drops were ordered, so any left over would hit the retry as well.
    await sim.clearFaults();
    await offline.getByRole('button', { name: 'Retry' }).click();
    await expect(topScreen(page, 'LoanStatusView')).toBeVisible();
    expect((await json<{ applications: unknown[] }>(page, '/__sim/applications')).applications).toHaveLength(1);
  });
});

test.describe('the PIN change', () => {
  for (const [label, fault] of [
    ['whose reply comes after the limit', LATE],
    ['whose every reply is lost', LOST],
  ] as const) {
    test(`${label}: "PIN Reset Success", the new PIN stands and biometrics release it`, async ({ page, sim }) => {
      test.setTimeout(60_000);
      const outputs = watchOutputs(page);
      const tab = await openProfile(page, { secrets: BIOMETRICS_ON });
      await sim.fault({ path: 'customer/change-old-password', ...fault });
      await changePinTo(page);
      await expect(page.getByTestId('pin-reset-snack-bar')).toHaveText('PIN Reset Success', { timeout: 15_000 });
      await expect(page.getByRole('dialog')).toHaveCount(0);
      // Both answers are needed: the new PIN works and the old one no longer does.
      expect([await signsIn(page, NEW_PIN), await signsIn(page, PIN)]).toEqual([true, false]);

      // The customer goes on signed in; after a logout the test device's prompt releases the new PIN.
      await tab.getByRole('button', { name: 'Logout' }).click();
      await page.getByRole('dialog', { name: 'Logout' }).getByRole('button', { name: 'Confirm' }).click();
      await expect(topScreen(page, 'AdvertisingView')).toBeVisible({ timeout: 8000 });
      // A full load drops what the app held in memory, so the PIN sent next has to come from the
      // device's store.
      await page.goto(`/${TEST_BIOMETRICS}`);
      await page.getByRole('button', { name: 'Get my offer' }).click();
      await page.getByRole('button', { name: 'Login' }).click();
      await expect(topScreen(page, 'MainHomeView')).toBeVisible();
      const logins = await json<{ requests: { body: { password?: string } }[] }>(page, '/__sim/requests?path=/api/auth/mobile-login');
      // The last direct sign-in above used the old PIN, so if the biometric login had not been
      // recorded, the final entry would hold `PIN` and this would fail.
      expect(logins.requests.at(-1)?.body.password).toBe(NEW_PIN);
      expectNoPin(await outputs());
    });
  }

  for (const [language, texts] of [
    ['en', { ...EN_PIN_TEXTS, title: 'Not Confirmed Yet', check: 'Check Again', done: 'PIN Reset Success' }],
    ['ms', { reset: 'Tetapkan Semula PIN', current: 'Masukkan PIN semasa', next: 'Masukkan PIN Baru', again: 'Masukkan Semula PIN Baru', title: 'Belum Disahkan', check: 'Semak Semula', done: 'Penetapan Semula PIN Berjaya' }],
  ] as const) {
    test(`while the lender cannot be asked the customer is told so, and "Check Again" finds the change (${language})`, async ({ page, sim }) => {
      await openProfile(page, { language });
      await sim.fault({ path: 'customer/change-old-password', ...LOST });
      // Set after `openProfile`, because seeding signs in through this same path and would lose
      // its own reply.
      await sim.fault({ path: 'auth/mobile-login', kind: 'drop', times: 10 });
      await changePinTo(page, texts);
      const unknown = page.getByRole('dialog', { name: texts.title });
      await expect(unknown).toBeVisible({ timeout: 15_000 });
      await snapshot(page, `outcome-not-confirmed-${language}`);
      // Neither back nor a tap outside lets the customer send the change again unasked.
      await page.goBack();
      await expect(unknown).toBeVisible();
      // Both faults go before "Check Again", so the lender can answer the app here and `signsIn`
      // below.
      await sim.clearFaults();
      await unknown.getByRole('button', { name: texts.check }).click();
      await expect(page.getByTestId('pin-reset-snack-bar')).toHaveText(texts.done);
      expect(await signsIn(page, NEW_PIN)).toBe(true);
    });
  }
});

test.describe('account removal', () => {
  test('whose every reply is lost: the lender no longer knows the number, so nothing of the account is left on the phone', async ({ page, sim }) => {
    const outputs = watchOutputs(page);
    const tab = await openProfile(page, { secrets: BIOMETRICS_ON });
    await sim.fault({ path: 'remove-account', ...LOST });
    await tab.getByRole('button', { name: 'Account Remove' }).click();
    await page.getByRole('dialog', { name: 'Account Remove ?' }).getByRole('button', { name: 'Confirm' }).click();
    await expect(topScreen(page, 'AdvertisingView')).toBeVisible({ timeout: 20_000 });
    // Runs inside the browser, where the storage lives, and hands back only key names, so a
    // failure lists what was left without printing stored values.
    const left = await page.evaluate(async () => {
      const preferences = Object.keys(localStorage).filter((key) => key.startsWith('CapacitorStorage.') && key !== 'CapacitorStorage.omg');
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // If the database did not exist, this would create an empty one, and opening a transaction
        // on `values` would then throw and fail the test.
        const request = indexedDB.open('sendalu-secure-store', 1);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('IndexedDB'));
      });
      const secure = await new Promise<string[]>((resolve) => {
        const request = db.transaction('values').objectStore('values').getAllKeys();
        request.onsuccess = () => resolve(request.result.map(String));
      });
      db.close();
      return { preferences, secure: secure.filter((key) => !key.startsWith('ga_')) };
    });
    expect(left).toEqual({ preferences: [], secure: [] });
    expect((await page.request.get(`/__sim/customers?mobile=${MOBILE}`)).status()).toBe(404);
    expectNoPin(await outputs());
  });
});

test.describe('repayment', () => {
  async function toMethodScreen(page: Page): Promise<ReturnType<typeof topScreen>> {
    const customer = await seedSignedInCustomer(page);
    await setDashboard(page, { customerId: customer.id, state: 'loan_running', now: NOW });
    await page.goto('/bottom/payment_view');
    // Text checks collapse runs of whitespace, so the two spaces match one as well. Waiting for
    // 1300.00 also confirms that the running loan has loaded.
    await expect(page.getByTestId('loan-amount')).toHaveText('MYR  1300.00');
    await topScreen(page, 'PaymentView').getByRole('button', { name: 'Pay Now' }).click();
    await page.getByRole('button', { name: 'I Understand' }).click();
    const promo = topScreen(page, 'PaymentPromoView');
    await promo.getByRole('textbox', { name: 'Repayment Amount' }).fill('700');
    // The amount is part of the button's name, so the click waits until the typed 700 has been
    // taken up.
    await promo.getByRole('button', { name: 'Pay Now - MYR 700' }).click();
    return topScreen(page, 'PaymentMethodView');
  }

  /** The method screen with Bank Transfer, its channel and a receipt photographed. */
  async function toClaimWithReceipt(page: Page): Promise<ReturnType<typeof topScreen>> {
    const methods = await toMethodScreen(page);
    await methods.getByRole('radio', { name: 'Bank Transfer' }).click();
    await methods.getByRole('button', { name: /^Payment Channel/ }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Maybank' }).click();
    await methods.getByRole('button', { name: 'Upload Receipt' }).click();
    await topScreen(page, 'CameraReceipt').getByRole('button', { name: 'Take photo' }).click();
    // Waits for the photo to be back on the method screen, so a caller's Submit cannot run ahead
    // of the receipt.
    await expect(methods.getByTestId('receipt-photo')).toBeVisible();
    return methods;
  }

  const payments = async (page: Page) => (await json<{ payments: unknown[] }>(page, '/__sim/repayment/log')).payments;

  test('a bank-transfer claim whose every reply is lost: the success screen, one claim', async ({ page, sim }) => {
    const methods = await toClaimWithReceipt(page);
    await sim.fault({ path: 'repayment/repayment', ...LOST });
    await methods.getByRole('button', { name: 'Submit' }).click();
    const success = topScreen(page, 'PaymentRepaySuccessView');
    await expect(success).toBeVisible({ timeout: 20_000 });
    await expect(success.getByTestId('paid')).toContainText('700');
    expect(await payments(page)).toHaveLength(1);
  });

  test('a claim the lender is still at work on when the app asks: not there yet, so "No Connection"; "Retry" of the same press gets the one claim\'s answer', async ({ page, sim }) => {
    test.setTimeout(60_000);
    const methods = await toClaimWithReceipt(page);
    // Without `handledFirst` the delay comes before the work: the app gives up at 10 s, and the
    // claim is recorded only at about 11.5 s.
    await sim.fault({ path: 'repayment/repayment', kind: 'delay', delayMs: 11_500 });
    await methods.getByRole('button', { name: 'Submit' }).click();
    const offline = page.getByRole('dialog', { name: 'Oops! No Connection' });
    await expect(offline).toBeVisible({ timeout: 15_000 });
    // Has to be read in the short gap between the app giving up and the lender finishing, so no
    // slow step belongs before it.
    expect(await payments(page)).toHaveLength(0);
    await offline.getByRole('button', { name: 'Retry' }).click();
    await expect(topScreen(page, 'PaymentRepaySuccessView')).toBeVisible({ timeout: 10_000 });
    expect(await payments(page)).toHaveLength(1);
    // The first press and its retry both arrived, yet one claim stands, so the lender treated them
    // as the same one.
    expect(await arrivals(sim, 'repayment/repayment')).toBe(2);
  });

  test('an online payment whose reply comes after the limit: its own payment page, one payment', async ({ page, sim }) => {
    test.setTimeout(60_000);
    const methods = await toMethodScreen(page);
    await methods.getByRole('button', { name: /Payment Channel/ }).click();
    await page.getByRole('dialog', { name: 'Payment Channel' }).getByRole('button', { name: 'FPX' }).click();
    await sim.fault({ path: 'repayment/repayment', ...LATE });
    await methods.getByRole('button', { name: 'Pay Now' }).click();
    // "Pay Now" only opens this question; confirming it sends the payment, so the fault set above
    // is in place in time.
    await page.getByRole('dialog', { name: 'Proceed to payment FPX site?' }).getByRole('button', { name: 'Confirm' }).click();
    await expect(topScreen(page, 'PaymentWebView')).toBeVisible({ timeout: 20_000 });
    // The payment page sits in an iframe, which locators on `page` do not look into.
    const payPage = page.frameLocator('iframe[title="Payment page"]');
    await payPage.getByRole('button', { name: 'Pay MYR 700.00' }).click();
    await expect(topScreen(page, 'PaymentView')).toBeVisible();
    // 1300 less the 700 paid leaves 600, so the payment was taken off once; a second would have
    // shown here too.
    await expect(page.getByTestId('loan-amount')).toHaveText('MYR  600.00');
    expect(await payments(page)).toHaveLength(1);
  });
});
