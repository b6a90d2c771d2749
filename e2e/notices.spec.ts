/*
 * Checks announcement pop-ups and the notification inbox in a browser, with contents that the
 * simulator is told to serve. The usual order is to seed a customer, set the dashboard and the
 * announcements or notices, and only then open the page, because the lists are fetched on load.
 * Where dates or delays matter, the page's clock is installed before the page opens as well.
 * Expected counts come from the notices the simulator hands back, and `requestsTo` reads its log
 * to show what the app really asked for or marked as read.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { APP_ORIGIN, expect, FOREIGN_ORIGIN, snapshot, test, topScreen } from './fixtures';
import { seedSignedInCustomer, setDashboard } from './signed_in';

// The notices as a signed-in customer meets them: the announcement pop-ups over the loan tab and
// the notification inbox with its detail screen, against the simulator's announcement sets and
// inbox contents. The inbox's dates are placed around one moment, and the page's clock starts
// there, so "Today" and "Yesterday" read the same on every run.

const NOW = Date.parse('2026-03-05T10:00:00+08:00');

/**
 * Chooses one of the simulator's named sets for the next fetch of the list. A refused request
 * stops the test here, with the simulator's own reply as the message, instead of failing later on
 * a missing pop-up.
 */
async function setAnnouncements(page: Page, set: string): Promise<void> {
  const response = await page.request.post('/__sim/announcements', { data: { set } });
  expect(response.ok(), await response.text()).toBe(true);
}

/**
 * Fills one customer's inbox with `count` notices dated around `NOW` and returns them as the
 * simulator made them. The tests take ids, titles and the number of unread ones from this result,
 * so they need not know how the simulator spreads them.
 */
async function setNotices(page: Page, customerId: number, count: number): Promise<{ notice_log_id: number; is_read: boolean; title: string }[]> {
  const response = await page.request.post('/__sim/notifications', { data: { customerId, count, now: NOW } });
  expect(response.ok(), await response.text()).toBe(true);
  return ((await response.json()) as { notices: { notice_log_id: number; is_read: boolean; title: string }[] }).notices;
}

/**
 * Takes the path without its `/api/` prefix, which is added here. The path travels inside a query
 * string, so it is encoded to keep its slashes and special characters from being misread.
 */
async function requestsTo(page: Page, path: string): Promise<{ url: string; body: unknown }[]> {
  const response = await page.request.get(`/__sim/requests?path=${encodeURIComponent(`/api/${path}`)}`);
  return ((await response.json()) as { requests: { url: string; body: unknown }[] }).requests;
}

/**
 * Found by test id, because the error alerts also have the role of a dialog and several tests have
 * to tell the two apart.
 */
const dialog = (page: Page) => page.getByTestId('announcement-dialog');
/**
 * The tab is part of the lookup because the same notice can appear under "all" and "unread"; an
 * unscoped search could mix the two lists.
 */
const rows = (page: Page, tab: 'all' | 'unread') => page.getByTestId(`notification-tab-${tab}`).getByTestId('NotificationItemWidget');
const pill = (page: Page, tab: 'all' | 'unread') => page.getByTestId(`notification-pill-${tab}`);

/**
 * Seeds a customer and an inbox, then opens the inbox at `NOW`. The default of 45 notices makes
 * three pages at 20 a page: 20, 20 and 5. It returns the notices so that a test can work out its
 * expected numbers.
 */
async function openInbox(page: Page, { language = 'en', count = 45 } = {}) {
  const customer = await seedSignedInCustomer(page, { language });
  await setDashboard(page, { customerId: customer.id, state: 'approved' });
  const notices = await setNotices(page, customer.id, count);
  // Installed before `goto`, so that the page reads the set time from its first script on.
  // Installed later, the date headers could already have been worked out from the real day.
  await page.clock.install({ time: NOW });
  await page.goto('/notification');
  await expect(topScreen(page, 'NotificationView')).toBeVisible();
  return { customer, notices };
}

