/*
 * Checks the inbox rules against tables of worked cases, using small helpers that build notices
 * and paging states. Texts without a zone are read as local time and compared with +08:00
 * instants, so the results hold only in that time zone. The header tests cover two promises:
 * headers worked out page by page equal those of the whole list, and an unchanged page gets back
 * the very same array.
 */
import { describe, expect, it } from 'vitest';
import { isValid, parseISO } from 'date-fns';
import { AppLocalizationsEn, AppLocalizationsMs } from '@/l10n/app_localizations';
import { NotificationModel } from '@/models/notification/notification_model';
import { dateHeaderLabel, dateHeaders, dateHeadersByPage, detailDate, nextNotificationPage, NoticeDates, parseNoticeDate } from './notification_rules';

// The inbox's rules that need no screen: which page comes next, where the date headers go and
// what they read, and the detail's date. Run under TZ=Asia/Kuala_Lumpur.

const en = new AppLocalizationsEn();
const ms = new AppLocalizationsMs();
/**
 * Leaving out `createdAt` makes an undated row. The other fields are fixed because the rules
 * tested here do not read them.
 */
const notice = (id: number, createdAt?: string) => new NotificationModel({ noticeLogId: id, notificationId: 1, isRead: false, createdAt });
const page = (size: number) => Array.from({ length: size }, (_, index) => notice(index + 1));
/**
 * Keys are page numbers counted from 1, so `[20, 20, 5]` gives keys 1, 2 and 3.
 */
const state = (pages: number[]) => ({
  pages: pages.map(page),
  keys: pages.map((_, index) => index + 1),
  hasNextPage: true,
  isLoading: false,
  error: undefined,
});

describe('the next page', () => {
  // For one page of 20, the last key 1 plus 1 gives 2. The row with 10 notices and a page size of
  // 10 also gives 2, which a fixed limit of 20 would have turned into the end of the list.
  it.each([
    ['no page yet', { pages: undefined, keys: undefined, hasNextPage: true, isLoading: false, error: undefined }, 20, 1],
    ['a full first page', state([20]), 20, 2],
    ['a short first page of 7', state([7]), 20, null],
    ['a short last page', state([20, 20, 5]), 20, null],
    ['an empty page after a multiple of 20', state([20, 20, 0]), 20, null],
    ['a full page of the page size the server gave', state([10]), 10, 2],
  ])('%s gives %j', (_, given, pageSize, expected) => {
    expect(nextNotificationPage(given, pageSize)).toBe(expected);
  });
});

describe('a notice\'s date', () => {
  // Covers texts the quick digit reader accepts, texts it matches but declines, and texts it does
  // not match. "2026-02-30" rolls over to 2 March and year 99 becomes 1999 in the Date
  // constructor, so neither equals its digits and both go on to the general reader.
  it.each([
    '2026-03-05 10:00:00',
    '  2026-12-31 23:59:59 ',
    '0099-01-01 00:00:00',
    '2024-02-29 12:00:00',
    '2026-02-29 12:00:00',
    '2026-02-30 10:00:00',
    '2026-13-01 10:00:00',
    '2026-03-05 24:00:00',
    '2026-03-05 23:60:00',
    '2026-03-05 10:00:60',
    '2026-03-05T10:00:00',
    '2026-03-05T10:00:00+08:00',
    '2026-03-05 10:00',
    '2026-03-05',
  ])('%j reads as the general ISO reader reads it', (text) => {
    const general = parseISO(text.trim());
    // An unreadable text becomes undefined on both sides, so the two readers must agree on what
    // they refuse as well as on the instant.
    expect(parseNoticeDate(text)?.getTime()).toBe(isValid(general) ? general.getTime() : undefined);
  });
});

