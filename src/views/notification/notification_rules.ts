import type { AppLocalizations } from '@/l10n/app_localizations';
import type { PagingState } from '@/toolkit/paging_controller';
import type { NotificationModel } from '@/models/notification/notification_model';
import { isValid, parseISO } from 'date-fns';
import { clock } from '@/toolkit/clock';
import { lenderFields, namesExactly } from '@/models/lender_form';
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
  const trimmed = text.trim();
  const date = localDateTime(trimmed) ?? parseISO(trimmed);
  return isValid(date) ? date : undefined;
}


/**
 * The lender's own form ("2026-03-05 10:00:00", local time) read straight from its digits: a
 * thousand notices each through the general ISO reader cost more than their rows. Anything the
 * digits do not give exactly (the 30th of February, "24:00:00", a time a clock change skips) is
 * left to the general reader.
 */
function localDateTime(text: string): Date | undefined {
  const fields = lenderFields(text);
  if (!fields) return undefined;
  const [year, month, day, hours, minutes, seconds] = fields;
  const date = new Date(year, month - 1, day, hours, minutes, seconds);
  const exact = namesExactly(fields, [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours(), date.getMinutes(), date.getSeconds()]);
  return exact ? date : undefined;
}

// Each notice's date is read once, however often the headers of its page are worked out again.
const dates = new WeakMap<NotificationModel, Date | null>();

function dateOf(item: NotificationModel): Date | undefined {
  let date = dates.get(item);
  if (date === undefined) {
    date = parseNoticeDate(item.createdAt) ?? null;
    dates.set(item, date);
  }
  return date ?? undefined;
}

type Headers = readonly (Date | undefined)[];

/**
 * The date header above each row, in one pass down the rows: above the first dated row (unless it
 * falls on the day of `before`, the nearest dated row above them), and above every row whose day
 * differs from the nearest dated row above it. A row without a readable date gets none and does
 * not change the running day.
 */
export function dateHeaders(items: readonly NotificationModel[], before?: Date): Headers {
  let running = before;
  return items.map((item) => {
    const date = dateOf(item);
    if (!date) return undefined;
    const header = running === undefined || NoticeDates.checkDateDifferent(running, date) ? date : undefined;
    running = date;
    return header;
  });
}

export interface PageHeaders {
  /** The nearest dated row above the page, when the headers were worked out. */
  readonly before: Date | undefined;
  readonly headers: Headers;
  /** The nearest dated row at or above the page's end. */
  readonly last: Date | undefined;
}

// A page's headers depend only on its rows and on the day above it, so each is worked out once:
// when the page arrives, or when a change above it moves the day its first rows follow.
const pageHeaders = new WeakMap<readonly NotificationModel[], PageHeaders>();

const sameRunningDay = (a: Date | undefined, b: Date | undefined) => (a === undefined || b === undefined ? a === b : !NoticeDates.checkDateDifferent(a, b));

/**
 * The date headers of each page of a list, as `dateHeaders` gives them for the whole list. A page
 * seen before, under the same day, keeps its headers (the same array), so a new page costs only
 * its own rows and leaves the rows drawn above it as they are.
 */
export function dateHeadersByPage(pages: readonly (readonly NotificationModel[])[]): readonly Headers[] {
  let above: PageHeaders | undefined;
  return pages.map((page) => {
    above = pageDateHeaders(page, above);
    return above.headers;
  });
}

/** The date headers of one page under the page above it (as `dateHeadersByPage` gives them). */
export function pageDateHeaders(page: readonly NotificationModel[], above: PageHeaders | undefined): PageHeaders {
  const running = above?.last;
  let entry = pageHeaders.get(page);
  if (entry === undefined || !sameRunningDay(entry.before, running)) {
    const headers = dateHeaders(page, running);
    let last = running;
    for (const item of page) last = dateOf(item) ?? last;
    entry = { before: running, headers, last };
    pageHeaders.set(page, entry);
  }
  return entry;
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
