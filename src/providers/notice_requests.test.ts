/*
 * Drives the two notice providers against a simulated server and checks the outcome from several
 * sides. Each test prepares the server's data or a faulty reply through `simControl`, calls a
 * provider with a stand-alone context, and then looks at the result, the dialogs on the context's
 * router, the requests the simulator recorded and the crash reports the test device received. The
 * hooks issue a new session token and collect log lines for each test. The mark-as-read tests also
 * connect real paging controllers, because that call changes the open lists as well as the
 * provider's own ids and counts.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SIMULATOR_SHARED_SECRET_DEFAULT } from '../../build/flavor_settings';
import { AppLocalizationsEn, AppLocalizationsMs } from '@/l10n/app_localizations';
import { addLogSink } from '@/platform/developer_log';
import type { TestPlatform } from '@/platform/test/test_platform';
import { clearRootContext, setRootContext, type BuildContext } from '@/toolkit/build_context';
import { ProviderContainer } from '@/toolkit/provider_scope';
import { AppRouter, type DialogEntry } from '@/toolkit/navigator/router';
import { PagingController } from '@/toolkit/paging_controller';
import { NotificationCountModel } from '@/models/notification/notification_count_model';
import type { NotificationModel } from '@/models/notification/notification_model';
import { simControl, type TestSimulator } from '@/test_support/simulator';
import { lenderEnvironment } from '@/test_support/lender_environment';
import { nextNotificationPage } from '@/views/notification/notification_rules';
import { AnnouncementProvider } from './announcement_provider';
import { NotificationProvider, NotificationType } from './notification_provider';

// The notice requests against the simulator over real HTTP: the announcement fetch and the inbox's
// pages and mark-as-read, what goes on the wire, what each reply leaves in the providers and in
// the open lists, what a refused or malformed reply shows and reports, and that the session token
// reaches no log line or crash report.

let sim: TestSimulator;
let device: TestPlatform;
let customerId: string;
let token: string;
/**
 * Log lines of the running test only; the last test searches them for secrets.
 */
let lines: string[];
let stopLog: () => void;

const environment = lenderEnvironment();

beforeEach(async () => {
  // Read inside the hook, so each test takes the simulator and device the environment holds at
  // that moment. The outer parentheses keep the leading brace from being parsed as a block.
  ({ sim, device } = environment);
  customerId = '41';
  token = sim.state.issueToken(customerId);
  // The token the simulator issued must also be in the device's secure storage, so that requests
  // belong to the customer whose notices `setNotices` prepares.
  device.secureValues.set('token', token);
  lines = [];
  stopLog = addLogSink((line) => lines.push(line));
});

// Without this the sink of a finished test would stay registered and go on collecting lines.
afterEach(() => stopLog());

/**
 * Builds just the parts of a context named here; the cast hides the rest from the type checker, so
 * a provider that starts using another member will find it undefined. The router comes back too,
 * because alerts are read from its stack.
 */
function makeContext({ mounted = true, language = 'en' }: { mounted?: boolean; language?: 'en' | 'ms' } = {}) {
  const router = new AppRouter([{ path: '/', builder: () => null }], { initialLocation: '/', errorBuilder: () => null });
  const l10n = language === 'ms' ? new AppLocalizationsMs() : new AppLocalizationsEn();
  const context = { mounted, read: () => undefined, navigator: router, l10n } as unknown as BuildContext;
  return { context, router };
}

/**
 * Reads dialogs without rendering them: building the entry gives a React element whose `message`
 * prop is the alert's text. Each alert becomes a pair such as ['Error', 'Try later'], in stack
 * order.
 */
const alerts = (router: AppRouter) =>
  router.stack
    .filter((entry): entry is DialogEntry => entry.kind === 'dialog')
    .map((entry) => [entry.label, (entry.build() as ReactElement<{ message: string }>).props.message]);

/**
 * The first argument of each `recordError` call, in call order. The cast is not checked at run
 * time.
 */