describe('the date headers', () => {
  // Seen on 1 January 2027, 09:00 in Kuala Lumpur.
  const now = new Date('2027-01-01T09:00:00+08:00');

  // Labels follow the local day, not the UTC one: 00:10Z on the 1st is 08:10 that day, and 15:59Z
  // on the 31st is 23:59, one minute before the day turns.
  it.each([
    ['2027-01-01 08:00:00', 'Today', 'Hari Ini'],
    ['2027-01-01T00:10:00Z', 'Today', 'Hari Ini'],
    ['2026-12-31 23:59:59', 'Yesterday', 'Semalam'],
    // Still the 31st in UTC, but already the 1st in Kuala Lumpur.
    ['2026-12-31T16:30:00Z', 'Today', 'Hari Ini'],
    ['2026-12-31T15:59:00Z', 'Yesterday', 'Semalam'],
    ['2026-12-30 10:00:00', 'Wednesday,30 December 2026', 'Wednesday,30 December 2026'],
  ])('%s reads %j (Malay %j)', (text, english, malay) => {
    const date = parseNoticeDate(text)!;
    expect(dateHeaderLabel(date, en, now)).toBe(english);
    expect(dateHeaderLabel(date, ms, now)).toBe(malay);
  });

  // Counts calendar days, not hours: 23:00 on the 13th is only 35 hours before 10:00 on the 15th,
  // yet two days back. On 1 April the day before is built as day 0 of April, which is 31 March.
  it.each([
    ['the first of a month', new Date('2026-04-01T10:00:00+08:00'), '2026-03-31 22:00:00', true],
    ['the first of a year', new Date('2027-01-01T10:00:00+08:00'), '2026-12-31 22:00:00', true],
    ['the middle of a month', new Date('2026-04-15T10:00:00+08:00'), '2026-04-14 08:00:00', true],
    ['two days before', new Date('2026-04-15T10:00:00+08:00'), '2026-04-13 23:00:00', false],
    ['a year before', new Date('2026-04-15T10:00:00+08:00'), '2025-04-14 10:00:00', false],
  ])('"Yesterday" on %s: %s is %s', (_, today, text, expected) => {
    expect(NoticeDates.isYesterday(parseNoticeDate(text)!, today)).toBe(expected);
  });

  // A function, so each call makes new notices. The rules cache dates by notice object and headers
  // by page array, and shared rows would carry cached results from one test into another.
  const rows = () => [
      notice(1, '2026-03-05 10:00:00'),
      notice(2, '2026-03-05 08:00:00'),
      notice(3),
      notice(4, 'not a date'),
      notice(5, '2026-03-05T01:00:00+08:00'),
      notice(6, '2026-03-04 23:00:00'),
      notice(7, '2026-02-28 12:00:00'),
      notice(8, '2026-02-28 11:00:00'),
    ];
  const iso = (headers: readonly (Date | undefined)[]) => headers.map((date) => (date ? date.toISOString() : null));

  it('stand above the first dated row and each change of day, never above an undated row', () => {
    // Rows 3 and 4 have no readable date and leave the running day at 5 March, so row 5, at 01:00
    // that day, gets no header. Row 6 is the first on the 4th.
    const headers = dateHeaders(rows()).map((date) => (date ? date.toISOString() : null));
    expect(headers).toEqual([
      new Date('2026-03-05T10:00:00+08:00').toISOString(),
      null,
      null,
      null,
      null,
      new Date('2026-03-04T23:00:00+08:00').toISOString(),
      new Date('2026-02-28T12:00:00+08:00').toISOString(),
      null,
    ]);
    // An undated first row does not use up the first header; it goes to the dated row after it.
    expect(dateHeaders([notice(1), notice(2, '2026-03-05 10:00:00')])[1]).toBeInstanceOf(Date);
  });

  // The cut at 2 and 4 makes a page of only rows 3 and 4. It must pass 5 March on to the next
  // page, or row 5 would wrongly get a header.
  it.each([
    ['pages cut within a day', [2, 6]],
    ['a page of undated rows between two of the same day', [2, 4]],
    ['a cut at each change of day', [5, 6, 7]],
    ['one row a page', [1, 2, 3, 4, 5, 6, 7]],
  ])('worked out page by page are those of the whole list: %s', (_, cuts) => {
    const list = rows();
    // Each cut ends one page and starts the next: cuts 2 and 6 over 8 rows give the ranges 0–2,
    // 2–6 and 6–8.
    const pages = [0, ...cuts].map((from, index) => list.slice(from, [...cuts, list.length][index]));
    expect(dateHeadersByPage(pages).flatMap(iso)).toEqual(iso(dateHeaders(list)));
  });

  it('worked out page by page, keep a page\'s headers while the day above it stays', () => {
    const list = rows();
    const [first, second, third] = [list.slice(0, 2), list.slice(2, 6), list.slice(6)];
    const before = dateHeadersByPage([first, second]);
    const after = dateHeadersByPage([first, second, third]);
    // `toBe` tests for the same array, which `toEqual` would not. The drawn list compares header
    // arrays by identity to keep a page as it is.
    expect(after[0]).toBe(before[0]);
    expect(after[1]).toBe(before[1]);
    // A first page now ending on another day moves the second page's first header.
    const moved = dateHeadersByPage([[notice(9, '2026-03-06 09:00:00')], second]);
    // With 6 March above it, row 5 now opens a new day and gets a header, just as it does when the
    // page stands alone.
    expect(iso(moved[1]!)).toEqual(iso(dateHeaders(second)));
    // Back under 5 March the page is worked out again, because its cached entry now belongs to 6
    // March. The values match but the array is new, hence `toEqual`.
    expect(dateHeadersByPage([first, second])[1]).toEqual(before[1]);
  });
});

describe('the detail date', () => {
  // "2026-02-30 10:00:00" has the right shape but names no real day, so it shows "-" rather than
  // rolling over to 2 March.
  it.each([
    [undefined, '-'],
    ['', '-'],
    ['31/12/2026', '-'],
    ['2026-02-30 10:00:00', '-'],
    ['2026-03-05 10:00:00', 'Thursday,05 March 2026'],
  ])('%j shows %j', (text, shown) => {
    expect(detailDate(text)).toBe(shown);
  });
});
