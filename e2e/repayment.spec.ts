import type { Page } from '@playwright/test';
import { expect, snapshot, test, topScreen } from './fixtures';
import { seedSignedInCustomer, setDashboard } from './signed_in';
import { expectAccessible } from './axe';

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

async function openPaymentTab(page: Page, state = 'loan_running', language: 'en' | 'ms' = 'en'): Promise<void> {
  const customer = await seedSignedInCustomer(page, { language });
  await setDashboard(page, { customerId: customer.id, state, now: NOW });
  await page.goto('/bottom/payment_view');
  await expect(topScreen(page, 'PaymentView')).toBeVisible();
  await expect(page.getByTestId('loan-amount')).toHaveText('MYR  1300.00');
}

/** Pay Now or Extend Payment Date on the tab, through the QR-code notice. */
async function throughNotice(page: Page, button: string, understand = 'I Understand'): Promise<void> {
  await topScreen(page, 'PaymentView').getByRole('button', { name: button }).click();
  await page.getByRole('button', { name: understand }).click();
}

test.describe('repayment', () => {
  test('the tab shows the running loan; an amount promo lowers the payment', async ({ page }) => {
    await openPaymentTab(page);
    await expect(page.getByTestId('rolling-amount').first()).toHaveAttribute('aria-label', 'MYR 1,300.00');
    await snapshot(page, 'repayment-tab-en');
    await expectAccessible(page, 'the payment tab');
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
    await expectAccessible(page, 'the amount screen with a promo applied');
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
    await expectAccessible(page, 'the method screen');
    await methods.getByRole('button', { name: 'Pay Now' }).click();
    const confirm = page.getByRole('dialog', { name: 'Proceed to payment FPX site?' });
    // A double tap sends one payment.
    await confirm.getByRole('button', { name: 'Confirm' }).dblclick();

    await expect(topScreen(page, 'PaymentWebView')).toBeVisible();
    const payPage = page.frameLocator('iframe[title="Payment page"]');
    await expect(payPage.getByRole('log')).toContainText('reply: Unknown event: ready');
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    // Only an e-wallet of the allow-list may take the customer out of the app; a script link never loads.
    await payPage.getByRole('button', { name: 'Open another wallet' }).click();
    await payPage.getByRole('button', { name: 'Open a script link' }).click();
    await expect.poll(() => lines.filter((line) => line.includes('navigation refused'))).toEqual([
      expect.stringContaining('app not on the e-wallet list'),
      expect.stringContaining('scheme javascript: not allowed'),
    ]);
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

test.describe('promo codes', () => {
  test('a refused code shows the lender\'s text; offline at Apply keeps the amount and the code, and Retry applies it', async ({ page }) => {
    await openPaymentTab(page);
    await throughNotice(page, 'Pay Now');
    const promo = topScreen(page, 'PaymentPromoView');
    // Read also while a dialog covers the screen.
    const below = page.locator('[data-screen="PaymentPromoView"]');
    const amount = below.locator('input[aria-label="Repayment Amount"]');
    const code = below.locator('input[aria-label="Promo Code"]');
    await amount.fill('700');
    await code.fill('EXPIRED');
    await promo.getByRole('button', { name: 'Apply' }).click();
    const refusal = page.getByRole('dialog', { name: 'Error' });
    await expect(refusal).toContainText('This promo code has expired.');
    await refusal.getByRole('button', { name: 'Okay' }).click();

    await code.fill('SAVE50');
    await page.evaluate(() => Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false }));
    await promo.getByRole('button', { name: 'Apply' }).click();
    const offline = page.getByRole('dialog', { name: 'Oops! No Connection' });
    await expect(offline).toBeVisible();
    await expect(amount).toHaveValue('700');
    await expect(code).toHaveValue('SAVE50');
    await page.evaluate(() => delete (navigator as { onLine?: boolean }).onLine);
    await offline.getByRole('button', { name: 'Retry' }).click();
    await expect(promo.getByRole('button', { name: 'Pay Now - MYR 650.00' })).toBeEnabled();
    expect((await repaymentLog(page)).promos.map((form) => form.code)).toEqual(['EXPIRED', 'SAVE50']);
  });

  test('a code that waives the whole amount settles the loan without a payment method', async ({ page }) => {
    await openPaymentTab(page);
    await throughNotice(page, 'Pay Now');
    const promo = topScreen(page, 'PaymentPromoView');
    await expect(promo.getByRole('textbox', { name: 'Repayment Amount' })).toHaveValue('1300.00');
    await promo.getByRole('textbox', { name: 'Promo Code' }).fill('WAIVE');
    await promo.getByRole('button', { name: 'Apply' }).click();
    await promo.getByRole('button', { name: 'Pay Now - MYR 0.00' }).click();

    const success = topScreen(page, 'PaymentRepaySuccessView');
    await expect(success).toBeVisible();
    await expect(success).toContainText('New Due Amount');
    await expect(success).toContainText('- MYR 1300.00');
    await expect(success).toContainText('MYR 0.00');
    await snapshot(page, 'repayment-repay-success-en');
    await expectAccessible(page, 'the repayment success screen');
    await success.getByRole('button', { name: 'Close' }).click();
    await expect(topScreen(page, 'PaymentView')).toBeVisible();
    await expect(page.getByTestId('loan-amount')).toHaveText('MYR  0.00');
    await expect(topScreen(page, 'PaymentView').getByRole('button', { name: 'Pay Now' })).toBeDisabled();
    const { payments } = await repaymentLog(page);
    expect(payments).toEqual([{ loan_code: expect.stringMatching(/^SDL\d+$/) as unknown as string, original_amount: '1300.00', amount: '0.00', promotion_code: 'WAIVE' }]);
  });
});

test.describe('a later due date', () => {
  test('a ticket moves the due date by its days once paid online', async ({ page }) => {
    await openPaymentTab(page);
    await throughNotice(page, 'Extend Payment Date');
    const extend = topScreen(page, 'ExtendPaymentView');
    await expect(extend.getByTestId('to-date')).toHaveText('DD/MM/YYYY');
    await expect(extend.getByRole('button', { name: 'Pay Now' })).toBeDisabled();
    await extend.getByRole('radio', { name: /\+7 Days Ticket/ }).click();
    await expect(extend.getByTestId('from-date')).toHaveText('12 Mar 2026');
    await expect(extend.getByTestId('to-date')).toHaveText('19 Mar 2026');
    await snapshot(page, 'repayment-extend-en');
    await extend.getByRole('button', { name: 'Pay Now' }).click();

    const methods = topScreen(page, 'PaymentMethodView');
    await expect(methods.getByTestId('rolling-amount')).toHaveAttribute('aria-label', 'MYR 50.00');
    await methods.getByRole('button', { name: /Payment Channel/ }).click();
    await page.getByRole('dialog', { name: 'Payment Channel' }).getByRole('button', { name: 'FPX' }).click();
    await methods.getByRole('button', { name: 'Pay Now' }).click();
    await page.getByRole('dialog', { name: 'Proceed to payment FPX site?' }).getByRole('button', { name: 'Confirm' }).click();
    await page.frameLocator('iframe[title="Payment page"]').getByRole('button', { name: 'Pay MYR 50.00' }).click();

    await expect(topScreen(page, 'PaymentView')).toBeVisible();
    await expect(page.getByText('Due in 2026-03-19')).toBeVisible();
    expect((await repaymentLog(page)).payments).toEqual([
      { loan_code: expect.stringMatching(/^SDL\d+$/) as unknown as string, payment_channel_credential_id: '11', amount: '50.00', extend_due_days: '7' },
    ]);
  });

  test('a promo of three free days locks the tickets and needs no payment (Malay)', async ({ page }) => {
    await openPaymentTab(page, 'loan_running', 'ms');
    await throughNotice(page, 'Lanjutkan Tarikh Pembayaran', 'Saya Faham');
    const extend = topScreen(page, 'ExtendPaymentView');
    await extend.getByRole('radio', { name: /\+7 Tiket Hari/ }).click();
    await extend.getByRole('textbox', { name: 'Kod Promosi' }).fill('DAYS3');
    await extend.getByRole('button', { name: 'Mohon' }).click();
    await expect(extend.getByRole('radio', { name: /\+7 Tiket Hari/ })).toBeDisabled();
    await expect(extend.getByRole('radio', { name: /\+7 Tiket Hari/ })).toHaveAttribute('aria-checked', 'false');
    await expect(extend.getByTestId('to-date')).toHaveText('15 Mar 2026');
    await expect(extend).toContainText('+ 3  hari');
    await snapshot(page, 'repayment-extend-promo-ms');
    await expectAccessible(page, 'the extension screen in Malay');
    await extend.getByRole('button', { name: 'Bayar Sekarang' }).click();

    const success = topScreen(page, 'PaymentExtendSuccessView');
    await expect(success).toBeVisible();
    await expect(success).toContainText('15 Mar 2026');
    await expect(success).toContainText('DAYS3');
    await snapshot(page, 'repayment-extend-success-ms');
    await success.getByRole('button', { name: 'Tutup' }).click();
    await expect(page.getByText('Perlu dijelaskan dalam 2026-03-15')).toBeVisible();
    expect((await repaymentLog(page)).payments).toEqual([
      { loan_code: expect.stringMatching(/^SDL\d+$/) as unknown as string, amount: '0.00', extend_due_days: '3', promotion_code: 'DAYS3' },
    ]);
  });
});
