/*
 * Walks the repayment screens from the payment tab to a finished payment and compares the result
 * with the simulator's log. openPaymentTab seeds a customer who owes 1300.00, and throughNotice
 * leads on to one of two branches: an amount to pay, or a ticket for a later due date. Both can
 * reach the method screen, where an online channel or a bank transfer with a receipt completes the
 * payment, while a promo that brings the price to zero skips it. Logged payments are compared as
 * whole lists, so a missing or repeated one fails the test.
 */
import type { Page } from '@playwright/test';
import { expect, FOREIGN_ORIGIN, snapshot, test, topScreen } from './fixtures';
import { seedSignedInCustomer, setDashboard } from './signed_in';
import { expectAccessible } from './axe';
import { setRemoteFlags } from './device_services';

// Repayment journeys against the simulator: a customer with a running loan pays part or all of it
// online or by bank transfer, applies promo codes, buys a later due date, and the lender's log
// shows each money action arrived once.

const NOW = Date.parse('2026-03-05T10:00:00+08:00');

/**
 * Each entry is one submitted form as field names and text. Amounts stay strings, so "700" and
 * "700.00" are different here and the assertions can tell which form was sent.
 */
interface RepaymentLog {
  promos: Record<string, string>[];
  payments: Record<string, string>[];
}

/**
 * Returns everything logged so far, not just what is new since the last call. The tests compare it
 * with their own payments alone, so they depend on starting with an empty log.
 */
async function repaymentLog(page: Page): Promise<RepaymentLog> {
  const response = await page.request.get('/__sim/repayment/log');
  return (await response.json()) as RepaymentLog;
}

/**
 * The order matters: the dashboard is set for the id that seeding returns, and both must be in
 * place before the page loads, because the tab shows what it fetched then.
 */
async function openPaymentTab(page: Page, state = 'loan_running', language: 'en' | 'ms' = 'en'): Promise<void> {
  const customer = await seedSignedInCustomer(page, { language });
  await setDashboard(page, { customerId: customer.id, state, now: NOW });
  await page.goto('/bottom/payment_view');
  await expect(topScreen(page, 'PaymentView')).toBeVisible();
  // Waiting for the amount, not just the screen, makes sure the loan has arrived before a test
  // presses anything. Playwright collapses whitespace in this comparison, so the number of spaces
  // after MYR is not being checked.
  await expect(page.getByTestId('loan-amount')).toHaveText('MYR  1300.00');
}

