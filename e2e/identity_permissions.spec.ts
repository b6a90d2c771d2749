import { findChromium } from '../build/chromium.ts';
import { expect, snapshot, test } from './fixtures';
import { camera, keepPhoto, passportScreen, takePassportPhoto } from './identity_documents';
import { seedSignedInCustomer } from './signed_in';
import { sitePermissions } from './device_services';

// The identity camera when the browser refuses the camera or the microphone: the settings dialog,
// and the camera once the customer allows it. Chromium's fake prompt would accept every request
// whatever the site's setting, so these journeys run without it, with both allowed at the start.

test.use({
  launchOptions: { executablePath: findChromium(), args: ['--use-fake-device-for-media-stream'] },
  permissions: ['camera', 'microphone'],
});

test.describe('identity camera permissions', () => {
  test('the camera refused shows the settings dialog; allowed afterwards, the tile opens the camera', async ({ page }) => {
    await seedSignedInCustomer(page);
    await page.goto('/loan_application_passport_scanning');
    await expect(passportScreen(page)).toBeVisible();
    const setPermission = await sitePermissions(page);
    await setPermission('camera', 'denied');

    await page.getByTestId('ic-tile-passport').getByRole('button').click();
    const dialog = page.getByRole('dialog', { name: 'Camera Permission Required' });
    await expect(dialog).toContainText('Camera Permission is required for this feature');
    await expect(camera(page)).toHaveCount(0);
    await snapshot(page, 'identity-camera-permission-en');
    await dialog.getByRole('button', { name: 'Open App Setting' }).click();
    await expect(dialog).toHaveCount(0);

    // Allowed in the settings, the same tap now opens the camera.
    await setPermission('camera', 'granted');
    await takePassportPhoto(page);
  });

  test('the microphone refused, in Malay: the selfie does not start and the dialog names the microphone', async ({ page }) => {
    await seedSignedInCustomer(page, { language: 'ms' });
    await page.goto('/loan_application_passport_scanning');
    await takePassportPhoto(page, 'ms');
    await keepPhoto(page, 'Seterusnya');
    await (await sitePermissions(page))('microphone', 'denied');
    await passportScreen(page).getByRole('button', { name: 'Teruskan' }).click();
    const dialog = page.getByRole('dialog', { name: 'Kebenaran Mikrofon Diperlukan' });
    await expect(dialog).toContainText('Kebenaran Mikrofon diperlukan untuk ciri ini');
    await expect(dialog.getByRole('button', { name: 'Buka Tetapan Apl' })).toBeVisible();
    await expect(camera(page)).toHaveCount(0);
    await snapshot(page, 'identity-microphone-permission-ms');
  });
});
