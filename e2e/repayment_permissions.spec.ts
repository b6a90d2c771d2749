/*
 * Takes a bank-transfer repayment from the payment tab to the success screen, once per language,
 * with the camera denied on the way. The shared steps bring the page to the method screen with 700
 * typed and a bank chosen; the picture then goes in through the file chooser. The end ties the
 * simulator's storage to its repayment log by the stored object's key.
 */
import { findChromium } from '../build/chromium.ts';
import { expectAccessible } from './axe';
import { sitePermissions } from './device_services';
import { expect, snapshot, test, topScreen } from './fixtures';
import { drawnReceipt, EN, MS, openPaymentTab, pickBankTransfer, repaymentLog, storedObjects, toMethodScreen } from './repayment_steps';

// A bank transfer by a customer who refused the camera: the receipt comes from the gallery beside
// the camera's tile. Chromium's fake prompt would accept every request, so this runs without it.

test.use({
  launchOptions: { executablePath: findChromium(), args: ['--use-fake-device-for-media-stream'] },
  permissions: ['camera', 'microphone'],
});

test.describe('a bank transfer without the camera', () => {
  for (const [language, texts, words] of [
    ['en', EN, { channel: /^Payment Channel/, upload: 'Upload Receipt', title: 'Camera Permission Required', settings: 'Open App Setting', gallery: 'Choose from gallery', submit: 'Submit' }],
    ['ms', MS, { channel: /^Saluran Pembayaran/, upload: 'Muat Naik Resit', title: 'Kebenaran Kamera Diperlukan', settings: 'Buka Tetapan Apl', gallery: 'Pilih dari galeri', submit: 'Hantar' }],
  ] as const) {
    test(`the camera refused, the receipt comes from the gallery and the claim goes with it (${language})`, async ({ page }) => {
      await openPaymentTab(page, 'loan_running', language);
      await toMethodScreen(page, texts);
      const methods = await pickBankTransfer(page, words.channel);
      // The refusal overrides the camera granted above, so it has to be in place before the upload
      // button is pressed.
      await (await sitePermissions(page))('camera', 'denied');

      await methods.getByRole('button', { name: words.upload }).click();
      const dialog = page.getByRole('dialog', { name: words.title });
      await expect(dialog).toBeVisible();
      await dialog.getByRole('button', { name: words.settings }).click();
      await expect(dialog).toHaveCount(0);
      await expect(topScreen(page, 'CameraReceipt')).toHaveCount(0);
      await methods.getByRole('button', { name: words.gallery }).scrollIntoViewIfNeeded();
      await snapshot(page, `repayment-transfer-gallery-${language}`);
      await expectAccessible(page, `the bank transfer before its receipt (${language})`);

      // The wait starts before the click and is awaited after it: awaited first it would hang,
      // started later it could miss the event.
      const chooser = page.waitForEvent('filechooser');
      await methods.getByRole('button', { name: words.gallery }).click();
      await (await chooser).setFiles({ name: 'slip.png', mimeType: 'image/png', buffer: await drawnReceipt(page) });
      await expect(methods.getByTestId('receipt-photo')).toBeVisible();
      await methods.getByRole('button', { name: words.submit }).click();

      await expect(topScreen(page, 'PaymentRepaySuccessView')).toBeVisible();
      const [receipt] = await storedObjects(page);
      expect(receipt?.contentType).toBe('image/jpeg');
      // The one-element list allows exactly one payment. An empty storage already fails on the
      // content type, so `receipt!` is reached with an object in hand.
      expect((await repaymentLog(page)).payments).toEqual([expect.objectContaining({ amount: '700', attachment: receipt!.key })]);
    });
  }
});