/** Pay Now or Extend Payment Date on the tab, through the QR-code notice. */
async function throughNotice(page: Page, button: string, understand = 'I Understand'): Promise<void> {
  await topScreen(page, 'PaymentView').getByRole('button', { name: button }).click();
  // Looked up on the whole page and not within the payment tab, because the notice lies over the
  // tab and need not be part of its screen.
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
    // The button repeats the amount as it was typed, without decimals. Once a promo is applied it
    // shows two decimals, 700 - 50 = 650.00, so the two labels also tell the states apart.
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
    // A method is already selected at this point, so what keeps the button disabled is the channel
    // that has not been picked yet.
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
    // The page announces itself and the app's answer appears in its log, which shows that messages
    // travel both ways. Waiting for this keeps the clicks below from coming before the exchange
    // works.
    await expect(payPage.getByRole('log')).toContainText('reply: Unknown event: ready');
    // Collection starts only now, so the list holds what the following clicks cause and not what
    // was logged while the app started.
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    // Only an e-wallet of the allow-list may take the customer out of the app; a script link never loads.
    await payPage.getByRole('button', { name: 'Open another wallet' }).click();
    await payPage.getByRole('button', { name: 'Open a script link' }).click();
    // Console messages reach the test some time after the click, so the list is polled. The array
    // asks for exactly two refusals, in the order of the clicks.
    await expect.poll(() => lines.filter((line) => line.includes('navigation refused'))).toEqual([
      expect.stringContaining('app not on the e-wallet list'),
      expect.stringContaining('scheme javascript: not allowed'),
    ]);
    // A malformed message must get an answer and leave the page usable, since the payment below is
    // made from the same page.
    await payPage.getByRole('button', { name: 'Send a broken message' }).click();
    await expect(payPage.getByRole('log')).toContainText('reply: Invalid JSON');
    await snapshot(page, 'repayment-web-page-en');
    await payPage.getByRole('button', { name: 'Pay MYR 700.00' }).click();

    await expect(topScreen(page, 'PaymentView')).toBeVisible();
    // 1300.00 less the 700 just paid.
    await expect(page.getByTestId('loan-amount')).toHaveText('MYR  600.00');
    const log = await repaymentLog(page);
    // A list of one entry is also the proof that the double tap sent a single payment. The loan
    // code isn't fixed in the test, so only its shape is checked; the cast is there for the type
    // checker, and at run time the value is still a matcher.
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
    // Selected by attribute and not by role, because role queries leave out elements hidden from
    // the accessibility tree, and the fields are to be read while a dialog covers them.
    const amount = below.locator('input[aria-label="Repayment Amount"]');
    const code = below.locator('input[aria-label="Promo Code"]');
    await amount.fill('700');
    await code.fill('EXPIRED');
    await promo.getByRole('button', { name: 'Apply' }).click();
    const refusal = page.getByRole('dialog', { name: 'Error' });
    await expect(refusal).toContainText('This promo code has expired.');
    await refusal.getByRole('button', { name: 'Okay' }).click();

    // Only the code is replaced. The 700 typed earlier has to survive the refusal for the later
    // 650.00 to come out.
    await code.fill('SAVE50');
    await page.evaluate(() => Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false }));
    await promo.getByRole('button', { name: 'Apply' }).click();
    const offline = page.getByRole('dialog', { name: 'Oops! No Connection' });
    await expect(offline).toBeVisible();
    await expect(amount).toHaveValue('700');
    await expect(code).toHaveValue('SAVE50');
    // Removing the override uncovers the browser's own value again without a reload, which would
    // have lost the dialog and the fields under test.
    await page.evaluate(() => delete (navigator as { onLine?: boolean }).onLine);
    await offline.getByRole('button', { name: 'Retry' }).click();
    await expect(promo.getByRole('button', { name: 'Pay Now - MYR 650.00' })).toBeEnabled();
    // Apply was pressed twice and Retry once, yet two forms arrived: the offline press sent none,
    // and Retry sent the code once.
    expect((await repaymentLog(page)).promos.map((form) => form.code)).toEqual(['EXPIRED', 'SAVE50']);
  });

  test('a code the lender accepts without naming a promotion is not eligible: nothing applied, the amount kept', async ({ page }) => {
    await openPaymentTab(page);
    await throughNotice(page, 'Pay Now');
    const promo = topScreen(page, 'PaymentPromoView');
    const below = page.locator('[data-screen="PaymentPromoView"]');
    await promo.getByRole('textbox', { name: 'Repayment Amount' }).fill('700');
    await promo.getByRole('textbox', { name: 'Promo Code' }).fill('NOPROMO');
    await promo.getByRole('button', { name: 'Apply' }).click();
    const refusal = page.getByRole('dialog', { name: 'Error' });
    await expect(refusal).toContainText('This code is not eligible for use with this loan.');
    await refusal.getByRole('button', { name: 'Okay' }).click();
    // The label without decimals shows that the button still uses the typed amount and not one
    // recalculated for a promo. The checks after it make sure that the screen didn't slip into its
    // applied state: the field can be edited, Apply is offered and no details are listed.
    await expect(promo.getByRole('button', { name: 'Pay Now - MYR 700' })).toBeEnabled();
    await expect(below.locator('input[aria-label="Repayment Amount"]')).toBeEditable();
    await expect(promo.getByRole('button', { name: 'Apply' })).toBeVisible();
    await expect(promo.getByTestId('repayment-details')).toHaveCount(0);
  });

  test('a code that waives the whole amount settles the loan without a payment method', async ({ page }) => {
    await openPaymentTab(page);
    await throughNotice(page, 'Pay Now');
    const promo = topScreen(page, 'PaymentPromoView');
    // Waits until the field is filled with the full debt, because the code is meant to waive
    // exactly that: 1300.00 - 1300.00 = 0.00.
    await expect(promo.getByRole('textbox', { name: 'Repayment Amount' })).toHaveValue('1300.00');
    await promo.getByRole('textbox', { name: 'Promo Code' }).fill('WAIVE');
    await promo.getByRole('button', { name: 'Apply' }).click();
    // With nothing left to pay, this button leads straight to the success screen and the method
    // screen is never opened.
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
    // No channel id appears among the fields, and toEqual would fail on an extra one. The original
    // amount travels beside the zero, so the lender can still see how much was waived.
    expect(payments).toEqual([{ loan_code: expect.stringMatching(/^SDL\d+$/) as unknown as string, original_amount: '1300.00', amount: '0.00', promotion_code: 'WAIVE' }]);
  });
});

