/*
 * Pays and extends a running loan through the app's screens and checks the remaining amount, the
 * screen reached and the payments the simulator recorded. A typical test chooses a provider, lets
 * a helper seed a customer and walk from the payment tab to the framed page, waits until that page
 * is ready, and then taps inside it. The provider choice, the loan and the payment log live in the
 * simulator, so a provider is chosen before the page is opened, and a second payment in the same
 * test starts from the balance the first one left.
 */
import type { FrameLocator, Page } from '@playwright/test';
import { expect, snapshot, test, topScreen } from './fixtures';
import { seedSignedInCustomer, setDashboard } from './signed_in';
import { expectAccessible } from './axe';

// The web payment page against the payment providers the simulator plays: the page written for
// this app, one that calls the "webEvent" handler itself, one that sends the customer to e-wallets
// by navigating itself, one that refuses to be framed; each paid or given up, and where the
// customer lands. Also what the lender may answer instead of a page, an amount typed with a
// trailing point, and an extension bought with a promo's days.

const NOW = Date.parse('2026-03-05T10:00:00+08:00');
type Language = 'en' | 'ms';

/**
 * Both languages carry the same keys, so one walk through the screens serves either by looking its
 * texts up here.
 */
const TEXTS = {
  en: { payNow: 'Pay Now', understand: 'I Understand', amount: 'Repayment Amount', confirm: 'Confirm', exit: 'Exit Payment', back: 'Back', error: 'Error' },
  ms: { payNow: 'Bayar Sekarang', understand: 'Saya Faham', amount: 'Jumlah Bayaran Balik', confirm: 'Sahkan', exit: 'Keluar dari Pembayaran', back: 'Kembali', error: 'Ralat' },
};

/**
 * Reads the simulator's own record over a direct request, so what was really submitted can be
 * checked apart from what the app displays.
 */
async function payments(page: Page): Promise<Record<string, string>[]> {
  return ((await (await page.request.get('/__sim/repayment/log')).json()) as { payments: Record<string, string>[] }).payments;
}

/**
 * Call this before the payment page is opened. The reply's text is passed as the assertion
 * message, so a refused setting shows the simulator's reason.
 */
async function useProvider(page: Page, provider: string): Promise<void> {
  const response = await page.request.post('/__sim/repayment/config', { data: { provider } });
  expect(response.ok(), await response.text()).toBe(true);
}

/** From a fresh payment tab through the amount screen and FPX to the payment page. */
async function toPaymentPage(page: Page, { amount = '700', language = 'en' }: { amount?: string; language?: Language } = {}): Promise<void> {
  const customer = await seedSignedInCustomer(page, { language });
  // The fixed moment keeps the loan's dates still, so an expected date such as 17 Mar 2026 does
  // not shift with the day of the run.
  await setDashboard(page, { customerId: customer.id, state: 'loan_running', now: NOW });
  await page.goto('/bottom/payment_view');
  // This is the starting point for the sums in the tests: paying 700 leaves 600, and paying 12
  // leaves 1288. The double space does no harm, as `toHaveText` normalises whitespace.
  await expect(page.getByTestId('loan-amount')).toHaveText('MYR  1300.00');
  await fromTabToPaymentPage(page, { amount, language });
}

/**
 * Kept apart from the seeding so that a test can pay again within one session. Seeding a second
 * time would put a new customer and a fresh loan in place of the reduced balance.
 */
async function fromTabToPaymentPage(page: Page, { amount = '700', language = 'en' }: { amount?: string; language?: Language } = {}): Promise<void> {
  const t = TEXTS[language];
  await topScreen(page, 'PaymentView').getByRole('button', { name: t.payNow }).click();
  await page.getByRole('button', { name: t.understand }).click();
  const promo = topScreen(page, 'PaymentPromoView');
  await promo.getByRole('textbox', { name: t.amount }).fill(amount);
  // The name is matched as a substring, so an amount typed as "12." finds the button whether it
  // shows "MYR 12." or "MYR 12.00".
  await promo.getByRole('button', { name: `${t.payNow} - MYR ${amount}` }).click();
  const methods = topScreen(page, 'PaymentMethodView');
  // The channel's label is matched in either language, and as a part of the name, so further text
  // on the button does not matter.
  await methods.getByRole('button', { name: /Payment Channel|Saluran Pembayaran/ }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'FPX' }).click();
  await methods.getByRole('button', { name: t.payNow }).click();
  // The method screen asks once more before it opens the payment page, so "Pay Now" alone is not
  // enough.
  await page.getByRole('dialog').getByRole('button', { name: t.confirm }).click();
}

