/*
 * Drives a browser from the loan tab to the loan-status screen and compares what the page shows
 * with what the simulator received. Each test goes through `toFinalization`, which seeds a
 * customer, opens the app and stops at the finalization screen; from there the tests differ in
 * bank, network, PIN or agreement template. The simulator holds the state they share: the seeded
 * customer, the faults, the template and the log of requests. A fault, template or network switch
 * therefore has to be set before the step that causes the request. Counts taken from the request
 * log show whether something was sent once, twice or not at all.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { expect, FOREIGN_ORIGIN, snapshot, test, topScreen } from './fixtures';
import { seedSignedInCustomer, setDashboard, type SeededCustomer } from './signed_in';

// The loan application road with a signed-in customer whose KYC is done: a package chosen on the
// loan tab, the finalization screen with the option sheet, the agreement, the application PIN
// (typed, or released by the development build's test biometrics) and the loan-status screen;
// with the lender's refusals and a lost connection on the way.

const PIN = '480163';
/**
 * Six digits like `PIN`, so typing it completes an entry and gets it judged. The first test also
 * searches the collected reports for both values.
 */
const WRONG_PIN = '135790';

/**
 * Presses the keypad digit by digit, waiting for each click, and ends without any confirming tap,
 * because the sixth digit submits the entry. The dots must be empty beforehand, or the entry would
 * complete too early. `exact` is needed because a role name otherwise matches any button whose
 * name merely contains the digit.
 */
const typePin = async (page: Page, pin: string) => {
  for (const digit of pin) await page.getByRole('button', { name: digit, exact: true }).click();
};

/** The phone reports no network (or a network again) from the next request on. */
const setNetwork = (page: Page, online: boolean) =>
  page.evaluate((up) => {
    // The fake value is an own property laid over the browser's inherited `onLine`, so deleting it
    // uncovers the real one again. That works only because the property is defined as
    // `configurable`. Nothing is blocked on the wire: only what the page reads from `navigator`
    // changes, and a page load would drop the fake.
    if (up) delete (navigator as { onLine?: boolean }).onLine;
    else Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false });
  }, online);

/**
 * Covered screens can stay in the document, marked inert. Keeping to the layer that is not inert
 * stops the locator from matching dots on a screen underneath.
 */
const pinDots = (page: Page) => page.locator('.nav-layer:not([inert]) [data-testid="pin-dots"]');

/**
 * Reads the applications as the simulator recorded them, independent of what the screen claims.
 * `page.request` does not run inside the page, so the faked `onLine` has no effect on it.
 */
async function applications(page: Page): Promise<{ packageId: number; isSp: string }[]> {
  const response = await page.request.get('/__sim/applications');
  return ((await response.json()) as { applications: { packageId: number; isSp: string }[] }).applications;
}

/** What the development build's crash-report or analytics recorder handed to the simulator, as one text. */
async function collected(page: Page, kind: 'crash' | 'analytics'): Promise<string> {
  // Turning the whole answer into text lets a caller search every nested field at once. A PIN
  // consists of digits only, so JSON escaping cannot disguise it.
  const response = await page.request.get(`/__sim/collector/${kind}`);
  return JSON.stringify(await response.json());
}

/**
 * A customer with KYC done (and, unless `savedBank`, no saved disbursement bank) chooses the
 * middle package on the loan tab and goes on from the ID-type screen to the finalization screen.
 */
