import type { BuildContext } from '@/toolkit/build_context';
import type { PagingState } from '@/toolkit/paging_controller';
import { ModelFormatError } from '@/models/model_format_error';
import { NotificationCountModel } from '@/models/notification/notification_count_model';
import { NotificationModel } from '@/models/notification/notification_model';
import { HttpParser } from '@/utils/http_parse';
import { isJsonMap } from '@/utils/text_form';
import { NotificationPagination } from '@/models/notification/paging_notification';
import { ListLoadError, listReplyData, stackOf } from './list_reply';
import { NOTIFICATION_PAGE_LIMIT, NotificationType, type NotificationInbox } from './notification_inbox';

// The inbox's two requests, loaded with the first of them (see NotificationProvider).

/** A count of the reply: a whole number when present; `fallback` when absent or null. */
function wholeNumber(value: unknown, where: string, fallback: number): number {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new ModelFormatError('NotificationPagination', where, 'expected a whole number');
  return value;
}

/** One page of a tab's list (pages count from 1). Fails when there is no page to show. */
export async function getNotificationList(holder: NotificationInbox, context: BuildContext, page: number, type: NotificationType): Promise<NotificationPagination> {
  try {
    // The All list sends "unread" alone, without "=" and a value: the server reads its presence.
    const query = { page: String(page), limit: String(NOTIFICATION_PAGE_LIMIT), unread: type.unreadValue === null ? null : String(type.unreadValue) };
    const reply = await HttpParser.getNoLoadingAndToken(context, query, 'notification/list-by-type');
    const { data, list: listJson } = listReplyData(holder, context, reply, { record: 'NotificationPagination', fallback: context.l10n.noticeFailedToLoadNotification });
    const items = Object.freeze(listJson.map((item: unknown) => NotificationModel.fromJSON(item)));
    const pagination = data.pagination;
    if (pagination !== undefined && pagination !== null && !isJsonMap(pagination)) {
      throw new ModelFormatError('NotificationPagination', 'data.pagination', 'expected an object');
    }
    const pageSize = wholeNumber(pagination?.pageSize, 'data.pagination.pageSize', items.length);
    const total = type === NotificationType.all ? wholeNumber(pagination?.total, 'data.pagination.total', 0) : holder.total;
    // Read whole before anything is kept: a malformed count leaves the lists as they were.
    const counts = NotificationCountModel.fromJson(data.notification, total);
    holder.total = total;
    const ids = items.map((item) => item.noticeLogId);
    if (page === 1) {
      holder.updateUnreadCount(counts, type);
      holder.setIdList(type, ids);
    } else {
      holder.appendIdList(type, ids);
    }
    holder.notifyListeners();
    return new NotificationPagination(items, pageSize);
  } catch (error) {
    void holder.crashlytics.recordError(error, { stackTrace: stackOf(error), fatal: true });
    throw error;
  }
}

/**
 * Marks the notices read: true when the server did and said how many are left unread. The open
 * lists change at once: the notices leave the unread tab and show as read in the All tab.
 * Never fails, and shows no alert of its own.
 */
export async function markAsRead(holder: NotificationInbox, context: BuildContext, given: readonly number[], type: NotificationType): Promise<boolean> {
  // The ids as sent: a tab's own list (Mark all as read) goes on growing while the request is out.
  const ids = [...given];
  try {
    const form = ids.length === 1 ? { notice_log_id: String(ids[0]) } : { notice_log_ids: ids.join(',') };
    const reply = await HttpParser.post(form, context, 'notification/mark-as-read');
    if (reply === null || reply === undefined) throw new ListLoadError('no mark-as-read reply');
    if (isJsonMap(reply) && reply.status === true && reply.unread_count !== undefined && reply.unread_count !== null) {
      const counts = NotificationCountModel.fromJson(reply.unread_count, holder.total);
      holder.updateUnreadCount(counts, type);
      markAsReadInPagingController(holder, ids);
      holder.notifyListeners();
      return true;
    }
    holder.notifyListeners();
    return false;
  } catch (error) {
    void holder.crashlytics.recordError(error, { stackTrace: stackOf(error), fatal: true });
    return false;
  }
}


/** The open lists lose the notices from the unread tab and show them read in the All tab. */
export function markAsReadInPagingController(holder: NotificationInbox, ids: readonly number[]): void {
  if (ids.length === 0) return;
  const read = new Set(ids);
  for (const [type, controller] of holder.pagingControllers) {
    const state = controller.value;
    const { pages, keys } = state;
    // A list that has loaded nothing yet is left alone.
    if (!pages || !keys || pages.length !== keys.length) continue;
    const nextPages: (readonly NotificationModel[])[] = [];
    const nextKeys: number[] = [];
    pages.forEach((page, index) => {
      // A page none of whose notices were read stays the same page, so its rows are not drawn again.
      const touched = page.some((item) => read.has(item.noticeLogId) && (type === NotificationType.unread || !item.isRead));
      const kept = !touched
        ? page
        : type === NotificationType.unread
          ? page.filter((item) => !read.has(item.noticeLogId))
          : page.map((item) => (read.has(item.noticeLogId) && !item.isRead ? item.copyWith() : item));
      if (kept.length === 0) return;
      nextPages.push(kept);
      nextKeys.push(keys[index] as number);
    });
    if (nextPages.length > 0) {
      controller.value = { ...state, pages: nextPages, keys: nextKeys } satisfies PagingState<number, NotificationModel>;
    } else if (type === NotificationType.unread && (holder.unreadCount?.all ?? 0) > 0) {
      // Every unread notice loaded is read now, but the lender counts more beyond them: the list
      // starts again, so it shows those rather than saying there are none.
      controller.refresh();
      void controller.fetchNextPage();
    } else {
      controller.value = { ...state, pages: [[]], keys: [1], hasNextPage: false };
    }
  }
  for (const type of NotificationType.values) holder.setIdList(type, holder.getIdListByType(type).filter((id) => !read.has(id)));
  holder.notifyListeners();
}