/**
 * The payment page has slid up and its provider's script is running. A tap inside a frame that is
 * still sliding lands where the frame was, not on its button.
 */
async function pageReady(page: Page): Promise<void> {
  await expect(topScreen(page, 'PaymentWebView')).toBeVisible();
  // Endless animations, such as a spinner's, are left out: they never stop running, and waiting
  // for them would end in a timeout.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  );
  // The page announces "ready" and the app replies that it does not know that event. The reply is
  // expected, and it proves that the page's script runs and that messages pass both ways.
  await expect(payFrame(page).getByRole('log')).toContainText('reply: Unknown event: ready');
}

/**
 * The frame's title is translated, so the selector lists both. It is resolved at each use and
 * therefore also finds a frame opened later.
 */
const payFrame = (page: Page): FrameLocator => page.frameLocator('iframe[title="Payment page"], iframe[title="Laman pembayaran"]');

/** Leaves through the exit question, and lands back on the method screen. */
async function exitToMethods(page: Page, language: Language = 'en'): Promise<void> {
  // The question must already have been raised by the caller. Looking it up by name keeps this
  // from confirming some other dialog.
  const exit = page.getByRole('dialog', { name: TEXTS[language].exit });
  await expect(exit).toBeVisible();
  await exit.getByRole('button', { name: TEXTS[language].confirm }).click();
  await expect(topScreen(page, 'PaymentMethodView')).toBeVisible();
}

