import type { AppLocalizations } from '@/l10n/app_localizations';
import type { PagingState } from '@/toolkit/paging_controller';
import type { NotificationModel } from '@/models/notification/notification_model';
import { isValid, parseISO } from 'date-fns';
import { clock } from '@/toolkit/clock';
import { formatFullDateMonthYear } from '@/utils/custom_utils';

/**
 * The page after those loaded: page 1 first; then the next number while the last page was full
 * (at least the page size the server gave); an empty or shorter last page ends the list.
 */
export function nextNotificationPage(state: PagingState<number, NotificationModel>, pageSize: number): number | null {
  const { pages, keys } = state;
  if (!pages || !keys || pages.length === 0) return 1;
  const last = pages[pages.length - 1] ?? [];
  if (last.length === 0) return null;
  return last.length >= pageSize ? (keys[keys.length - 1] ?? 0) + 1 : null;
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

// Each notice's date is read once: the headers are worked out again whenever a page arrives.
const dates = new WeakMap<NotificationModel, Date | null>();

function dateOf(item: NotificationModel): Date | undefined {
  let date = dates.get(item);
  if (date === undefined) {
    date = parseNoticeDate(item.createdAt) ?? null;
    dates.set(item, date);
  }
  return date ?? undefined;
}

/**
 * The date header above each row, in one pass down the list: above the first dated row, and above
 * every row whose day differs from the nearest dated row above it. A row without a readable date
 * gets none and does not change the running day.
 */
export function dateHeaders(items: readonly NotificationModel[]): readonly (Date | undefined)[] {
  let running: Date | undefined;
  return items.map((item) => {
    const date = dateOf(item);
    if (!date) return undefined;
    const header = running === undefined || NoticeDates.checkDateDifferent(running, date) ? date : undefined;
    running = date;
    return header;
  });
}

/** "Today", "Yesterday" (the calendar day before) or the full date. */
export function dateHeaderLabel(date: Date, l10n: AppLocalizations, now?: Date): string {
  if (NoticeDates.isToday(date, now)) return l10n.notificationToday;
  if (NoticeDates.isYesterday(date, now)) return l10n.notificationYesterday;
  return formatFullDateMonthYear(date);
}

/** The detail's date: "-" when the notice has none or it cannot be read (never a made-up "now"). */
export function detailDate(createdAt: string | undefined): string {
  const date = parseNoticeDate(createdAt);
  return date ? formatFullDateMonthYear(date) : '-';
}

const sameDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** The inbox's date tests, on the local clock. */
export const NoticeDates = {
  /** The same local calendar day as today. */
  isToday: (date: Date, now: Date = clock.nowDate()) => sameDay(date, now),
  /** The local calendar day before today, across the turn of a month or a year too. */
  isYesterday: (date: Date, now: Date = clock.nowDate()) => sameDay(date, new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1)),
  /** The two fall on different local calendar days. */
  checkDateDifferent: (a: Date, b: Date) => !sameDay(a, b),
};