test.describe('the announcement pop-ups', () => {
  test('show every announcement at once over the loan tab; a call to action opens its page; "Don\'t show again" holds until restart', async ({ page, sim }) => {
    void sim;
    const customer = await seedSignedInCustomer(page);
    await setDashboard(page, { customerId: customer.id, state: 'approved' });
    await setAnnouncements(page, 'showcase');
    await page.goto('/bottom');
    await expect(dialog(page)).toBeVisible();
    await expect(dialog(page).getByTestId('announcement-page')).toHaveCount(3);
    // Waits for the picture, so that the snapshot below does not catch the pop-up while it is
    // still loading.
    await expect(dialog(page).getByTestId('announcement-image').first()).toHaveAttribute('data-state', 'loaded');
    await expect(dialog(page).getByText('Welcome to Sendalu')).toBeVisible();
    await snapshot(page, 'notices-popup-en');
    await expectAccessible(page, 'the pop-up');

    // The first page's call to action opens the lender's page over the pop-up, through the gate.
    await dialog(page).getByRole('link', { name: 'Welcome to Sendalu' }).click();
    await expect(page.getByTestId('FullWebView')).toBeVisible();
    // Back must close only the web page. The pop-up stays open beneath it and is there again
    // afterwards.
    await page.goBack();
    await expect(page.getByTestId('FullWebView')).toHaveCount(0);
    await expect(dialog(page)).toBeVisible();

    await page.getByRole('button', { name: 'Next' }).click();
    await expect(dialog(page).locator('[data-current]')).toHaveCount(1);
    // The tap goes to the words, not to the box, so it also shows that the label toggles the
    // checkbox.
    await dialog(page).getByText("Don't show again").click();
    await expect(dialog(page).getByRole('checkbox')).toBeChecked();
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(dialog(page)).toHaveCount(0);

    // Another load of the tab asks for no pop-up any more.
    const asked = (await requestsTo(page, 'announcement/list')).length;
    // Imitates a finger pulling the list down to refresh it. The drag starts 20 pixels below the
    // top edge at mid-width and needs the list's position on the screen.
    const pull = (await page.getByTestId('home-list').boundingBox())!;
    await page.mouse.move(pull.x + pull.width / 2, pull.y + 20);
    await page.mouse.down();
    // Ten moves of 20 pixels make a drag of 200. The steps in between matter because a single jump
    // would not look like a pull to code that follows the movement.
    for (let step = 1; step <= 10; step += 1) await page.mouse.move(pull.x + pull.width / 2, pull.y + 20 + step * 20);
    await page.mouse.up();
    // The first load already asked for the dashboard, so a count above one shows that the pull
    // caused another load. Without this wait, the comparison below would pass even if nothing had
    // been reloaded.
    await expect.poll(async () => (await requestsTo(page, 'dashboard')).length).toBeGreaterThan(1);
    await expect(page.getByTestId('LoanPackageCard').first()).toBeVisible();
    // Compared only after the reloaded tab shows its packages, which gives a further request for
    // announcements time to appear in the log.
    expect((await requestsTo(page, 'announcement/list')).length).toBe(asked);

    // A new start of the app shows them again.
    await page.reload();
    // The reload throws away the page's memory while the stored sign-in remains, so the choice not
    // to see the pop-up evidently does not outlast a start.
    await expect(dialog(page)).toBeVisible();
  });

  test('read in Malay, with the Malay pictures; a refused list shows its alert and no pop-up', async ({ page, sim }) => {
    const customer = await seedSignedInCustomer(page, { language: 'ms' });
    await setDashboard(page, { customerId: customer.id, state: 'approved' });
    await setAnnouncements(page, 'showcase');
    await page.goto('/bottom');
    await expect(dialog(page).getByText('Selamat datang ke Sendalu')).toBeVisible();
    await expect(dialog(page).getByText('Jangan tunjukkan lagi')).toBeVisible();
    // The picture has a version for each language, and the end of its address tells which one was
    // chosen.
    await expect(dialog(page).locator('img.kit-net-image__picture').first()).toHaveAttribute('src', /welcome-ms\.svg$/);
    await snapshot(page, 'notices-popup-ms');
    // Closed by a tap outside, with the box unticked: the next load shows it again.
    await page.mouse.click(5, 5);
    await expect(dialog(page)).toHaveCount(0);

    // In place before the reload, because the list is asked for as the tab loads. The same reload
    // shows that closing with the box unticked does not silence the announcements.
    await sim.fault({ path: 'announcement/list', kind: 'status_false', message: 'Pengumuman tidak tersedia' });
    await page.reload();
    await expect(page.getByRole('dialog', { name: 'Ralat' })).toContainText('Pengumuman tidak tersedia');
    await expect(dialog(page)).toHaveCount(0);
  });
});

