import { afterEach, describe, expect, it } from 'vitest';
import { NotificationCountModel } from '@/models/notification/notification_count_model';
import { NotificationModel } from '@/models/notification/notification_model';
import { NotificationProvider } from '@/providers/notification_provider';
import { renderApp, unmountAll } from '@/test_support/render_app';
import { NotificationPagination } from './pagination/paging_notification';
import NotificationView from './notification_view';

// The inbox drawn with its pages answered by a stand-in holder: the frame the route's extra value
// chooses, and when the pills carry a count.

afterEach(unmountAll);

async function inbox(isVerifiedUser: boolean, items: readonly NotificationModel[] = []) {
  const app = await renderApp({
    routes: [
      { path: '/', builder: () => null },
      { path: '/notification', builder: () => <NotificationView isVerifiedUser={isVerifiedUser} /> },
    ],
  });
  // The pages come from a stand-in: no server in this test.
  const holder = app.container.read(NotificationProvider);
  holder.getNotificationList = () => Promise.resolve(new NotificationPagination(items, 20));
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
});
