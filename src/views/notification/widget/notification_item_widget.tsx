import { memo } from 'react';
import type { NotificationModel } from '@/models/notification/notification_model';

/**
 * One notice: an unread dot, the title on one line and up to four lines of its content. Its text
 * styles are the stylesheet's and its dot's name comes from the list (a long list sets no style
 * and reads no context per row).
 */
export const NotificationItemWidget = memo(function NotificationItemWidget({
  item,
  unreadLabel,
  onTap,
}: {
  item: NotificationModel;
  /** What a screen reader says for the unread dot. */
  unreadLabel: string;
  onTap: (item: NotificationModel) => void;
}) {
  return (
    <button
      type="button"
      className="notification-item"
      data-testid="NotificationItemWidget"
      data-read={item.isRead ? 'true' : 'false'}
      onClick={() => onTap(item)}
    >
      <span className="notification-item__first">
        {item.isRead ? null : <span className="notification-item__dot" role="img" aria-label={unreadLabel} />}
        <span className="notification-item__title">
          {item.title ?? '-'}
        </span>
      </span>
      <span className="notification-item__content">
        {item.content ?? '-'}
      </span>
    </button>
  );
});

/** A placeholder row while notices load. */
export function NotificationItemShimmerWidget() {
  return (
    <div className="notification-shimmer" data-testid="NotificationItemShimmerWidget" aria-hidden="true">
      <div className="notification-shimmer__line">
        <div className="kit-shimmer" style={{ width: 100, height: 12 }} />
        <div style={{ width: 8 }} />
        <div className="kit-shimmer" style={{ width: 60, height: 12 }} />
        <div style={{ flex: 1 }} />
        <div className="kit-shimmer" style={{ width: 8, height: 8, borderRadius: 4 }} />
      </div>
      <div className="kit-shimmer" style={{ height: 12, marginTop: 8 }} />
      <div style={{ height: 1, background: '#e0e0e0', marginTop: 12 }} />
    </div>
  );
}
