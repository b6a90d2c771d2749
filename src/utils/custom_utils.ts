import { format as formatDate, isValid, parse as parseDate } from 'date-fns';
import { DateTime } from 'luxon';
import { developerLog } from '@/platform/developer_log';
import { hasPlatform, platform } from '@/platform/platform';
import type { JpegEncodeOptions } from '@/platform/ports';
import { withTimeout } from '@/toolkit/clock';
import { EasyLoading } from '@/toolkit/loading';
import { hasRootContext, rootContext } from '@/toolkit/build_context';
import { withReplyDialogs } from '@/utils/network/reply_dialogs';
import { CrashlyticsService } from './crashlytics_service';
import { checkLink } from './link_gate';
import { SecureStorageUtils } from './secure_storage_utils';
import { sessionEndClearings } from './session_end';
import { SharedPreferences } from './shared_preferences';

// Screens across the app show these texts side by side, so every routine here has one fixed
// output: English (United States) numbers and month names whatever the app's language.

/** The lender's calendar: dates sent with a zone are shown as Malaysian dates. */
const LENDER_ZONE = 'Asia/Kuala_Lumpur';

function failureText(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

// Money: its own module, so a screen that only shows amounts loads none of the date code.
export { formatAmount, formatAmountWihoutComma, formatCurrency, type AmountOptions } from './money_format';

// ---------------------------------------------------------------------------------------------
// Dates

interface WallDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

// An ISO-8601 date with an optional time and zone, as the server writes them: "2025-03-05",
// "2025-03-05 10:00:00", "2025-03-05T02:00:00.000000Z", "20250305T020000+0800".
const ISO_DATE =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

class DateFormatError extends Error {
  override readonly name = 'FormatException';
}

/**
 * The calendar date a date text names. A text without a zone is taken as written; a text with
 * one names an instant, shown as the date it is in Malaysia.
 */
function readIsoDate(text: string): WallDate {
  const m = ISO_DATE.exec(text);
  if (!m) throw new DateFormatError(`Invalid date format ${text}`);
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const millisecond = Number(`0.${m[7] ?? '0'}`) * 1000;
  const offsetHours = Number(m[10] ?? 0);
  const offsetMinutes = Number(m[11] ?? 0);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month) || hour > 23 || minute > 59 || second > 59 || offsetHours > 23 || offsetMinutes > 59) {
    throw new DateFormatError(`Invalid date ${text}`);
  }
  if (m[8] === undefined) return { year, month, day };
  const sign = m[9] === '-' ? -1 : 1;
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, Math.floor(millisecond));
  const instant = utc.getTime() - sign * (offsetHours * 60 + offsetMinutes) * 60_000;
  const local = DateTime.fromMillis(instant, { zone: LENDER_ZONE });
  return { year: local.year, month: local.month, day: local.day };
}

/** A local Date on that calendar day; midday keeps it clear of any zone's midnight shift. */
function toLocalDate({ year, month, day }: WallDate): Date {
  const date = new Date(2000, 0, 1, 12);
  date.setFullYear(year, month - 1, day);
  return date;
}

/** "dd MMM yyyy" (05 Mar 2025); "-" for a text that is not an ISO-8601 date. */
export function formatDateMonthYear(dateText: string): string {
  try {
    return formatDate(toLocalDate(readIsoDate(dateText)), 'dd MMM yyyy');
  } catch {
    return '-';
  }
}

/** "d MMM yyyy" (5 Mar 2025); the text unchanged when it is not a date. */
export function formatToDayMonthYear(dateText: string): string {
  try {
    return formatDate(toLocalDate(readIsoDate(dateText)), 'd MMM yyyy');
  } catch (failure) {
    developerLog(`Error parsing date: ${String(failure)}`);
    return dateText;
  }
}

/** "dd/MM/yyyy" in the phone's time; the date's plain text when it cannot be formatted. */
export function formatToddmmyyyy(date: Date): string {
  try {
    return formatDate(date, 'dd/MM/yyyy');
  } catch (failure) {
    developerLog(`Error parsing date: ${String(failure)}`);
    return String(date);
  }
}

/** "EEEE,dd MMMM yyyy" (Wednesday,05 March 2025), in the phone's time; "-" for an invalid date. */
export function formatFullDateMonthYear(date: Date): string {
  return isValid(date) ? formatDate(date, 'EEEE,dd MMMM yyyy') : '-';
}

/** A length of time of fixed size, added as an exact number of milliseconds. */
export interface FixedDuration {
  readonly days?: number;
  readonly hours?: number;
  readonly minutes?: number;
  readonly seconds?: number;
  readonly milliseconds?: number;
}

