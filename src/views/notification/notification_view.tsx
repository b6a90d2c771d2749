import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { useBuildContext } from '@/toolkit/build_context';
import { useRead, useWatch } from '@/toolkit/provider_scope';
import { CsType } from '@/models/cs_type';
import type { NotificationModel } from '@/models/notification/notification_model';
import { NotificationProvider, NotificationType } from '@/providers/notification_provider';
import { Page1, Page1WithoutBottomNavWidget } from '@/custom/page_widget/page_frames';
import { AppStyles } from '@/utils/app_styles';
import { Colour } from '@/utils/colour';
import { NotificationTypeView } from './notification_type_view';
import '@/custom/kit.css';
import './notification.css';

/**
 * The notification inbox ("/notification"): the All and Unread tabs, each a paged list of its own,
 * with their counts and "Mark all as read" for the tab on show. Opened by the payment tab, which
 * says the customer is verified (the frame without a bottom bar then).
 */
export default function NotificationView({ isVerifiedUser }: { isVerifiedUser: boolean }) {
  const context = useBuildContext();
  const { l10n } = context;
  // Only the pills draw from the holder: the lists must not redraw each time a page arrives.
  const provider = useRead(NotificationProvider);
  const [selected, setSelected] = useState(0);
  // The unread tab is made the first time it is shown, and then kept.
  const [made, setMade] = useState<readonly boolean[]>([true, false]);
  const pages = useRef<HTMLDivElement>(null);
  const marking = useRef(false);

  // Before the tabs register their lists (they do after their first frame).
  useLayoutEffect(() => {
    context.read(NotificationProvider).clearPagingController();
  }, [context]);

  const select = useCallback((index: number, { scroll = true } = {}) => {
    setSelected(index);
    setMade((current) => (current[index] ? current : current.map((value, i) => value || i === index)));
    const element = pages.current;
    if (scroll && element) element.scrollTo({ left: index * element.clientWidth, behavior: 'instant' });
  }, []);

  const onSwipe = () => {
    const element = pages.current;
    if (!element || element.clientWidth === 0) return;
    const index = Math.round(element.scrollLeft / element.clientWidth);
    if (index !== selected && (index === 0 || index === 1)) select(index, { scroll: false });
  };

  const markAll = async () => {
    if (marking.current) return;
    marking.current = true;
    try {
      const type = NotificationType.values[selected] ?? NotificationType.all;
      await provider.markAsRead(context, provider.getIdListByType(type), type);
    } finally {
      marking.current = false;
    }
  };

  const openDetail = useOpenDetail();

  const body = (
    <div className="notification-inbox" data-testid="NotificationView" data-screen="NotificationView">
      <div style={{ height: 16, flex: 'none' }} />
      <div className="notification-inbox__bar">
        <div className="notification-tabs" role="tablist" aria-label={l10n.notificationTitle}>
          {NotificationType.values.map((type, index) => (
            <TabPill key={type.name} type={type} selected={index === selected} onSelect={() => select(index)} />
          ))}
        </div>
        <button type="button" className="notification-mark-all" onClick={() => void markAll()} style={{ ...AppStyles.TitleRegular, fontSize: 10, color: Colour.grey13 }}>
          {l10n.notificationMarkAllAsRead}
        </button>
      </div>
      <div className="notification-pages" ref={pages} onScroll={onSwipe}>
        {NotificationType.values.map((type, index) => (
          <div
            key={type.name}
            className="notification-page"
            role="tabpanel"
            id={`notification-panel-${type.name}`}
            aria-label={type.getText(context)}
            inert={index !== selected || undefined}
            // Reachable by keys also when it holds nothing to focus ("No Notification Found").
            tabIndex={0}
            data-testid={`notification-tab-${type.name}`}
          >
            {made[index] ? <NotificationTypeView type={type} onOpen={openDetail} /> : null}
          </div>
        ))}
      </div>
    </div>
  );

  return isVerifiedUser ? (
    <Page1 title={l10n.notificationTitle} body={body} backgroundColor={Colour.white1} />
  ) : (
    <Page1WithoutBottomNavWidget title={l10n.notificationTitle} body={body} csType={CsType.afterLogin} />
  );
}

/** A tap on a notice: the detail opens at once, and an unread notice is marked read on the way. */
function useOpenDetail(): (item: NotificationModel, type: NotificationType) => void {
  const context = useBuildContext();
  const provider = useRead(NotificationProvider);
  // A notice whose marking is on its way is not sent again by a second tap.
  const marking = useRef(new Set<number>());
  return useCallback(
    (item: NotificationModel, type: NotificationType) => {
      provider.selectedNotification = item;
      void context.navigator.push('/notification_detail');
      if (item.isRead || marking.current.has(item.noticeLogId)) return;
      marking.current.add(item.noticeLogId);
      void provider.markAsRead(context, [item.noticeLogId], type).finally(() => marking.current.delete(item.noticeLogId));
    },
    [context, provider],
  );
}

function TabPill({ type, selected, onSelect }: { type: NotificationType; selected: boolean; onSelect: () => void }) {
  const context = useBuildContext();
  const provider = useWatch(NotificationProvider);
  const counts = provider.unreadCount;
  const count = counts ? (type === NotificationType.unread ? counts.all : counts.total) : 0;
  const text = type.getText(context);
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      aria-controls={`notification-panel-${type.name}`}
      className={selected ? 'notification-pill notification-pill--selected' : 'notification-pill'}
      data-testid={`notification-pill-${type.name}`}
      onClick={onSelect}
    >
      <span style={{ ...AppStyles.TitleRegular, fontSize: 12, color: selected ? Colour.white1 : Colour.black3 }}>{text}</span>
      {count !== 0 ? (
        <span className="notification-pill__count" data-testid="notification-count" style={{ background: selected ? Colour.black3 : Colour.pink1 }}>
          {count}
        </span>
      ) : null}
    </button>
  );
}
