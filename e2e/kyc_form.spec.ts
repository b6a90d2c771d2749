import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { expect, snapshot, test, topScreen } from './fixtures';
import { seedSignedInCustomer, setDashboard, type SeededCustomer } from './signed_in';

// The lender's KYC form as a customer walks it: the way in through the ID-type screen in both
// languages (the customers whose KYC is already done going straight to finalization, a definition
// that cannot be read), then the form pages one by one with the checks while typing, the option
// and state sheets, the postcode that fills the state, a field the lender refuses, going back and
// forth, leaving in the middle and finding the answers again, and a lost connection on Next. The
// journeys walk the lender's form pages only (the eKYC and identity-card steps are theirs).

async function control(page: Page, path: string, data: Record<string, unknown>): Promise<void> {
  const response = await page.request.post(`/__sim/${path}`, { data });
  expect(response.ok(), await response.text()).toBe(true);
}

/** A signed-in customer whose last KYC status is the given one. */
async function customerWithKyc(page: Page, { language = 'en', status = 'in-progress' } = {}): Promise<SeededCustomer> {
  const customer = await seedSignedInCustomer(page, { language });
  await setDashboard(page, { customerId: customer.id, state: 'new', customer: { last_kyc_status: status } });
  return customer;
}

/** From the loan tab's second package to the ID-type screen. */
async function openIdType(page: Page, language = 'en'): Promise<void> {
  await page.goto('/bottom');
  await expect(topScreen(page, 'MainHomeView')).toBeVisible();
  await page.getByTestId('LoanPackageCard').nth(1).click();
  await page.getByRole('button', { name: language === 'en' ? 'Apply Now' : 'Mohon Sekarang' }).click();
  await expect(topScreen(page, 'LoanApplicationSelectIdTypeV2View')).toBeVisible();
}

const idCard = (page: Page, language = 'en') =>
  topScreen(page, 'LoanApplicationSelectIdTypeV2View').getByRole('button', { name: language === 'en' ? 'ID' : 'Kad Pengenalan' });

const step = (page: Page) => topScreen(page, 'LoanApplicationStepView');
/** The step count under the title bar of the page on top, e.g. "2 / 4 Loan Application". */
const stepCount = (page: Page, text: string) => page.locator('.nav-layer:not([inert])').getByText(text, { exact: true });
const field = (page: Page, name: string) => step(page).getByRole('textbox', { name, exact: true });
const next = (page: Page, language = 'en') => step(page).getByRole('button', { name: language === 'en' ? 'Next' : 'Seterusnya' });

/** Opens a choice field's sheet and picks one of its options. */
async function pick(page: Page, label: string, option: string): Promise<void> {
  await field(page, label).click();
  const sheet = page.getByTestId('OptionSheet');
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: option, exact: true }).click();
  await expect(sheet).toHaveCount(0);
  await expect(field(page, label)).toHaveValue(option);
}

async function savedRecord(page: Page, customerId: number): Promise<{ status: string; extra: Record<string, unknown> }> {
  const response = await page.request.get(`/__sim/kyc/record?customerId=${customerId}`);
  return ((await response.json()) as { record: { status: string; extra: Record<string, unknown> } }).record;
}

test.describe('the way into the KYC form', () => {
  for (const [status, language] of [
    ['pending', 'en'],
    ['approved', 'ms'],
  ] as const) {
    test(`in ${language}, a customer whose KYC is ${status} goes from the ID-type screen straight to finalization`, async ({ page, sim }) => {
      await customerWithKyc(page, { status, language });
      await openIdType(page, language);
      await expect(topScreen(page, 'LoanApplicationSelectIdTypeV2View').getByRole('heading', { name: language === 'en' ? 'Select ID Type' : 'Pilih Jenis Pengenalan' })).toBeVisible();
      await expectAccessible(page, `the ID-type screen in ${language}`);
      await snapshot(page, `kyc-id-type-${language}`);
      await idCard(page, language).click();
      await expect(page.locator('[data-screen="LoanApplicationFinalizationView"]')).toBeVisible();
      expect(await sim.requests('/api/customer/get-kyc-details')).toHaveLength(0);
    });
  }

  test('a definition that cannot be read says so and leaves the customer on the ID-type screen to try again', async ({ page }) => {
    await customerWithKyc(page);
    await control(page, 'kyc/definition', { variant: 'malformed' });
    await openIdType(page);
    await idCard(page).click();
    await expect(page.getByText('The application form could not be read. Please try again later.')).toBeVisible();
    await page.getByRole('button', { name: 'Okay' }).click();
    await expect(topScreen(page, 'LoanApplicationSelectIdTypeV2View')).toBeVisible();
  });
});

