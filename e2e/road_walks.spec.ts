/*
 * Walks the app once per language, stopping at each screen or dialog for a screenshot and an
 * accessibility check, then runs two further repayment cases in English. `TEXTS` supplies the
 * words by which buttons and fields are found, so one test body serves both languages. Each test
 * seeds its own customer and simulator state before the page loads, then moves by taps, by going
 * back or by address. The style helpers read the page once without retrying, so an awaited
 * expectation has to show that the screen is there first.
 */
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { setRemoteFlags } from './device_services';
import { expect, snapshot, test, topScreen } from './fixtures';
import { openPaymentTab, repaymentLog, throughNotice } from './repayment_steps';
import { seedSignedInCustomer, setDashboard } from './signed_in';

// Every screen of the repayment, notices, chat and profile roads in both languages: axe over each,
// a screenshot of each, and how the repayment screens draw their texts (the app's font, the
// lender's blanks kept, bold values beside regular labels, the tickets on their card pictures).

const TEXTS = {
  en: {
    payNow: 'Pay Now',
    understand: 'I Understand',
    extend: 'Extend Payment Date',
    amount: 'Repayment Amount',
    code: 'Promo Code',
    apply: 'Apply',
    remove: 'Remove',
    ticket: /\+7 Days Ticket/,
    days5: '+ 5  days',
    days3: '+ 3  days',
    upload: 'Upload Receipt',
    capture: 'Take photo',
    channel: /^Payment Channel/,
    total: 'Total Due Amount',
    newDueDate: 'New Due Date',
    extendedDays: 'Extended Days',
    cancel: 'Cancel',
    close: 'Close',
    inbox: 'Notifications',
    unread: 'Unread',
    personal: 'Personal Information',
    language: 'Language',
    resetPin: 'Reset PIN',
    logout: 'Logout',
    remove_account: 'Account Remove',
  },
  ms: {
    payNow: 'Bayar Sekarang',
    understand: 'Saya Faham',
    extend: 'Lanjutkan Tarikh Pembayaran',
    amount: 'Jumlah Bayaran Balik',
    code: 'Kod Promosi',
    apply: 'Mohon',
    remove: 'Buang',
    ticket: /\+7 Tiket Hari/,
    days5: '+ 5  hari',
    days3: '+ 3  hari',
    upload: 'Muat Naik Resit',
    capture: 'Ambil foto',
    channel: /^Saluran Pembayaran/,
    total: 'Jumlah Perlu Dibayar Keseluruhan',
    newDueDate: 'Tarikh Tamat Baharu',
    extendedDays: 'Jumlah Hari Lanjutan',
    cancel: 'Batal',
    close: 'Tutup',
    inbox: 'Pemberitahuan',
    unread: 'Belum Dibaca',
    personal: 'Maklumat Peribadi',
    language: 'Bahasa',
    resetPin: 'Tetapkan Semula PIN',
    logout: 'Log Keluar',
    remove_account: 'Padam Akaun',
  },
} as const;

/**
 * Follows the keys of `TEXTS`, but the loop that builds the tests lists its languages by hand, so
 * a new language has to be added in both places.
 */
type Language = keyof typeof TEXTS;

/** The font the element is drawn in, as the browser resolved it. */
const fontOf = (locator: Locator) => locator.evaluate((element) => getComputedStyle(element).fontFamily);
/**
 * The browser gives the computed weight as a string of digits, which is why the expectations
 * compare with '400' and '700' and not with numbers.
 */
const weightOf = (locator: Locator) => locator.evaluate((element) => getComputedStyle(element).fontWeight);
/** What the eye reads: blanks that the page collapses are gone from it. */
const seenText = (locator: Locator) => locator.evaluate((element) => (element as HTMLElement).innerText);

/** A label/value row: the label's and the value's weights, and the value as read. */
async function detailRow(screen: Locator, label: string) {
  // `hasText` matches part of a row's text in any letter case, and `evaluate` refuses a locator
  // that finds several elements. The label passed in must therefore pick out a single row of the
  // screen.
  const row = screen.locator('.detail-row').filter({ hasText: label });
  // Three separate reads with no retry on the values: a row still being updated could give a mix
  // of old and new. Callers wait for the row or its panel before calling.
  return {
    label: await weightOf(row.locator('span').first()),
    value: await weightOf(row.locator('.detail-row__value')),
    seen: await seenText(row.locator('.detail-row__value')),
  };
}

