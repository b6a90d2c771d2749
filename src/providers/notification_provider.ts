import { ChangeNotifier } from '@/toolkit/change_notifier';
import type { BuildContext } from '@/toolkit/build_context';
import { NotificationCountModel } from '@/models/notification/notification_count_model';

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

/** The notification inbox and its unread counts. */
export class NotificationProvider extends ChangeNotifier {
  static readonly providerKey = 'NotificationProvider';

  /** The latest counts; none until the first dashboard (or inbox page) hands them in. */
  unreadCount: NotificationCountModel | undefined = undefined;
  /** The number of notices of the All list, as its latest page gave it. */
  total = 0;

  /**
   * Without a type (the dashboard) the counts replace the held ones. With a type (an inbox page 1
   * or a mark-as-read) only `all` and `total` are taken; `inbox` and `notification` stay.
   */
  updateUnreadCount(counts: NotificationCountModel, type?: NotificationType): void {
    this.unreadCount =
      type === undefined ? counts : (this.unreadCount ?? NotificationCountModel.empty).copyWith({ all: counts.all, total: counts.total });
    this.notifyListeners();
  }
}