test.describe('a later due date', () => {
  test('a ticket moves the due date by its days once paid online', async ({ page }) => {
    await openPaymentTab(page);
    await throughNotice(page, 'Extend Payment Date');
    const extend = topScreen(page, 'ExtendPaymentView');
    // Before a ticket is chosen there is no new date, so the placeholder stands in its place and
    // payment is blocked.
    await expect(extend.getByTestId('to-date')).toHaveText('DD/MM/YYYY');
    await expect(extend.getByRole('button', { name: 'Pay Now' })).toBeDisabled();
    await extend.getByRole('radio', { name: /\+7 Days Ticket/ }).click();
    // The fixed clock reads 5 March and the loan falls due on the 12th. The ticket counts from the
    // due date, not from today: 12 + 7 = 19 March.
    await expect(extend.getByTestId('from-date')).toHaveText('12 Mar 2026');
    await expect(extend.getByTestId('to-date')).toHaveText('19 Mar 2026');
    await snapshot(page, 'repayment-extend-en');
    await extend.getByRole('button', { name: 'Pay Now' }).click();

    const methods = topScreen(page, 'PaymentMethodView');
    // What is charged here is the price of the ticket, not the loan's 1300.00.
    await expect(methods.getByTestId('rolling-amount')).toHaveAttribute('aria-label', 'MYR 50.00');
    await methods.getByRole('button', { name: /Payment Channel/ }).click();
    await page.getByRole('dialog', { name: 'Payment Channel' }).getByRole('button', { name: 'FPX' }).click();
    await methods.getByRole('button', { name: 'Pay Now' }).click();
    await page.getByRole('dialog', { name: 'Proceed to payment FPX site?' }).getByRole('button', { name: 'Confirm' }).click();
    await page.frameLocator('iframe[title="Payment page"]').getByRole('button', { name: 'Pay MYR 50.00' }).click();

    await expect(topScreen(page, 'PaymentView')).toBeVisible();
    await expect(page.getByText('Due in 2026-03-19')).toBeVisible();
    // An extension carries its days and no original amount, which is how its form differs from
    // that of a repayment.
    expect((await repaymentLog(page)).payments).toEqual([
      { loan_code: expect.stringMatching(/^SDL\d+$/) as unknown as string, payment_channel_credential_id: '11', amount: '50.00', extend_due_days: '7' },
    ]);
  });

  test('a promo of three free days locks the tickets and needs no payment (Malay)', async ({ page }) => {
    await openPaymentTab(page, 'loan_running', 'ms');
    await throughNotice(page, 'Lanjutkan Tarikh Pembayaran', 'Saya Faham');
    const extend = topScreen(page, 'ExtendPaymentView');
    // A ticket is selected on purpose before the code is applied, so the test can show that the
    // promo takes its place.
    await extend.getByRole('radio', { name: /\+7 Tiket Hari/ }).click();
    await extend.getByRole('textbox', { name: 'Kod Promosi' }).fill('DAYS3');
    await extend.getByRole('button', { name: 'Mohon' }).click();
    await expect(extend.getByRole('radio', { name: /\+7 Tiket Hari/ })).toBeDisabled();
    await expect(extend.getByRole('radio', { name: /\+7 Tiket Hari/ })).toHaveAttribute('aria-checked', 'false');
    // The free days replace the ticket and are counted from the original due date: 12 + 3 = 15
    // March. Had the ticket's days been kept as well, the date would be the 22nd.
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
    // The days sent are the promo's 3 and not the 7 of the ticket chosen first, and at a price of
    // 0.00 no channel is named.
    expect((await repaymentLog(page)).payments).toEqual([
      { loan_code: expect.stringMatching(/^SDL\d+$/) as unknown as string, amount: '0.00', extend_due_days: '3', promotion_code: 'DAYS3' },
    ]);
  });
});

// ---- bank transfer with a receipt, and the method screen with the customer's bank ----