test.describe('the form pages', () => {
  test('a step page opened without its form (a reload in the middle, an address that is no number) starts the road again on the loan tab', async ({ page }) => {
    await customerWithKyc(page);
    await control(page, 'kyc/definition', { variant: 'forms_only' });
    for (const location of ['/kyc/5', '/kyc/abc']) {
      await page.goto(location);
      await expect(topScreen(page, 'MainHomeView')).toBeVisible();
      await expect(page.getByTestId('snack-bar')).toHaveText('Please choose a loan package to apply for.');
      await expect(page.getByText(/\/ 0 Loan Application/)).toHaveCount(0);
    }
    // From there the road runs as ever: a package, the ID card, the form's first page.
    await page.getByTestId('LoanPackageCard').nth(1).click();
    await page.getByRole('button', { name: 'Apply Now' }).click();
    await idCard(page).click();
    await expect(stepCount(page, '1 / 4 Loan Application')).toBeVisible();
  });

  test('a new customer walks every page with checks, sheets, the postcode state and a refused field; leaves, comes back to find it all, and reaches finalization', async ({ page }) => {
    const customer = await customerWithKyc(page);
    await control(page, 'kyc/definition', { variant: 'forms_only' });

    await openIdType(page);
    await idCard(page).click();

    // Personal details: the name and NRIC from sign-in, locked; the e-mail checked while typing.
    await expect(stepCount(page, '1 / 4 Loan Application')).toBeVisible();
    await expect(step(page).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '1');
    await expect(field(page, 'Full Name As Per ID')).toHaveValue('Nur Aisyah binti Ahmad');
    await expect(field(page, 'Full Name As Per ID')).toBeDisabled();
    // As the lender's record holds it, which takes the place of the one kept at sign-in.
    await expect(field(page, 'ID Number')).toHaveValue('900101145678');
    await expect(next(page)).toBeDisabled();
    await field(page, 'Email Address').fill('aisyah@');
    await expect(step(page).getByText('Invalid Format')).toBeVisible();
    await pick(page, 'Ethnic Group', 'Malay');
    await pick(page, 'Education Level', 'Diploma');
    await pick(page, 'Marital Status', 'Single');
    await pick(page, 'Loan Purpose', 'Medical');
    // An optional e-mail with a bad address still holds the page back.
    await expect(next(page)).toBeDisabled();
    await field(page, 'Email Address').fill('aisyah@example.my');
    await expect(step(page).getByText('Invalid Format')).toHaveCount(0);
    await expectAccessible(page, 'the first form page');
    await snapshot(page, 'kyc-personal-en');
    await next(page).click();

    // Address: a postcode the app lets through but the lender refuses, shown under its input.
    await expect(stepCount(page, '2 / 4 Loan Application')).toBeVisible();
    await field(page, 'Address Line 1').fill('No. 3, Jalan Ampang');
    await field(page, 'Postcode').fill('5000');
    await expect(step(page).getByText('Invalid Format')).toBeVisible();
    await field(page, 'Postcode').fill('5000A');
    await expect(step(page).getByText('Invalid Format')).toHaveCount(0);
    await pick(page, 'State', 'Selangor');
    await pick(page, 'Length of stay', '1 - 3 years');
    await next(page).click();
    await expect(step(page).getByText('The postcode is not valid.')).toBeVisible();
    await expect(stepCount(page, '2 / 4 Loan Application')).toBeVisible();
    await expect(next(page)).toBeDisabled();
    await snapshot(page, 'kyc-address-refused-en');
    // A postcode the table knows fills the state and locks it.
    await field(page, 'Postcode').fill('50000');
    await expect(step(page).getByText('The postcode is not valid.')).toHaveCount(0);
    await expect(field(page, 'State')).toHaveValue('Kuala Lumpur');
    await expect(field(page, 'State')).toBeDisabled();

    // Back to the first page and on again: nothing typed or chosen is lost.
    await page.goBack();
    await expect(stepCount(page, '1 / 4 Loan Application')).toBeVisible();
    await expect(field(page, 'Email Address')).toHaveValue('aisyah@example.my');
    await expect(field(page, 'Loan Purpose')).toHaveValue('Medical');
    await next(page).click();
    await expect(stepCount(page, '2 / 4 Loan Application')).toBeVisible();
    await expect(field(page, 'Postcode')).toHaveValue('50000');
    await expect(field(page, 'Length of stay')).toHaveValue('1 - 3 years');
    await next(page).click();
    await expect(stepCount(page, '3 / 4 Loan Application')).toBeVisible();

    // The customer leaves in the middle of the third page; the app starts again from the loan tab.
    await field(page, 'Company Name').fill('Syarikat Maju');
    await openIdType(page);
    await idCard(page).click();
    await expect(stepCount(page, '1 / 4 Loan Application')).toBeVisible();
    await expect(field(page, 'Email Address')).toHaveValue('aisyah@example.my');
    await expect(field(page, 'Ethnic Group')).toHaveValue('Malay');
    await expect(field(page, 'Education Level')).toHaveValue('Diploma');
    await expect(field(page, 'Marital Status')).toHaveValue('Single');
    await expect(field(page, 'Loan Purpose')).toHaveValue('Medical');
    await next(page).click();
    await expect(field(page, 'Address Line 1')).toHaveValue('No. 3, Jalan Ampang');
    await expect(field(page, 'Postcode')).toHaveValue('50000');
    await expect(field(page, 'State')).toHaveValue('Kuala Lumpur');
    await expect(field(page, 'Length of stay')).toHaveValue('1 - 3 years');
    await next(page).click();

    // Employment: the income takes digits only after its fixed "MYR".
    await expect(stepCount(page, '3 / 4 Loan Application')).toBeVisible();
    await expect(field(page, 'Company Name')).toHaveValue('');
    // Empty, the label rests after "MYR", never over it.
    // Both measured in one frame: the page may still be sliding in.
    const gapAfterPrefix = await field(page, 'Income').evaluate((input) => {
      const box = input.closest('label')!;
      return box.querySelector('.kit-kyc-field__label')!.getBoundingClientRect().left - box.querySelector('.kit-kyc-field__prefix')!.getBoundingClientRect().right;
    });
    expect(gapAfterPrefix).toBeGreaterThanOrEqual(0);
    await snapshot(page, 'kyc-employment-empty-en');
    // An amount with cents arriving whole is refused, never read as a hundred times more.
    await field(page, 'Income').fill('4200.50');
    await expect(field(page, 'Income')).toHaveValue('');
    await field(page, 'Company Name').fill('Syarikat Maju Jaya');
    await field(page, 'Job Title').fill('Clerk');
    await field(page, 'Income').pressSequentially('35a00');
    await expect(field(page, 'Income')).toHaveValue('3500');
    await pick(page, 'Occupation Status', 'Employed');
    await pick(page, 'Work Field', 'Retail');
    await pick(page, 'Your Employer Type', 'Private Company');
    await pick(page, 'Time at Current Job', '1 - 3 years');
    await pick(page, 'Income Frequency', 'Monthly');
    await snapshot(page, 'kyc-employment-en');
    await next(page).click();

    // Emergency contacts: letters only in the names, the phone check, the relationship sheet.
    await expect(stepCount(page, '4 / 4 Loan Application')).toBeVisible();
    const names = step(page).getByRole('textbox', { name: 'Name', exact: true });
    const phones = step(page).getByRole('textbox', { name: 'Phone No.', exact: true });
    const relationships = step(page).getByRole('textbox', { name: 'Relationship', exact: true });
    await snapshot(page, 'kyc-contacts-empty-en');
    await names.nth(0).pressSequentially('Ahmad 2 bin Ali');
    await expect(names.nth(0)).toHaveValue('Ahmad  bin Ali');
    await phones.nth(0).fill('0123456789');
    await expect(step(page).getByText('Please enter a valid phone number')).toBeVisible();
    await phones.nth(0).fill('123456780');
    await expect(step(page).getByText('Please enter a valid phone number')).toHaveCount(0);
    await relationships.nth(0).click();
    await page.getByTestId('OptionSheet').getByRole('button', { name: 'Parent', exact: true }).click();
    await names.nth(1).fill('Siti binti Ali');
    await phones.nth(1).fill('1123456781');
    await relationships.nth(1).click();
    await page.getByTestId('OptionSheet').getByRole('button', { name: 'Sibling', exact: true }).click();
    await expect(relationships.nth(1)).toHaveValue('Sibling');
    await expectAccessible(page, 'the contacts page');
    await snapshot(page, 'kyc-contacts-en');
    await next(page).click();

    await expect(page.locator('[data-screen="LoanApplicationFinalizationView"]')).toBeVisible();
    const record = await savedRecord(page, customer.id);
    expect(record.status).toBe('pending');
    expect(record.extra).toMatchObject({
      email: 'aisyah@example.my',
      ethnic: '1',
      education: '3',
      marital_status: '1',
      loan_purpose: '2',
      address: { address_1: 'No. 3, Jalan Ampang', postcode: '50000', state: 'Kuala Lumpur', duration: 'one_year', country: 'Malaysia' },
      company: { name: 'Syarikat Maju Jaya', position: 'Clerk', salary: '3500', occupation: 'employed', industry: 'retail', employer_type: 'private' },
      emergency_contact: [
        { name: 'Ahmad  bin Ali', contact: '123456780', relationship: 'parent' },
        { name: 'Siti binti Ali', contact: '1123456781', relationship: 'sibling' },
      ],
    });
  });

  test('in Malay, a customer who comes back finds the saved answers, and Next offline keeps every answer until Retry', async ({ page, sim }) => {
    const customer = await customerWithKyc(page, { language: 'ms' });
    await control(page, 'kyc/definition', { variant: 'forms_only' });
    await control(page, 'kyc/answers', { customerId: customer.id, preset: 'numbers' });
    await openIdType(page, 'ms');
    await idCard(page, 'ms').click();

    await expect(stepCount(page, '1 / 4 Permohonan Pinjaman')).toBeVisible();
    await expect(step(page).getByRole('heading', { name: 'Butiran Peribadi' })).toBeVisible();
    await expect(field(page, 'Alamat Emel')).toHaveValue('aisyah@example.my');
    await expect(field(page, 'Kumpulan Etnik')).toHaveValue('Malay');
    await expect(field(page, 'Tahap Pendidikan')).toHaveValue("Bachelor's Degree");
    await expect(field(page, 'Tujuan Pinjaman')).toHaveValue('Bills and utilities');
    await field(page, 'Alamat Emel').fill('aisyah.ahmad@example.my');
    await field(page, 'Alamat Emel').fill('aisyah@');
    await expect(step(page).getByText('Format Tidak Sah')).toBeVisible();
    await field(page, 'Alamat Emel').fill('aisyah.ahmad@example.my');
    await snapshot(page, 'kyc-personal-ms');

    await page.evaluate(() => Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false }));
    await next(page, 'ms').click();
    const retry = page.getByRole('button', { name: 'Cuba Semula' });
    await expect(retry).toBeVisible();
    await snapshot(page, 'kyc-offline-ms');
    expect(await sim.requests('/api/customer/add-kyc')).toHaveLength(0);
    await page.evaluate(() => delete (navigator as { onLine?: boolean }).onLine);
    await retry.click();

    await expect(stepCount(page, '2 / 4 Permohonan Pinjaman')).toBeVisible();
    await expect(step(page).getByText('Tempat anda tinggal sekarang.')).toBeVisible();
    await expect(field(page, 'Alamat Baris 1')).toHaveValue('No. 12, Jalan Bukit Bintang');
    await expect(field(page, 'Poskod')).toHaveValue('55100');
    await expect(field(page, 'Negeri')).toHaveValue('Kuala Lumpur');
    await expect(field(page, 'Negeri')).toBeDisabled();
    await expect(field(page, 'Tempoh Tinggal')).toHaveValue('More than 5 years');
    await expectAccessible(page, 'the prefilled address page in Malay');
    await snapshot(page, 'kyc-address-ms');
    // The one post carried the answer typed before the connection went, and every saved one.
    expect(await sim.requests('/api/customer/add-kyc')).toHaveLength(1);
    expect((await savedRecord(page, customer.id)).extra).toMatchObject({ email: 'aisyah.ahmad@example.my', education: '4', address: { postcode: '55100' } });

    // Emptied, the income's label goes back inside the field, after "MYR".
    await next(page, 'ms').click();
    await expect(stepCount(page, '3 / 4 Permohonan Pinjaman')).toBeVisible();
    await field(page, 'Pendapatan').fill('');
    await field(page, 'Nama Syarikat').focus();
    await snapshot(page, 'kyc-employment-income-emptied-ms');
  });

  test('a saved record the app cannot read is said at the ID-type screen, which stays ready for another try', async ({ page }) => {
    const customer = await customerWithKyc(page);
    await control(page, 'kyc/definition', { variant: 'forms_only' });
    await control(page, 'kyc/record', { customerId: customer.id, record: { company: 'Maju' } });
    await openIdType(page);
    await idCard(page).click();
    await expect(page.getByRole('dialog').getByText('Something went wrong')).toBeVisible();
    await page.getByRole('button', { name: 'Okay' }).click();
    await expect(topScreen(page, 'LoanApplicationSelectIdTypeV2View')).toBeVisible();
    await control(page, 'kyc/record', { customerId: customer.id, record: { company: null } });
    await idCard(page).click();
    await expect(stepCount(page, '1 / 4 Loan Application')).toBeVisible();
  });
});