const reports = () => device.callsOf('crashReports', 'recordError').map((call) => call.args[0] as { fatal: boolean; error: { name: string; message: string } });

/**
 * Resolves to the notices the server now holds, so tests can work out expected ids and counts from
 * them instead of fixing numbers. `customerId` is read at call time, after the hook has set it.
 */
const setNotices = (body: Record<string, unknown>) =>
  simControl.call(sim, 'POST', 'notifications', { customerId, ...body }) as Promise<{ notices: { notice_log_id: number; is_read: boolean }[] }>;

/**
 * Keeps the raw query text rather than parsing it, since parsing would hide the order of
 * parameters and the difference between "unread" and "unread=".
 */
const wireQuery = async (path: string) => (await simControl.requests(sim, path)).map((request) => request.url.split('?')[1]);

describe('AnnouncementProvider.getAnnouncementList', () => {
  const setAnnouncements = (body: Record<string, unknown>) => simControl.call(sim, 'POST', 'announcements', body);

  it('asks for the first page of 20 and reads the list in the order of the reply', async () => {
    await setAnnouncements({ set: 'showcase' });
    const { context } = makeContext();
    const { list } = await new AnnouncementProvider().getAnnouncementList(context);
    // The title holds texts by language, so Malay can be read here although the context is
    // English.
    expect(list.map((item) => item.title.getString('ms'))).toEqual(['Selamat datang ke Sendalu', 'Tunai perayaan, yuran lebih rendah', 'Bayar awal, pinjam lebih']);
    expect(list.map((item) => item.isTitleDisplay)).toEqual([true, true, false]);
    expect(await wireQuery('/api/announcement/list')).toEqual(['page=1&limit=20']);
  });

  it('a reply without a list is an empty list', async () => {
    await setAnnouncements({ set: 'no_list' });
    const { context } = makeContext();
    expect((await new AnnouncementProvider().getAnnouncementList(context)).list).toEqual([]);
  });

  it.each([
    ['one malformed announcement', 'malformed'],
    ['a page size written as text', 'page_size_text'],
  ])('%s fails the whole fetch, reported as fatal, without an alert', async (_, set) => {
    await setAnnouncements({ set });
    const { context, router } = makeContext();
    await expect(new AnnouncementProvider().getAnnouncementList(context)).rejects.toThrow();
    expect(alerts(router)).toEqual([]);
    // The report may arrive after the rejection, hence the wait. Comparing with a one-element list
    // also fails if the same error is reported twice.
    await vi.waitFor(() => expect(reports()).toEqual([expect.objectContaining({ fatal: true })]));
  });

  // The second row sends no "message", only the "error" text added in the body below, and expects
  // the fallback: "error" is never shown. Its title is translated to "Ralat" while the fallback
  // stays in English. Code 426 suppresses the alert even though a message came with it.
  it.each([
    ['the server\'s message', { message: 'Try later' }, 'en', [['Error', 'Try later']]],
    ['the fallback in Malay', {}, 'ms', [['Ralat', 'Failed to load news']]],
    ['nothing for an update request', { err_code: 426, message: 'Update' }, 'en', []],
  ] as const)('a refusal shows %s and fails with "Failed to load news"', async (_, fields, language, shown) => {
    await simControl.fault(sim, { path: 'announcement/list', kind: 'status_false', error: 'no', ...fields });
    const { context, router } = makeContext({ language });
    await expect(new AnnouncementProvider().getAnnouncementList(context)).rejects.toThrow('Failed to load news');
    expect(alerts(router)).toEqual(shown);
  });

  it('a refusal seen after its view has gone shows nothing', async () => {
    await simControl.fault(sim, { path: 'announcement/list', kind: 'status_false', message: 'Try later' });
    const { context, router } = makeContext({ mounted: false });
    // A second, mounted context is made the root, so an alert that fell back to the root when its
    // own view was gone would be caught as well.
    const root = makeContext();
    setRootContext(new ProviderContainer([]), root.router);
    try {
      await expect(new AnnouncementProvider().getAnnouncementList(context)).rejects.toThrow('Failed to load news');
    } finally {
      // The root context is shared state; left in place it would reach the tests that follow.
      clearRootContext();
    }
    expect([...alerts(router), ...alerts(root.router)]).toEqual([]);
  });
});

