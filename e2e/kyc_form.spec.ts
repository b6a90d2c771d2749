import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { expect, snapshot, test, topScreen } from './fixtures';
import { seedSignedInCustomer, setDashboard, type SeededCustomer } from './signed_in';

// The lender's KYC form as a customer walks it: from a package through the ID-type screen, page by
// page, with the checks while typing, the option and state sheets, the postcode that fills the
// state, a field the lender refuses, going back and forth, the prefill of a customer who comes
// back, a lost connection on Next, and the customers whose KYC is already done.

const step = (page: Page) => topScreen(page, 'LoanApplicationStepView');
/** The step count under the title bar of the page on top. */
const stepCount = (page: Page, text: string) => page.locator('.nav-layer:not([inert])').getByText(text, { exact: true });
const field = (page: Page, name: string) => step(page).getByRole('textbox', { name, exact: true });

async function control(page: Page, path: string, data: Record<string, unknown>): Promise<void> {
  const response = await page.request.post(`/__sim/${path}`, { data });
  expect(response.ok(), await response.text()).toBe(true);
}

async function savedRecord(page: Page, customerId: number): Promise<{ status: string; extra: Record<string, unknown> }> {
  const response = await page.request.get(`/__sim/kyc/record?customerId=${customerId}`);
  return ((await response.json()) as { record: { status: string; extra: Record<string, unknown> } }).record;
}

/** A signed-in customer with KYC still to do chooses a package and the identity card. */
async function applyWithIdCard(page: Page, { language = 'en', status = 'in-progress' } = {}): Promise<SeededCustomer> {
  const customer = await seedSignedInCustomer(page, { language });
  await setDashboard(page, { customerId: customer.id, state: 'new', customer: { last_kyc_status: status } });
  return customer;
}

async function openIdType(page: Page, language = 'en'): Promise<void> {
  await page.goto('/bottom');
  await expect(topScreen(page, 'MainHomeView')).toBeVisible();
  await page.getByTestId('LoanPackageCard').nth(1).click();
  await page.getByRole('button', { name: language === 'en' ? 'Apply Now' : 'Mohon Sekarang' }).click();
  await expect(topScreen(page, 'LoanApplicationSelectIdTypeV2View')).toBeVisible();
  await topScreen(page, 'LoanApplicationSelectIdTypeV2View').getByRole('button', { name: language === 'en' ? 'ID' : 'Kad Pengenalan' }).click();
}

async function pick(page: Page, label: string, option: string): Promise<void> {
  await field(page, label).click();
  const sheet = page.getByTestId('OptionSheet');
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: option, exact: true }).click();
  await expect(sheet).toHaveCount(0);
  await expect(field(page, label)).toHaveValue(option);
}

const next = (page: Page, language = 'en') => step(page).getByRole('button', { name: language === 'en' ? 'Next' : 'Seterusnya' });

