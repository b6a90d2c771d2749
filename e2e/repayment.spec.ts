import type { Page } from '@playwright/test';
import { expect, snapshot, test, topScreen } from './fixtures';
import { seedSignedInCustomer, setDashboard } from './signed_in';

// Repayment journeys against the simulator: a customer with a running loan pays part or all of it
// online or by bank transfer, applies promo codes, buys a later due date, and the lender's log
// shows each money action arrived once.

const NOW = Date.parse('2026-03-05T10:00:00+08:00');

interface RepaymentLog {
  promos: Record<string, string>[];
  payments: Record<string, string>[];
}

async function repaymentLog(page: Page): Promise<RepaymentLog> {
  const response = await page.request.get('/__sim/repayment/log');
  return (await response.json()) as RepaymentLog;
}

async function openPaymentTab(page: Page, state = 'loan_running', language = 'en'): Promise<void> {
  const customer = await seedSignedInCustomer(page, { language });
  await setDashboard(page, { customerId: customer.id, state, now: NOW });
  await page.goto('/bottom/payment_view');
  await expect(topScreen(page, 'PaymentView')).toBeVisible();
  await expect(page.getByTestId('loan-amount')).toHaveText('MYR  1300.00');
}

/** Pay Now or Extend Payment Date on the tab, through the QR-code notice. */
async function throughNotice(page: Page, button: string): Promise<void> {
  await topScreen(page, 'PaymentView').getByRole('button', { name: button }).click();
  await page.getByRole('button', { name: 'I Understand' }).click();
}

test.describe('repayment', () => {
  test('the tab shows the running loan; an amount promo lowers the payment', async ({ page }) => {
    await openPaymentTab(page);
    await expect(page.getByTestId('rolling-amount').first()).toHaveAttribute('aria-label', 'MYR 1,300.00');
    await snapshot(page, 'repayment-tab-en');
    await throughNotice(page, 'Pay Now');
    const promo = topScreen(page, 'PaymentPromoView');
    await expect(promo).toBeVisible();
    const amount = promo.getByRole('textbox', { name: 'Repayment Amount' });
    await expect(amount).toHaveValue('1300.00');
    await amount.fill('700');
    await expect(promo.getByRole('button', { name: 'Pay Now - MYR 700' })).toBeEnabled();
    await promo.getByRole('textbox', { name: 'Promo Code' }).fill('SAVE50');
    await promo.getByRole('button', { name: 'Apply' }).click();
    await expect(promo.getByTestId('repayment-details')).toContainText('Total Due Amount');
    await expect(promo.getByRole('button', { name: 'Pay Now - MYR 650.00' })).toBeEnabled();
    await snapshot(page, 'repayment-promo-en');
    expect((await repaymentLog(page)).promos).toHaveLength(1);
  });
});

test.describe('online repayment', () => {
  test('a part payment goes through the slide-up payment page; the tab shows what is left', async ({ page }) => {
    await openPaymentTab(page);
    await throughNotice(page, 'Pay Now');
    const promo = topScreen(page, 'PaymentPromoView');
    await promo.getByRole('textbox', { name: 'Repayment Amount' }).fill('700');
    await promo.getByRole('button', { name: 'Pay Now - MYR 700' }).click();

    const methods = topScreen(page, 'PaymentMethodView');
    await expect(methods.getByRole('radio', { name: 'Online Banking (FPX)' })).toHaveAttribute('aria-checked', 'true');
    // A method without channels that is not a bank transfer has no card.
    await expect(methods.getByRole('radio')).toHaveCount(2);
    await expect(methods.getByRole('button', { name: 'Pay Now' })).toBeDisabled();
    await methods.getByRole('button', { name: /Payment Channel/ }).click();
    await page.getByRole('dialog', { name: 'Payment Channel' }).getByRole('button', { name: 'FPX' }).click();
    await snapshot(page, 'repayment-method-en');
    await methods.getByRole('button', { name: 'Pay Now' }).click();
    const confirm = page.getByRole('dialog', { name: 'Proceed to payment FPX site?' });
    // A double tap sends one payment.
    await confirm.getByRole('button', { name: 'Confirm' }).dblclick();

    await expect(topScreen(page, 'PaymentWebView')).toBeVisible();
    const payPage = page.frameLocator('iframe[title="Payment page"]');
    await expect(payPage.getByRole('log')).toContainText('reply: Unknown event: ready');
    await payPage.getByRole('button', { name: 'Open another wallet' }).click();
    await payPage.getByRole('button', { name: 'Send a broken message' }).click();
    await expect(payPage.getByRole('log')).toContainText('reply: Invalid JSON');
    await snapshot(page, 'repayment-web-page-en');
    await payPage.getByRole('button', { name: 'Pay MYR 700.00' }).click();

    await expect(topScreen(page, 'PaymentView')).toBeVisible();
    await expect(page.getByTestId('loan-amount')).toHaveText('MYR  600.00');
    const log = await repaymentLog(page);
    expect(log.payments).toEqual([{ loan_code: expect.stringMatching(/^SDL\d+$/) as unknown as string, payment_channel_credential_id: '11', original_amount: '700', amount: '700' }]);
  });
});