function durationMillis(d: FixedDuration): number {
  return ((((d.days ?? 0) * 24 + (d.hours ?? 0)) * 60 + (d.minutes ?? 0)) * 60 + (d.seconds ?? 0)) * 1000 + (d.milliseconds ?? 0);
}

/**
 * A "yyyy-MM-dd" date moved on by the duration, as "d MMM yyyy"; "" for no date, null when the
 * text is not such a date. Counted on the lender's calendar, so the phone's zone cannot move it.
 */
export function formatExtendDate(dateText: string, duration: FixedDuration): string | null {
  if (dateText === '') return '';
  try {
    const read = parseDate(dateText, 'yyyy-MM-dd', new Date(2000, 0, 1, 12));
    if (!isValid(read)) throw new DateFormatError(`Trying to read yyyy-MM-dd from ${dateText}`);
    const start = DateTime.fromObject({ year: read.getFullYear(), month: read.getMonth() + 1, day: read.getDate() }, { zone: LENDER_ZONE });
    const moved = start.plus({ milliseconds: durationMillis(duration) });
    if (!moved.isValid) throw new DateFormatError(`Invalid duration for ${dateText}`);
    return formatDate(toLocalDate(moved), 'd MMM yyyy');
  } catch (failure) {
    developerLog(`Error parsing date: ${String(failure)}`);
    return null;
  }
}

// ---------------------------------------------------------------------------------------------
// Countdowns (whole seconds)

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** The minutes within the hour. */
export function formatCountDownTimerMinutesOnly(seconds: number): string {
  if (!(seconds >= 1)) return '00';
  return twoDigits(Math.floor(Math.trunc(seconds) / 60) % 60);
}

export function formatCountDownTimerSecondsOnly(seconds: number): string {
  if (!(seconds >= 1)) return '00';
  return twoDigits(Math.trunc(seconds) % 60);
}

// ---------------------------------------------------------------------------------------------
// Checks

// The checks run on every keystroke, and test characters rather than run patterns: a pattern is
// compiled on its first use, which would be the field's first keystroke.
const allDigits = (text: string) => [...text].every((character) => character >= '0' && character <= '9');

/** A Malaysian mobile number without its "60": a 1 and then 8 or 9 digits (blanks and dashes allowed). */
export function isValidMalaysiaPhoneNoWithout60(phone: string): boolean {
  const digits = phone.replaceAll(' ', '').replaceAll('-', '');
  return (digits.length === 9 || digits.length === 10) && digits.startsWith('1') && allDigits(digits);
}

/** The NRIC number: 12 digits (dashes ignored) that begin with a real YYMMDD birth date. */
export function isValid12DigitNumber(nric: string): boolean {
  const digits = nric.replaceAll('-', '');
  if (digits.length !== 12 || !allDigits(digits)) return false;
  const yy = Number(digits.slice(0, 2));
  const mm = Number(digits.slice(2, 4));
  const dd = Number(digits.slice(4, 6));
  if (mm < 1 || mm > 12 || dd < 1 || dd > 31) return false;
  if ([4, 6, 9, 11].includes(mm)) return dd <= 30;
  if (mm === 2) {
    const leap = (yy % 4 === 0 && yy % 100 !== 0) || yy % 400 === 0;
    return dd <= (leap ? 29 : 28);
  }
  return true;
}

// The accepted language is "name(sep name)*@domain(sep domain)*.letters". Written with the
// separator required inside each group, the patterns cannot backtrack exponentially on a long
// typed text (the optional-separator form of the same language can).
const EMAIL_LOCAL = /^[a-zA-Z0-9]+(?:[._%+-][a-zA-Z0-9]+)*$/;
const EMAIL_DOMAIN = /^[a-zA-Z0-9]+(?:[.-][a-zA-Z0-9]+)*$/;
const EMAIL_ENDING = /^[A-Za-z]{2,}$/;

export function isValidEmail(email: string): boolean {
  if (email === '' || email.includes('..')) return false;
  const at = email.indexOf('@');
  if (at < 0) return false;
  const local = email.slice(0, at);
  const domain = email.slice(at + 1);
  const lastPoint = domain.lastIndexOf('.');
  return EMAIL_LOCAL.test(local) && EMAIL_DOMAIN.test(domain) && lastPoint > 0 && EMAIL_ENDING.test(domain.slice(lastPoint + 1));
}

// ---------------------------------------------------------------------------------------------
// Text helpers

