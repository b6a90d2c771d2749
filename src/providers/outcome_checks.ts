import Big from 'big.js';
import type { LatestLoan, Repayment } from '@/models/home_request';
import { getDialCode, getMobile } from '@/utils/default_param';
import { HttpParser, type Outcome } from '@/utils/http_parse';
import { rememberTokensIn } from '@/utils/network/redact';
import { SecureStorageUtils } from '@/utils/secure_storage_utils';
import { isJsonMap } from '@/utils/text_form';

// The questions asked of the lender's own state about a money or identity request whose reply
// did not come (see utils/network/unknown_outcome.ts). Each answers "done", "notDone" or, when the
// state could not be read, "unknown"; none shows anything.

/** The stored number as the sign-in requests send it; the app serves Malaysian numbers only. */
async function storedNumber(): Promise<{ dial_code: string; mobile_no: string } | undefined> {
  const [dialCode, mobile] = await Promise.all([getDialCode(), getMobile()]);
  if (mobile === '') return undefined;
  return { dial_code: dialCode.replaceAll('+', '') || '60', mobile_no: mobile };
}

/**
 * A loan application: done when the dashboard holds a loan that was not there when the PIN was
 * entered (the application under review, or already running).
 */
export function applicationOutcome(before: number | null, after: LatestLoan | null | undefined): Outcome {
  if (after === undefined) return 'unknown';
  if (after === null || after.loanId === null) return 'notDone';
  return after.loanId !== before ? 'done' : 'notDone';
}

const entryKey = (entry: Repayment) => `${entry.createdAt ?? ''}|${entry.amount ?? ''}`;

function sameAmount(a: string | null, b: string): boolean {
  if (a === null) return false;
  try {
    return new Big(a).eq(new Big(b));
  } catch {
    return a.trim() === b.trim();
  }
}

/**
 * A payment, claim or extension: done when the loan's repayments hold one of the amount sent that
 * was not there at the press, or when the loan is gone (settled: nothing is left to pay again).
 * `before` is undefined when the loan's lines at the press could not be had: a line of the amount
 * may then be an older one, so it proves nothing either way.
 */
export function paymentOutcome(before: readonly Repayment[] | undefined, after: LatestLoan | null | undefined, amount: string): Outcome {
  if (after === undefined) return 'unknown';
  if (after === null) return 'done';
  const known = new Map<string, number>();
  for (const entry of before ?? []) known.set(entryKey(entry), (known.get(entryKey(entry)) ?? 0) + 1);
  for (const entry of after.repayment ?? []) {
    const key = entryKey(entry);
    const left = known.get(key) ?? 0;
    if (left > 0) known.set(key, left - 1);
    else if (sameAmount(entry.amount, amount)) return before === undefined ? 'unknown' : 'done';
  }
  return 'notDone';
}

/**
 * A PIN change: a sign-in with the new PIN. Accepted, the new PIN is the one in force, and the
 * session it opened becomes this phone's (a lender may end the older one at a sign-in); refused,
 * the change was not made.
 */
export async function pinChangeOutcome(newPin: string): Promise<Outcome> {
  const number = await storedNumber();
  if (!number) return 'unknown';
  const { status, data } = await HttpParser.ask('auth/mobile-login', { step: '2', ...number, password: newPin });
  if (status !== 200 || !isJsonMap(data) || typeof data.status !== 'boolean') return 'unknown';
  if (!data.status) return 'notDone';
  const auth = isJsonMap(data.data) ? data.data.auth : undefined;
  const token = isJsonMap(auth) && typeof auth.token === 'string' ? auth.token : '';
  if (token !== '') {
    rememberTokensIn(data);
    await SecureStorageUtils.secureStoreData('token', token);
  }
  return 'done';
}

/** An account removal: done when the lender no longer knows the customer's number. */
export async function removalOutcome(): Promise<Outcome> {
  const number = await storedNumber();
  if (!number) return 'unknown';
  const { status, data } = await HttpParser.ask('auth/verify-password', number);
  if (status !== 200 || !isJsonMap(data) || data.status !== true || !isJsonMap(data.data)) return 'unknown';
  const exists = data.data.customer_exists;
  if (exists === false) return 'done';
  return exists === true ? 'notDone' : 'unknown';
}
