import type { Page } from '@playwright/test';
import { expect, topScreen } from './fixtures';
import { seedSignedInCustomer, setDashboard } from './signed_in';

// The steps the repayment journeys share: a customer with a running loan on the payment tab, the
// way to the amount and method screens, a drawn receipt, and what the lender's log and storage hold.

export const NOW = Date.parse('2026-03-05T10:00:00+08:00');

export interface RepaymentLog {
  promos: Record<string, string>[];
  payments: Record<string, string>[];
}

export async function repaymentLog(page: Page): Promise<RepaymentLog> {
  const response = await page.request.get('/__sim/repayment/log');
  return (await response.json()) as RepaymentLog;
}

export async function openPaymentTab(page: Page, state = 'loan_running', language: 'en' | 'ms' = 'en'): Promise<void> {
  const customer = await seedSignedInCustomer(page, { language });
  await setDashboard(page, { customerId: customer.id, state, now: NOW });
  await page.goto('/bottom/payment_view');
  await expect(topScreen(page, 'PaymentView')).toBeVisible();
  await expect(page.getByTestId('loan-amount')).toHaveText('MYR  1300.00');
}

/** Pay Now or Extend Payment Date on the tab, through the QR-code notice. */
export async function throughNotice(page: Page, button: string, understand = 'I Understand'): Promise<void> {
  await topScreen(page, 'PaymentView').getByRole('button', { name: button }).click();
  await page.getByRole('button', { name: understand }).click();
}

/** A receipt drawn in the page's own canvas, as a PNG a gallery would hold. */
export async function drawnReceipt(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 300;
    canvas.height = 400;
    const pen = canvas.getContext('2d')!;
    pen.fillStyle = '#ffffff';
    pen.fillRect(0, 0, 300, 400);
    pen.fillStyle = '#333333';
    pen.font = '20px sans-serif';
    pen.fillText('CASH DEPOSIT  MYR 650.00', 12, 60);
    return canvas.toDataURL('image/png');
  });
  return Buffer.from(dataUrl.split(',')[1]!, 'base64');
}
export const BR_FAILED = 'network failed on BR Failed, Please check your network connection and try again.';

export async function storedObjects(page: Page): Promise<{ key: string; contentType: string }[]> {
  return ((await (await page.request.get('/__sim/storage/objects')).json()) as { objects: { key: string; contentType: string }[] }).objects;
}

/** From the tab to the method screen with a part amount (and, when given, an applied promo code). */
export async function toMethodScreen(page: Page, texts: { payNow: string; understand: string; amount: string; code: string; apply: string }, promo?: string) {
  await throughNotice(page, texts.payNow, texts.understand);
  const amountScreen = topScreen(page, 'PaymentPromoView');
  await amountScreen.getByRole('textbox', { name: texts.amount }).fill('700');
  if (promo) {
    await amountScreen.getByRole('textbox', { name: texts.code }).fill(promo);
    await amountScreen.getByRole('button', { name: texts.apply }).click();
    await expect(amountScreen.getByRole('button', { name: `${texts.payNow} - MYR 650.00` })).toBeEnabled();
    await amountScreen.getByRole('button', { name: `${texts.payNow} - MYR 650.00` }).click();
  } else {
    await amountScreen.getByRole('button', { name: `${texts.payNow} - MYR 700` }).click();
  }
}

export const EN = { payNow: 'Pay Now', understand: 'I Understand', amount: 'Repayment Amount', code: 'Promo Code', apply: 'Apply' };
export const MS = { payNow: 'Bayar Sekarang', understand: 'Saya Faham', amount: 'Jumlah Bayaran Balik', code: 'Kod Promosi', apply: 'Mohon' };

export async function pickBankTransfer(page: Page, channelLabel: RegExp) {
  const methods = topScreen(page, 'PaymentMethodView');
  await methods.getByRole('radio', { name: 'Bank Transfer' }).click();
  await methods.getByRole('button', { name: channelLabel }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Maybank' }).click();
  await expect(methods.getByTestId('bank-transfer')).toContainText('Malayan Banking Berhad');
  return methods;
}