test.describe('the KYC form', () => {
  test('a new customer walks every page: checks while typing, sheets, the postcode state, a refused field, back and forth, then finalization', async ({ page, sim }) => {
    const customer = await applyWithIdCard(page);
    // The eKYC check has passed: the eKYC and identity-card steps are skipped after the NRIC check.
    await control(page, 'kyc/record', { customerId: customer.id, record: { e_kyc_result: '1' } });
    await openIdType(page);

    // Personal details: the name and NRIC from sign-in, locked.
    await expect(step(page)).toBeVisible();
    await expect(stepCount(page, '3 / 6 Loan Application')).toBeVisible();
    await expect(field(page, 'Full Name As Per ID')).toHaveValue('Nur Aisyah binti Ahmad');
    await expect(field(page, 'Full Name As Per ID')).toBeDisabled();
    await expect(field(page, 'ID Number')).toHaveValue('900101-14-5678');
    await field(page, 'Email Address').fill('aisyah@');
    await expect(step(page).getByText('Invalid Format')).toBeVisible();
    await pick(page, 'Ethnic Group', 'Malay');
    await pick(page, 'Education Level', 'Diploma');
    await pick(page, 'Marital Status', 'Single');
    await pick(page, 'Loan Purpose', 'Medical');
    // An optional e-mail with a bad address holds the page back.
    await expect(next(page)).toBeDisabled();
    await field(page, 'Email Address').fill('aisyah@example.my');
    await expect(step(page).getByText('Invalid Format')).toHaveCount(0);
    await snapshot(page, 'kyc-personal-en');
    await next(page).click();

    // Address: the postcode fills the state and locks it.
    await expect(stepCount(page, '4 / 6 Loan Application')).toBeVisible();
    await field(page, 'Address Line 1').fill('No. 3, Jalan Ampang');
    await field(page, 'Postcode').fill('5000');
    await expect(step(page).getByText('Invalid Format')).toBeVisible();
    await field(page, 'Postcode').pressSequentially('0');
    await expect(field(page, 'State')).toHaveValue('Kuala Lumpur');
    await expect(field(page, 'State')).toBeDisabled();
    await pick(page, 'Length of stay', '1 - 3 years');
    await expectAccessible(page, 'the address page');
    await snapshot(page, 'kyc-address-en');

    // Back to the first page and on again: nothing typed or chosen is lost.
    await page.goBack();
    await expect(stepCount(page, '3 / 6 Loan Application')).toBeVisible();
    await expect(field(page, 'Email Address')).toHaveValue('aisyah@example.my');
    await expect(field(page, 'Loan Purpose')).toHaveValue('Medical');
    await next(page).click();
    await expect(field(page, 'Postcode')).toHaveValue('50000');
    await expect(field(page, 'Length of stay')).toHaveValue('1 - 3 years');
    await next(page).click();

    // Employment, with a field the lender refuses shown under its input.
    await field(page, 'Company Name').fill('Syarikat Maju');
    await field(page, 'Job Title').fill('Clerk');
    await field(page, 'Income').fill('35a00');
    await expect(field(page, 'Income')).toHaveValue('3500');
    await pick(page, 'Occupation Status', 'Employed');
    await pick(page, 'Work Field', 'Retail');
    await pick(page, 'Your Employer Type', 'Private Company');
    await pick(page, 'Time at Current Job', '1 - 3 years');
    await pick(page, 'Income Frequency', 'Monthly');
    await sim.fault({ path: '/customer/add-kyc', kind: 'body', body: { status: false, data: null, error: { 'company[name]': ['The company is not registered.'] } } });
    await next(page).click();
    await expect(step(page).getByText('The company is not registered.')).toBeVisible();
    await expect(stepCount(page, '5 / 6 Loan Application')).toBeVisible();
    await expect(next(page)).toBeDisabled();
    await field(page, 'Company Name').fill('Syarikat Maju Jaya');
    await expect(step(page).getByText('The company is not registered.')).toHaveCount(0);
    await next(page).click();

    // Emergency contacts: the phone check and the relationship sheet.
    await expect(stepCount(page, '6 / 6 Loan Application')).toBeVisible();
    const names = step(page).getByRole('textbox', { name: 'Name', exact: true });
    const phones = step(page).getByRole('textbox', { name: 'Phone No.', exact: true });
    const relationships = step(page).getByRole('textbox', { name: 'Relationship', exact: true });
    await names.nth(0).fill('Ahmad 2 bin Ali');
    await expect(names.nth(0)).toHaveValue('Ahmad  bin Ali');
    await phones.nth(0).fill('0123456789');
    await expect(step(page).getByText('Please enter a valid phone number')).toBeVisible();
    await phones.nth(0).fill('123456780');
    await relationships.nth(0).click();
    await page.getByTestId('OptionSheet').getByRole('button', { name: 'Parent' }).click();
    await names.nth(1).fill('Siti binti Ali');
    await phones.nth(1).fill('1123456781');
    await relationships.nth(1).click();
    await page.getByTestId('OptionSheet').getByRole('button', { name: 'Sibling' }).click();
    await snapshot(page, 'kyc-contacts-en');
    await next(page).click();

    await expect(page.locator('[data-screen="LoanApplicationFinalizationView"]')).toBeVisible();
    const record = await savedRecord(page, customer.id);
    expect(record.status).toBe('pending');
    expect(record.extra).toMatchObject({
      email: 'aisyah@example.my',
      ethnic: '1',
      education: '3',
      address: { postcode: '50000', state: 'Kuala Lumpur', duration: 'one_year', country: 'Malaysia' },
      company: { name: 'Syarikat Maju Jaya', salary: '3500', occupation: 'employed' },
      emergency_contact: [
        { name: 'Ahmad  bin Ali', contact: '123456780', relationship: 'parent' },
        { name: 'Siti binti Ali', contact: '1123456781', relationship: 'sibling' },
      ],
    });
  });

  test('in Malay, a customer who comes back finds every answer, and Next offline keeps them until Retry', async ({ page, sim }) => {
    const customer = await applyWithIdCard(page, { language: 'ms' });
    await control(page, 'kyc/definition', { variant: 'forms_only' });
    await control(page, 'kyc/answers', { customerId: customer.id, preset: 'numbers' });
    await openIdType(page, 'ms');

    await expect(stepCount(page, '1 / 4 Permohonan Pinjaman')).toBeVisible();
    await expect(field(page, 'Alamat Emel')).toHaveValue('aisyah@example.my');
    await expect(field(page, 'Kumpulan Etnik')).toHaveValue('Malay');
    await expect(field(page, 'Tahap Pendidikan')).toHaveValue("Bachelor's Degree");
    await expect(field(page, 'Tujuan Pinjaman')).toHaveValue('Bills and utilities');
    await expect(step(page).getByRole('heading', { name: 'Butiran Peribadi' })).toBeVisible();
    await snapshot(page, 'kyc-personal-ms');

    await page.evaluate(() => Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false }));
    await next(page, 'ms').click();
    const retry = page.getByRole('button', { name: 'Retry' });
    await expect(retry).toBeVisible();
    await page.evaluate(() => delete (navigator as { onLine?: boolean }).onLine);
    await retry.click();

    await expect(stepCount(page, '2 / 4 Permohonan Pinjaman')).toBeVisible();
    await expect(field(page, 'Alamat Baris 1')).toHaveValue('No. 12, Jalan Bukit Bintang');
    await expect(field(page, 'Poskod')).toHaveValue('55100');
    await expect(field(page, 'Negeri')).toHaveValue('Kuala Lumpur');
    await expect(field(page, 'Negeri')).toBeDisabled();
    await expect(field(page, 'Tempoh Tinggal')).toHaveValue('More than 5 years');
    await expectAccessible(page, 'the prefilled address page in Malay');
    const posts = await sim.requests('/customer/add-kyc');
    expect(posts.length).toBe(1);
  });

  test.describe('before the form', () => {
    for (const status of ['pending', 'approved']) {
      test(`a customer whose KYC is ${status} goes straight to finalization`, async ({ page, sim }) => {
        await applyWithIdCard(page, { status });
        await openIdType(page);
        await expect(page.locator('[data-screen="LoanApplicationFinalizationView"]')).toBeVisible();
        expect(await sim.requests('/customer/get-kyc-details')).toHaveLength(0);
      });
    }

    test('a definition that cannot be read says so and leaves the customer on the ID-type screen', async ({ page }) => {
      await applyWithIdCard(page);
      await control(page, 'kyc/definition', { variant: 'malformed' });
      await openIdType(page);
      await expect(page.getByText('The application form could not be read. Please try again later.')).toBeVisible();
      await page.getByRole('button', { name: 'Okay' }).click();
      await expect(topScreen(page, 'LoanApplicationSelectIdTypeV2View')).toBeVisible();
    });
  });
});
