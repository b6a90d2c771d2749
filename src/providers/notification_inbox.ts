import type { BuildContext } from '@/toolkit/build_context';
import type { ChangeNotifier } from '@/toolkit/change_notifier';
import type { PagingController } from '@/toolkit/paging_controller';
import type { NotificationCountModel } from '@/models/notification/notification_count_model';
import type { NotificationModel } from '@/models/notification/notification_model';
import type { CrashlyticsService } from '@/utils/crashlytics_service';

// What the inbox's holder and its requests (loaded apart from it) share, so that the requests
// never import the holder back.

/** The inbox's two tabs, in their order. */
export class NotificationType {
  static readonly all = new NotificationType('all', 0, null);
  static readonly unread = new NotificationType('unread', 1, 1);
  static readonly values: readonly NotificationType[] = [NotificationType.all, NotificationType.unread];

  private constructor(
    readonly name: 'all' | 'unread',
    readonly index: number,
    /** What the list request sends as "unread"; none for the All list. */
    readonly unreadValue: number | null,
  ) {}

  /** The tab's name; Chinese gets the English one. */
  getText(context: BuildContext): string {
    const l10n = context.l10n;
    return this === NotificationType.all ? l10n.notificationTabAll : l10n.notificationTabUnread;
  }
}

export const NOTIFICATION_PAGE_LIMIT = 20;

export type NotificationPagingController = PagingController<number, NotificationModel>;

/** The inbox's state as its requests change it (`NotificationProvider` holds it). */
export interface NotificationInbox extends ChangeNotifier {
  readonly pagingControllers: ReadonlyMap<NotificationType, NotificationPagingController>;
  total: number;
  /** The latest counts; none until the first dashboard (or inbox page) hands them in. */
  readonly unreadCount: NotificationCountModel | undefined;
  readonly crashlytics: CrashlyticsService;
  updateUnreadCount(counts: NotificationCountModel, type?: NotificationType): void;
  getIdListByType(type: NotificationType): readonly number[];
  setIdList(type: NotificationType, ids: readonly number[]): void;
  appendIdList(type: NotificationType, ids: readonly number[]): void;
}
