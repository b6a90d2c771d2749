import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { expect, snapshot, test, topScreen } from './fixtures';
import { seedSignedInCustomer, setDashboard, type SeededCustomer } from './signed_in';

// The identity-card step of the KYC form with Chromium's fake camera: from the ID-type screen
// through the step's decision page to the photo screen, both sides photographed, the selfie video
// recorded, everything uploaded to the simulator's bucket and recorded, the wait for the verdict
// and on to the next step; photos already on the record; a refused camera; offline during the wait.

interface StoredObject {
  key: string;
  customerId: string;
  contentType: string;
}

async function control(page: Page, path: string, data: Record<string, unknown>): Promise<void> {
  const response = await page.request.post(`/__sim/${path}`, { data });
  expect(response.ok(), await response.text()).toBe(true);
}

/** A small JPEG of a card drawn in the page, as the bucket would hold a photo taken earlier. */
async function cardPhoto(page: Page, side: string): Promise<string> {
  return page.evaluate(async (text) => {
    const canvas = new OffscreenCanvas(320, 200);
    const draw = canvas.getContext('2d')!;
    draw.fillStyle = '#cfe3f5';
    draw.fillRect(0, 0, 320, 200);
    draw.fillStyle = '#24406b';
    draw.fillRect(16, 16, 90, 110);
    draw.font = 'bold 28px sans-serif';
    draw.fillText(text, 130, 110);
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer());
    return btoa(String.fromCharCode(...bytes));
  }, side);
}

async function objects(page: Page): Promise<StoredObject[]> {
  return ((await (await page.request.get('/__sim/storage/objects')).json()) as { objects: StoredObject[] }).objects;
}

/** A customer in the middle of KYC whose form starts with the identity-card step of the variant. */
async function customerAtIcStep(page: Page, variant: 'ic_first' | 'ic_photos_only', language = 'en'): Promise<SeededCustomer> {
  const customer = await seedSignedInCustomer(page, { language });
  await setDashboard(page, { customerId: customer.id, state: 'new', customer: { last_kyc_status: 'in-progress' } });
  await control(page, 'kyc/definition', { variant });
  return customer;
}

/** From the loan tab's package through the ID-type screen into the KYC flow. */
async function startKyc(page: Page, language = 'en'): Promise<void> {
  await page.goto('/bottom');
  await expect(topScreen(page, 'MainHomeView')).toBeVisible();
  await page.getByTestId('LoanPackageCard').nth(1).click();
  await page.getByRole('button', { name: language === 'en' ? 'Apply Now' : 'Mohon Sekarang' }).click();
  await topScreen(page, 'LoanApplicationSelectIdTypeV2View')
    .getByRole('button', { name: language === 'en' ? 'ID' : 'Kad Pengenalan' })
    .click();
}

const camera = (page: Page) => page.locator('[data-screen="UploadIcCamera"]');
const photoScreen = (page: Page) => topScreen(page, 'LoanApplicationIdScanningView');

async function photograph(page: Page, side: 'front' | 'back'): Promise<void> {
  await photoScreen(page).getByTestId(`ic-tile-${side}`).getByRole('button').click();
  await camera(page).getByRole('button', { name: 'Take photo' }).click();
  await camera(page).getByRole('button', { name: 'Next' }).click();
  await expect(photoScreen(page).getByTestId(`ic-tile-${side}`).getByRole('button')).toHaveAttribute('data-state', 'captured');
}

