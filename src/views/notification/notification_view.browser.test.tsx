import { afterEach, describe, expect, it, vi } from 'vitest';
import { NotificationCountModel } from '@/models/notification/notification_count_model';
import { NotificationModel } from '@/models/notification/notification_model';
import { NotificationProvider } from '@/providers/notification_provider';
import { renderApp, unmountAll } from '@/test_support/render_app';
import { NotificationPagination } from '@/models/notification/paging_notification';
import NotificationView from './notification_view';

// The inbox drawn with its pages answered by a stand-in holder: the frame the route's extra value
// chooses, when the pills carry a count, and the long list drawing only what is near its viewport.

afterEach(unmountAll);

/** The inbox, its pages answered by `items` (the same list for every page, or each page's own). */
async function inbox(isVerifiedUser: boolean, items: readonly NotificationModel[] | ((page: number) => readonly NotificationModel[]) = []) {
  const app = await renderApp({
    routes: [
      { path: '/', builder: () => null },
      { path: '/notification', builder: () => <NotificationView isVerifiedUser={isVerifiedUser} /> },
    ],
  });
  // The pages come from a stand-in: no server in this test.
  const holder = app.container.read(NotificationProvider);
  holder.getNotificationList = (_, page) => Promise.resolve(new NotificationPagination(typeof items === 'function' ? items(page) : items, 20));
  await app.act(() => {
    void app.router.push('/notification');
  });
  return { app, holder };
}

const bubbles = (host: HTMLElement) =>
  ['all', 'unread'].map((tab) => host.querySelector(`[data-testid="notification-pill-${tab}"] [data-testid="notification-count"]`)?.textContent ?? null);

describe('NotificationView', () => {
  it.each([
    [true, 'Page1'],
    [false, 'Page1WithoutBottomNavWidget'],
  ])('isVerifiedUser %s draws the inbox in %s', async (verified, frame) => {
    const { app } = await inbox(verified);
    expect(app.host.querySelector(`[data-testid="${frame}"] [data-screen="NotificationView"]`)).not.toBeNull();
    expect(app.host.textContent).toContain('No Notification Found');
  });

  it('a pill shows its count only when there are counts and its number is not 0', async () => {
    const { app, holder } = await inbox(false, [new NotificationModel({ noticeLogId: 1, notificationId: 1, isRead: false, title: 'Hi' })]);
    expect(bubbles(app.host)).toEqual([null, null]);
    await app.act(() => holder.updateUnreadCount(new NotificationCountModel({ all: 0, inbox: 0, notification: 0, total: 5 })));
    expect(bubbles(app.host)).toEqual(['5', null]);
    await app.act(() => holder.updateUnreadCount(new NotificationCountModel({ all: 3, inbox: 1, notification: 2, total: 5 })));
    expect(bubbles(app.host)).toEqual(['5', '3']);
  });

  it('a long list holds only the rows near its viewport, keeps its length while scrolled, and draws them again on the way back', async () => {
    const notice = (id: number) => new NotificationModel({ noticeLogId: id, notificationId: 1, isRead: id % 2 === 0, title: `Notice ${id}`, content: 'Text', createdAt: '2026-03-05 10:00:00' });
    // Which observers watch the page blocks: the pages must share one, however many there are.
    const watchers = new Map<string, Set<object>>();
    for (const name of ['IntersectionObserver', 'ResizeObserver'] as const) {
      const prototype = window[name].prototype as { observe: (this: object, target: Element, ...rest: unknown[]) => void };
      const observe = prototype.observe;
      vi.spyOn(prototype, 'observe').mockImplementation(function (this: object, target: Element, ...rest: unknown[]) {
        if (target.classList.contains('notification-page-block')) watchers.set(name, (watchers.get(name) ?? new Set()).add(this));
        observe.call(this, target, ...rest);
      });
    }
    const asked: number[] = [];
    // Five pages of 20, then an empty page; each asked for as the end comes near.
    const { app } = await inbox(false, (page) => {
      asked.push(page);
      return page <= 5 ? Array.from({ length: 20 }, (_, i) => notice((page - 1) * 20 + i + 1)) : [];
    });
    const list = app.host.querySelector<HTMLElement>('[data-testid="notification-tab-all"] [data-testid="home-list"]')!;
    const row = (position: number) => list.querySelector(`[role="listitem"][aria-posinset="${position}"]`);

    // From here the list follows the browser's own scrolling and observers, frame by frame, as on a
    // phone (its first page, and the next one its observer may ask for at once, included); the
    // test waits on what is drawn instead of wrapping the browser's events in act.
    const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      await vi.waitFor(() => expect(row(1)).not.toBeNull());
      expect(asked[0]).toBe(1);
      // Between pages, the foot's placeholders stand where the next page will be drawn while one may follow.
      await vi.waitFor(() => expect(list.querySelector('[role="list"][aria-busy]')).toBeNull());
      const footShown = () => list.querySelector('[data-testid="NotificationItemShimmerWidget"]')?.closest('[hidden]') === null;
      expect(footShown()).toBe(true);
      // The rows' own faces, so that the heights measured on the way down hold on the way back.
      await Promise.all([400, 600, 700].map((weight) => document.fonts.load(`${weight} 14px Mulish`)));

      await vi.waitFor(() => {
        list.scrollTo(0, list.scrollHeight);
        expect(list.querySelector('[role="listitem"][aria-setsize="100"]')).not.toBeNull();
      });
      expect(asked).toEqual([1, 2, 3, 4, 5, 6]);
      // Only the pages near the end are drawn; the others stand as the empty blocks' heights.
      await vi.waitFor(() => expect(list.querySelectorAll('.notification-page-block').length).toBeLessThan(5));
      expect(Object.fromEntries([...watchers].map(([name, seen]) => [name, seen.size]))).toEqual({ IntersectionObserver: 1, ResizeObserver: 1 });
      expect(footShown()).toBe(false);
      await vi.waitFor(() => expect(row(1)).toBeNull());
      expect(row(100)).not.toBeNull();
      const length = list.scrollHeight;

      const atEnd = list.scrollTop;

      list.scrollTo(0, 0);
      await vi.waitFor(() => expect(row(1)?.textContent).toContain('Notice 1'));
      await vi.waitFor(() => expect(row(100)).toBeNull());
      expect(list.scrollHeight).toBe(length);
      expect(list.scrollTop).toBe(0);
      expect(atEnd).toBeGreaterThan(0);
    } finally {
      // The unmount after the test runs in act again.
      actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
    }
  });
});