/** A receipt drawn in the page's own canvas, as a PNG a gallery would hold. */
async function drawnReceipt(page: Page): Promise<Buffer> {
  // Runs in the browser because Node has no canvas of its own. Only text can be handed back this
  // way, so the picture returns as a data URL.
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 300;
    canvas.height = 400;
    const pen = canvas.getContext('2d')!;
    // An unpainted canvas is transparent, so the white sheet goes down first and the text is drawn
    // over it; the other order would cover the text.
    pen.fillStyle = '#ffffff';
    pen.fillRect(0, 0, 300, 400);
    pen.fillStyle = '#333333';
    pen.font = '20px sans-serif';
    pen.fillText('CASH DEPOSIT  MYR 650.00', 12, 60);
    return canvas.toDataURL('image/png');
  });
  // A data URL is a short header, a comma and then the content. Base64 has no comma in its
  // alphabet, so the second part is the complete picture.
  return Buffer.from(dataUrl.split(',')[1]!, 'base64');
}
const BR_FAILED = 'network failed on BR Failed, Please check your network connection and try again.';

/**
 * The second claim in the camera test is matched to an object by its position, so this relies on
 * the simulator listing uploads in the order they arrived.
 */
async function storedObjects(page: Page): Promise<{ key: string; contentType: string }[]> {
  return ((await (await page.request.get('/__sim/storage/objects')).json()) as { objects: { key: string; contentType: string }[] }).objects;
}

/** From the tab to the method screen with a part amount (and, when given, an applied promo code). */
async function toMethodScreen(page: Page, texts: { payNow: string; understand: string; amount: string; code: string; apply: string }, promo?: string) {
  // The labels come in as a set, so the same road serves both languages; the set must match the
  // language the tab was opened in.
  await throughNotice(page, texts.payNow, texts.understand);
  const amountScreen = topScreen(page, 'PaymentPromoView');
  await amountScreen.getByRole('textbox', { name: texts.amount }).fill('700');
  // A promo given here has to take exactly 50 off, since the button awaited below is fixed at 700
  // - 50 = 650.00. Waiting for that label keeps the click from going out while the code is still
  // being applied and the old amount stands.
  if (promo) {
    await amountScreen.getByRole('textbox', { name: texts.code }).fill(promo);
    await amountScreen.getByRole('button', { name: texts.apply }).click();
    await expect(amountScreen.getByRole('button', { name: `${texts.payNow} - MYR 650.00` })).toBeEnabled();
    await amountScreen.getByRole('button', { name: `${texts.payNow} - MYR 650.00` }).click();
  } else {
    await amountScreen.getByRole('button', { name: `${texts.payNow} - MYR 700` }).click();
  }
}

/**
 * The button's text is put together from payNow and the amount, so it must match the app's wording
 * exactly. Both language sets need the same keys, because toMethodScreen reads them by name.
 */
const EN = { payNow: 'Pay Now', understand: 'I Understand', amount: 'Repayment Amount', code: 'Promo Code', apply: 'Apply' };
const MS = { payNow: 'Bayar Sekarang', understand: 'Saya Faham', amount: 'Jumlah Bayaran Balik', code: 'Kod Promosi', apply: 'Mohon' };

/**
 * Picks the transfer method and its bank and returns the screen's locator for the steps that
 * follow. The dialog is found without a title, as that would depend on the language. The wait for
 * the account holder's bank makes sure the transfer details are shown before a receipt is added.
 */
