import { expect, type Page } from '@playwright/test';

export type RemoteFlag = 'isRemoteLiveChat' | 'isFraud' | 'isRemotePaymentV2' | 'isAnnouncementV2';

/** Switches the back office's remote flags (the others off); the app sees them at its next start. */
export async function setRemoteFlags(page: Page, flags: Partial<Record<RemoteFlag, boolean>>): Promise<void> {
  const fraudConfig = JSON.stringify({ isRemoteLiveChat: false, isFraud: false, isRemotePaymentV2: false, isAnnouncementV2: false, ...flags });
  const response = await page.request.put('/__sim/vendor/remote-config', { data: { values: { fraudConfig } } });
  expect(response.ok()).toBe(true);
}
