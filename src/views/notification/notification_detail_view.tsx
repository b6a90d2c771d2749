/*
 * Shows the title, date and full text of a single notice. The notice is not passed in but taken
 * from the provider's `selectedNotification`, so it has to be selected before this route opens.
 * With none selected, the page still draws, with "-" in all three places.
 */
import { useBuildContext } from '@/toolkit/build_context';
import { useWatch } from '@/toolkit/provider_scope';
import { CsType } from '@/models/cs_type';
import { NotificationProvider } from '@/providers/notification_provider';
import { Page1WithoutBottomNavWidget } from '@/custom/page_widget/page_frames';
import { AppStyles } from '@/utils/app_styles';
import { Colour } from '@/utils/colour';
import { detailDate } from './notification_rules';
import './notification.css';

/** One notice in full ("/notification_detail"): the one opened last in the inbox. */
export default function NotificationDetailView() {
  const { l10n } = useBuildContext();
  const notice = useWatch(NotificationProvider).selectedNotification;
  // `??` replaces only null and undefined, so an empty title stays empty, whereas `detailDate`
  // turns an empty date into "-". In the content, `pre-wrap` keeps the sender's line breaks and
  // `overflowWrap` breaks a long unbroken word instead of letting it widen the page.
  const body = (
    <article className="notification-detail" data-testid="NotificationDetailView" data-screen="NotificationDetailView">
      <h2 style={{ ...AppStyles.TitleExtraBold, fontSize: 22, color: Colour.black3, margin: 0 }}>{notice?.title ?? '-'}</h2>
      <p data-testid="notification-detail-date" style={{ ...AppStyles.TitleRegular, fontSize: 10, color: Colour.grey13, margin: '8px 0 0' }}>
        {detailDate(notice?.createdAt)}
      </p>
      <p style={{ ...AppStyles.TitleRegular, fontSize: 12, color: Colour.black3, margin: '16px 0 0', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
        {notice?.content ?? '-'}
      </p>
    </article>
  );
  return <Page1WithoutBottomNavWidget title={l10n.notificationTitle} body={body} csType={CsType.afterLogin} />;
}