async function toFinalization(
  page: Page,
  { language = 'en', savedBank = false, query = '', secrets = {} }: { language?: string; savedBank?: boolean; query?: string; secrets?: Readonly<Record<string, string>> } = {},
): Promise<SeededCustomer> {
  // Seeding comes first because the dashboard needs the new customer's id, and both come before
  // `goto` so that the first load already meets them. The customer gets the same `PIN` that the
  // tests later type as the right one.
  const customer = await seedSignedInCustomer(page, { language, pin: PIN, secrets });
  // Without a saved bank the three bank fields are overridden with null, so the form starts with
  // no bank chosen. With `savedBank` the override is left out altogether, and the customer's own
  // Maybank account shows up prefilled.
  await setDashboard(page, {
    customerId: customer.id,
    state: 'approved',
    ...(savedBank ? {} : { customer: { bank_id: null, bank_name: null, bank_acc_number: null } }),
  });
  await page.goto(`/bottom${query}`);
  await expect(topScreen(page, 'MainHomeView')).toBeVisible();
  // `nth` counts from zero, so this is the second card. It is the package that the simulator later
  // records as 102.
  await page.getByTestId('LoanPackageCard').nth(1).click();
  await page.getByRole('button', { name: language === 'en' ? 'Apply Now' : 'Mohon Sekarang' }).click();
  await expect(topScreen(page, 'LoanApplicationSelectIdTypeV2View')).toBeVisible();
  // The search stays within the top screen because the name 'ID' is not exact: it matches any
  // button whose name contains those two letters in either case, and a second match would make the
  // click fail.
  await topScreen(page, 'LoanApplicationSelectIdTypeV2View').getByRole('button', { name: language === 'en' ? 'ID' : 'Kad Pengenalan' }).click();
  // On top, or under an alert of its own.
  await expect(page.locator('[data-screen="LoanApplicationFinalizationView"]')).toBeVisible();
  return customer;
}

/**
 * Opens the option sheet, narrows it by `search`, taps `bank` and waits until the sheet is gone.
 * `search` must leave a single bank, as 'cimb' leaves CIMB Bank. With `checked` the sheet is
 * captured and tested for accessibility before the search, while the list is still whole.
 */
async function pickBank(page: Page, search: string, bank: string, { checked = false } = {}): Promise<void> {
  await page.getByRole('textbox', { name: 'Bank' }).click();
  const sheet = page.getByTestId('OptionSheet');
  await expect(sheet).toBeVisible();
  if (checked) {
    await snapshot(page, 'loan-option-sheet-en');
    await expectAccessible(page, 'the option sheet');
  }
  await sheet.getByRole('textbox').fill(search);
  // Waiting for a single row proves that the filter has been applied, so the tap cannot land on a
  // list that is still being redrawn.
  await expect(sheet.getByRole('listitem')).toHaveCount(1);
  await sheet.getByRole('button', { name: bank }).click();
  // The sheet has to be gone before the caller goes on to the form beneath it.
  await expect(sheet).toHaveCount(0);
}

/**
 * The field is found by its accessible name, which follows the app's language, so a caller in
 * Malay has to pass the language.
 */
const accountField = (page: Page, language = 'en') => page.getByRole('textbox', { name: language === 'en' ? 'Acc Number' : 'Nombor Akaun' });

