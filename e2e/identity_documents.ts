import type { Page } from '@playwright/test';
import { expect, topScreen } from './fixtures';

// What the identity-document journeys share: the simulator's bucket, the camera page, and the
// passport photo taken on it.

export interface StoredObject {
  key: string;
  customerId: string;
  contentType: string;
  size: number;
}

export async function objects(page: Page): Promise<StoredObject[]> {
  const response = await page.request.get('/__sim/storage/objects');
  return ((await response.json()) as { objects: StoredObject[] }).objects;
}

export const camera = (page: Page) => page.locator('[data-screen="UploadIcCamera"]');

export async function takePassportPhoto(page: Page, language: 'en' | 'ms' = 'en'): Promise<void> {
  await page.getByTestId('ic-tile-passport').getByRole('button').click();
  await expect(camera(page)).toBeVisible();
  await camera(page).getByRole('button', { name: language === 'en' ? 'Take photo' : 'Ambil foto' }).click();
  await expect(camera(page).getByRole('button', { name: language === 'en' ? 'Retake' : 'Ambil Semula' })).toBeVisible();
}

export const passportScreen = (page: Page) => topScreen(page, 'LoanApplicationPassportScanningView');

/** "Next" on the review: the photo is kept and the camera page has gone. */
export async function keepPhoto(page: Page, next = 'Next'): Promise<void> {
  await camera(page).getByRole('button', { name: next }).click();
  await expect(camera(page)).toHaveCount(0);
}