/**
 * Moves nowhere itself: the caller must already have opened the screen and waited for it. The shot
 * name has to be unique within a language, since it makes the picture's name: 'pay-tab' in English
 * becomes 'walk-pay-tab-en'.
 */
async function walkTo(page: Page, what: string, language: Language, shot: string): Promise<void> {
  await snapshot(page, `walk-${shot}-${language}`);
  await expectAccessible(page, `${what} (${language})`);
}

// `as const` keeps each entry a literal, so it can index `TEXTS`. The language also goes into the
// describe titles, which keeps the two runs' tests apart.
for (const language of ['en', 'ms'] as const) {
  const t = TEXTS[language];

  test.describe(`the repayment road (${language})`, () => {
    test('the tab, the notice, the amount screen with a promo, the extension with tickets and days, the method screen and its dialogs', async ({ page }) => {
      await openPaymentTab(page, 'loan_running', language);
      await walkTo(page, 'the payment tab', language, 'pay-tab');
      // The notice is opened by hand here because `throughNotice` would press straight on past it,
      // leaving no moment to check and photograph it.
      await topScreen(page, 'PaymentView').getByRole('button', { name: t.payNow }).click();
      await expect(page.getByRole('button', { name: t.understand })).toBeVisible();
      // The amber box's words are dark on its pale fill, beside a drawn shield.
      const box = page.locator('.qr-notice__box');
      await expect(box).toHaveCSS('color', 'rgb(24, 24, 24)');
      await expect(box.locator('svg')).toBeVisible();
      await walkTo(page, 'the QR-code notice', language, 'pay-notice');
      await page.getByRole('button', { name: t.understand }).click();

      const amountScreen = topScreen(page, 'PaymentPromoView');
      await amountScreen.getByRole('textbox', { name: t.amount }).fill('500');
      await amountScreen.getByRole('textbox', { name: t.code }).fill('SAVE50');
      // Found by its place in the promo bar and not by its name, because the name changes from
      // Apply to Remove once a code is accepted. The same locator then serves for both presses.
      const promoButton = amountScreen.locator('.promo-bar button');
      // The computed value is the whole list of font families, so the pattern is tied to the
      // start: Mulish has to be the first choice, not a later fallback.
      expect(await fontOf(promoButton)).toMatch(/^Mulish/);
      await promoButton.click();
      // The details panel has to be up before `detailRow` reads it. The loan starts at 1300.00, so
      // the 500 settled gives the 800.00 expected below.
      await expect(amountScreen.getByTestId('repayment-details')).toBeVisible();
      // The lender's promise: 500 settled, 450 paid, 800 left due.
      expect(await detailRow(amountScreen, t.total)).toEqual({ label: '400', value: '700', seen: 'MYR 800.00' });
      await expect(promoButton).toHaveText(t.remove);
      await walkTo(page, 'the amount screen with a promo', language, 'pay-amount-promo');
      // This second press is on Remove, which takes SAVE50 off before the walk turns to the
      // extension.
      await promoButton.click();

      await amountScreen.getByRole('button', { name: t.extend }).click();
      const extend = topScreen(page, 'ExtendPaymentView');
      const ticket = extend.getByRole('radio', { name: t.ticket });
      // A computed background image is a full `url(...)`, so the pattern looks for the file name
      // alone.
      await expect(ticket).toHaveCSS('background-image', /bg_ticket_card_off\.png/);
      expect(await fontOf(ticket)).toMatch(/^Mulish/);
      await ticket.click();
      await expect(ticket).toHaveCSS('background-image', /bg_ticket_card_on\.png/);
      await walkTo(page, 'the extension screen with a ticket', language, 'pay-extend-ticket');
      await extend.getByRole('textbox', { name: t.code }).fill('DAYS5');
      await extend.locator('.promo-bar button').click();
      // The wait for the new due date covers both one-time row reads that follow.
      await expect(extend.getByText(t.newDueDate)).toBeVisible();
      // "+ 5" and the word with two blanks between, as the lender's label has them; the date bold, its label not.
      expect((await detailRow(extend, t.extendedDays)).seen).toBe(t.days5);
      const newDue = await detailRow(extend, t.newDueDate);
      expect([newDue.label, newDue.value]).toEqual(['400', '700']);
      await walkTo(page, 'the extension screen with a promo of days', language, 'pay-extend-days');
      // The promo of days comes off and the ticket is picked again so that Pay Now leads to the
      // method screen. With a promo of days, as DAYS3 shows further down, it can end on the
      // extension success screen instead.
      await extend.locator('.promo-bar button').click();
      await extend.getByRole('radio', { name: t.ticket }).click();
      await extend.getByRole('button', { name: t.payNow }).click();

      const methods = topScreen(page, 'PaymentMethodView');
      // The screen makes its first pick by itself, and not before the chat settings have answered.
      // Waiting for one checked radio keeps the picture from catching the list with nothing
      // chosen.
      await expect(methods.getByRole('radio', { checked: true })).toHaveCount(1);
      expect(await fontOf(methods.getByRole('radio').first())).toMatch(/^Mulish/);
      await walkTo(page, 'the method screen', language, 'pay-method');
      await methods.getByRole('button', { name: t.channel }).click();
      const fpx = page.getByRole('dialog').getByRole('button', { name: 'FPX' });
      await expect(fpx).toBeVisible();
      await walkTo(page, 'the channel sheet', language, 'pay-channel-sheet');
      await fpx.click();
      await methods.getByRole('button', { name: t.payNow }).click();
      const confirm = page.getByRole('dialog').filter({ hasText: 'FPX' });
      await expect(confirm).toBeVisible();
      await walkTo(page, 'the Pay Now confirmation', language, 'pay-confirm');
      // Cancelling ends the walk before the payment is confirmed.
      await confirm.getByRole('button', { name: t.cancel }).click();
      await expect(confirm).toHaveCount(0);
    });

    test('a promo that waives the payment lands on the success screen', async ({ page }) => {
      await openPaymentTab(page, 'loan_running', language);
      await throughNotice(page, t.payNow, t.understand);
      const amountScreen = topScreen(page, 'PaymentPromoView');
      await amountScreen.getByRole('textbox', { name: t.code }).fill('WAIVE');
      await amountScreen.getByRole('button', { name: t.apply }).click();
      // The button's name carries the amount, so this click waits until the promo has brought it
      // down to 0.00. No amount was typed, and the method screen is skipped.
      await amountScreen.getByRole('button', { name: `${t.payNow} - MYR 0.00` }).click();
      const success = topScreen(page, 'PaymentRepaySuccessView');
      await expect(success).toBeVisible();
      // Each row's value is bold, its label is not.
      const row = success.locator('.detail-row').first();
      expect([await weightOf(row.locator('span').first()), await weightOf(row.locator('.detail-row__value'))]).toEqual(['400', '700']);
      await walkTo(page, 'the repayment success screen', language, 'pay-success');
      await success.getByRole('button', { name: t.close }).click();
      await expect(topScreen(page, 'PaymentView')).toBeVisible();
    });
  });

  test.describe(`the repayment road's other ends (${language})`, () => {
    test('the receipt camera of a bank transfer, and a promo of days that lands on the extension success screen', async ({ page }) => {
      await openPaymentTab(page, 'loan_running', language);
      await throughNotice(page, t.payNow, t.understand);
      // The amount field is left as the screen filled it, so the pattern accepts whatever figure
      // follows MYR.
      await topScreen(page, 'PaymentPromoView').getByRole('button', { name: new RegExp(`^${t.payNow} - MYR`) }).click();
      const methods = topScreen(page, 'PaymentMethodView');
      await methods.getByRole('radio', { name: 'Bank Transfer' }).click();
      await methods.getByRole('button', { name: t.channel }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Maybank' }).click();
      await expect(methods.getByTestId('bank-transfer')).toBeVisible();
      await walkTo(page, 'the bank transfer before its receipt', language, 'pay-transfer');
      await methods.getByRole('button', { name: t.upload }).click();
      const camera = topScreen(page, 'CameraReceipt');
      await expect(camera.getByRole('button', { name: t.capture })).toBeVisible();
      await walkTo(page, 'the receipt camera', language, 'pay-receipt-camera');
      // Two steps back: from the camera to the method screen, then to the amount screen. The
      // camera has to be gone before the second, or the two moves could overlap.
      await page.goBack();
      await expect(camera).toHaveCount(0);
      await page.goBack();

      const amountScreen = topScreen(page, 'PaymentPromoView');
      await expect(amountScreen).toBeVisible();
      await amountScreen.getByRole('button', { name: t.extend }).click();
      const extend = topScreen(page, 'ExtendPaymentView');
      await extend.getByRole('textbox', { name: t.code }).fill('DAYS3');
      await extend.locator('.promo-bar button').click();
      // No ticket is picked here: DAYS3 alone lets Pay Now go straight to the extension success
      // screen, with no payment method asked for.
      await extend.getByRole('button', { name: t.payNow }).click();
      const success = topScreen(page, 'PaymentExtendSuccessView');
      await expect(success).toBeVisible();
      // `toHaveText` folds runs of blanks into one and would miss a lost blank in '+ 3  days'.
      // Comparing `innerText` keeps both blanks and still retries until the value matches.
      await expect(success.locator('.detail-row__value').first()).toHaveJSProperty('innerText', t.days3);
      await walkTo(page, 'the extension success screen', language, 'pay-extend-success');
    });
  });

  test.describe(`the notices road (${language})`, () => {
    test('the inbox, its unread tab and a notice', async ({ page }) => {
      const customer = await seedSignedInCustomer(page, { language });
      await setDashboard(page, { customerId: customer.id, state: 'approved' });
      // The notices are posted under the seeded customer's id before the inbox is opened, so its
      // first load can already find them.
      await page.request.post('/__sim/notifications', { data: { customerId: customer.id, count: 7 } });
      await page.goto('/notification');
      const inbox = topScreen(page, 'NotificationView');
      await expect(inbox.getByTestId('NotificationItemWidget').first()).toBeVisible();
      await walkTo(page, 'the inbox', language, 'notices-all');
      await page.getByTestId('notification-pill-unread').click();
      await expect(page.getByTestId('notification-tab-unread').getByTestId('NotificationItemWidget').first()).toBeVisible();
      await walkTo(page, 'the unread tab', language, 'notices-unread');
      // The item is looked for inside the unread tab, because the same test id is used for the
      // items of the full inbox too.
      await page.getByTestId('notification-tab-unread').getByTestId('NotificationItemWidget').first().click();
      await expect(topScreen(page, 'NotificationDetailView')).toBeVisible();
      await walkTo(page, 'a notice', language, 'notices-detail');
    });
  });

  test.describe(`the chat and profile roads (${language})`, () => {
    test('the profile tab with an unread reply on its chat button, and every profile screen and dialog', async ({ page }) => {
      const customer = await seedSignedInCustomer(page, { language });
      await setRemoteFlags(page, { isRemoteLiveChat: true });
      // The flag and the chat settings go in before the page loads. The token 'site-walk' has to
      // match the `website_id` of the operator's message below, which names the same chat site.
      await page.request.put('/__sim/live-chat/settings', { data: { data: { after_login: { url: '', brand: 'crisp', token: 'site-walk' }, before_login: null, repayment: null } } });
      await page.goto('/bottom/profile_view');
      const profile = topScreen(page, 'ProfileView');
      await expect(profile).toBeVisible({ timeout: 8000 });
      // Screens lower in the stack may carry a chat button as well; leaving out inert layers picks
      // the one that can be tapped.
      const fab = page.locator('.nav-layer:not([inert]) [data-testid="chat-fab"]');
      await expect(fab).toHaveAttribute('data-mode', 'vendor');
      // The operator's message is held back until the app has opened its conversation, so that
      // there is one for the reply to reach. One message then makes the badge read '1'.
      await expect
        .poll(async () => ((await (await page.request.get('/__sim/live-chat/conversations')).json()) as { conversations: unknown[] }).conversations.length)
        .toBe(1);
      await page.request.post('/__sim/live-chat/operator-message', { data: { website_id: 'site-walk', token_id: String(customer.id), content: 'Hello', fingerprint: 7 } });
      await expect(fab.getByTestId('chat-fab-badge')).toHaveText('1');
      await walkTo(page, 'the profile tab with an unread chat reply', language, 'profile-tab-chat');

      for (const [row, screen] of [
        [t.personal, 'ProfilePersonalInfoView'],
        [t.language, 'ProfileChangeLanguageView'],
      ] as const) {
        // `exact` stops a short label from also matching a longer button name that contains it.
        await profile.getByRole('button', { name: row, exact: true }).click();
        await expect(topScreen(page, screen)).toBeVisible();
        await walkTo(page, screen, language, `profile-${screen}`);
        await page.goBack();
        // The next pass taps a row of the profile screen, so the way back has to be finished
        // first.
        await expect(profile).toBeVisible();
      }
      // Each dialog is left by the button that declines it, so the customer is neither logged out
      // nor removed and stays signed in for the next dialog and for the PIN page.
      for (const [row, shot, leave] of [
        [t.resetPin, 'pin', t.close],
        [t.logout, 'logout', t.cancel],
        [t.remove_account, 'remove', t.cancel],
      ] as const) {
        await profile.getByRole('button', { name: row, exact: true }).click();
        const asked = page.getByRole('dialog');
        await expect(asked).toBeVisible();
        await walkTo(page, `the ${row} dialog`, language, `profile-dialog-${shot}`);
        await asked.getByRole('button', { name: leave, exact: true }).click();
        // `asked` stands for any dialog on the page, so the old one has to be gone before the next
        // pass opens another.
        await expect(asked).toHaveCount(0);
      }
      // Opened by address, which loads the app afresh; hence the longer wait, as at the first load
      // of the profile tab.
      await page.goto('/bottom/profile_view/reset_pin');
      await expect(topScreen(page, 'ProfileResetPinView')).toBeVisible({ timeout: 8000 });
      await walkTo(page, 'the PIN page', language, 'profile-pin-page');
    });
  });
}

test.describe('the repayment road\'s odd cases', () => {
  test('the method screen picks its first method only once the chat settings have answered; a double tap on Pay Now leaves its confirmation open', async ({ page, sim }) => {
    await openPaymentTab(page);
    await throughNotice(page, 'Pay Now');
    const amountScreen = topScreen(page, 'PaymentPromoView');
    await amountScreen.getByRole('textbox', { name: 'Repayment Amount' }).fill('700');
    // Set before the tap that opens the method screen, so that its request for the chat settings
    // is the one held for 1500 ms. With `times: 1` later requests are answered at once.
    await sim.fault({ path: 'settings/get-live-chat-urls', kind: 'delay', delayMs: 1500, times: 1 });
    await amountScreen.getByRole('button', { name: 'Pay Now - MYR 700' }).click();
    const methods = topScreen(page, 'PaymentMethodView');
    await expect(methods.getByRole('radio').first()).toBeVisible();
    // The methods are already listed while the settings are still held back, and none may be
    // checked in that gap. The 5000 ms allowed on the next line leaves room for the 1500 ms delay.
    await expect(methods.getByRole('radio', { checked: true })).toHaveCount(0);
    await expect(methods.getByRole('radio', { name: 'Online Banking (FPX)' })).toHaveAttribute('aria-checked', 'true', { timeout: 5000 });

    await methods.getByRole('button', { name: /^Payment Channel/ }).click();
    await page.getByRole('dialog', { name: 'Payment Channel' }).getByRole('button', { name: 'FPX' }).click();
    // The second tap comes while the confirmation is opening, and must neither close it nor press
    // anything in it.
    await methods.getByRole('button', { name: 'Pay Now' }).dblclick();
    const confirm = page.getByRole('dialog', { name: 'Proceed to payment FPX site?' });
    await expect(confirm).toBeVisible();
    // Once its opening has settled it is still there, and takes taps as ever.
    await snapshot(page, 'repayment-method-double-tap');
    await expect(confirm).toBeVisible();
    await confirm.getByRole('button', { name: 'Confirm' }).click();
    await expect(topScreen(page, 'PaymentWebView')).toBeVisible();
    // The double tap and the one Confirm together must leave a single payment in the lender's log.
    expect((await repaymentLog(page)).payments).toHaveLength(1);
  });

  test('without a loan the amount screen reads "MYR 0.0", and nothing that is not above zero can be paid', async ({ page }) => {
    const customer = await seedSignedInCustomer(page);
    await setDashboard(page, { customerId: customer.id, state: 'approved' });
    // The screen is opened by its address, so neither the payment tab nor its notice is passed on
    // the way.
    await page.goto('/bottom/payment_view/payment_promo_view');
    const amountScreen = topScreen(page, 'PaymentPromoView');
    await expect(amountScreen.getByTestId('amount-due')).toHaveText('MYR 0.0');
    const amount = amountScreen.getByRole('textbox', { name: 'Repayment Amount' });
    // Two ways of writing zero and one entry that is no number at all. The button repeats the text
    // as typed, so the last is looked up as 'Pay Now - MYR .'.
    for (const typed of ['0', '0.00', '.']) {
      await amount.fill(typed);
      await expect(amountScreen.getByRole('button', { name: `Pay Now - MYR ${typed}` })).toBeDisabled();
    }
    await snapshot(page, 'repayment-amount-no-loan-en');
  });
});
