/*
 * Sets what the simulated vendors will answer, starts the app, and then checks what it did with
 * the answers: requests posted to the lender, stored preferences, console lines and scheduled
 * notifications. The vendor state is set before the page loads where the app reads it at start-up.
 * Much of that work runs in the background, so many checks poll until the expected state appears.
 */
import type { Page } from '@playwright/test';
import { DateTime } from 'luxon';
import { expect, snapshot, test, topScreen } from './fixtures';
import { setRemoteFlags } from './device_services';

// The device and vendor services as a person meets them in the browser, with the simulator
// playing the vendors: push registration, the remote flags, the maintenance reminder.

const vendor = (page: Page, path: string, data: unknown) => page.request.put(`/__sim/vendor/${path}`, { data });
/**
 * Returns the bodies of the subscription posts logged so far. Callers compare the whole list, so a
 * repeated post fails the test just as a missing one does.
 */
const subscriptionPosts = async (page: Page) =>
  ((await (await page.request.get('/__sim/requests?path=%2Fapi%2Fnotification%2Fsubscription-add')).json()) as { requests: { body: unknown }[] }).requests.map(
    (r) => r.body,
  );
/**
 * Gives the raw stored text, or null when the key is absent. Values are kept as JSON, so callers
 * compare with the quoted form.
 */
const preference = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(`CapacitorStorage.${name}`), key);

test.describe('push', () => {
  test('granted: the subscription id reaches the lender once, and a new id once more', async ({ page }) => {
    await vendor(page, 'push', { permission: 'granted', subscriptionId: 'sub-e2e-1' });
    await page.goto('/');
    await expect.poll(() => subscriptionPosts(page)).toEqual([{ code: 'sub-e2e-1' }]);
    expect(await preference(page, 'fcmToken')).toBe(JSON.stringify('sub-e2e-1'));
    await expect(topScreen(page, 'AdvertisingView')).toBeVisible();
    // The vendor hands out a new id while the app runs.
    await vendor(page, 'push', { subscriptionId: 'sub-e2e-2' });
    // The full list shows that the new id was added by one post and that the first id was not sent
    // again.
    await expect.poll(() => subscriptionPosts(page)).toEqual([{ code: 'sub-e2e-1' }, { code: 'sub-e2e-2' }]);
    expect(await preference(page, 'fcmToken')).toBe(JSON.stringify('sub-e2e-2'));
  });

  test('refused: nothing is posted and a stored "fcmToken" is removed', async ({ page }) => {
    await vendor(page, 'push', { permission: 'denied', subscriptionId: 'sub-e2e-1' });
    // This page is on the app's origin but does not run the app, so the old id can be stored
    // before start-up looks at it.
    await page.goto('/__sim/health');
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.fcmToken', JSON.stringify('old-id')));
    await page.goto('/');
    await expect.poll(() => preference(page, 'fcmToken')).toBeNull();
    await expect(topScreen(page, 'AdvertisingView')).toBeVisible();
    // An empty list would also pass before the app had done anything. It is read after the stored
    // id is gone and the landing page shows, when the refusal has been handled.
    expect(await subscriptionPosts(page)).toEqual([]);
  });
});

test('a flag switched in the back office is seen after a restart', async ({ page }) => {
  const flagLines: string[] = [];
  // Attached before the first load so that the start-up line is not missed.
  page.on('console', (message) => {
    if (message.text().startsWith('🔵 [RemoteConfig]')) flagLines.push(message.text());
  });
  await setRemoteFlags(page, { isRemotePaymentV2: true });
  await page.goto('/');
  await expect.poll(() => flagLines).toEqual(['🔵 [RemoteConfig] isRemoteLiveChat: false, isRemotePaymentV2: true, isAnnouncementV2: false']);
  // The payment flag is not named here and is expected to be off again below, so a call replaces
  // the earlier set and does not add to it.
  await setRemoteFlags(page, { isRemoteLiveChat: true, isAnnouncementV2: true });
  await page.reload();
  // The line from the first start is still in the array, so the check looks at the last one.
  await expect.poll(() => flagLines.at(-1)).toBe('🔵 [RemoteConfig] isRemoteLiveChat: true, isRemotePaymentV2: false, isAnnouncementV2: true');
  // A failing fetch at the next start leaves every flag off and start-up goes on.
  await page.request.put('/__sim/vendor/remote-config', { data: { fail: true } });
  await page.reload();
  await expect(topScreen(page, 'AdvertisingView')).toBeVisible();
});

