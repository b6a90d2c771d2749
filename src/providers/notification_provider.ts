import { isSameDay, isValid, parseISO, subDays } from 'date-fns';
import { ChangeNotifier } from '@/toolkit/change_notifier';
import type { BuildContext } from '@/toolkit/build_context';
import { clock } from '@/toolkit/clock';
import type { PagingController, PagingState } from '@/toolkit/paging_controller';
import { ModelFormatError } from '@/models/model_format_error';
import { NotificationCountModel } from '@/models/notification/notification_count_model';
import { NotificationModel } from '@/models/notification/notification_model';
import { CrashlyticsService } from '@/utils/crashlytics_service';
import { HttpParser } from '@/utils/http_parse';
import { isJsonMap } from '@/utils/text_form';
import { NotificationPagination } from '@/views/notification/pagination/paging_notification';
import { ListLoadError, listReplyData, stackOf } from './list_reply';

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

/** A count of the reply: a whole number when present; `fallback` when absent or null. */
function wholeNumber(value: unknown, where: string, fallback: number): number {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new ModelFormatError('NotificationPagination', where, 'expected a whole number');
  return value;
}

/**
 * A notice's date as the server wrote it ("2026-03-05 10:00:00" in local time, or an ISO text with
 * its zone); undefined when absent or unreadable.
 */
export function parseNoticeDate(text: string | undefined): Date | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const date = parseISO(text.trim());
  return isValid(date) ? date : undefined;
}

/** The notification inbox: its paged lists, the ids loaded in each tab, and the unread counts. */
export class NotificationProvider extends ChangeNotifier {
  static readonly providerKey = 'NotificationProvider';

  /** The list controllers of the inbox tabs that are open. */
  pagingControllers: ReadonlyMap<NotificationType, NotificationPagingController> = new Map();
  /** The latest counts; none until the first dashboard (or inbox page) hands them in. */
  unreadCount: NotificationCountModel | undefined = undefined;
  /** `noticeLogId` of every item loaded so far in the All tab. */
  allIdList: readonly number[] = [];
  /** `noticeLogId` of every item loaded so far in the unread tab. */
  unreadIdList: readonly number[] = [];
  /** The number of notices of the All list, as its latest page gave it. */
  total = 0;
  /** The notice opened last: the detail screen shows it. */
  selectedNotification: NotificationModel | undefined = undefined;
  readonly crashlytics = CrashlyticsService.instance;

  /** One page of a tab's list (pages count from 1). Fails when there is no page to show. */
  async getNotificationList(context: BuildContext, page: number, type: NotificationType): Promise<NotificationPagination> {
    try {
      // The All list sends "unread" alone, without "=" and a value: the server reads its presence.
      const query = { page: String(page), limit: String(NOTIFICATION_PAGE_LIMIT), unread: type.unreadValue === null ? null : String(type.unreadValue) };
      const reply = await HttpParser.getNoLoadingAndToken(context, query, 'notification/list-by-type');
      const { data, list: listJson } = listReplyData(this, context, reply, { record: 'NotificationPagination', fallback: context.l10n.noticeFailedToLoadNotification });
      const items = Object.freeze(listJson.map((item: unknown) => NotificationModel.fromJSON(item)));
      const pagination = data.pagination;
      if (pagination !== undefined && pagination !== null && !isJsonMap(pagination)) {
        throw new ModelFormatError('NotificationPagination', 'data.pagination', 'expected an object');
      }
      const pageSize = wholeNumber(pagination?.pageSize, 'data.pagination.pageSize', items.length);
      const total = type === NotificationType.all ? wholeNumber(pagination?.total, 'data.pagination.total', 0) : this.total;
      // Read whole before anything is kept: a malformed count leaves the lists as they were.
      const counts = NotificationCountModel.fromJson(data.notification, total);
      this.total = total;
      const ids = items.map((item) => item.noticeLogId);
      if (page === 1) {
        this.updateUnreadCount(counts, type);
        this.setIdList(type, ids);
      } else {
        this.setIdList(type, [...this.getIdListByType(type), ...ids]);
      }
      this.notifyListeners();
      return new NotificationPagination(items, pageSize);
    } catch (error) {
      void this.crashlytics.recordError(error, { stackTrace: stackOf(error), fatal: true });
      throw error;
    }
  }

