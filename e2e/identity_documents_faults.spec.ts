import type { Page } from '@playwright/test';
import { expect, snapshot, test, topScreen } from './fixtures';
import { camera, keepPhoto, objects, passportScreen, takePassportPhoto } from './identity_documents';
import { seedSignedInCustomer } from './signed_in';

// The uploads after the selfie video without a connection: lost before they begin (the
// no-connection page, then the dialog whose Retry completes them) and dropped during one (the
// message, and a camera page ready for another try).

async function recordSelfie(page: Page): Promise<void> {
  await passportScreen(page).getByRole('button', { name: 'Continue' }).click();
  await expect(camera(page)).toHaveAttribute('data-upload-type', 'selfie_passport');
  await camera(page).getByRole('button', { name: 'Start recording' }).click();
  await expect(camera(page)).toContainText('Hold Still');
}

test.describe('identity uploads without a connection', () => {
  test('offline when the uploads begin: the no-connection dialog, and Retry back online completes them', async ({ page, sim }) => {
    await seedSignedInCustomer(page);
    await page.goto('/loan_application_passport_scanning');
    await takePassportPhoto(page);
    await keepPhoto(page);
    await recordSelfie(page);
    // The recording runs for six seconds; the connection goes before it ends. The app's
    // no-connection page covers everything while the device is offline.
    await page.context().setOffline(true);
    await expect(page.getByTestId('InternetView')).toBeVisible();
    const dialog = page.getByRole('dialog', { name: 'Oops! No Connection', includeHidden: true });
    await expect(dialog).toBeAttached({ timeout: 20_000 });

    // Back online, the upload's own dialog is there; nothing else holds the screen.
    await page.context().setOffline(false);
    await expect(page.getByTestId('InternetView')).toHaveCount(0);
    await expect(dialog).toBeVisible();
    await expect(page.getByTestId('loading-overlay')).toBeHidden();
    await snapshot(page, 'identity-upload-offline-en');
    expect(await objects(page)).toEqual([]);
    await dialog.getByRole('button', { name: 'Retry' }).click();
    await expect(topScreen(page, 'LoanApplicationPassportStep1PersonalView')).toBeVisible({ timeout: 20_000 });
    expect((await objects(page)).map((object) => object.key.split('/')[2]?.split('-')[0])).toEqual(['passport', 'selfie']);
    expect(await sim.requests('/api/customer/add-kyc')).toHaveLength(1);
  });

  test('the connection dropped during an upload: the message, and the camera page records again', async ({ page, sim }) => {
    await seedSignedInCustomer(page);
    await page.goto('/loan_application_passport_scanning');
    await takePassportPhoto(page);
    await keepPhoto(page);
    await sim.fault({ path: '/bucket', method: 'POST', kind: 'drop', times: 1 });
    await recordSelfie(page);

    await expect(page.getByRole('alert').filter({ hasText: 'network failed on IF Failed' })).toBeVisible({ timeout: 20_000 });
    const record = camera(page).getByRole('button', { name: 'Start recording' });
    await expect(record).toBeVisible();
    expect(await sim.requests('/api/customer/add-kyc')).toHaveLength(0);

    // The page is not held by a layer: the next recording goes through.
    await record.click();
    await expect(topScreen(page, 'LoanApplicationPassportStep1PersonalView')).toBeVisible({ timeout: 20_000 });
    expect(await sim.requests('/api/customer/add-kyc')).toHaveLength(1);
  });
});
