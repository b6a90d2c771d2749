import { clock } from '@/toolkit/clock';
import { parseServerDateTime, type LoanPackages } from '@/models/home_request';

/** The time left until an offer's end, as both countdowns draw it. */
export interface LoanOfferCountdownParts {
  /** Whole days left. */
  readonly days: number;
  /** Two digit characters each, with a leading zero. */
  readonly hours: readonly [string, string];
  readonly minutes: readonly [string, string];
  readonly seconds: readonly [string, string];
}

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

// Every countdown reads its end on every tick, and reading a date-time text is by far the dearest
// part of a tick: each text is read once. The lender sends a handful of distinct ends; the cap
// only guards against a server that sends a new one with every reply.
const MOMENTS_KEPT = 512;
const moments = new Map<string, number | null>();

/** The moment a server date-time text names (`parseServerDateTime`), read once per text. */
export function momentOf(text: string): number | null {
  const known = moments.get(text);
  if (known !== undefined) return known;
  const read = parseServerDateTime(text);
  if (moments.size >= MOMENTS_KEPT) moments.clear();
  moments.set(text, read);
  return read;
}

function digits(value: number): readonly [string, string] {
  const text = String(value).padStart(2, '0');
  return [text[0] ?? '0', text[1] ?? '0'];
}

/** Milliseconds until the end text's moment, never below zero; zero for a text that is not a date-time. */
export function timeLeftUntil(endText: string, now: number = clock.now()): number {
  const end = momentOf(endText);
  return end === null ? 0 : Math.max(0, end - now);
}

/** Splits the time left until `endText` (an end that passed, or cannot be read, gives zeros). */
export function loanOfferCountdownParts(endText: string, now: number = clock.now()): LoanOfferCountdownParts {
  return countdownPartsOf(Math.floor(timeLeftUntil(endText, now) / SECOND));
}

/** Splits a number of whole seconds into days and the digits of hours, minutes and seconds. */
export function countdownPartsOf(totalSeconds: number): LoanOfferCountdownParts {
  const left = Math.max(0, Math.floor(totalSeconds)) * SECOND;
  const days = Math.floor(left / DAY);
  const wholeHours = Math.floor(left / HOUR);
  const wholeMinutes = Math.floor(left / MINUTE);
  return {
    days,
    hours: digits(wholeHours - 24 * days),
    minutes: digits(wholeMinutes - 60 * wholeHours),
    seconds: digits(Math.floor(left / SECOND) - 60 * wholeMinutes),
  };
}

/** The whole seconds left: what a countdown redraws on. */
export function secondsLeftUntil(endText: string, now: number = clock.now()): number {
  return Math.floor(timeLeftUntil(endText, now) / SECOND);
}

const isExtra = (pkg: LoanPackages) => pkg.extra?.isExtra === '1';

/**
 * `LoanPackages::isSpApplicable` at the moment `now`, with the start and end read once: the same
 * rules (switched on, not an extra package, started strictly before now, not yet past the end).
 */
export function isSpLiveAt(pkg: LoanPackages, now: number): boolean {
  if (isExtra(pkg)) return false;
  const sp = pkg.sp;
  if (!sp?.startFrom || !sp.endAt) return false;
  const start = momentOf(sp.startFrom);
  if (sp.isSp !== '1' || start === null || !(start < now)) return false;
  const end = momentOf(sp.endAt);
  return end !== null && now <= end;
}

/**
 * Whether a package's card shows an offer: while its special price is live, and on an extra
 * package with an end time (whose countdown then runs on to zeros).
 */
export function showsOffer(pkg: LoanPackages, now: number = clock.now()): boolean {
  return isSpLiveAt(pkg, now) || (isExtra(pkg) && !!pkg.sp?.endAt);
}

/**
 * The end the header counts down to: the last package in list order whose end is set and which is
 * live or extra. None when no package qualifies.
 */
export function resolveLatestSpecialEndAt(packages: readonly LoanPackages[] | undefined, now: number = clock.now()): string | null {
  if (!packages) return null;
  for (let index = packages.length - 1; index >= 0; index -= 1) {
    const pkg = packages[index];
    const endAt = pkg?.sp?.endAt;
    if (!pkg || !endAt) continue;
    if (isSpLiveAt(pkg, now) || isExtra(pkg)) return endAt;
  }
  return null;
}

/** The parts as numbers, for the countdown's spoken form. */
export function countdownNumbers(parts: LoanOfferCountdownParts): { days: number; hours: number; minutes: number; seconds: number } {
  const number = (pair: readonly [string, string]) => Number(pair.join(''));
  return { days: parts.days, hours: number(parts.hours), minutes: number(parts.minutes), seconds: number(parts.seconds) };
}