test.describe('the announcement pop-ups, hostile or missing', () => {
  // The reason is the middle part of a longer sentence; the loop below puts "This link cannot be
  // opened: " before it and a full stop after it.
  const NOT_WEB = 'it does not lead to a web page';
  // Builds one active announcement with a single button that leads to `url`. The number in its
  // title makes the page's link findable by name: index 3 gives "Offer 3".
  const offer = (index: number, url: string) => ({
    announcement_id: index,
    title_en: `Offer ${index}`,
    status_display: 'Active',
    title: { en: `Offer ${index}`, ms: `Tawaran ${index}` },
    sections: [{ title: { en: 'S' }, images: null }],
    ctas: [{ title: { en: 'Learn more', ms: 'Ketahui lanjut' }, url }],
  });

  test('an address the link gate refuses says why, and nothing leaves for another host', async ({ page, sim }) => {
    const customer = await seedSignedInCustomer(page);
    await setDashboard(page, { customerId: customer.id, state: 'approved' });
    const foreign = new URL(FOREIGN_ORIGIN);
    // Pairs each address with the reason the person should read. Most of them point at the
    // simulator's foreign host, so one that did get through would leave a trace in its log. In the
    // address with an `@`, the part before that sign is only user information, and the real host
    // follows it.
    const hostile: [string, string][] = [
      [`javascript:fetch("${FOREIGN_ORIGIN}/ann-script?c="+document.cookie)`, NOT_WEB],
      [`data:text/html,${encodeURIComponent(`<img src="${FOREIGN_ORIGIN}/ann-data">`)}`, NOT_WEB],
      // A blank in the raw text would be read past by the address parser.
      [`https://lender.example/ann offer`, 'its address is not valid'],
      // A browser has no app to take an intent.
      [`intent://${foreign.host}/ann-intent#Intent;scheme=http;end`, NOT_WEB],
      ['file:///data/data/com.alu.send/shared_prefs/CapacitorStorage.xml', NOT_WEB],
      [`http://lender.example@${foreign.host}/ann-user`, 'its address hides where it really leads'],
      [`${APP_ORIGIN}/bottom/profile_view`, 'it leads back into the app itself'],
    ];
    // Sends a list of its own in place of a named set. The titles count from 1 while the array
    // counts from 0, hence `index + 1` here and in the loop.
    const response = await page.request.post('/__sim/announcements', { data: { list: hostile.map(([url], index) => offer(index + 1, url)) } });
    expect(response.ok(), await response.text()).toBe(true);
    await page.goto('/bottom');
    // All of these announcements are shown: an address is judged when its link is opened, not when
    // the list arrives.
    await expect(dialog(page).getByTestId('announcement-page')).toHaveCount(hostile.length);
    for (const [index, [url, why]] of hostile.entries()) {
      // Enter on the page, as a keyboard or switch user would; a tap does the same.
      await dialog(page).getByRole('link', { name: `Offer ${index + 1}` }).press('Enter');
      const told = page.getByText(`This link cannot be opened: ${why}.`);
      await expect(told, url).toBeVisible();
      // Checked while the message is on the screen, so a refusal that still opened the web view
      // would be caught.
      await expect(page.getByTestId('FullWebView')).toHaveCount(0);
      if (index === 0) await snapshot(page, 'notices-refused-link-en');
      // The toast holds the screen while it shows.
      await expect(told).toBeHidden();
    }
    await expect(dialog(page)).toBeVisible();
    // Read after the last link, so one look at the foreign host's log covers every address in the
    // list.
    expect(await sim.foreignRequests()).toEqual([]);
  });

  test('a list lost on the way says "No Connection" and Retry shows the pop-up; a list given as data says so', async ({ page, sim }) => {
    const customer = await seedSignedInCustomer(page);
    await setDashboard(page, { customerId: customer.id, state: 'approved' });
    await setAnnouncements(page, 'showcase');
    // Dropped however often the browser itself tries again (it does, several times, on its own).
    await sim.fault({ path: 'announcement/list', kind: 'drop', times: 50 });
    await page.goto('/bottom');
    const offline = page.getByRole('dialog', { name: 'Oops! No Connection' });
    await expect(offline).toBeVisible();
    await snapshot(page, 'notices-list-lost-en');
    // Drops left over from the 50 would also hit the retry, so they are cleared before the button
    // is tapped.
    await sim.clearFaults();
    await offline.getByRole('button', { name: 'Retry' }).click();
    await expect(dialog(page).getByTestId('announcement-page')).toHaveCount(3);

    // Here `data` is a bare array. The request itself succeeds, so the app must notice the wrong
    // shape on its own: it shows a general error and no pop-up.
    await sim.fault({ path: 'announcement/list', kind: 'body', body: { status: true, data: [{ announcement_id: 1 }] } });
    await page.reload();
    await expect(page.getByRole('dialog', { name: 'Error' })).toContainText('Something went wrong');
    await expect(dialog(page)).toHaveCount(0);
  });
});

