/*
 * Checks the count model and the provider's `updateUnreadCount` directly, with no simulator or
 * network. Counts are built by hand, passed in, and compared with what the model or provider holds
 * afterwards.
 */
import { describe, expect, it } from 'vitest';
import { ModelFormatError } from '@/models/json_read';
import { NotificationCountModel } from '@/models/notification/notification_count_model';
import { NotificationProvider, NotificationType } from './notification_provider';

// The unread counts: read strictly from the server's count object, replaced whole by the
// dashboard, and only their unread and total parts taken from an inbox page.

describe('NotificationCountModel.fromJson', () => {
  it('takes the three counts from the server and the total from the caller', () => {
    // The server's own `total` of 99 is ignored; the 7 passed by the caller is kept.
    expect(NotificationCountModel.fromJson({ all: 4, inbox: 1, notification: 3, total: 99 }, 7)).toEqual(
      new NotificationCountModel({ all: 4, inbox: 1, notification: 3, total: 7 }),
    );
  });

  // The last column is the path the error must name; it is empty when the whole value is not an
  // object.
  it.each([
    ['no object', null, ''],
    ['a missing count', { all: 1, inbox: 0 }, 'notification'],
    ['a count as text', { all: '1', inbox: 0, notification: 0 }, 'all'],
    ['a fractional count', { all: 1, inbox: 0.5, notification: 0 }, 'inbox'],
  ])('%s fails, naming where', (_, json, path) => {
    // This check must come first: the `try` below would pass silently if nothing were thrown.
    expect(() => NotificationCountModel.fromJson(json, 0)).toThrow(ModelFormatError);
    try {
      NotificationCountModel.fromJson(json, 0);
    } catch (error) {
      expect((error as ModelFormatError).path).toBe(path);
    }
  });
});

describe('NotificationProvider.updateUnreadCount', () => {
  it('without a type replaces the counts; with one keeps the inbox and notification counts; each notifies', () => {
    const provider = new NotificationProvider();
    let told = 0;
    provider.addListener(() => (told += 1));
    provider.updateUnreadCount(new NotificationCountModel({ all: 4, inbox: 1, notification: 3, total: 0 }));
    expect(provider.unreadCount).toMatchObject({ all: 4, inbox: 1, notification: 3, total: 0 });
    // Only `all` 2 and `total` 12 are taken over; both nines are dropped in favour of the held 1
    // and 3.
    provider.updateUnreadCount(new NotificationCountModel({ all: 2, inbox: 9, notification: 9, total: 12 }), NotificationType.unread);
    expect(provider.unreadCount).toMatchObject({ all: 2, inbox: 1, notification: 3, total: 12 });
    expect(told).toBe(2);
  });

  it('with a type before any counts starts from zeros', () => {
    const provider = new NotificationProvider();
    // No counts are held yet, so the empty model supplies zeros for `inbox` and `notification`,
    // not the nines passed in.
    provider.updateUnreadCount(new NotificationCountModel({ all: 2, inbox: 9, notification: 9, total: 5 }), NotificationType.all);
    expect(provider.unreadCount).toMatchObject({ all: 2, inbox: 0, notification: 0, total: 5 });
  });
});
