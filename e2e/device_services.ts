import { expect, type Page } from '@playwright/test';

export type RemoteFlag = 'isRemoteLiveChat' | 'isFraud' | 'isRemotePaymentV2' | 'isAnnouncementV2';

/** Switches the back office's remote flags (the others off); the app sees them at its next start. */
export async function setRemoteFlags(page: Page, flags: Partial<Record<RemoteFlag, boolean>>): Promise<void> {
  const fraudConfig = JSON.stringify({ isRemoteLiveChat: false, isFraud: false, isRemotePaymentV2: false, isAnnouncementV2: false, ...flags });
  const response = await page.request.put('/__sim/vendor/remote-config', { data: { values: { fraudConfig } } });
  expect(response.ok()).toBe(true);
}

/**
 * The browser's own answers for this site, as a customer sets them in the site (app) settings.
 * One session serves the whole journey: the answers it set are the browser's while it is open.
 */
export async function sitePermissions(page: Page) {
  const { targetInfo } = await (await page.context().newCDPSession(page)).send('Target.getTargetInfo');
  const browser = await page.context().browser()!.newBrowserCDPSession();
  const origin = new URL(page.url()).origin;
  return async (name: 'camera' | 'microphone', setting: 'denied' | 'granted') => {
    await browser.send('Browser.setPermission', { permission: { name }, setting, origin, browserContextId: targetInfo.browserContextId });
  };
}