/** An NRIC of 12 characters as "YYMMDD-PB-###G"; anything else unchanged. */
export function addDashesToNumber(text: string): string {
  if (text.length !== 12) return text;
  return `${text.slice(0, 6)}-${text.slice(6, 8)}-${text.slice(8)}`;
}

export function removeDashes(text: string): string {
  return text.replace(/-/g, '');
}

/** Drops one leading country code "60", then every blank, "-" and "+". */
export function stripPhoneNumber(phone: string): string {
  const rest = phone.startsWith('60') ? phone.slice(2) : phone;
  return rest.replace(/[ +-]/g, '');
}

/**
 * Hides the first `count` characters behind "*** ", always leaving at least the last one. A
 * count that is negative (a caller's "length less 4" on a shorter text) hides nothing.
 */
export function hidePartialString(count: number, text: string): string {
  const hidden = Math.max(0, Math.min(Math.trunc(count), text.length - 1));
  return `*** ${text.slice(hidden)}`;
}

// ---------------------------------------------------------------------------------------------
// Files and media: these never fail; whatever goes wrong, the caller gets its own file back.

const MB = 1048576;

/** The size in whole megabytes, rounded to the nearest. */
export function getFileSizeInMB(file: Blob): number {
  return Math.round(file.size / MB);
}

function megabytes(file: Blob): string {
  return (file.size / MB).toFixed(2);
}

function nameParts(file: File): { base: string; extension: string } {
  const name = file.name.split('/').pop() ?? '';
  const point = name.lastIndexOf('.');
  if (point <= 0) return { base: name, extension: '' };
  return { base: name.slice(0, point), extension: name.slice(point + 1).toLowerCase() };
}

function stackOf(failure: unknown): string {
  return failure instanceof Error ? (failure.stack ?? '') : '';
}

/** How a customer's photo is re-encoded before it is sent: quality 70 toward 1920 × 1080, no EXIF. */
export const PHOTO_JPEG_OPTIONS: JpegEncodeOptions = {
  quality: 70,
  minWidth: 1920,
  minHeight: 1080,
  rotate: 0,
  autoCorrectionAngle: true,
  keepExif: false,
  inSampleSize: 1,
  numberOfRetries: 5,
};

/** A JPEG copy of a photo for upload, encoded with `PHOTO_JPEG_OPTIONS`. */
export async function convertToJpeg(file: File): Promise<File> {
  try {
    const { base, extension } = nameParts(file);
    developerLog(`Original file size: ${megabytes(file)} MB`);
    if (extension === 'heic' || extension === 'heif') developerLog('HEIC/HEIF detected — converting to JPEG');
    const jpeg = await platform().imageEncoder.encodeJpeg(file, PHOTO_JPEG_OPTIONS);
    if (!jpeg) {
      developerLog('Compression failed or returned null');
      return file;
    }
    const result = new File([jpeg], `${base}_compressed.jpg`, { type: 'image/jpeg', lastModified: file.lastModified });
    developerLog(`Compressed file size: ${megabytes(result)} MB`);
    return result;
  } catch (failure) {
    developerLog(`Compression error: ${failureText(failure)}`);
    developerLog(`Stack trace: ${stackOf(failure)}`);
    await CrashlyticsService.instance.recordError(failure, { stackTrace: stackOf(failure), fatal: true });
    return file;
  }
}

/** A smaller copy of a recorded video, or the video itself where it cannot be compressed. */
export async function compressVideo(file: File): Promise<File> {
  try {
    developerLog(`Original Video Size: ${megabytes(file)} MB`);
    const compressed = await platform().videoCompressor.compress(file, {
      // The whole length, with the compressor's own choice of audio.
      quality: 'medium',
      deleteOrigin: false,
      frameRate: 30,
    });
    if (!compressed) {
      developerLog('Video compression failed!');
      return file;
    }
    const result = new File([compressed], `${nameParts(file).base}_compressed.mp4`, { type: compressed.type || 'video/mp4' });
    developerLog(`Compressed Video Size: ${megabytes(result)} MB`);
    return result;
  } catch (failure) {
    await CrashlyticsService.instance.recordError(failure, { stackTrace: stackOf(failure), fatal: true, reason: 'Video compression failed' });
    return file;
  }
}

// ---------------------------------------------------------------------------------------------
// Links

/** The plain client for requests outside the lender's API; a short link is expanded through it. */
export interface ShortLinkClient {
  head(url: string, headers: Readonly<Record<string, string>>): Promise<{ readonly location: string | undefined }>;
}

let shortLinkClient: ShortLinkClient | undefined;

// The overlay blocks every touch while the link is expanded; a host that never answers must not
// leave the app frozen behind it.
const SHORT_LINK_TIME_LIMIT_MS = 20_000;