describe('NotificationProvider.getNotificationList', () => {
  it('writes the All list\'s "unread" bare and the unread list\'s as 1, in the order page, limit, unread', async () => {
    await setNotices({ count: 7 });
    const { context } = makeContext();
    const provider = new NotificationProvider();
    await provider.getNotificationList(context, 1, NotificationType.all);
    await provider.getNotificationList(context, 2, NotificationType.unread);
    expect(await wireQuery('/api/notification/list-by-type')).toEqual(['page=1&limit=20&unread', 'page=2&limit=20&unread=1']);
  });

  it('page 1 replaces the tab\'s ids and takes the unread count; later pages append and keep the total', async () => {
    const { notices } = await setNotices({ count: 45 });
    const { context } = makeContext();
    const provider = new NotificationProvider();
    // Values as the dashboard would leave them. Page 1 must replace `all` (9) and `total` (0),
    // while `inbox` (4) and `notification` (5) must survive.
    provider.updateUnreadCount(new NotificationCountModel({ all: 9, inbox: 4, notification: 5, total: 0 }));
    const first = await provider.getNotificationList(context, 1, NotificationType.all);
    expect(first.list).toHaveLength(20);
    expect(first.pageSize).toBe(20);
    expect(provider.total).toBe(45);
    // Counted over the 45 notices, not the 20 on the page: the count describes the whole inbox.
    const unread = notices.filter((notice) => !notice.is_read).length;
    // The unread count and the total are the page's; the other two stay what the dashboard said.
    expect(provider.unreadCount).toMatchObject({ all: unread, total: 45, inbox: 4, notification: 5 });
    await provider.getNotificationList(context, 2, NotificationType.all);
    // Two pages of 20 give the first 40 ids, in the server's order and without gaps.
    expect(provider.allIdList).toEqual(notices.slice(0, 40).map((notice) => notice.notice_log_id));
    // Going back to page 1, as a refresh does, must shrink the ids from 40 to 20; appending would
    // give 60.
    await provider.getNotificationList(context, 1, NotificationType.all);
    expect(provider.allIdList).toHaveLength(20);
    await provider.getNotificationList(context, 1, NotificationType.unread);
    // Filtering comes before slicing: these are the first 20 unread notices, not the unread ones
    // among the first 20.
    expect(provider.unreadIdList).toEqual(notices.filter((notice) => !notice.is_read).slice(0, 20).map((notice) => notice.notice_log_id));
    // The unread list does not change the All list's total.
    expect(provider.total).toBe(45);
  });

  it('a page without "pageSize" takes the number of its items', async () => {
    // The body has no "pagination" at all. With an empty list the size must be 0, which cannot be
    // confused with the requested limit of 20.
    await simControl.fault(sim, { path: 'notification/list-by-type', kind: 'body', body: { status: true, data: { list: [], notification: { all: 0, inbox: 0, notification: 0 } } } });
    const { context } = makeContext();
    expect((await new NotificationProvider().getNotificationList(context, 1, NotificationType.all)).pageSize).toBe(0);
  });

  // The second and fourth bodies each differ in one place from the reply accepted in the test
  // above: "all" is left out, or a text total is added. So that one difference is what makes the
  // page fail.
  it.each([
    ['without the count object', { list: [], pagination: { pageSize: 20, total: 0 } }],
    ['with "all" missing from the counts', { list: [], notification: { inbox: 0, notification: 0 } }],
    ['with a malformed notice', { list: [{ notice_log_id: '1', notification_id: 1, is_read: false }], notification: { all: 0, inbox: 0, notification: 0 } }],
    ['with a total written as text', { list: [], pagination: { total: '3' }, notification: { all: 0, inbox: 0, notification: 0 } }],
  ])('a page %s fails, reported, without an alert, and leaves the lists as they were', async (_, data) => {
    await setNotices({ count: 3 });
    const { context, router } = makeContext();
    const provider = new NotificationProvider();
    // A good page is loaded first, so there are ids, a total and counts that a half-applied page
    // could damage.
    await provider.getNotificationList(context, 1, NotificationType.all);
    const before = { ids: provider.allIdList, total: provider.total, counts: provider.unreadCount };
    await simControl.fault(sim, { path: 'notification/list-by-type', kind: 'body', body: { status: true, data } });
    // Page 1 is asked for again because it is the page that replaces the ids and the count;
    // clearing them before the reply had been read in full would show here.
    await expect(provider.getNotificationList(context, 1, NotificationType.all)).rejects.toThrow();
    expect({ ids: provider.allIdList, total: provider.total, counts: provider.unreadCount }).toEqual(before);
    expect(alerts(router)).toEqual([]);
    await vi.waitFor(() => expect(reports().at(-1)).toMatchObject({ fatal: true }));
  });

  it('a refusal shows the server\'s message and fails with "Failed to load notification"', async () => {
    await simControl.fault(sim, { path: 'notification/list-by-type', kind: 'status_false', message: 'Busy' });
    const { context, router } = makeContext();
    await expect(new NotificationProvider().getNotificationList(context, 1, NotificationType.unread)).rejects.toThrow('Failed to load notification');
    expect(alerts(router)).toEqual([['Error', 'Busy']]);
  });
});

