import { ChangeNotifier } from '@/toolkit/change_notifier';
import { loadOnce } from '@/platform/load_once';
import type { BuildContext } from '@/toolkit/build_context';
import { NotificationCountModel } from '@/models/notification/notification_count_model';
import type { NotificationModel } from '@/models/notification/notification_model';
import { CrashlyticsService } from '@/utils/crashlytics_service';
import type { NotificationPagination } from '@/models/notification/paging_notification';
import { NotificationType, type NotificationInbox, type NotificationPagingController } from './notification_inbox';

export { NOTIFICATION_PAGE_LIMIT, NotificationType, type NotificationPagingController } from './notification_inbox';

// The requests (with the API client and the record reader) load with the first of them: the page
// frames draw from this holder on the first screen, which must not carry them. Loaded once: each
// dynamic import runs the bundler's preload check again.
const loadRequests = loadOnce(() => import('./notification_requests'));

/** The notification inbox: its paged lists, the ids loaded in each tab, and the unread counts. */
export class NotificationProvider extends ChangeNotifier implements NotificationInbox {
  static readonly providerKey = 'NotificationProvider';

  /** The list controllers of the inbox tabs that are open. */
  pagingControllers = new Map<NotificationType, NotificationPagingController>();
  /** The latest counts; none until the first dashboard (or inbox page) hands them in. */
  unreadCount: NotificationCountModel | undefined = undefined;
  private ids = { all: [] as number[], unread: [] as number[] };
  /** The number of notices of the All list, as its latest page gave it. */
  total = 0;
  /** The notice opened last: the detail screen shows it. */
  selectedNotification: NotificationModel | undefined = undefined;
  readonly crashlytics = CrashlyticsService.instance;

  /** One page of a tab's list (pages count from 1). Fails when there is no page to show. */
  async getNotificationList(context: BuildContext, page: number, type: NotificationType): Promise<NotificationPagination> {
    return (await loadRequests()).getNotificationList(this, context, page, type);
  }

  /**
   * Marks the notices read: true when the server did and said how many are left unread. The open
   * lists change at once: the notices leave the unread tab and show as read in the All tab.
   * Never fails, and shows no alert of its own.
   */
  async markAsRead(context: BuildContext, ids: readonly number[], type: NotificationType): Promise<boolean> {
    if (ids.length === 0) return true;
    return (await loadRequests()).markAsRead(this, context, ids, type);
  }

  /** The open lists lose the notices from the unread tab and show them read in the All tab. */
  async markAsReadInPagingController(ids: readonly number[]): Promise<void> {
    (await loadRequests()).markAsReadInPagingController(this, ids);
  }

  /**
   * Without a type (the dashboard) the counts replace the held ones. With a type (an inbox page 1
   * or a mark-as-read) only `all` and `total` are taken; `inbox` and `notification` stay.
   */
  updateUnreadCount(counts: NotificationCountModel, type?: NotificationType): void {
    this.unreadCount =
      type === undefined ? counts : (this.unreadCount ?? NotificationCountModel.empty).copyWith({ all: counts.all, total: counts.total });
    this.notifyListeners();
  }

  /** `noticeLogId` of every item loaded so far in the All tab. */
  get allIdList(): readonly number[] {
    return this.ids.all;
  }

  /** `noticeLogId` of every item loaded so far in the unread tab. */
  get unreadIdList(): readonly number[] {
    return this.ids.unread;
  }

  /** The ids loaded in a tab so far: the holder's own list, which grows as pages arrive. */
  getIdListByType(type: NotificationType): readonly number[] {
    return this.ids[type.name];
  }

  /** Replaces the ids loaded in a tab. */
  setIdList(type: NotificationType, ids: readonly number[]): void {
    this.ids[type.name] = [...ids];
  }

  /** Adds a page's ids to a tab's, without copying those already loaded. */
  appendIdList(type: NotificationType, ids: readonly number[]): void {
    this.ids[type.name].push(...ids);
  }

  addPagingController(type: NotificationType, controller: NotificationPagingController): void {
    this.pagingControllers.set(type, controller);
  }

  clearPagingController(): void {
    this.pagingControllers.clear();
  }
}
