import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { expect, snapshot, test, topScreen } from './fixtures';
import { seedSignedInCustomer, setDashboard, type SeededCustomer } from './signed_in';

// The way into the lender's KYC form: the ID-type screen in both languages, the customers whose
// KYC is already done going straight to finalization, and a definition that cannot be read.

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
      expect(await sim.requests('/customer/get-kyc-details')).toHaveLength(0);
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