test.describe('the loan application', () => {
  test('a package, a bank from the sheet, the agreement, a wrong PIN and then the right one: the application is under review', async ({ page, sim }) => {
    await toFinalization(page);
    const screen = topScreen(page, 'LoanApplicationFinalizationView');
    // Package B: 1,500, less 50 + 10 + 150 in fees, repaid 14 days on.
    await expect(screen.getByTestId('summary-loan-amount')).toHaveText('MYR 1,500');
    // The three fees add up to 210, and 1,500 - 210 leaves 1,290.
    await expect(screen.getByTestId('summary-receivable-amount')).toHaveText('MYR 1,290');
    // Only the shape of the date is checked, because the page runs on the real clock here and the
    // date moves with the day of the run. Its exact text is read further down and compared with
    // the agreement.
    await expect(screen.getByTestId('summary-repayment-date')).toHaveText(/^\d{1,2} [A-Z][a-z]{2} \d{4}$/);
    await expect(screen.getByRole('textbox', { name: 'Name' })).toHaveValue('Nur Aisyah binti Ahmad');
    // No saved bank was seeded, so the field shows its placeholder and "Continue" starts out
    // disabled.
    await expect(screen.getByRole('textbox', { name: 'Bank' })).toHaveAttribute('placeholder', '— Select —');
    const continueButton = page.getByRole('button', { name: 'Continue' });
    await expect(continueButton).toBeDisabled();
    await snapshot(page, 'loan-finalization-empty-en');
    await expectAccessible(page, 'the finalization screen');

    await pickBank(page, 'cimb', 'CIMB Bank', { checked: true });
    await expect(screen.getByRole('textbox', { name: 'Bank' })).toHaveValue('CIMB Bank');
    // Typed key by key, so the field handles each character as it comes. The letter is dropped and
    // the digits on both sides stay: '8001a23' becomes '800123'.
    await accountField(page).pressSequentially('8001a23');
    await expect(accountField(page)).toHaveValue('800123');
    await expect(continueButton).toBeEnabled();
    await accountField(page).fill('');
    await expect(continueButton).toBeDisabled();
    // One digit more than the field takes. The surplus is cut off rather than the whole value
    // refused, so 31 digits become 30.
    await accountField(page).fill('1'.repeat(31));
    await expect(accountField(page)).toHaveValue('1'.repeat(30));
    await accountField(page).fill('800123456789');
    await snapshot(page, 'loan-finalization-en');

    // The agreement: every placeholder filled, the template's script never run.
    const repaymentDate = await screen.getByTestId('summary-repayment-date').textContent();
    await page.getByRole('button', { name: 'loan agreement.' }).click();
    await expect(topScreen(page, 'LoanAgreementView')).toBeVisible();
    // The agreement is a document of its own inside a frame, so page locators do not reach its
    // fields.
    const frame = page.frameLocator('[data-testid="web-view"]');
    await expect(frame.locator('[data-field="amount"]')).toHaveText('1500.00');
    // The template uses the amount twice. This second place catches a fill that replaces only the
    // first occurrence of a placeholder.
    await expect(frame.locator('[data-field="amount-again"]')).toHaveText('1500.00');
    // The amount in words is Malay, "one thousand five hundred", although the app runs in English
    // here.
    await expect(frame.locator('[data-field="amountInWords"]')).toHaveText('seribu lima ratus');
    await expect(frame.locator('[data-field="applicantName"]')).toHaveText('Nur Aisyah binti Ahmad');
    await expect(frame.locator('[data-field="applicantIc"]')).toHaveText('900101145678');
    await expect(frame.locator('[data-field="applicantPhoneNumber"]')).toHaveText('+60 - 123456789');
    await expect(frame.locator('[data-field="companyName"]')).toHaveText('Sendalu Kredit Sdn. Bhd.');
    // The full 1,500 is to be repaid, not the 1,290 received. This field also groups the
    // thousands, unlike the plain `amount` above.
    await expect(frame.locator('[data-field="totalPayable"]')).toHaveText('1,500.00');
    // One repayment, one date: the agreement's due and repayment dates are the summary's repayment date.
    await expect(frame.locator('[data-field="dueDate"]')).toHaveText(repaymentDate!);
    await expect(frame.locator('[data-field="repaymentDate"]')).toHaveText(repaymentDate!);
    // An opening pair of braces left in the text would mean a placeholder that nobody filled.
    await expect(frame.locator('body')).not.toContainText('{{');
    await expect(frame.locator('body')).not.toHaveAttribute('data-script-ran', 'yes');
    await expect(page.getByTestId('web-view')).toHaveAttribute('sandbox', '');
    expect(await page.getByTestId('web-view').getAttribute('srcdoc')).toContain('http-equiv="Content-Security-Policy"');
    await snapshot(page, 'loan-agreement-en');
    await expectAccessible(page, 'the agreement');
    // The simulator's log is a second witness beside the `data-script-ran` attribute: a script
    // that managed only one of the two would still be noticed.
    expect(await sim.requests('/agreement-template/script-ran')).toHaveLength(0);
    await page.locator('.nav-layer:not([inert])').getByTestId('frame-back').click();
    await expect(topScreen(page, 'LoanApplicationFinalizationView')).toBeVisible();
    // The visit to the agreement must not reset the form, so the account number typed before it is
    // still there.
    await expect(accountField(page)).toHaveValue('800123456789');

    await continueButton.click();
    await expect(topScreen(page, 'LoanApplicationFinalizationPinView')).toBeVisible();
    await expect(page.getByText('To securely confirm your loan application.')).toBeVisible();
    // A white page: it asks for dark status-bar icons (the title-barred finalization had light ones).
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#F0EFEC');
    // Six light-grey dots, turning pink digit by digit; the sign-in screen's boxes are not drawn.
    await expect(pinDots(page).locator('.pin-dot')).toHaveCount(6);
    await expect(topScreen(page, 'LoanApplicationFinalizationPinView').getByTestId('pin-boxes')).toHaveCount(0);
    await page.getByRole('button', { name: '4', exact: true }).click();
    // Reads the computed colour of each dot afresh on every poll, so a colour still on its way has
    // time to settle. After one digit the expected list is one pink followed by five greys.
    const dotColours = () => pinDots(page).locator('.pin-dot').evaluateAll((dots) => dots.map((dot) => getComputedStyle(dot).backgroundColor));
    await expect.poll(dotColours).toEqual(['rgb(253, 14, 124)', ...Array<string>(5).fill('rgb(236, 236, 236)')]);
    await snapshot(page, 'loan-application-pin-en');
    await expectAccessible(page, 'the application PIN screen');
    // Clears the digit typed above. If it stayed, the first five digits of the next PIN would
    // already complete the entry.
    await page.getByRole('button', { name: 'Delete last digit' }).click();
    await expect(pinDots(page)).toHaveAttribute('data-count', '0');

    await typePin(page, WRONG_PIN);
    const alert = page.getByRole('dialog');
    await expect(alert).toContainText('The PIN is incorrect. Please try again.');
    await alert.getByRole('button', { name: 'Okay' }).click();
    await expect(topScreen(page, 'LoanApplicationFinalizationPinView')).toBeVisible();
    // Closing the alert must leave an empty entry, otherwise the right PIN typed next would be
    // added to the digits of the wrong one.
    await expect(pinDots(page)).toHaveAttribute('data-count', '0');

    await typePin(page, PIN);
    await expect(topScreen(page, 'LoanStatusView')).toBeVisible();
    // The list holds exactly one application, so the attempt with the wrong PIN left none behind.
    expect(await applications(page)).toEqual([expect.objectContaining({ packageId: 102, isSp: '0' })]);
    // The refusal was reported, and the application counted, without either PIN.
    await expect.poll(() => collected(page, 'crash')).toContain('response fail');
    await expect.poll(() => collected(page, 'analytics')).toContain('apply_loan');
    // Searching for the PINs makes sense only after the two polls above have seen the reports
    // arrive; on an empty collector the check would pass without proving anything.
    for (const kind of ['crash', 'analytics'] as const) {
      for (const pin of [PIN, WRONG_PIN]) expect(await collected(page, kind)).not.toContain(pin);
    }
    // The stack was replaced: back leads to neither the PIN nor the finalization screen.
    await page.goBack();
    await expect(topScreen(page, 'LoanApplicationFinalizationPinView')).toHaveCount(0);
    await expect(topScreen(page, 'LoanApplicationFinalizationView')).toHaveCount(0);
  });

  test('offline at "Continue" and at the PIN: nothing typed is lost and "Retry" sends once', async ({ page, sim }) => {
    await toFinalization(page);
    await pickBank(page, 'maybank', 'Maybank');
    await accountField(page).fill('514012345678');
    await setNetwork(page, false);
    await page.getByRole('button', { name: 'Continue' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Oops! No Connection');
    // Found by attribute instead of by role, because role queries skip content hidden from
    // assistive technology, as a form beneath an open dialog may be.
    await expect(page.locator('input[aria-label="Acc Number"]')).toHaveValue('514012345678');
    await snapshot(page, 'loan-finalization-offline-en');
    // The network has to be back before "Retry" is tapped, since the tap repeats the request at
    // once.
    await setNetwork(page, true);
    await dialog.getByRole('button', { name: 'Retry' }).click();
    await expect(topScreen(page, 'LoanApplicationFinalizationPinView')).toBeVisible();
    // The log holds a single request: the offline attempt never reached the simulator, and "Retry"
    // sent the bank details once.
    expect(await sim.requests('api/customer/update-disburse-bank')).toHaveLength(1);

    await setNetwork(page, false);
    await typePin(page, PIN);
    await expect(dialog).toContainText('Oops! No Connection');
    await setNetwork(page, true);
    // The PIN is not typed again. "Retry" alone leads to the status screen, so the entry made
    // offline was kept. The `dialog` locator is looked up anew at each use and therefore finds
    // this second alert too.
    await dialog.getByRole('button', { name: 'Retry' }).click();
    await expect(topScreen(page, 'LoanStatusView')).toBeVisible();
    expect(await sim.requests('api/loan/apply')).toHaveLength(1);
  });

  test('a double tap on the last digit applies once; a saved bank is prefilled', async ({ page, sim }) => {
    await toFinalization(page, { savedBank: true });
    await expect(page.getByRole('textbox', { name: 'Bank' })).toHaveValue('Maybank');
    await expect(accountField(page)).toHaveValue('514012345678');
    // The delay keeps the first application unanswered while the second tap lands. With an instant
    // answer the screen could move on first, and the double tap would test nothing.
    await sim.fault({ path: 'loan/apply', kind: 'delay', delayMs: 600 });
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(topScreen(page, 'LoanApplicationFinalizationPinView')).toBeVisible();
    // Types '48016' and leaves the '3' for the double click, which is what submits the entry.
    await typePin(page, PIN.slice(0, 5));
    await page.getByRole('button', { name: PIN.slice(5), exact: true }).dblclick();
    await expect(topScreen(page, 'LoanStatusView')).toBeVisible();
    expect(await sim.requests('api/loan/apply')).toHaveLength(1);
  });

  test('the lender\'s refusal of the account is shown and the form stays; a failed bank list is fetched again', async ({ page, sim }) => {
    // Set before the walk to the finalization screen, because the bank list is asked for when that
    // screen opens. The fault is used up by that request, so the next one gets the real list.
    await sim.fault({ path: '/dropdowns', kind: 'status_false', message: 'Bank list is under maintenance.' });
    await toFinalization(page);
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Bank list is under maintenance.');
    await dialog.getByRole('button', { name: 'Okay' }).click();
    // The tap on the bank field asks for the list again.
    await pickBank(page, 'hong', 'Hong Leong Bank');
    await accountField(page).fill('12345');
    // This refusal carries its text under the name of a field instead of as a general message, and
    // the dialog has to show that text.
    await sim.fault({
      path: 'customer/update-disburse-bank',
      kind: 'status_false',
      error: { bank_account_number: ['The bank account number does not match the account holder.'] },
    });
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(dialog).toContainText('The bank account number does not match the account holder.');
    await dialog.getByRole('button', { name: 'Okay' }).click();
    await expect(topScreen(page, 'LoanApplicationFinalizationView')).toBeVisible();
    await expect(accountField(page)).toHaveValue('12345');
    await expect(page.getByRole('textbox', { name: 'Bank' })).toHaveValue('Hong Leong Bank');
  });

  // Both cases store the same PIN and differ only in the number it belongs to. 123456789 is the
  // seeded customer's own number, as the agreement test shows; the other belongs to someone else.
  for (const { owner, released } of [
    { owner: '123456789', released: true },
    { owner: '198765432', released: false },
  ]) {
    test(`a PIN stored by biometric sign-in of ${owner}: ${released ? 'released by the prompt and applied without a tap' : 'not released for this customer'}`, async ({ page, sim }) => {
      // `localStorage` belongs to an origin, so a page of that origin has to be open before it can
      // be written. The health page provides one before the app is first opened.
      await page.goto('/__sim/health');
      // The prompt is set to pass in both cases, so when the PIN is withheld the stored number is
      // the reason, not a failed prompt.
      await page.evaluate(() => localStorage.setItem('sendalu.testBiometrics', JSON.stringify({ hardware: true, enrolled: ['fingerprint'], prompt: 'pass' })));
      // What a biometric sign-in left on the phone: the flag, the number and the PIN behind the prompt.
      await toFinalization(page, {
        savedBank: true,
        query: '?platform=test-biometrics',
        secrets: { is_biometric_enabled: 'true', user_number: owner, 'test-biometrics.user_pin': PIN },
      });
      await page.getByRole('button', { name: 'Continue' }).click();
      if (released) {
        await expect(topScreen(page, 'LoanStatusView')).toBeVisible();
      } else {
        await expect(topScreen(page, 'LoanApplicationFinalizationPinView')).toBeVisible();
        await expect(pinDots(page)).toHaveAttribute('data-count', '0');
      }
      // Nothing is typed in this test, so the single application in the first case can only come
      // from the released PIN.
      expect(await sim.requests('api/loan/apply')).toHaveLength(released ? 1 : 0);
    });
  }

  test('a hostile or unusable agreement template: nothing reaches another host, and the customer gets the failure and Retry', async ({ page, sim }) => {
    await toFinalization(page, { savedBank: true });
    // Replaces the template that the next opening of the agreement fetches. The content type is
    // sent along only when a case names one, and the simulator's reply text becomes the failure
    // message if it refuses.
    const setTemplate = async (html: string, contentType?: string) => {
      const response = await page.request.post('/__sim/agreement-template', { data: { html, ...(contentType ? { contentType } : {}) } });
      expect(response.ok(), await response.text()).toBe(true);
    };
    const frame = page.frameLocator('[data-testid="web-view"]');
    const open = async () => {
      await topScreen(page, 'LoanApplicationFinalizationView').getByRole('button', { name: 'loan agreement.' }).click();
      // On top, or under its alert.
      await expect(page.locator('[data-screen="LoanAgreementView"]')).toBeVisible();
    };
    // Waits until the agreement has left the document altogether. Otherwise the next `open` could
    // take the outgoing screen for the new one.
    const back = async () => {
      await page.locator('.nav-layer:not([inert])').getByTestId('frame-back').click();
      await expect(topScreen(page, 'LoanApplicationFinalizationView')).toBeVisible();
      await expect(page.locator('[data-screen="LoanAgreementView"]')).toHaveCount(0);
    };
    // Each entry pairs a name with a function that runs only when its turn comes, since a template
    // replaces the one before it. The first three put a personal value into an address, where
    // loading or following it would carry the value to another host; the others do not deliver a
    // usable agreement at all.
    const failures: [string, () => Promise<void>][] = [
      ['a value in a picture address', () => setTemplate(`<p>{{applicantName}}</p><img src="${FOREIGN_ORIGIN}/agr-pixel?ic={{applicantIc}}">`)],
      ['a value in a style address', () => setTemplate(`<div style="background:url(${FOREIGN_ORIGIN}/agr-style?ic={{applicantIc}})">{{applicantName}}</div>`)],
      ['a value in a link', () => setTemplate(`<a href="${FOREIGN_ORIGIN}/agr-link?ic={{applicantIc}}">Terms</a>`)],
      ['a JSON envelope', () => setTemplate('{"status":false,"data":null,"message":"Not found"}', 'application/json')],
      ['a JSON envelope sent as HTML', () => setTemplate('{"status":true,"data":{"template":null}}')],
      ['plain text', () => setTemplate('Service temporarily unavailable', 'text/plain; charset=utf-8')],
      ['an empty body', () => setTemplate('')],
      ['a server error', () => sim.fault({ path: '/agreement-template/main.html', kind: 'status', status: 500, body: 'Internal Server Error' })],
    ];
    for (const [name, arrange] of failures) {
      await arrange();
      await open();
      const alert = page.getByRole('dialog', { name: 'Error' });
      // The case's name is passed as the message, so a failure in this loop tells which template
      // caused it.
      await expect(alert, name).toContainText('Failed to load content from URL');
      // The customer gets the app's own wording, without the technical text of the HTTP client.
      await expect(alert, name).not.toContainText(/Request failed|status code|timeout|exceeded/);
      if (name === 'a value in a picture address') await snapshot(page, 'loan-agreement-refused-en');
      await alert.getByRole('button', { name: 'Okay' }).click();
      await expect(page.getByRole('button', { name: 'Retry' }), name).toBeVisible();
      // Nothing of the template was shown.
      await expect(page.getByTestId('web-view'), name).toHaveCount(0);
      await back();
    }

    // Values only in text, with pictures, styles, fonts and a refresh that name another host: the
    // agreement shows, and the frame's policy keeps every one of them from leaving.
    await setTemplate(
      [
        `<meta http-equiv="refresh" content="0;url=${FOREIGN_ORIGIN}/agr-refresh">`,
        `<style>@font-face{font-family:lender;src:url(${FOREIGN_ORIGIN}/agr-font.woff)}p{font-family:lender}body{background:url(${FOREIGN_ORIGIN}/agr-background.png)}</style>`,
        '<p data-field="applicantIc">{{applicantIc}}</p>',
        `<img alt="logo" src="${FOREIGN_ORIGIN}/agr-logo.png"><img alt="seal" srcset="${FOREIGN_ORIGIN}/agr-seal.png 1x">`,
      ].join(''),
    );
    await open();
    await expect(frame.locator('[data-field="applicantIc"]')).toHaveText('900101145678');
    // A natural width of 0 means that the picture never loaded.
    await expect(frame.locator('img[alt="logo"]')).toHaveJSProperty('naturalWidth', 0);
    await snapshot(page, 'loan-agreement-foreign-pictures-en');
    await back();

    // Retry fetches the template again: a sound one shows.
    await sim.fault({ path: '/agreement-template/main.html', kind: 'status', status: 503, body: 'Service Unavailable' });
    await open();
    await page.getByRole('dialog', { name: 'Error' }).getByRole('button', { name: 'Okay' }).click();
    // The sound template is put in place while the failed screen is still open, so "Retry" has to
    // fetch anew to show it.
    await setTemplate('<p data-field="applicantName">{{applicantName}}</p>');
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(frame.locator('[data-field="applicantName"]')).toHaveText('Nur Aisyah binti Ahmad');
    await expect(page.getByRole('button', { name: 'Retry' })).toHaveCount(0);
    // Covers all templates of this test at once, because the list of foreign requests is not reset
    // between them.
    expect(await sim.foreignRequests()).toEqual([]);
    // The foreign host does take note of what reaches it.
    await page.request.get(`${FOREIGN_ORIGIN}/agr-witness`);
    // Comparing the whole list does two jobs: it shows that the empty list above was not due to a
    // host that records nothing, and it would reveal a request that arrived late.
    expect(await sim.foreignRequests()).toEqual(['GET /agr-witness']);
  });

  test('reads in Malay', async ({ page, sim }) => {
    // The test does not use the simulator directly. Naming the fixture makes Playwright set it up,
    // and `void` marks the variable as used.
    void sim;
    await toFinalization(page, { language: 'ms', savedBank: true });
    await expect(page.getByText('Ringkasan Pinjaman')).toBeVisible();
    await expect(page.getByRole('button', { name: 'perjanjian pinjaman.' })).toBeVisible();
    await snapshot(page, 'loan-finalization-ms');
    await expectAccessible(page, 'the finalization screen in Malay');
    await page.getByRole('textbox', { name: 'Bank' }).click();
    await expect(page.getByTestId('OptionSheet').getByRole('textbox', { name: 'Cari...' })).toBeVisible();
    await snapshot(page, 'loan-option-sheet-ms');
    await expectAccessible(page, 'the option sheet in Malay');
    // Leaves the sheet without choosing, so the saved bank stays in the form and "Teruskan"
    // further down can be used straight away.
    await page.getByTestId('OptionSheet').getByRole('button', { name: 'Kembali' }).click();
    await page.getByRole('button', { name: 'perjanjian pinjaman.' }).click();
    await expect(page.frameLocator('[data-testid="web-view"]').locator('[data-field="amount"]')).toHaveText('1500.00');
    await expectAccessible(page, 'the agreement in Malay');
    await page.locator('.nav-layer:not([inert])').getByTestId('frame-back').click();
    await page.getByRole('button', { name: 'Teruskan' }).click();
    await expect(page.getByText('Masukkan PIN Anda')).toBeVisible();
    await snapshot(page, 'loan-application-pin-ms');
    await expectAccessible(page, 'the application PIN screen in Malay');
  });
});
