/*
 * Walks the passport route through the app's own screens, then asks the simulator what arrived, so
 * a pass depends on the stored files and requests as well as on the page. A signed-in customer is
 * seeded before each page opens. The passport tile opens the camera page, "Next" hands the photo
 * back to the scanning screen, and "Continue" opens the same camera page again for the selfie.
 * Both uploads wait until the recording has ended, so a storage failure shows only at that last
 * step.
 */
import { expectAccessible } from './axe';
import { expect, snapshot, test, topScreen } from './fixtures';
import { camera, objects, takePassportPhoto } from './identity_documents';
import { seedSignedInCustomer } from './signed_in';

// The identity documents with Chromium's fake camera: the passport photo taken and reviewed on
// the camera page, the six-second selfie video, both uploaded through the lender's signed forms to
// the simulator's bucket (which checks every form) and recorded with "/customer/add-kyc"; Malay;
// storage refusing the upload.

test.describe('identity documents', () => {
  test('a passport photo and the selfie video reach the bucket and are recorded with their keys', async ({ page, sim }) => {
    const customer = await seedSignedInCustomer(page);
    await page.goto('/loan_application_passport_scanning');
    const screen = topScreen(page, 'LoanApplicationPassportScanningView');
    await expect(screen).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Continue' })).toBeDisabled();
    await expect(screen.getByTestId('ic-tile-passport')).toContainText('Take Passport Photo');
    await snapshot(page, 'passport-scanning-empty-en');
    await expectAccessible(page, 'the passport scanning screen');

    // The helper returns once "Retake" is visible, so the snapshot that follows shows the review
    // and not the live picture.
    await takePassportPhoto(page);
    await snapshot(page, 'identity-camera-review-en');
    await expectAccessible(page, 'the camera page reviewing a photo');
    // Retake goes back to the live picture; the second photo is the one kept.
    await camera(page).getByRole('button', { name: 'Retake' }).click();
    await expect(camera(page).getByRole('button', { name: 'Take photo' })).toBeVisible();
    await camera(page).getByRole('button', { name: 'Take photo' }).click();
    await camera(page).getByRole('button', { name: 'Next' }).click();
    await expect(camera(page)).toHaveCount(0);
    await expect(screen.getByTestId('ic-tile-passport').getByRole('button')).toHaveAttribute('data-state', 'captured');
    await snapshot(page, 'passport-scanning-captured-en');

    await screen.getByRole('button', { name: 'Continue' }).click();
    // The same locator matches the camera page for the photo and for the selfie; this attribute
    // tells which of the two is open.
    await expect(camera(page)).toHaveAttribute('data-upload-type', 'selfie_passport');
    await expect(camera(page)).toContainText('Position your face to fit the frame');
    await camera(page).getByRole('button', { name: 'Start recording' }).click();
    await expect(camera(page)).toContainText('Hold Still');
    await snapshot(page, 'identity-camera-recording-en');
    await expectAccessible(page, 'the selfie camera while it records');

    // Six seconds of recording, then the uploads and the record; the passport path goes on.
    await expect(topScreen(page, 'LoanApplicationPassportStep1PersonalView')).toBeVisible({ timeout: 20_000 });
    const stored = await objects(page);
    // The third segment of the key, up to its first hyphen, names the kind of file:
    // "a/b/passport-1.jpg" gives "passport". The comparison is ordered and exact, so the photo
    // must be listed before the video and a third object would fail it.
    expect(stored.map((object) => [object.customerId, object.key.split('/')[2]?.split('-')[0], object.contentType])).toEqual([
      [String(customer.id), 'passport', 'image/jpeg'],
      [String(customer.id), 'selfie', expect.stringMatching(/^video\/(mp4|webm)$/)],
    ]);
    expect(stored.every((object) => object.size > 1000)).toBe(true);
    const [record] = await sim.requests('/api/customer/add-kyc');
    expect(record).toBeDefined();
    // One form for each file kept: had the photo dropped at "Retake" been uploaded too, there
    // would be three.
    const forms = await page.request.get('/__sim/requests?path=/api/upload-s3');
    expect(((await forms.json()) as { requests: unknown[] }).requests).toHaveLength(2);
  });

  test('the passport screen and the camera page in Malay', async ({ page }) => {
    await seedSignedInCustomer(page, { language: 'ms' });
    await page.goto('/loan_application_passport_scanning');
    const screen = topScreen(page, 'LoanApplicationPassportScanningView');
    await expect(screen.getByText('Muat Naik Pasport & Pengesahan Wajah')).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Teruskan' })).toBeDisabled();
    await snapshot(page, 'passport-scanning-ms');
    await expectAccessible(page, 'the passport scanning screen in Malay');
    // The tile is clicked directly because takePassportPhoto goes straight on to the review, and
    // the live picture has to be captured first.
    await screen.getByTestId('ic-tile-passport').getByRole('button').click();
    // The live picture: its title and hint inside the page's landmark, the close icon on its disc.
    await expect(camera(page).getByRole('button', { name: 'Ambil foto' })).toBeVisible();
    await expect(page.locator('main[data-screen="UploadIcCamera"]').getByRole('heading', { name: 'Foto Pasport' })).toBeVisible();
    await snapshot(page, 'identity-camera-live-ms');
    await expectAccessible(page, 'the camera page in Malay');
    await camera(page).getByRole('button', { name: 'Ambil foto' }).click();
    await expect(camera(page).getByRole('heading')).toHaveText('Foto Pasport');
    await snapshot(page, 'identity-camera-review-ms');
    await expectAccessible(page, 'the camera page reviewing a photo in Malay');
  });

  test('storage refusing the form leaves the camera page open with the message, and nothing is recorded', async ({ page, sim }) => {
    await seedSignedInCustomer(page);
    // A negative lifetime makes each form one minute out of date as it is issued. It is set before
    // the journey starts, so it covers the photo as well as the video.
    const expired = await page.request.post('/__sim/storage/mode', { data: { expiresInMs: -60_000 } });
    // Playwright's request methods do not throw on an error status, so a refused setting would
    // otherwise pass unnoticed here.
    expect(expired.ok()).toBe(true);
    await page.goto('/loan_application_passport_scanning');
    await takePassportPhoto(page);
    await camera(page).getByRole('button', { name: 'Next' }).click();
    await topScreen(page, 'LoanApplicationPassportScanningView').getByRole('button', { name: 'Continue' }).click();
    await camera(page).getByRole('button', { name: 'Start recording' }).click();
    // The recording alone takes six seconds, longer than Playwright's default wait of five, hence
    // the longer timeout.
    await expect(page.getByRole('alert').filter({ hasText: 'network failed on IF Failed' })).toBeVisible({ timeout: 20_000 });
    await expect(camera(page)).toBeVisible();
    await expect(camera(page).getByRole('button', { name: 'Start recording' })).toBeVisible();
    // Looked at only after the alert: any earlier, an empty list could just mean that the upload
    // had not been tried yet.
    expect(await sim.requests('/api/customer/add-kyc')).toHaveLength(0);
    expect(await objects(page)).toEqual([]);
  });
});