/** Points short-link expansion at the shared outside client (set once the network layer starts). */
export function setShortLinkClient(client: ShortLinkClient): void {
  shortLinkClient = client;
}

async function fetchHead(url: string, headers: Readonly<Record<string, string>>): Promise<{ location: string | undefined }> {
  if (shortLinkClient) return shortLinkClient.head(url, headers);
  if (hasPlatform() && platform().kind === 'android') {
    // The WebView's fetch never shows a redirect's "location"; the phone's own HTTP does.
    const [{ CapacitorHttp }, { nativeShortLinkHead }] = await Promise.all([import('@capacitor/core'), import('@/platform/android/short_link')]);
    return nativeShortLinkHead(CapacitorHttp)(url, headers);
  }
  // A browser follows the redirect itself and hides where it went: the address is opened as given.
  const reply = await fetch(url, { method: 'HEAD', headers, redirect: 'follow', credentials: 'omit', referrerPolicy: 'no-referrer' });
  return { location: reply.headers.get('location') ?? undefined };
}

/** The "Could not launch" alert over whatever is on screen; the address is shown as text. */
function showCouldNotLaunch(address: string): void {
  if (!hasRootContext()) return;
  const context = rootContext();
  void withReplyDialogs((dialogs) => dialogs.alert(context, context.l10n.networkErrorTitle, `${context.l10n.linkCouldNotLaunch} ${address}`)).catch(
    () => undefined,
  );
}

/**
 * Hands an address to the outside app that takes it; when none does (a browser has no apps), the
 * customer is told. Never raises.
 */
export async function launchOutsideApp(address: string): Promise<boolean> {
  try {
    const launcher = platform().launcher;
    if (checkLink(address).kind === 'outsideApp' && (await launcher.canOpen(address))) {
      await launcher.openApp(address);
      return true;
    }
  } catch (failure) {
    developerLog(`[Links] an outside app could not take the address: ${failure instanceof Error ? failure.name : typeof failure}`);
  }
  showCouldNotLaunch(address);
  return false;
}

/**
 * Opens a possibly shortened link: the short link is expanded first (where the look-up fails, the
 * address is opened as given), and what it leads to goes through the link gate. A tap never ends
 * in nothing: what cannot be opened ends in the "Could not launch" alert.
 */
export async function openUrl(url: string): Promise<void> {
  let target = url;
  try {
    void EasyLoading.show();
    const reply = await withTimeout(fetchHead(url, { 'User-Agent': 'Mozilla/5.0' }), SHORT_LINK_TIME_LIMIT_MS, 'Short link expansion');
    if (reply.location) target = reply.location;
  } catch (failure) {
    developerLog(`Error expanding TinyURL: ${failureText(failure)}`);
  } finally {
    void EasyLoading.dismiss();
  }
  try {
    const gate = checkLink(target);
    const launcher = platform().launcher;
    if (gate.kind === 'inApp') {
      await launcher.openInAppBrowser(target);
      return;
    }
    if (gate.kind === 'outsideApp' && (await launcher.canOpen(target))) {
      await launcher.openApp(target);
      return;
    }
    throw new Error(`Could not launch ${target}`);
  } catch (failure) {
    developerLog(`Error expanding TinyURL: ${failureText(failure)}`);
    showCouldNotLaunch(target);
  }
}

// ---------------------------------------------------------------------------------------------
// Session end

/**
 * Removes the session token "token" from the encrypted store, and nothing else there (the stored
 * PIN for biometrics must survive a logout).
 */
export function deleteSessionToken(): Promise<void> {
  return SecureStorageUtils.secureStoreData('token', null);
}

/**
 * Ends the session and starts the app again at the splash: first what the parts above clear of
 * their own (see session_end.ts), then the stored values. Every step runs even when an earlier one
 * fails: a chat reset that cannot reach its vendor must not leave the customer signed in.
 */
export async function appRestart(): Promise<void> {
  const steps: readonly (readonly [string, () => Promise<void> | void])[] = [
    ...sessionEndClearings(),
    ['session token removal', () => deleteSessionToken()],
    ['preferences clear', () => SharedPreferences.clear()],
    ['crash-report user clear', () => CrashlyticsService.instance.clearUser()],
  ];
  for (const [name, step] of steps) {
    try {
      await step();
    } catch (failure) {
      // Only the failure's kind: a message from the store could carry what it was holding.
      developerLog(`[Session] ${name} failed: ${failure instanceof Error ? failure.name : typeof failure}`);
    }
  }
  await platform().appRestart.restart();
}