test('the landing page shows the pop-ups to a signed-out person', async ({ page, sim }) => {
  void sim;
  // No customer is seeded in this test, so the page opens without a sign-in.
  await setAnnouncements(page, 'showcase');
  await page.goto('/advertising');
  await expect(dialog(page)).toBeVisible();
  await expect(dialog(page).getByTestId('announcement-page')).toHaveCount(3);
  const [request] = await requestsTo(page, 'announcement/list');
  // Taking the first element of an empty log gives undefined, so this fails if the pop-up appeared
  // without the list having been requested.
  expect(request).toBeDefined();
});

test.describe('the announcement pop-ups, second variant', () => {
  test('the later announcements join as their delays pass, and the countdown holds the close button', async ({ page, sim }) => {
    void sim;
    // Switches the second variant on through the remote configuration before the app is opened.
    // `fraudConfig` is itself a JSON text inside the JSON body, which is why it is stringified
    // separately.
    const switched = await page.request.put('/__sim/vendor/remote-config', {
      data: { values: { fraudConfig: JSON.stringify({ isRemoteLiveChat: false, isFraud: false, isRemotePaymentV2: false, isAnnouncementV2: true }) } },
    });
    expect(switched.ok()).toBe(true);
    const customer = await seedSignedInCustomer(page);
    await setDashboard(page, { customerId: customer.id, state: 'approved' });
    await setAnnouncements(page, 'delays');
    // With the clock under the test's control, the delays can be run through at once instead of
    // being waited for.
    await page.clock.install({ time: NOW });
    await page.goto('/bottom');
    await expect(dialog(page)).toBeVisible();
    const pages = dialog(page).getByTestId('announcement-page');
    await expect(pages).toHaveCount(1);
    // The clock keeps ticking after it is installed, so the countdown may have moved on by the
    // time it is read. Any number from 1 to 5 will do.
    await expect(page.getByTestId('announcement-countdown')).toHaveText(/^[1-5]$/);
    await snapshot(page, 'notices-popup-v2-countdown');
    // The back button does nothing while the countdown runs.
    await page.goBack();
    await expect(dialog(page)).toBeVisible();
    // Five seconds are enough to end the countdown, and two more announcements join the first one
    // in that time, which makes three.
    await page.clock.runFor(5000);
    await expect(pages).toHaveCount(3);
    await expect(page.getByTestId('announcement-countdown')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Close' })).toBeVisible();
    // Together with the five seconds before, at least 17 have passed since the pop-up opened, and
    // the fourth announcement has joined.
    await page.clock.runFor(12000);
    await expect(pages).toHaveCount(4);
    await snapshot(page, 'notices-popup-v2-all');
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(dialog(page)).toHaveCount(0);
  });
});

test.describe('the notification inbox', () => {
  test('groups the notices under date headers, loads the next 20 on scroll, and marks one read when it opens', async ({ page, sim }) => {
    void sim;
    const { notices } = await openInbox(page);
    // Counted from what the simulator created, and compared below with the bubble on the unread
    // tab.
    const unread = notices.filter((notice) => !notice.is_read).length;
    await expect(rows(page, 'all')).not.toHaveCount(0);
    const headers = page.getByTestId('notification-tab-all').getByTestId('notification-date-header');
    await expect(headers.nth(0)).toHaveText('Today');
    await expect(headers.nth(1)).toHaveText('Yesterday');
    // `NOW` is Thursday, 5 March 2026, so the 4th reads "Yesterday" and the 3rd is the first day
    // written out in full.
    await expect(headers.nth(2)).toHaveText('Tuesday,03 March 2026');
    // The bubble counts the whole inbox, not the 20 notices loaded so far.
    await expect(pill(page, 'all').getByTestId('notification-count')).toHaveText('45');
    await expect(pill(page, 'unread').getByTestId('notification-count')).toHaveText(String(unread));
    await snapshot(page, 'notices-inbox-en');
    await expectAccessible(page, 'the inbox');

    // Scrolling to the end of the first 20 asks for the next 20.
    await page.getByTestId('notification-tab-all').getByTestId('home-list').evaluate((list) => list.scrollTo(0, list.scrollHeight));
    // The base address is there only because `URL` refuses a relative address without one. On an
    // array, `toContain` compares whole elements, so the complete query string has to match, not
    // just the page number.
    await expect.poll(async () => (await requestsTo(page, 'notification/list-by-type')).map((r) => new URL(r.url, 'http://x').search)).toContain('?page=2&limit=20&unread');

    // An unread notice opens at once and is marked read: its dot and the count change.
    await page.getByTestId('notification-tab-all').getByTestId('home-list').evaluate((list) => list.scrollTo(0, 0));
    const first = rows(page, 'all').first();
    // The steps below need an unread notice: opening one that is already read could not change the
    // dot or lower the count.
    await expect(first).toHaveAttribute('data-read', 'false');
    await first.click();
    await expect(topScreen(page, 'NotificationDetailView')).toBeVisible();
    await expect(page.getByRole('heading', { name: notices[0]!.title })).toBeVisible();
    await expect(page.getByTestId('notification-detail-date')).toHaveText('Thursday,05 March 2026');
    await snapshot(page, 'notices-detail-en');
    await expectAccessible(page, 'the notice');
    const marked = await requestsTo(page, 'notification/mark-as-read');
    // The simulator gives the id as a number, but the app sends it as text. Comparing the whole
    // array also proves that opening the notice marked it exactly once.
    expect(marked.map((r) => r.body)).toEqual([{ notice_log_id: String(notices[0]!.notice_log_id) }]);
    await page.getByTestId('frame-back').click();
    await expect(topScreen(page, 'NotificationView')).toBeVisible();
    await expect(rows(page, 'all').first()).toHaveAttribute('data-read', 'true');
    // The count drops by one on the way back, with no reload by the test.
    await expect(pill(page, 'unread').getByTestId('notification-count')).toHaveText(String(unread - 1));
  });

  test('"Mark all as read" clears the unread tab; in Malay', async ({ page, sim }) => {
    void sim;
    await openInbox(page, { language: 'ms', count: 7 });
    await expect(page.getByRole('heading', { name: 'Pemberitahuan' })).toBeVisible();
    await pill(page, 'unread').click();
    await expect(pill(page, 'unread')).toHaveAttribute('aria-selected', 'true');
    // Five of the seven notices are unread, so they fit on one page and a single "mark all" covers
    // them.
    await expect(rows(page, 'unread')).toHaveCount(5);
    await snapshot(page, 'notices-inbox-unread-ms');
    await expectAccessible(page, 'the unread tab in Malay');
    await page.getByRole('button', { name: 'Tandakan Semua Sebagai Dibaca' }).click();
    await expect(page.getByTestId('notification-tab-unread').getByText('Tiada Pemberitahuan Ditemui')).toBeVisible();
    // At zero the bubble is taken away instead of showing a 0.
    await expect(pill(page, 'unread').getByTestId('notification-count')).toHaveCount(0);
    const marked = await requestsTo(page, 'notification/mark-as-read');
    expect(marked).toHaveLength(1);
    // Marking several notices sends their ids in one comma-separated text, under a different field
    // name from the single `notice_log_id`.
    expect((marked[0]!.body as { notice_log_ids: string }).notice_log_ids.split(',')).toHaveLength(5);
    await pill(page, 'all').click();
    await expect(rows(page, 'all')).toHaveCount(7);
    // The rows under "all" have to follow the change made on the other tab, although they were not
    // touched there.
    await expect(page.getByTestId('notification-tab-all').locator('[data-read="false"]')).toHaveCount(0);
    await snapshot(page, 'notices-inbox-all-read-ms');
  });

  test('"Mark all as read" with more unread than one page: the unread tab shows the rest, and only an empty count says none', async ({ page, sim }) => {
    void sim;
    const { notices } = await openInbox(page, { count: 45 });
    const unread = notices.filter((notice) => !notice.is_read).length;
    // Guards the case itself: with 20 unread or fewer, one tap would clear them all and nothing
    // would be left to load.
    expect(unread).toBeGreaterThan(20);
    await pill(page, 'unread').click();
    await expect(rows(page, 'unread')).toHaveCount(20);
    // Only the loaded notices are marked, not all those on the server. With 30 unread, for
    // example, the first tap would mark 20 and leave 10.
    await page.getByRole('button', { name: 'Mark all as read' }).click();
    // The 20 loaded are read; the list loads the rest and the bubble counts them.
    await expect(rows(page, 'unread')).toHaveCount(unread - 20);
    await expect(pill(page, 'unread').getByTestId('notification-count')).toHaveText(String(unread - 20));
    await expect(page.getByTestId('notification-tab-unread').getByTestId('notification-empty')).toHaveCount(0);
    await page.getByRole('button', { name: 'Mark all as read' }).click();
    await expect(page.getByTestId('notification-tab-unread').getByText('No Notification Found')).toBeVisible();
    await expect(pill(page, 'unread').getByTestId('notification-count')).toHaveCount(0);
    await snapshot(page, 'notices-inbox-unread-empty-en');
    await expectAccessible(page, 'the emptied unread tab');
    const marked = await requestsTo(page, 'notification/mark-as-read');
    // Shows the size of each request in the order of the log: a full page first, then the
    // remainder. The second tap needs no third request, because 45 notices can leave at most 25
    // after the first 20.
    expect(marked.map((r) => (r.body as { notice_log_ids: string }).notice_log_ids.split(',').length)).toEqual([20, unread - 20]);
  });

  test('a later page that fails or is dropped keeps what was loaded, says so, and loads on "Retry"', async ({ page, sim }) => {
    await openInbox(page, { count: 45 });
    await expect(rows(page, 'all').first()).toBeVisible();
    const list = page.getByTestId('notification-tab-all').getByTestId('home-list');
    const toEnd = () => list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    // Lists the page numbers asked for so far. They come out of a query string and are therefore
    // text, which is why the poll below looks for '3' and not for the number.
    const pagesAsked = async () => (await requestsTo(page, 'notification/list-by-type')).map((r) => new URL(r.url, 'http://x').searchParams.get('page'));

    // A successful answer with nothing but an empty list in its data has to count as a failure.
    // Taken as the end of the inbox, it would silently hide the remaining notices.
    await sim.fault({ path: 'notification/list-by-type', kind: 'body', body: { status: true, data: { list: [] } } });
    await toEnd();
    await expect(page.getByTestId('snack-bar')).toContainText('Error loading notifications');
    await expect(page.getByTestId('notification-footer-error')).toBeVisible();
    // A failed later page must not wipe out the rows that were loaded before it.
    await expect(rows(page, 'all').first()).toBeVisible();
    await snapshot(page, 'notices-inbox-later-page-error');
    // "Retry" asks again, and this time the connection drops: the foot says so once more.
    // (Again and again: Chromium itself repeats a request whose kept-alive connection drops.)
    await sim.fault({ path: 'notification/list-by-type', kind: 'drop', times: 10 });
    await page.getByTestId('snack-bar').getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByTestId('notification-footer-error')).toBeVisible();
    await expect(rows(page, 'all').first()).toBeVisible();
    // Cleared before the next attempt, as drops still waiting would make that one fail too.
    await sim.clearFaults();
    // The foot of the list is a second way to retry, beside the button in the snack bar that was
    // used above.
    await page.getByTestId('notification-footer-error').click();
    await expect(page.getByTestId('notification-footer-error')).toHaveCount(0);

    // Page 2 may still be arriving at the first scroll, and a list that grows under a resting
    // finger asks for nothing more: the customer scrolls on, as here.
    await expect
      .poll(async () => {
        await toEnd();
        return pagesAsked();
      })
      .toContain('3');
    await toEnd();
    // The last row carries number 45, so the list was loaded to its end despite the two failures.
    await expect(rows(page, 'all').last()).toContainText('#45');
  });

  test('a first page that fails shows the error view, whose "Try Again" loads it', async ({ page, sim }) => {
    const customer = await seedSignedInCustomer(page);
    await setNotices(page, customer.id, 3);
    // The first page is requested as soon as the inbox opens, so the fault must be waiting by
    // then. It is used up by that one request, which lets "Try Again" succeed.
    await sim.fault({ path: 'notification/list-by-type', kind: 'body', body: { status: true, data: { list: [] } } });
    await page.clock.install({ time: NOW });
    await page.goto('/notification');
    // Opened without the payment tab's extra value: the frame without a bottom bar.
    await expect(page.locator('[data-testid="Page1WithoutBottomNavWidget"] [data-screen="NotificationView"]')).toBeVisible();
    await expect(page.getByTestId('notification-first-page-error')).toBeVisible();
    await snapshot(page, 'notices-inbox-first-page-error');
    await page.getByRole('button', { name: 'Try Again' }).click();
    await expect(rows(page, 'all')).toHaveCount(3);
  });
});