describe('NotificationProvider.markAsRead', () => {
  /** An inbox with both tabs open and loaded, as the screen has it. */
  async function openInbox(count: number) {
    const { notices } = await setNotices({ count });
    const { context, router } = makeContext();
    const provider = new NotificationProvider();
    // One controller for each type, in the order of `NotificationType.values`. The pair taken
    // apart at the end relies on that order being All, then unread.
    const controllers = NotificationType.values.map((type) => {
      // Belongs to one controller: `fetchPage` stores the size the server reported, and
      // `getNextPageKey` uses it to decide whether another page follows. The 20 holds only until
      // the first reply.
      let pageSize = 20;
      const controller = new PagingController<number, NotificationModel>({
        getNextPageKey: (state) => nextNotificationPage(state, pageSize),
        fetchPage: async (page) => {
          const result = await provider.getNotificationList(context, page, type);
          pageSize = result.pageSize;
          return result.list;
        },
      });
      // Connects the list to the provider; `markAsRead` can change the pages of an open tab only
      // through a controller it has been given.
      provider.addPagingController(type, controller);
      return controller;
    });
    // One after the other, so both first pages are in place before a test acts and the provider's
    // counts come from a finished load.
    for (const controller of controllers) await controller.fetchNextPage();
    const [all, unread] = controllers as [PagingController<number, NotificationModel>, PagingController<number, NotificationModel>];
    return { notices, context, router, provider, all, unread };
  }

  // A single id goes in "notice_log_id"; several go in the plural field, joined by commas, with
  // %2C being an encoded comma.
  it.each([
    [[17], 'notice_log_id=17'],
    [[17, 18, 20], 'notice_log_ids=17%2C18%2C20'],
  ])('sends %j as %s', async (ids, body) => {
    const { context } = makeContext();
    // Not this customer's notices: the server refuses them, and nothing changes.
    expect(await new NotificationProvider().markAsRead(context, ids, NotificationType.all)).toBe(false);
    const [request] = await simControl.requests(sim, '/api/notification/mark-as-read');
    // Turning the recorded body back into form text compares names and values together, so an
    // extra field would fail the test too.
    expect(new URLSearchParams(request?.body as Record<string, string>).toString()).toBe(body);
  });

  it('an empty list answers true and sends nothing', async () => {
    const { context } = makeContext();
    expect(await new NotificationProvider().markAsRead(context, [], NotificationType.unread)).toBe(true);
    // No request is recorded at all, so the true answer comes from the provider alone.
    expect(await simControl.requests(sim, '/api/notification/mark-as-read')).toEqual([]);
  });

  it('one notice leaves the unread tab, shows read in the All tab and lowers the count', async () => {
    const { notices, context, provider, all, unread } = await openInbox(7);
    const target = notices.find((notice) => !notice.is_read)!.notice_log_id;
    const unreadBefore = provider.unreadCount!.all;
    // Marked from the All tab, yet the unread tab must change as well: the type passed in does not
    // limit which open lists are updated.
    expect(await provider.markAsRead(context, [target], NotificationType.all)).toBe(true);
    expect(unread.items.map((item) => item.noticeLogId)).not.toContain(target);
    expect(all.items.find((item) => item.noticeLogId === target)?.isRead).toBe(true);
    // The All tab keeps its seven items, the target changed in place; only the unread tab removes
    // it.
    expect(all.items).toHaveLength(7);
    expect(provider.unreadCount?.all).toBe(unreadBefore - 1);
    expect(provider.unreadIdList).not.toContain(target);
    // The provider's ids are not a copy of what the tab shows: the id leaves this list although
    // the notice is still visible in the All tab.
    expect(provider.allIdList).not.toContain(target);
  });

  it('a notice read on one page leaves the other pages of the list as they were', async () => {
    const { context, provider, all } = await openInbox(45);
    await all.fetchNextPage();
    const [firstPage, secondPage] = all.value.pages!;
    // Taken from the second page, so that the first page has no reason to change.
    const target = secondPage!.find((item) => !item.isRead)!.noticeLogId;
    expect(await provider.markAsRead(context, [target], NotificationType.all)).toBe(true);
    // `toBe` compares identity. The untouched page must be the very same array, while the page
    // with the target must be a new one rather than the old one edited in place.
    expect(all.value.pages![0]).toBe(firstPage);
    expect(all.value.pages![1]).not.toBe(secondPage);
    expect(all.value.pages![1]!.find((item) => item.noticeLogId === target)?.isRead).toBe(true);
  });

  it('"Mark all as read" of an unread tab holding every unread notice leaves it one empty page that asks for no more', async () => {
    const { notices, context, provider, all, unread } = await openInbox(7);
    // Establishes the condition the test needs: seven notices fit in one page of 20, so the loaded
    // page holds every unread one.
    expect(unread.value.pages?.[0]).toHaveLength(notices.filter((notice) => !notice.is_read).length);
    expect(await provider.markAsRead(context, provider.getIdListByType(NotificationType.unread), NotificationType.unread)).toBe(true);
    // The list stays loaded, with its one page emptied. Having no pages would mean "not loaded
    // yet", and a true `hasNextPage` would invite another request.
    expect(unread.value).toMatchObject({ pages: [[]], keys: [1], hasNextPage: false });
    expect(all.value.pages?.[0]?.filter((item) => !item.isRead).length).toBe(0);
    // Asked again at once, with nothing loaded since: nothing is sent.
    const sent = (await simControl.requests(sim, '/api/notification/mark-as-read')).length;
    // The provider's unread ids are now empty, so this takes the path that answers true without a
    // request.
    expect(await provider.markAsRead(context, provider.getIdListByType(NotificationType.unread), NotificationType.unread)).toBe(true);
    expect(await simControl.requests(sim, '/api/notification/mark-as-read')).toHaveLength(sent);
  });

  it('"Mark all as read" of an unread tab with more unread beyond its page loads the rest rather than ending the list', async () => {
    const { notices, context, provider, unread } = await openInbox(45);
    const total = notices.filter((notice) => !notice.is_read).length;
    expect(unread.value.pages?.[0]).toHaveLength(20);
    // Only the 20 loaded ids are sent; the unread notices beyond the first page are still unread
    // on the server.
    expect(await provider.markAsRead(context, provider.getIdListByType(NotificationType.unread), NotificationType.unread)).toBe(true);
    expect(provider.unreadCount?.all).toBe(total - 20);
    // The reload may finish after `markAsRead` has answered, hence the wait. What remains must fit
    // in one page for this to hold: with 30 unread, for example, 20 are marked and a page of 10
    // follows.
    await vi.waitFor(() => expect(unread.value.pages?.[0]).toHaveLength(total - 20));
    expect(unread.value.pages?.[0]?.every((item) => !item.isRead)).toBe(true);
    expect(provider.unreadIdList).toHaveLength(total - 20);
  });

  // The counts are expected in "unread_count" beside "status", not inside "data". The first and
  // third rows show that "status" true is not enough when they are absent or of the wrong kind.
  it.each([
    ['a reply without "unread_count"', { kind: 'body', body: { status: true, data: null } }],
    ['a refusal', { kind: 'status_false', message: 'No' }],
    ['counts that are not whole numbers', { kind: 'body', body: { status: true, unread_count: { all: '1', inbox: 0, notification: 0 } } }],
    ['a dropped connection', { kind: 'drop' }],
  ])('%s answers false and changes nothing, without an alert', async (_, fault) => {
    const { notices, context, router, provider, all, unread } = await openInbox(7);
    const before = { all: all.value, unread: unread.value, counts: provider.unreadCount, ids: provider.unreadIdList };
    // Set after the inbox has loaded, and only for the mark-as-read path, so the state to be
    // preserved comes from ordinary replies.
    await simControl.fault(sim, { path: 'notification/mark-as-read', ...fault });
    const target = notices.find((notice) => !notice.is_read)!.notice_log_id;
    expect(await provider.markAsRead(context, [target], NotificationType.all)).toBe(false);
    // The tabs, counts and ids must change together or not at all; marking notices before the
    // reply was accepted would leave a difference here.
    expect({ all: all.value, unread: unread.value, counts: provider.unreadCount, ids: provider.unreadIdList }).toEqual(before);
    // Unlike a refused list, a refused mark-as-read keeps the server's message to itself.
    expect(alerts(router)).toEqual([]);
  });

  it('a page that arrives after a mark-as-read is added to the lists as they are then', async () => {
    const { context, provider, all } = await openInbox(45);
    await simControl.fault(sim, { path: 'notification/list-by-type', kind: 'delay', delayMs: 300 });
    // Deliberately not awaited: page 2 is held back for 300 ms while the first notice is marked as
    // read.
    const next = all.fetchNextPage();
    const firstId = all.items[0]!.noticeLogId;
    expect(await provider.markAsRead(context, [firstId], NotificationType.all)).toBe(true);
    await next;
    expect(all.value.pages).toHaveLength(2);
    // If the late page were joined to a copy of the list taken when its request began, the first
    // notice would turn unread again.
    expect(all.items[0]?.isRead).toBe(true);
  });
});