for (const language of ['en', 'ms'] as const) {
  test(`a maintenance 403 offers the reminder, which is scheduled at the end in Kuala Lumpur time (${language})`, async ({ page, sim, context }) => {
    await context.grantPermissions(['notifications']);
    // Cut to the whole minute because the text sent below carries no milliseconds, while the
    // schedule is compared to the millisecond. At 10:20:35 this gives 12:20:00, and the start
    // three hours earlier is 09:20:00, so the present lies inside the window.
    const end = DateTime.now().setZone('Asia/Kuala_Lumpur').plus({ hours: 2 }).startOf('minute');
    // The times carry no zone. 12:20 has to be read as Kuala Lumpur time, which is 04:20 UTC,
    // whatever zone the browser is in.
    const body = { status: false, data: { maintenance_time: { start: end.minus({ hours: 3 }).toFormat('yyyy-MM-dd HH:mm:ss'), end: end.toFormat('yyyy-MM-dd HH:mm:ss') } } };
    await page.goto('/__sim/health');
    await page.evaluate((lang) => localStorage.setItem('CapacitorStorage.userLanguage', JSON.stringify(lang)), language);
    await page.goto('/auth_view');
    await expect(topScreen(page, 'AuthView')).toBeVisible();
    await page.getByRole('textbox', { name: language === 'en' ? 'Phone Number' : 'Nombor Telefon' }).fill('123456789');
    // Set after the screen has loaded, so the 403 answers the request made by the login button.
    await sim.fault({ path: 'auth/verify-password', kind: 'status', status: 403, body });
    await page.getByRole('button', { name: language === 'en' ? 'Login' : 'Log Masuk', exact: true }).click();
    await page.getByRole('button', { name: language === 'en' ? 'Set Reminder' : 'Tetapkan Peringatan' }).click();
    await expect(page.getByTestId('toast-success')).toHaveText(language === 'en' ? 'Reminder set' : 'Peringatan ditetapkan');
    await snapshot(page, `maintenance-reminder-${language}`);
    const { scheduled } = (await (await page.request.get('/__sim/vendor/local-notifications')).json()) as { scheduled: { id: number; at: number; title: string }[] };
    // The list must hold exactly one notification; fields other than these three are ignored.
    expect(scheduled).toEqual([
      expect.objectContaining({ id: 9001, at: end.toMillis(), title: language === 'en' ? 'Maintenance Complete' : 'Penyelenggaraan Selesai' }),
    ]);
  });
}

test('the install\'s campaign rides on later requests, and the start-up event is tracked after the splash', async ({ page }) => {
  // The campaign and the push id are both set before the load, so that the app has them at its
  // first start.
  await vendor(page, 'attribution', { campaign: 'raya_2025' });
  await vendor(page, 'push', { permission: 'granted', subscriptionId: 'sub-e2e-3' });
  await page.goto('/');
  await expect(topScreen(page, 'AdvertisingView')).toBeVisible();
  const events = async () => ((await (await page.request.get('/__sim/vendor/attribution/events')).json()) as { events: string[] }).events;
  await expect.poll(events).toEqual(['t7gkz2']);
  // The preference is written in the background, so it is polled before the request's header is
  // looked at.
  await expect.poll(() => preference(page, 'adjustCampaign')).toBe(JSON.stringify('raya_2025'));
  const [post] = ((await (await page.request.get('/__sim/requests?path=%2Fapi%2Fnotification%2Fsubscription-add')).json()) as { requests: { headers: Record<string, string> }[] }).requests;
  // If no post was logged, the optional access gives undefined and the comparison fails, so a
  // missing request cannot pass.
  expect(post?.headers.adjustcampaign).toBe('raya_2025');
});