test.describe('payment providers', () => {
  test('a provider that calls the handler itself: paid, the tab is refreshed; given up, it is refreshed unchanged', async ({ page }) => {
    await useProvider(page, 'handler');
    await toPaymentPage(page);
    await pageReady(page);
    await snapshot(page, 'payment-provider-handler-en');
    await payFrame(page).getByRole('button', { name: 'Pay MYR 700.00' }).click();
    // The provider's own call closes the page: the tab returns without the exit question.
    await expect(topScreen(page, 'PaymentView')).toBeVisible();
    // 1300 less the 700 just paid, which also shows that the tab fetched the loan anew.
    await expect(page.getByTestId('loan-amount')).toHaveText('MYR  600.00');

    // Starts from the tab as it stands, so the second payment is made against the 600 that is
    // left.
    await fromTabToPaymentPage(page, { amount: '100' });
    await pageReady(page);
    await payFrame(page).getByRole('button', { name: 'Cancel payment' }).click();
    await expect(topScreen(page, 'PaymentView')).toBeVisible();
    // The abandoned 100 must not be taken off: the amount is still 600, not 500.
    await expect(page.getByTestId('loan-amount')).toHaveText('MYR  600.00');
    // A payment is recorded when it is started, not when it is paid, so the cancelled one counts
    // too.
    expect(await payments(page)).toHaveLength(2);
  });

  test('the page written for the app: not paid, the customer leaves through the exit question, by its button or by back', async ({ page }) => {
    await toPaymentPage(page);
    // The full wait for the slide is not needed here, because the next tap is on the app's own
    // button and not inside the frame.
    await expect(payFrame(page).getByRole('log')).toContainText('reply: Unknown event: ready');
    await topScreen(page, 'PaymentWebView').getByRole('button', { name: 'Back' }).click();
    await exitToMethods(page);
    // Amount and channel are still set on the method screen, so the page can be reopened with just
    // this button and the confirmation.
    await topScreen(page, 'PaymentMethodView').getByRole('button', { name: 'Pay Now' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
    await expect(topScreen(page, 'PaymentWebView')).toBeVisible();
    // Back never closes the page by itself; dismissed, the question leaves the page as it was.
    await page.goBack();
    await expect(page.getByRole('dialog', { name: 'Exit Payment' })).toBeVisible();
    // With the question open, going back closes the question and not the page beneath it.
    await page.goBack();
    await expect(page.getByRole('dialog', { name: 'Exit Payment' })).toBeHidden();
    await expect(payFrame(page).getByRole('log')).toContainText('reply: Unknown event: ready');
    // Going back once more raises the question again, and this time it is confirmed.
    await page.goBack();
    await exitToMethods(page);
  });

  test('a provider that navigates itself to an e-wallet: a browser stops the link and says so; paid on the page, the tab is refreshed', async ({ page }) => {
    await useProvider(page, 'wallet');
    await toPaymentPage(page);
    await expect(payFrame(page).getByRole('log')).toContainText('reply: Unknown event: ready');
    for (const wallet of ['Pay with ShopeePay', 'Pay with ShopeePay (intent)']) {
      await pageReady(page);
      // The first wallet's name is the beginning of the second's, so without `exact` it would
      // match both buttons and the tap would fail.
      await payFrame(page).getByRole('button', { name: wallet, exact: true }).click();
      const failure = topScreen(page, 'PaymentWebView').getByTestId('web-pay-failure');
      await expect(failure.getByRole('alert')).toHaveText('This link cannot be opened from the payment page.');
      // The frame is taken away altogether, so the message stands in its place rather than over a
      // page that can still be used.
      await expect(page.locator('iframe')).toHaveCount(0);
      // The text can stand twice at first, in a passing message and in the page's place. Waiting
      // for a single one lets the snapshot show the lasting state.
      await expect(page.getByText('This link cannot be opened from the payment page.')).toHaveCount(1);
      await snapshot(page, 'payment-provider-wallet-refused-en');
      // The way back from a failed page also goes through the exit question, so the same helper
      // finishes it.
      await failure.getByRole('button', { name: 'Back' }).click();
      await exitToMethods(page);
      // The same payment's page again, from the method screen.
      await topScreen(page, 'PaymentMethodView').getByRole('button', { name: 'Pay Now' }).click();
      // Opens a fresh frame for the next round; after the second wallet, it is the page on which
      // the payment is completed.
      await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
    }
    await pageReady(page);
    await payFrame(page).getByRole('button', { name: 'Pay MYR 700.00' }).click();
    await expect(topScreen(page, 'PaymentView')).toBeVisible();
    // The two refused links cost nothing: 700 has been taken off once, leaving 600.
    await expect(page.getByTestId('loan-amount')).toHaveText('MYR  600.00');
  });

  // The loop runs while the tests are being collected and registers one test per language, each
  // with its own snapshots.
  for (const language of ['en', 'ms'] as const) {
    test(`a provider that refuses to be framed says so in place, with the way back (${language})`, async ({ page }) => {
      await useProvider(page, 'frameless');
      await toPaymentPage(page, { language });
      // `pageReady` would time out here, since no provider script runs to write the log, so the
      // test waits for the failure text directly.
      const failure = topScreen(page, 'PaymentWebView').getByTestId('web-pay-failure');
      await expect(failure.getByRole('alert')).toHaveText(language === 'en' ? 'The payment page could not be shown.' : 'Laman pembayaran tidak dapat dipaparkan.');
      await expect(page.locator('iframe')).toHaveCount(0);
      // Once the overlay's own message (the same text) has gone, the page's place still says it.
      await expect(page.getByText(language === 'en' ? 'The payment page could not be shown.' : 'Laman pembayaran tidak dapat dipaparkan.')).toHaveCount(1);
      await snapshot(page, `payment-provider-frameless-${language}`);
      await expectAccessible(page, `the payment page that could not be shown (${language})`);
      await failure.getByRole('button', { name: TEXTS[language].back }).click();
      await exitToMethods(page, language);
    });
  }
});

test.describe('what the lender answers instead of a page', () => {
  // Each row gives the test's title, the data in the lender's answer, the message expected and the
  // language. The two unusable addresses share one message, shown in English and in Malay, while
  // an answer with no link gets the general one.
  for (const [name, data, message, language] of [
    // Plain http is the development build's own (its simulator serves it): a file is no web page at all.
    ['a link that is not a web address', { payment_link: 'file:///sdcard/Download/pay.html' }, 'This payment page cannot be opened: its address is not a secure web address.', 'en'],
    ['a script link (Malay)', { payment_link: 'javascript:alert(1)' }, 'Laman pembayaran ini tidak dapat dibuka: alamatnya bukan alamat web yang selamat.', 'ms'],
    ['no link at all', { other: 'x' }, 'Something went wrong', 'en'],
  ] as const) {
    test(`${name}: the failure alert, no page, and the method screen as it was`, async ({ page, sim }) => {
      // The answer reports success and carries no error, so the refusal has to come from the app's
      // own look at the link. It is set first because the walk below triggers the request.
      await sim.fault({ path: 'repayment/repayment', kind: 'body', body: { status: true, data, error: null } });
      await toPaymentPage(page, { language });
      const alert = page.getByRole('dialog', { name: TEXTS[language].error });
      await expect(alert).toContainText(message);
      // Checked once the alert is up, when the answer has been dealt with; any earlier, the
      // absence of the page would prove little.
      await expect(topScreen(page, 'PaymentWebView')).toHaveCount(0);
      await snapshot(page, `payment-link-refused-${language}-${name.split(' ')[1]}`);
      // The button reads "Okay" in both languages, so it is not among the translated texts.
      await alert.getByRole('button', { name: 'Okay' }).click();
      const methods = topScreen(page, 'PaymentMethodView');
      await expect(methods.getByTestId('rolling-amount')).toHaveAttribute('aria-label', 'MYR 700.00');
      // The customer is not stuck: the amount is kept and the payment can be tried again at once.
      await expect(methods.getByRole('button', { name: TEXTS[language].payNow })).toBeEnabled();
    });
  }
});

test.describe('the amount and the extension on the wire', () => {
  // The trailing point has to disappear on the way: the provider's button shows 12.00, the loan
  // falls from 1300 to 1288, and the recorded values have two decimals.
  test('"12." typed pays 12.00', async ({ page }) => {
    await useProvider(page, 'handler');
    await toPaymentPage(page, { amount: '12.' });
    await pageReady(page);
    await payFrame(page).getByRole('button', { name: 'Pay MYR 12.00' }).click();
    await expect(page.getByTestId('loan-amount')).toHaveText('MYR  1288.00');
    // Comparing the whole list also proves that exactly one payment was made. Both amounts are
    // equal, so nothing was taken off the price.
    expect((await payments(page)).map(({ original_amount, amount }) => [original_amount, amount])).toEqual([['12.00', '12.00']]);
  });

  test('DAYS5 on the extension screen goes through a bank transfer to the extension success screen', async ({ page }) => {
    const customer = await seedSignedInCustomer(page, { language: 'en' });
    await setDashboard(page, { customerId: customer.id, state: 'loan_running', now: NOW });
    await page.goto('/bottom/payment_view');
    await topScreen(page, 'PaymentView').getByRole('button', { name: 'Extend Payment Date' }).click();
    await page.getByRole('button', { name: 'I Understand' }).click();
    const extend = topScreen(page, 'ExtendPaymentView');
    await extend.getByRole('textbox', { name: 'Promo Code' }).fill('DAYS5');
    await extend.getByRole('button', { name: 'Apply' }).click();
    // Waiting for the new date makes sure that the code has been applied before the payment goes
    // on.
    await expect(extend.getByTestId('to-date')).toHaveText('17 Mar 2026');
    await extend.getByRole('button', { name: 'Pay Now' }).click();

    const methods = topScreen(page, 'PaymentMethodView');
    // A bank transfer opens no payment page: the customer uploads a receipt instead, so the frame
    // helpers play no part in this test.
    await methods.getByRole('radio', { name: 'Bank Transfer' }).click();
    await methods.getByRole('button', { name: /^Payment Channel/ }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Maybank' }).click();
    await methods.getByRole('button', { name: 'Upload Receipt' }).click();
    const camera = topScreen(page, 'CameraReceipt');
    await camera.getByRole('button', { name: 'Take photo' }).click();
    // The photo has to be back on the method screen before it is submitted with the claim.
    await expect(methods.getByTestId('receipt-photo')).toBeVisible();
    await methods.getByRole('button', { name: 'Submit' }).click();

    const success = topScreen(page, 'PaymentExtendSuccessView');
    await expect(success).toBeVisible();
    await expect(success).toContainText('17 Mar 2026');
    await expect(success).toContainText('+ 5  days');
    await snapshot(page, 'payment-days5-extension-success-en');
    const [claim] = await payments(page);
    // The extension travels as the code alone: the days field is empty and the amount is 0.00,
    // although the success screen speaks of 5 days.
    expect(claim).toMatchObject({ amount: '0.00', extend_due_days: '', promotion_code: 'DAYS5' });
    // Needs its own check, because `toMatchObject` ignores extra properties and would not notice
    // this one.
    expect(claim).not.toHaveProperty('payment_channel_credential_id');
  });
});