test.describe('the identity-card step', () => {
  test('both sides and the selfie reach the bucket and the record; offline during the wait, the poll goes on once back online', async ({ page, sim }) => {
    const customer = await customerAtIcStep(page, 'ic_first');
    // Everything the app writes to the console, and the signed forms the lender hands out, for the sweep at the end.
    const consoleLines: string[] = [];
    page.on('console', (message) => consoleLines.push(message.text()));
    const signedForms: Promise<Record<string, string>>[] = [];
    page.on('response', (response) => {
      if (response.url().endsWith('/api/upload-s3')) signedForms.push(response.json().then((body: { data: { field: Record<string, string> } }) => body.data.field));
    });
    await startKyc(page);

    const screen = photoScreen(page);
    await expect(screen).toBeVisible();
    await expect(screen.getByRole('heading', { name: 'Upload ID & Face Verification' })).toBeVisible();
    await expect(screen.getByTestId('ic-tile-front')).toContainText('ID Front Photo *');
    await expect(screen.getByTestId('ic-tile-back')).toContainText('Take ID Back Photo');
    await expect(screen.getByRole('button', { name: 'Continue' })).toBeDisabled();
    await expectAccessible(page, 'the identity-card photo screen');
    await snapshot(page, 'ic-scanning-empty-en');

    await photograph(page, 'front');
    // One required side is still missing.
    await expect(screen.getByRole('button', { name: 'Continue' })).toBeDisabled();
    await photograph(page, 'back');
    await snapshot(page, 'ic-scanning-captured-en');

    // The step asks for a video: Continue opens the selfie camera and sends nothing itself.
    await screen.getByRole('button', { name: 'Continue' }).click();
    await expect(camera(page)).toHaveAttribute('data-upload-type', 'selfie');
    expect(await sim.requests('/api/customer/add-kyc')).toHaveLength(0);
    await camera(page).getByRole('button', { name: 'Start recording' }).click();

    const wait = topScreen(page, 'LoanApplicationIdVerificationCountDownView');
    await expect(wait).toBeVisible({ timeout: 20_000 });
    const stored = await objects(page);
    expect(stored.map((object) => [object.customerId, object.key.split('/')[2]?.split('-')[0]])).toEqual([
      [String(customer.id), 'frontIC'],
      [String(customer.id), 'backIC'],
      [String(customer.id), 'selfie'],
    ]);
    const [record] = await sim.requests('/api/customer/add-kyc');
    expect(record).toBeDefined();
    expect(await sim.requests('/api/upload-s3')).toHaveLength(3);

    // A manual check asks only the duplicate check; offline the app says so and the wait asks again
    // once the connection is back.
    await page.context().setOffline(true);
    await expect(page.getByText('Oops! No Connection')).toBeVisible();
    await page.context().setOffline(false);
    await expect(topScreen(page, 'LoanApplicationStepView')).toBeVisible({ timeout: 15_000 });
    expect(await sim.requests('/api/customer/check-ic-no-duplicate')).toHaveLength(1);

    // No session token and no part of a signed upload form ever reached the console.
    const token = record!.headers.authorization?.replace(/^Bearer /, '') ?? '';
    const fields = await Promise.all(signedForms);
    const secrets = [token, ...fields.flatMap((field) => [field.policy, field['x-amz-signature']])];
    expect(secrets.filter((secret) => typeof secret === 'string' && secret.length > 16)).toHaveLength(7);
    // The developer log does write to the console in this build: the sweep reads real lines.
    expect(consoleLines).toContain('✅ Successfully uploaded to S3');
    const written = consoleLines.join('\n');
    for (const secret of secrets) expect(written).not.toContain(secret);
  });

  test('in Malay, photos already on the record fill the tiles; Continue sends their keys without a video and goes on', async ({ page, sim }) => {
    const customer = await customerAtIcStep(page, 'ic_photos_only', 'ms');
    for (const [name, key] of [
      ['ic_front', `kyc/${customer.id}/frontIC-saved.jpg`],
      ['ic_back', `kyc/${customer.id}/backIC-saved.jpg`],
    ] as const) {
      const base64 = await cardPhoto(page, name === 'ic_front' ? 'FRONT' : 'BACK');
      const put = await page.request.post('/__sim/storage/objects', { data: { customerId: customer.id, key, contentType: 'image/jpeg', base64 } });
      expect(put.ok(), await put.text()).toBe(true);
      await control(page, 'kyc/record', { customerId: customer.id, record: { [name]: key } });
    }
    await startKyc(page, 'ms');

    const screen = photoScreen(page);
    await expect(screen.getByRole('heading', { name: 'Muat Naik Kad Pengenalan & Pengesahan Wajah' })).toBeVisible();
    for (const side of ['front', 'back']) await expect(screen.getByTestId(`ic-tile-${side}`).getByRole('button')).toHaveAttribute('data-state', 'saved');
    for (const side of ['front', 'back']) await expect(screen.getByTestId(`ic-tile-saved-${side}`)).toHaveAttribute('data-state', 'loaded');
    await expect(page.locator('.nav-layer:not([inert])').getByTestId('gradient-title-bar')).toContainText('Permohonan Pinjaman');
    await expect(screen.getByRole('button', { name: 'Keluar Pengesahan' })).toBeVisible();
    await snapshot(page, 'ic-scanning-saved-ms');
    await expectAccessible(page, 'the identity-card photo screen in Malay');

    // The lender refuses the record once: its words in one alert, the screen stays with its photos.
    await sim.fault({ path: '/customer/add-kyc', kind: 'status_false', error: 'Gambar kabur', times: 1 });
    await screen.getByRole('button', { name: 'Teruskan' }).click();
    await expect(page.getByRole('dialog').getByText('Gambar kabur')).toBeVisible();
    await page.getByRole('dialog').getByRole('button').click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(screen.getByTestId('ic-tile-front').getByRole('button')).toHaveAttribute('data-state', 'saved');

    await screen.getByRole('button', { name: 'Teruskan' }).click();
    await expect(topScreen(page, 'LoanApplicationStepView')).toBeVisible();
    const posts = await sim.requests('/api/customer/add-kyc');
    expect(posts).toHaveLength(2);
    expect((posts[1] as unknown as { body: Record<string, string> }).body).toMatchObject({
      ic_front: `kyc/${customer.id}/frontIC-saved.jpg`,
      ic_back: `kyc/${customer.id}/backIC-saved.jpg`,
    });
    expect(await objects(page)).toHaveLength(2);
  });

  test('a camera refused for good shows the settings dialog and opens nothing; Exit Verification leaves the step', async ({ page }) => {
    await page.addInitScript(() => {
      const refused = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
      Object.defineProperty(navigator.mediaDevices, 'getUserMedia', { value: refused });
      const query = navigator.permissions.query.bind(navigator.permissions);
      Object.defineProperty(navigator.permissions, 'query', {
        value: (descriptor: PermissionDescriptor) =>
          descriptor.name === ('camera' as PermissionName) ? Promise.resolve({ state: 'denied' } as PermissionStatus) : query(descriptor),
      });
    });
    await customerAtIcStep(page, 'ic_photos_only');
    await startKyc(page);
    await photoScreen(page).getByTestId('ic-tile-front').getByRole('button').click();
    const dialog = page.getByRole('dialog', { name: 'Camera Permission Required' });
    await expect(dialog).toBeVisible();
    await snapshot(page, 'ic-scanning-camera-refused-en');
    await expect(camera(page)).toHaveCount(0);
    await dialog.getByRole('button', { name: 'Open App Setting' }).click();
    await expect(dialog).toHaveCount(0);
    await photoScreen(page).getByRole('button', { name: 'Exit Verification' }).click();
    await expect(topScreen(page, 'LoanApplicationSelectIdTypeV2View')).toBeVisible();
  });
});