  /**
   * Marks the notices read: true when the server did and said how many are left unread. The open
   * lists change at once: the notices leave the unread tab and show as read in the All tab.
   * Never fails, and shows no alert of its own.
   */
  async markAsRead(context: BuildContext, ids: readonly number[], type: NotificationType): Promise<boolean> {
    if (ids.length === 0) return true;
    try {
      const form = ids.length === 1 ? { notice_log_id: String(ids[0]) } : { notice_log_ids: ids.join(',') };
      const reply = await HttpParser.post(form, context, 'notification/mark-as-read');
      if (reply === null || reply === undefined) throw new ListLoadError('no mark-as-read reply');
      if (isJsonMap(reply) && reply.status === true && reply.unread_count !== undefined && reply.unread_count !== null) {
        const counts = NotificationCountModel.fromJson(reply.unread_count, this.total);
        this.updateUnreadCount(counts, type);
        this.markAsReadInPagingController(ids);
        this.notifyListeners();
        return true;
      }
      this.notifyListeners();
      return false;
    } catch (error) {
      void this.crashlytics.recordError(error, { stackTrace: stackOf(error), fatal: true });
      return false;
    }
  }

  /** The open lists lose the notices from the unread tab and show them read in the All tab. */
  markAsReadInPagingController(ids: readonly number[]): void {
    if (ids.length === 0) return;
    const read = new Set(ids);
    for (const [type, controller] of this.pagingControllers) {
      const state = controller.value;
      const { pages, keys } = state;
      // A list that has loaded nothing yet is left alone.
      if (!pages || !keys || pages.length !== keys.length) continue;
      const nextPages: (readonly NotificationModel[])[] = [];
      const nextKeys: number[] = [];
      pages.forEach((page, index) => {
        const kept =
          type === NotificationType.unread
            ? page.filter((item) => !read.has(item.noticeLogId))
            : page.map((item) => (read.has(item.noticeLogId) ? item.copyWith() : item));
        if (kept.length === 0) return;
        nextPages.push(kept);
        nextKeys.push(keys[index] as number);
      });
      controller.value =
        nextPages.length > 0
          ? ({ ...state, pages: nextPages, keys: nextKeys } satisfies PagingState<number, NotificationModel>)
          : { ...state, pages: [[]], keys: [1], hasNextPage: false };
    }
    this.allIdList = this.allIdList.filter((id) => !read.has(id));
    this.unreadIdList = this.unreadIdList.filter((id) => !read.has(id));
    this.notifyListeners();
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

  getIdListByType(type: NotificationType): readonly number[] {
    return type === NotificationType.unread ? this.unreadIdList : this.allIdList;
  }

  private setIdList(type: NotificationType, ids: readonly number[]): void {
    if (type === NotificationType.unread) this.unreadIdList = Object.freeze([...ids]);
    else this.allIdList = Object.freeze([...ids]);
  }

  addPagingController(type: NotificationType, controller: NotificationPagingController): void {
    this.pagingControllers = new Map([...this.pagingControllers, [type, controller]]);
  }

  clearPagingController(): void {
    this.pagingControllers = new Map();
  }

  /** The same local calendar day as today. */
  static isToday(date: Date, now: Date = clock.nowDate()): boolean {
    return isSameDay(date, now);
  }

  /** The local calendar day before today, across the turn of a month or a year too. */
  static isYesterday(date: Date, now: Date = clock.nowDate()): boolean {
    return isSameDay(date, subDays(now, 1));
  }

  /** The two fall on different local calendar days. */
  static checkDateDifferent(a: Date, b: Date): boolean {
    return !isSameDay(a, b);
  }
}