async function pickBankTransfer(page: Page, channelLabel: RegExp) {
  const methods = topScreen(page, 'PaymentMethodView');
  await methods.getByRole('radio', { name: 'Bank Transfer' }).click();
  await methods.getByRole('button', { name: channelLabel }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Maybank' }).click();
  await expect(methods.getByTestId('bank-transfer')).toContainText('Malayan Banking Berhad');
  return methods;
}

test.describe('bank transfer with a receipt', () => {
  test('a photo from the camera goes with the claim; a failed upload sends nothing, a refused claim keeps the photo, a double tap sends once', async ({ page, sim }) => {
    await openPaymentTab(page);
    await toMethodScreen(page, EN);
    const methods = await pickBankTransfer(page, /^Payment Channel/);
    const submit = methods.getByRole('button', { name: 'Submit' });
    // Bank and amount are settled by now, so the missing receipt is what still blocks the claim.
    await expect(submit).toBeDisabled();
    await methods.getByRole('button', { name: 'Upload Receipt' }).click();
    const camera = topScreen(page, 'CameraReceipt');
    await expect(camera.getByRole('button', { name: 'Take photo' })).toBeVisible();
    await snapshot(page, 'repayment-receipt-camera-en');
    await camera.getByRole('button', { name: 'Take photo' }).click();
    await expect(camera).toBeHidden();
    await expect(methods.getByTestId('receipt-photo')).toBeVisible();
    await snapshot(page, 'repayment-transfer-receipt-en');
    await expectAccessible(page, 'the bank transfer with its receipt');

    // No form to upload with: the customer is told, nothing is claimed and the photo stays.
    await sim.fault({ path: 'upload-s3', kind: 'status_false', error: 'No form', times: 1 });
    await submit.click();
    await expect(page.getByText(BR_FAILED)).toBeVisible();
    await expect(methods.getByTestId('receipt-photo')).toBeVisible();
    // The upload comes before the claim, so a failure there must leave the payment log empty: a
    // claim without its receipt would be useless to the lender.
    expect((await repaymentLog(page)).payments).toEqual([]);
    // Waits for the message to go away, so it can't be mistaken for the outcome of the next press
    // or end up in a later snapshot.
    await expect(page.getByText(BR_FAILED)).toBeHidden();

    // The lender refuses the claim: the photo stays, and the next press uploads it afresh.
    await sim.fault({ path: 'repayment/repayment', kind: 'status_false', error: { amount: ['Try again later.'] }, times: 1 });
    // The upload fault was good for one request, so this time the receipt is stored and only the
    // claim is refused. That leaves the first of the two objects counted at the end.
    await submit.click();
    const refusal = page.getByRole('dialog', { name: 'Error' });
    await expect(refusal).toContainText('Try again later.');
    await refusal.getByRole('button', { name: 'Okay' }).click();
    await expect(methods.getByTestId('receipt-photo')).toBeVisible();

    await submit.dblclick();
    const success = topScreen(page, 'PaymentRepaySuccessView');
    await expect(success).toBeVisible();
    await expect(success.getByTestId('paid')).toContainText('700');
    await snapshot(page, 'repayment-transfer-success-en');

    const objects = await storedObjects(page);
    // Takes the third part of the key and cuts it at the first hyphen: a key like
    // a/b/bank_receipt-1.jpg gives bank_receipt. Three presses had gone through to this point, but
    // the one without a form stored nothing, so two objects remain.
    expect(objects.map((o) => [o.key.split('/')[2]?.split('-')[0], o.contentType])).toEqual([
      ['bank_receipt', 'image/jpeg'],
      ['bank_receipt', 'image/jpeg'],
    ]);
    // Two claims reached the lender, the refused one and the double-tapped one; the accepted one
    // carries the key of its own, second upload.
    expect(await sim.requests('/api/repayment/repayment')).toHaveLength(2);
    const { payments } = await repaymentLog(page);
    // The log holds accepted payments only, so one entry stands against the two requests counted
    // above. Comparing with the second object's key catches a claim that reuses the receipt of the
    // refused attempt.
    expect(payments).toEqual([
      expect.objectContaining({ payment_channel_credential_id: '31', amount: '700', account_name: 'Sendalu Capital Sdn Bhd', attachment: objects[1]!.key }),
    ]);
  });

  test('a signed form that names another host: the toast, nothing posted there or anywhere, no claim, the photo kept', async ({ page, sim }) => {
    await openPaymentTab(page);
    await toMethodScreen(page, EN);
    const methods = await pickBankTransfer(page, /^Payment Channel/);
    await methods.getByRole('button', { name: 'Upload Receipt' }).click();
    await topScreen(page, 'CameraReceipt').getByRole('button', { name: 'Take photo' }).click();
    await expect(methods.getByTestId('receipt-photo')).toBeVisible();
    // Everything about the form is shaped as usual and the answer reports success; only the host
    // in the action differs. The refusal therefore has to come from the app comparing that host.
    const form = { field: { key: 'receipts/1/bank_receipt.jpg', policy: 'e30=', 'x-amz-signature': '00' }, body: { action: `${FOREIGN_ORIGIN}/bucket` } };
    await sim.fault({ path: 'upload-s3', kind: 'body', body: { status: true, data: form } });
    await methods.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByText(BR_FAILED)).toBeVisible();
    await expect(methods.getByTestId('receipt-photo')).toBeVisible();
    // The two checks complement each other: one covers a post that went to the same path on the
    // simulator, the other a request that left for the foreign host.
    expect(await sim.requests('/bucket')).toEqual([]);
    expect(await sim.foreignRequests()).toEqual([]);
    expect(await storedObjects(page)).toEqual([]);
    expect((await repaymentLog(page)).payments).toEqual([]);
  });

  test('a picked file (Malay); a wrong type is refused; offline at Submit keeps the amount, the code and the photo', async ({ page }) => {
    await openPaymentTab(page, 'loan_running', 'ms');
    await toMethodScreen(page, MS, 'SAVE50');
    const methods = await pickBankTransfer(page, /^Saluran Pembayaran/);
    await methods.getByRole('button', { name: 'Muat Naik Resit' }).click();
    const camera = topScreen(page, 'CameraReceipt');
    const choose = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
      // Waiting for the chooser must start before the click and must not be awaited yet. Awaited
      // here, it would block the click that opens the chooser; started after the click, it could
      // miss the event.
      const chooser = page.waitForEvent('filechooser');
      await camera.getByRole('button', { name: 'Pilih dari galeri' }).click();
      await (await chooser).setFiles(file);
    };
    // Refused for its type, while the next file has an accepted name and type and fails on its
    // content. After both refusals the camera screen stays open, so the next pick can be made from
    // it directly.
    await choose({ name: 'resit.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') });
    const refusal = page.getByRole('dialog', { name: 'Format Tidak Disokong' });
    await expect(refusal).toBeVisible();
    await refusal.getByRole('button', { name: 'Okay' }).click();
    // A name that claims a picture but holds none is refused too.
    await choose({ name: 'resit.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture') });
    await expect(refusal).toBeVisible();
    await refusal.getByRole('button', { name: 'Okay' }).click();
    await choose({ name: 'resit.png', mimeType: 'image/png', buffer: await drawnReceipt(page) });
    await expect(camera).toBeHidden();
    await expect(methods.getByTestId('receipt-photo')).toBeVisible();
    // The method screen carries the discounted amount, so coming back from the camera has not
    // dropped the promo.
    await expect(methods.getByTestId('rolling-amount')).toHaveAttribute('aria-label', 'MYR 650.00');
    await snapshot(page, 'repayment-transfer-receipt-ms');

    await page.evaluate(() => Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false }));
    await methods.getByRole('button', { name: 'Hantar' }).click();
    const offline = page.getByRole('dialog', { name: 'Oops! Tiada Sambungan' });
    await expect(offline).toBeVisible();
    // Found by its own marker, because with the dialog open this may no longer count as the top
    // screen.
    const below = page.locator('[data-screen="PaymentMethodView"]');
    await expect(below.getByTestId('receipt-photo')).toBeVisible();
    await expect(below.getByTestId('rolling-amount')).toHaveAttribute('aria-label', 'MYR 650.00');
    await page.evaluate(() => delete (navigator as { onLine?: boolean }).onLine);
    // Retry alone has to finish the claim. The photo isn't chosen again and Submit isn't pressed
    // again, so everything kept under the dialog is used here.
    await offline.getByRole('button', { name: 'Cuba Semula' }).click();

    const success = topScreen(page, 'PaymentRepaySuccessView');
    await expect(success).toBeVisible();
    // Taken before the screens below cleaned up: the promo's discount is still on it.
    await expect(success).toContainText('- MYR 50.00');
    await snapshot(page, 'repayment-transfer-success-ms');
    const { payments } = await repaymentLog(page);
    // The key is compared with the first stored object, so a receipt already uploaded by the
    // offline attempt would show up as a difference.
    expect(payments).toEqual([
      expect.objectContaining({ payment_channel_credential_id: '31', amount: '650.00', promotion_code: 'SAVE50', attachment: (await storedObjects(page))[0]!.key }),
    ]);
  });
});