it('the session token and the shared secret reach no log line or crash report', async () => {
  await setNotices({ count: 3 });
  const { context } = makeContext();
  const provider = new NotificationProvider();
  await provider.getNotificationList(context, 1, NotificationType.all);
  await provider.markAsRead(context, provider.allIdList.slice(0, 2), NotificationType.all);
  // Puts the token inside a malformed announcement, so an error that quoted the reply's contents
  // would carry it into the crash report.
  await simControl.fault(sim, { path: 'announcement/list', kind: 'body', body: { status: true, data: { list: [{ token }] } } });
  await expect(new AnnouncementProvider().getAnnouncementList(context)).rejects.toThrow();
  // The search below means something only once a report has arrived.
  await vi.waitFor(() => expect(reports().length).toBeGreaterThan(0));
  // Covers the arguments of every crash-report call, not just `recordError`, as one text, so a
  // secret nested deep in an argument is found too.
  const outputs = JSON.stringify({ lines, crash: device.callsOf('crashReports').map((call) => call.args) });
  // Guards against an empty capture, in which finding no token would prove nothing.
  expect(lines.length).toBeGreaterThan(0);
  expect(outputs).not.toContain(token);
  expect(outputs).not.toContain(SIMULATOR_SHARED_SECRET_DEFAULT);
});
