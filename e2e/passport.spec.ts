/*
 * Drives the passport loan application in a browser against a simulated lender, checking what the
 * screens show and, in places, what was sent. The small helpers find inputs by their accessible
 * names, and the two that open an overlay return once it has gone, so a later step cannot meet a
 * leftover one. The first test is one long journey in which later screens rely on values given
 * earlier; the other two open screens directly by address. A fault is set on the simulator before
 * the action that triggers the request, and the request log is read afterwards.
 */
import { expectAccessible } from './axe';
import type { Page } from '@playwright/test';
import { expect, snapshot, test, topScreen } from './fixtures';
import { seedSignedInCustomer, setDashboard } from './signed_in';

// The passport road's detail steps and trusted contacts, opened at step 1 (the photo and selfie
// before it are walked by the identity documents' journey): the postcode filling the state while
// a slower answer for an older code is dropped, the option sheets and the date picker, back and
// forth keeping every value, a dropped connection on "Next", a field the lender refuses, the finalization; Malay.

const iso = (date: Date) => `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;

/**
 * `day` goes in as year-month-day, such as 1990-01-31, while the field behind the dialog then
 * shows 31/01/1990. The label used is the English one, so the Malay test works its picker by hand.
 */
async function pickDate(page: Page, field: string, day: string): Promise<void> {
  await page.getByRole('textbox', { name: field }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Date').fill(day);
  await dialog.getByRole('button', { name: 'OK' }).click();
  // The dialog locator has no name, so it matches whichever dialog is open. Waiting for it to go
  // keeps the next step from acting on this one while it closes.
  await expect(dialog).toHaveCount(0);
}

/**
 * Chooses from an option sheet and then proves the choice reached the field, so a caller needs no
 * check of its own. It suits fields whose name occurs once on the page; the contacts, which repeat
 * theirs, are filled without it.
 */
async function pick(page: Page, field: string, option: string): Promise<void> {
  // The name is matched as a substring here, so more than one textbox may fit. `first()` takes the
  // earliest in the page, where a plain click on several matches would throw.
  await page.getByRole('textbox', { name: field }).first().click();
  const sheet = page.getByTestId('OptionSheet');
  await expect(sheet).toBeVisible();
  // Without `exact`, a short option such as "Employed" would also match any longer option
  // containing it, and the click would fail as ambiguous.
  await sheet.getByRole('button', { name: option, exact: true }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole('textbox', { name: field }).first()).toHaveValue(option);
}

/**
 * The exact name matters on step 3: a substring match for "Income" would find "Income Frequency"
 * as well.
 */
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

test.describe('the passport road', () => {
  test('step 1 to the trusted contacts and on to the finalization, keeping every value', async ({ page, sim }) => {
    const customer = await seedSignedInCustomer(page);
    await page.goto('/loan_application_passport_step_1');
    const step1 = topScreen(page, 'LoanApplicationPassportStep1PersonalView');
    await expect(step1).toBeVisible();
    // A locator is resolved again at each use, so this one follows the button from disabled to
    // enabled as the form fills up.
    const next1 = step1.getByRole('button', { name: 'Next' });
    await expect(next1).toBeDisabled();
    await expect(field(page, 'Full Name As Per Passport')).toHaveValue(customer.name);
    await expect(field(page, 'Full Name As Per Passport')).toBeDisabled();
    // The state has no field until a postcode has been answered, so its later value can only come
    // from that answer.
    await expect(field(page, 'State')).toHaveCount(0);
    await snapshot(page, 'passport-step1-empty-en');
    await expectAccessible(page, 'passport step 1');
    // Opened just to check the dialog's name and accessibility. Cancel closes it without a date,
    // and the real choice follows through `pickDate`.
    await page.getByRole('textbox', { name: 'Date of Birth' }).click();
    await expect(page.getByRole('dialog', { name: 'Date' })).toBeVisible();
    await expectAccessible(page, 'the date picker');
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();

    await pickDate(page, 'Date of Birth', '1990-01-31');
    await expect(field(page, 'Date of Birth')).toHaveValue('31/01/1990');
    await step1.getByRole('radio', { name: 'Female' }).click();
    await expect(step1.getByRole('radio', { name: 'Female' })).toHaveAttribute('aria-checked', 'true');
    // An address without a domain brings up the format message; the full address then replaces it,
    // as "Next" could not be enabled otherwise.
    await field(page, 'Email Address').fill('aisyah@');
    await expect(step1.getByText('Invalid Format')).toBeVisible();
    await field(page, 'Email Address').fill('aisyah@mail.example');
    await field(page, 'Passport Number').fill('A12345678');
    // The expiry is counted from today so that it lies in the future whenever the test runs: on 5
    // March 2026 it is 5 March 2027.
    const nextYear = new Date();
    // On a leap day the next year has no 29 February, and Date rolls over to 1 March, which is
    // still a valid date for the picker.
    nextYear.setFullYear(nextYear.getFullYear() + 1);
    // `iso` reads the local year, month and day. Going through UTC instead could give the day
    // before or after, depending on the time zone.
    await pickDate(page, 'Passport Expiry Date', iso(nextYear));
    await field(page, 'Address Line 1').fill('12 Jalan Ampang');
    await field(page, 'Address Line 2').fill('Taman Melati');

    // The first code's answer is slow; the newer code's answer is the one that stays.
    await sim.fault({ path: '/postcode/MY/50000', kind: 'delay', delayMs: 1500 });
    // This sends the lookup that the fault holds back for 1.5 seconds, so the fault has to be in
    // place already.
    await field(page, 'Postcode').fill('50000');
    // `fill` left the focus in the field, so selecting all and typing replaces 50000 with 10000 by
    // real key presses while the first lookup is still pending.
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.type('10000');
    await expect(field(page, 'State')).toHaveValue('Pulau Pinang');
    await expect.poll(async () => (await sim.requests('/postcode/MY/50000')).length).toBe(1);
    // The status stays null until the slow request is answered. Waiting for 200 makes the next
    // check meaningful: without it, the state could look right merely because the older answer had
    // not arrived yet.
    await expect.poll(async () => ((await sim.requests('/postcode/MY/50000'))[0] as { status?: number | null } | undefined)?.status ?? null).toBe(200);
    await expect(field(page, 'State')).toHaveValue('Pulau Pinang');
    // Nothing of the lender's or the phone's reached the public service.
    for (const request of await sim.requests('/postcode/')) {
      // The unwanted header names are filtered out and compared with an empty list, so a failure
      // prints which ones were sent rather than a bare false.
      expect(Object.keys(request.headers).filter((name) => ['authorization', 'basic-auth', 'deviceid', 'customer-id', 'mobile'].includes(name))).toEqual([]);
    }
    // The length of stay is the one value still missing, so the button must stay disabled until
    // the next line picks it.
    await expect(next1).toBeDisabled();
    await pick(page, 'Length of stay', '1 - 3 years');
    await expect(next1).toBeEnabled();
    await snapshot(page, 'passport-step1-filled-en');
    await next1.click();

    const step2 = topScreen(page, 'LoanApplicationPassportStep2OccupationView');
    await expect(step2).toBeVisible();
    await field(page, 'Job Title').fill('Clerk');
    await pick(page, 'Work Field', 'Retail');
    await pick(page, 'Employer Type', 'Private Company');
    await pick(page, 'Occupation Status', 'Employed');
    await snapshot(page, 'passport-step2-en');
    await expectAccessible(page, 'passport step 2');
    // The connection drops on "Next": the no-connection dialog, and "Retry" sends the same step.
    // Chromium repeats a dropped request by itself a few times before it gives up.
    await sim.fault({ path: '/customer/add-kyc', kind: 'drop', times: 50 });
    await step2.getByRole('button', { name: 'Next' }).click();
    const offline = page.getByRole('dialog');
    await expect(offline).toContainText('Oops! No Connection');
    // The fault covers up to 50 requests, so it has to be cleared before "Retry", or the repeated
    // request would be dropped as well.
    await sim.clearFaults();
    // Step 3 must follow from this tap alone; "Next" is not pressed again.
    await offline.getByRole('button', { name: 'Retry' }).click();

    const step3 = topScreen(page, 'LoanApplicationPassportStep3CompanyView');
    await expect(step3).toBeVisible();
    await field(page, 'Company Name').fill('Kedai Maju');
    await pick(page, 'Time at Current Job', '3 - 5 years');
    await pick(page, 'Income Frequency', 'Monthly');
    // An amount with cents arriving whole is refused, never read as 420050; typed, a letter is refused as it comes.
    await field(page, 'Income').fill('4200.50');
    await expect(field(page, 'Income')).toHaveValue('');
    // Keys arrive one at a time: 3, 5, a, 0, 0. The letter is dropped and the digits around it
    // stay, giving 3500.
    await field(page, 'Income').pressSequentially('35a00');
    await expect(field(page, 'Income')).toHaveValue('3500');
    await snapshot(page, 'passport-step3-en');
    await expectAccessible(page, 'passport step 3');
    // Back and forth: every value is still there.
    await step3.getByRole('button', { name: 'Back' }).click();
    // The earlier `step2` locator serves again, since it looks the screen up afresh when used.
    await expect(step2.getByRole('textbox', { name: 'Work Field' })).toHaveValue('Retail');
    await step2.getByRole('button', { name: 'Next' }).click();
    await expect(step3.getByRole('textbox', { name: 'Company Name' })).toHaveValue('Kedai Maju');
    await step3.getByRole('button', { name: 'Next' }).click();

    const contacts = topScreen(page, 'LoanApplicationPassportTrustedContactView');
    await expect(contacts).toBeVisible();
    const next = contacts.getByRole('button', { name: 'Next' });
    const first = contacts.getByRole('region', { name: 'Trusted Contacts 1' });
    const second = contacts.getByRole('region', { name: 'Trusted Contacts 2' });
    // Both regions have a "Relationship" field, so the tap is scoped to one region. `pick` would
    // take the first on the page, even for the second contact.
    await first.getByRole('textbox', { name: 'Relationship' }).click();
    await page.getByTestId('OptionSheet').getByRole('button', { name: 'Parent', exact: true }).click();
    await first.getByRole('textbox', { name: 'Name' }).fill('Ahmad bin Ali');
    // The number is expected without its leading zero: 0123456789 is refused and 123456789
    // accepted, and the country code is put in front when it is sent.
    await first.getByRole('textbox', { name: 'Phone No.' }).fill('0123456789');
    await expect(first.getByText('Please enter a valid phone number')).toBeVisible();
    await first.getByRole('textbox', { name: 'Phone No.' }).fill('123456789');
    await expect(first.getByText('Please enter a valid phone number')).toHaveCount(0);
    await second.getByRole('textbox', { name: 'Name' }).fill('Siti');
    await second.getByRole('textbox', { name: 'Phone No.' }).fill('1987654321');
    // Everything but the second relationship is filled in, so this shows that one missing choice
    // is enough to hold the button back.
    await expect(next).toBeDisabled();
    await second.getByRole('textbox', { name: 'Relationship' }).click();
    await page.getByTestId('OptionSheet').getByRole('button', { name: 'Friend', exact: true }).click();
    await expect(next).toBeEnabled();
    await snapshot(page, 'passport-contacts-en');
    await expectAccessible(page, 'the trusted contacts');

    // The lender refuses a field: its text is shown and the screen keeps everything.
    await sim.fault({ path: '/customer/add-kyc', kind: 'status_false', error: { 'emergency_contact[1][contact]': 'This contact number cannot be used.' } });
    // The refused key counts contacts from 0, so index 1 is the second contact, whose number is
    // checked once the dialog is closed.
    await next.click();
    const refusal = page.getByRole('dialog');
    await expect(refusal).toContainText('This contact number cannot be used.');
    await refusal.getByRole('button').first().click();
    await expect(second.getByRole('textbox', { name: 'Phone No.' })).toHaveValue('1987654321');

    // The same values are sent again. The fault is not cleared here, and the journey still goes on
    // to the home screen.
    await next.click();
    const sent = (await sim.requests('/api/customer/add-kyc')).map((request) => (request as { body?: unknown }).body as Record<string, string>);
    // With an empty log this falls back to an empty object, so the comparison below fails with a
    // readable difference instead of on undefined.
    const last = sent[sent.length - 1] ?? {};
    // What is sent differs from what is shown: "Pulau Pinang" goes as PNG, "Friend" as friend, and
    // 123456789 as 60-123456789. The locked name is sent too. `toMatchObject` lets the body carry
    // further fields.
    expect(last).toMatchObject({ is_done: '1', name: customer.name, 'address[state]': 'PNG', 'emergency_contact[0][contact]': '60-123456789', 'emergency_contact[1][relationship]': 'friend' });

    // The road was entered without a package: no summary of nothing and no PIN that submits
    // nothing, but the loan tab, told to choose one.
    await expect(topScreen(page, 'MainHomeView')).toBeVisible();
    await expect(page.getByTestId('snack-bar')).toHaveText('Please choose a loan package to apply for.');
    await snapshot(page, 'passport-choose-package-en');
    // The lender has the details now; the package chosen, the road goes on to the PIN with it.
    await setDashboard(page, { customerId: customer.id, state: 'approved', customer: { bank_id: null, bank_name: null, bank_acc_number: null } });
    // `nth` counts from 0, so this is the second card; the MYR 1,500 in the summary further down
    // belongs to it.
    await page.getByTestId('LoanPackageCard').nth(1).click();
    await page.getByRole('button', { name: 'Apply Now' }).click();
    // Choosing the ID type now leads straight to the finalization, without the detail steps being
    // walked again.
    await topScreen(page, 'LoanApplicationSelectIdTypeV2View').getByRole('button', { name: 'ID' }).click();
    const finalization = topScreen(page, 'LoanApplicationFinalizationView');
    await expect(finalization.getByTestId('summary-loan-amount')).toHaveText('MYR 1,500');
    // The name arrives filled in, while the bank details were set to null above and have to be
    // given here.
    await expect(finalization.getByRole('textbox', { name: 'Name' })).toHaveValue(customer.name);
    await finalization.getByRole('textbox', { name: 'Bank' }).click();
    await page.getByTestId('OptionSheet').getByRole('button', { name: 'CIMB Bank' }).click();
    await finalization.getByRole('textbox', { name: 'Acc Number' }).fill('800123456789');
    await finalization.getByRole('button', { name: 'Continue' }).click();
    await expect(topScreen(page, 'LoanApplicationFinalizationPinView')).toBeVisible();
    // There is no submit button to press: after the last digit the screen moves on by itself.
    for (const digit of '480163') await page.getByRole('button', { name: digit, exact: true }).click();
    await expect(topScreen(page, 'LoanStatusView')).toBeVisible();
    // Read after the status screen is up, when the application has gone out. Exactly one is
    // expected, so a doubled submission would fail here.
    expect(await sim.requests('api/loan/apply')).toHaveLength(1);
  });

  test('a finalization or a PIN opened without a chosen package sends the customer to choose one', async ({ page, sim }) => {
    await seedSignedInCustomer(page, { language: 'ms' });
    // Each address is a fresh page load, so the message found on the second pass cannot be left
    // over from the first.
    for (const location of ['/loan_application_finalization', '/loan_application_finalization_pin']) {
      await page.goto(location);
      await expect(topScreen(page, 'MainHomeView')).toBeVisible();
      await expect(page.getByTestId('snack-bar')).toHaveText('Sila pilih pakej pinjaman untuk dimohon.');
    }
    await snapshot(page, 'application-choose-package-ms');
    // The log covers both visits: being sent away must happen before a bank account or an
    // application is submitted.
    expect(await sim.requests('api/customer/update-disburse-bank')).toHaveLength(0);
    expect(await sim.requests('api/loan/apply')).toHaveLength(0);
  });

  test('step 1 in Malay, with a postcode the service does not know', async ({ page }) => {
    await seedSignedInCustomer(page, { language: 'ms' });
    await page.goto('/loan_application_passport_step_1');
    const step1 = topScreen(page, 'LoanApplicationPassportStep1PersonalView');
    await expect(step1.getByText('Butiran Peribadi')).toBeVisible();
    await expect(page.getByText('1 / 3 Permohonan Pinjaman')).toBeVisible();
    // Five digits are a complete code, yet one the service does not know gets the same message as
    // a badly formed value.
    await field(page, 'Poskod').fill('99999');
    await expect(step1.getByText('Format Tidak Sah')).toBeVisible();
    await expect(step1.getByRole('button', { name: 'Seterusnya' })).toBeDisabled();
    // The progress bar's spoken text must equal the visible heading, so a screen reader announces
    // the same step.
    await expect(step1.getByRole('progressbar', { name: 'Pasport' })).toHaveAttribute('aria-valuetext', '1 / 3 Permohonan Pinjaman');
    await snapshot(page, 'passport-step1-ms');
    await expectAccessible(page, 'passport step 1 in Malay');
    // The date picker in Malay: its field and both buttons.
    await field(page, 'Tarikh Lahir').click();
    const picker = page.getByRole('dialog', { name: 'Tarikh' });
    await expect(picker.getByLabel('Tarikh')).toBeVisible();
    await expect(picker.getByRole('button', { name: 'Batal' })).toBeVisible();
    await snapshot(page, 'passport-date-picker-ms');
    await expectAccessible(page, 'the date picker in Malay');
    // Cancelled and gone before the next address is opened, so the snapshots below show the later
    // steps without it.
    await picker.getByRole('button', { name: 'Batal' }).click();
    await expect(picker).toHaveCount(0);
    // The later steps, opened by their addresses, in Malay.
    for (const [location, screen, name] of [
      ['/loan_application_passport_step_2', 'LoanApplicationPassportStep2OccupationView', 'passport step 2 in Malay'],
      ['/loan_application_passport_step_3', 'LoanApplicationPassportStep3CompanyView', 'passport step 3 in Malay'],
      ['/loan_application_passport_trusted_contact', 'LoanApplicationPassportTrustedContactView', 'the trusted contacts in Malay'],
    ] as const) {
      await page.goto(location);
      await expect(topScreen(page, screen)).toBeVisible();
      // `slice(1)` drops the leading slash, giving a name such as
      // loan_application_passport_step_2-ms.
      await snapshot(page, `${location.slice(1)}-ms`);
      await expectAccessible(page, name);
    }
  });
});