test.describe('bank transfer for a later due date', () => {
  test('a ticket paid by bank transfer lands on the extension success screen; the receipt can be looked at first', async ({ page }) => {
    await openPaymentTab(page);
    await throughNotice(page, 'Extend Payment Date');
    const extend = topScreen(page, 'ExtendPaymentView');
    await extend.getByRole('radio', { name: /\+7 Days Ticket/ }).click();
    await extend.getByRole('button', { name: 'Pay Now' }).click();
    // Called straight from the extension screen: a ticket has a set price, so there is no amount
    // screen and toMethodScreen isn't needed.
    const methods = await pickBankTransfer(page, /^Payment Channel/);
    await methods.getByRole('button', { name: 'Upload Receipt' }).click();
    const camera = topScreen(page, 'CameraReceipt');
    await camera.getByRole('button', { name: 'Take photo' }).click();
    await methods.getByRole('button', { name: 'Preview receipt' }).click();
    // The preview is a dialog over the method screen and has to be closed before Submit can be
    // reached.
    await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
    await methods.getByRole('button', { name: 'Submit' }).click();

    const success = topScreen(page, 'PaymentExtendSuccessView');
    await expect(success).toBeVisible();
    // The success screen names the ticket that was bought and the date it leads to, 12 + 7 = 19
    // March, so both must have survived the detour through the camera.
    await expect(success).toContainText('+7 Days Ticket');
    await expect(success).toContainText('19 Mar 2026');
    expect((await repaymentLog(page)).payments).toEqual([
      expect.objectContaining({ payment_channel_credential_id: '31', amount: '50.00', extend_due_days: '7', attachment: (await storedObjects(page))[0]!.key }),
    ]);
  });
});

test.describe('the method screen with the customer\'s bank', () => {
  test('the remote flag asks for a bank; the payment names it; a screenshot of the payment page is warned about once', async ({ page, sim }) => {
    // Has to come before openPaymentTab, which loads the app; the flag decides which method screen
    // is shown later.
    await setRemoteFlags(page, { isRemotePaymentV2: true });
    await openPaymentTab(page);
    await toMethodScreen(page, EN);
    const methods = topScreen(page, 'RepaymentMethodViewV2');
    await methods.getByRole('button', { name: /^Payment Channel/ }).click();
    await page.getByRole('dialog', { name: 'Payment Channel' }).getByRole('button', { name: 'FPX' }).click();
    // Choosing a channel was enough on the other method screen. Here the button must stay blocked
    // until a bank is chosen as well.
    await expect(methods.getByRole('button', { name: 'Pay Now' })).toBeDisabled();
    await methods.getByRole('button', { name: /^Select Bank/ }).click();
    // The list of banks opens under the same title as the list of channels, so the two can be told
    // apart only by their entries. The confirmation that follows names the bank instead of FPX.
    await page.getByRole('dialog', { name: 'Payment Channel' }).getByRole('button', { name: 'Maybank2u' }).click();
    await snapshot(page, 'repayment-method-bank-en');
    await methods.getByRole('button', { name: 'Pay Now' }).click();
    await page.getByRole('dialog', { name: 'Proceed to payment Maybank2u site?' }).getByRole('button', { name: 'Confirm' }).click();

    await expect(topScreen(page, 'PaymentWebView')).toBeVisible();
    const payPage = page.frameLocator('iframe[title="Payment page"]');
    await expect(payPage.getByRole('log')).toContainText('reply: Unknown event: ready');
    const warning = page.getByRole('dialog', { name: 'Alert' });
    // Tells the simulator that a screenshot was taken; no picture is made. It is a function
    // because it is needed repeatedly.
    const screenshot = () => page.request.post('/__sim/vendor/screenshot', { data: {} });
    // The vendor's event stream may still be connecting: the first screenshot is taken until one is seen.
    await expect(async () => {
      // The whole block is repeated until the warning shows. The short inner timeout lets an event
      // sent too early be followed by another soon, instead of using up the full wait on the lost
      // one.
      await screenshot();
      await expect(warning).toBeVisible({ timeout: 1_000 });
    }).toPass();
    // Sent while the warning is already open. The count below must stay at one, so a further
    // screenshot may not stack a second dialog on the first.
    await screenshot();
    await expect(warning).toContainText('This screenshot may become outdated over time.');
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await snapshot(page, 'repayment-screenshot-alert-en');
    await warning.getByRole('button', { name: 'Okay' }).click();
    await expect(warning).toBeHidden();
    await payPage.getByRole('button', { name: 'Pay MYR 700.00' }).click();

    await expect(topScreen(page, 'PaymentView')).toBeVisible();
    // Beside the usual fields the form carries the id of the chosen bank. With no promo applied,
    // the original amount and the amount are the same.
    expect((await repaymentLog(page)).payments).toEqual([
      { loan_code: expect.stringMatching(/^SDL\d+$/) as unknown as string, payment_channel_credential_id: '11', original_amount: '700', amount: '700', thirdparty_bank_id: '101' },
    ]);
    void sim;
  });
});
