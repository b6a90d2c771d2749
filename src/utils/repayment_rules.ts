import Big from 'big.js';
import { DateTime } from 'luxon';
import { formatAmount, formatDateMonthYear } from '@/utils/custom_utils';
import { isJsonMap, textForm } from '@/utils/text_form';

// The rules of the repayment screens that do not need a screen: money read and shown with big.js
// (no amount ever passes through a float), the amount field's filter, the promo answer and its
// errors, the payment form, and the dates an extension moves to.

const LENDER_ZONE = 'Asia/Kuala_Lumpur';

// ---------------------------------------------------------------------------------------------
// Money

/** An amount text as a decimal: commas removed only when asked; none when it does not read as one. */
export function readMoney(text: string | null | undefined, { commas = false }: { commas?: boolean } = {}): Big | null {
  if (text === null || text === undefined) return null;
  let value = text.trim();
  if (commas) value = value.replaceAll(',', '');
  if (value.startsWith('+')) value = value.slice(1);
  // Big reads "1e3" and " 1" too; an amount is plain digits with at most one point.
  if (!/^-?(\d+\.?\d*|\.\d+)$/.test(value)) return null;
  try {
    return new Big(value);
  } catch {
    return null;
  }
}

/** The decimal's digits, cut (not rounded) to two places: "1234.567" gives "1234.56". */
export function cutToCents(amount: Big): string {
  return amount.round(2, Big.roundDown).toFixed(2);
}

/** "1,234.56" from any amount text; 0 when it does not read as a number (commas are not read). */
export function groupedCents(text: string | null | undefined): string {
  const cut = cutToCents(readMoney(text) ?? new Big(0));
  const negative = cut.startsWith('-');
  const [whole = '0', fraction = '00'] = (negative ? cut.slice(1) : cut).split('.');
  return `${negative ? '-' : ''}${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${fraction}`;
}

/**
 * The amount field's filter: the edit is kept when the new text is empty or digits with at most one
 * point and at most `decimals` digits after it; any other edit leaves the old text (nothing is trimmed).
 */
export class DecimalTextInputFormatter {
  private readonly pattern: RegExp;

  constructor(readonly decimalRange: number) {
    this.pattern = new RegExp(`^\\d*\\.?\\d{0,${decimalRange}}$`);
  }

  formatEditUpdate(oldValue: string, newValue: string): string {
    if (newValue === '') return newValue;
    return this.pattern.test(newValue) ? newValue : oldValue;
  }

  /** As a text field's formatter (next, previous). */
  readonly asFormatter = (next: string, previous: string): string => this.formatEditUpdate(previous, next);
}

/** The amount field's longest text. */
export const AMOUNT_MAX_LENGTH = 9;

/**
 * Whether the amount field holds something that can be paid: a number above zero. "." alone, "0"
 * and "0.00" cannot be sent as a payment.
 */
export function isPayableAmount(text: string): boolean {
  const amount = readMoney(text);
  return amount !== null && amount.gt(0);
}

/**
 * The new due amount after a repayment: due minus paid, minus the promo when it reads as a number;
 * commas are removed from all three. None when due or paid does not read.
 */
export function newDueAmount(due: string | null | undefined, paid: string, promoAmount: string): string | null {
  const dueValue = readMoney(due ?? '', { commas: true });
  const paidValue = readMoney(paid, { commas: true });
  if (!dueValue || !paidValue) return null;
  let result = dueValue.minus(paidValue);
  const promo = promoAmount === '' ? null : readMoney(promoAmount, { commas: true });
  if (promo) result = result.minus(promo);
  return formatAmount(result.toString());
}

// ---------------------------------------------------------------------------------------------
// Promo codes

/** What an accepted promo code leaves in force. */
export interface PromoResult {
  readonly promoAmount: string;
  readonly payableAmount: string;
  readonly promoDayLabel: string;
  readonly promoDay: string;
  readonly promoDayAmount: string;
  readonly paymentSkip: boolean;
}

export const NO_PROMO: PromoResult = Object.freeze({
  promoAmount: '',
  payableAmount: '',
  promoDayLabel: '',
  promoDay: '',
  promoDayAmount: '',
  paymentSkip: false,
});

/** The discount types of "promotion"."discount_type": more days, or a lower amount (two kinds). */
export const DISCOUNT_EXTRA_DAYS = 2;
export const DISCOUNT_AMOUNTS: readonly number[] = [4, 6];

export class PromoReplyError extends Error {
  override readonly name = 'PromoReplyError';
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : textForm(value);
}

function skipOf(applied: Record<string, unknown>): boolean {
  const skip = applied.payment_skip;
  if (typeof skip !== 'boolean') throw new PromoReplyError('"payment_skip" is not a boolean');
  return skip;
}

export interface PromoOutcome {
  /**
   * None: the reply names no discount the app knows (no promotion, no type, a type it cannot
   * read), so there is nothing to apply and nothing changes.
   */
  readonly result: PromoResult | null;
  /** The "new_due" of an amount promo, for the total row. */
  readonly newDue: string | null;
  /** A promo that adds days clears the chosen ticket. */
  readonly clearsTicket: boolean;
}

/**
 * Reads the "data" of an accepted code against what is in force now. The type is a JSON number: a
 * type sent as a text matches nothing. `daysWord` is " days" or " hari".
 */
export function readPromoResult(data: unknown, current: PromoResult, daysWord: string): PromoOutcome {
  const fields = isJsonMap(data) ? data : {};
  const promotion = fields.promotion;
  const type = isJsonMap(promotion) ? promotion.discount_type : undefined;
  if (type === undefined || type === null) return { result: null, newDue: null, clearsTicket: false };
  const applied = isJsonMap(fields.applied) ? fields.applied : {};
  if (type === DISCOUNT_EXTRA_DAYS) {
    const day = textOf(applied.promo_day);
    return {
      result: {
        promoDayLabel: `+ ${day} ${daysWord}`,
        promoDay: day,
        promoDayAmount: '0.00',
        promoAmount: '',
        paymentSkip: skipOf(applied),
        payableAmount: current.payableAmount,
      },
      newDue: null,
      clearsTicket: true,
    };
  }
  if (typeof type === 'number' && DISCOUNT_AMOUNTS.includes(type)) {
    return {
      result: {
        promoAmount: textOf(applied.promo_amount),
        payableAmount: textOf(applied.payable_amount),
        promoDay: '',
        promoDayLabel: '',
        promoDayAmount: '',
        paymentSkip: skipOf(applied),
      },
      newDue: textOf(applied.new_due),
      clearsTicket: false,
    };
  }
  return { result: null, newDue: null, clearsTicket: false };
}

export const PROMO_NOT_ELIGIBLE = 'This code is not eligible for use with this loan.';

function firstOfList(value: unknown): unknown {
  return Array.isArray(value) && value.length > 0 ? value[0] : undefined;
}

/** The one message of a refused code, picked from "error" in the lender's order of precedence. */
export function promoErrorMessage(reply: unknown): string {
  const error = isJsonMap(reply) ? reply.error : undefined;
  if (error === undefined || error === null) return PROMO_NOT_ELIGIBLE;
  let picked: unknown;
  if (isJsonMap(error)) {
    picked = firstOfList(error.repayment) ?? firstOfList(error.promotion);
    if (picked === undefined) {
      const key = ['tag', 'waive', 'extend', 'tier'].find((name) => error[name] !== undefined);
      if (key !== undefined) picked = error[key];
      else if (error.code !== undefined) picked = firstOfList(error.code) ?? textForm(error.code);
      else picked = textForm(error);
    }
  } else {
    picked = textForm(error);
  }
  return typeof picked === 'string' && picked !== '' ? picked : PROMO_NOT_ELIGIBLE;
}

// ---------------------------------------------------------------------------------------------
// The payment form

export interface PaymentState {
  readonly amountText: string;
  readonly newDueText: string;
  readonly promoApplied: boolean;
  readonly promo: PromoResult;
  readonly ticket: { readonly delayDays: string; readonly amount: string } | null;
  readonly hasBankChoice: boolean;
}

export interface PaymentArguments {
  readonly loanCode: string;
  readonly dueAmount: string;
  readonly promoCode: string;
  readonly accountName?: string;
  readonly accountNumber?: string;
  readonly awsBankLink?: string;
  readonly bankId?: string;
  readonly paymentMethodId?: string;
  readonly promoExtendDay?: string;
}

/** The "repayment/repayment" form, keys in the lender's order; null goes out as the bare key. */
export function buildPaymentForm(state: PaymentState, args: PaymentArguments): Record<string, string | null> {
  const form: Record<string, string | null> = { loan_code: args.loanCode };
  const { promo } = state;
  if (promo.promoDayLabel === '' && args.paymentMethodId !== undefined) form.payment_channel_credential_id = args.paymentMethodId;
  if (state.ticket) {
    form.amount = state.ticket.amount;
    form.extend_due_days = state.ticket.delayDays;
  } else if (promo.promoDayAmount !== '') {
    form.amount = promo.promoDayAmount;
    form.extend_due_days = args.promoExtendDay ?? null;
  } else if (args.promoCode !== '' || state.promoApplied) {
    const newDue = readMoney(state.newDueText);
    const payable = promo.payableAmount === '' ? state.amountText : promo.payableAmount;
    form.original_amount = newDue === null || newDue.eq(0) ? args.dueAmount : payable;
    form.amount = payable;
  } else {
    form.original_amount = state.amountText;
    form.amount = state.amountText;
  }
  if (args.awsBankLink) form.attachment = args.awsBankLink;
  if (args.accountName) form.account_name = args.accountName;
  if (args.accountNumber) form.account_number = args.accountNumber;
  if (args.promoCode !== '') form.promotion_code = args.promoCode;
  if (state.hasBankChoice) form.thirdparty_bank_id = args.bankId ?? null;
  return form;
}

// ---------------------------------------------------------------------------------------------
// Dates

/** The due date moved on by whole days (24 hours each), as "dd MMM yyyy"; none when it does not read. */
export function extendedDate(dueDate: string, days: number): string | null {
  const parsed = DateTime.fromISO(dueDate.trim().replace(' ', 'T'), { zone: LENDER_ZONE });
  if (!parsed.isValid) return null;
  const moved = parsed.plus({ hours: 24 * days }).toISO();
  if (moved === null) return null;
  const text = formatDateMonthYear(moved);
  return text === '-' ? null : text;
}

/** A whole number written as text; 0 when it is not one. */
export function wholeNumber(text: string | null | undefined): number {
  if (text === null || text === undefined || !/^\s*[+-]?\d+\s*$/.test(text)) return 0;
  const read = Number(text.trim());
  return Number.isSafeInteger(read) ? read : 0;
}

/** The current moment as an ISO text in the lender's time (what "today" is when a loan has no due date). */
export function nowIso(now: Date = new Date()): string {
  return DateTime.fromJSDate(now, { zone: LENDER_ZONE }).toISO() ?? '';
}

/** Whether the loan can buy a later due date: due days 0 or more (absent is 0) and "able_to_extend" true. */
export function canExtend(loan: { readonly dueDate: string | null; readonly dueDays: string | null; readonly ableToExtend: boolean | null } | undefined, needsDueDate: boolean): boolean {
  if (!loan) return false;
  if (needsDueDate && !loan.dueDate) return false;
  const text = loan.dueDays ?? '0';
  const days = /^\s*[+-]?\d+\s*$/.test(text) ? Number(text.trim()) : -1;
  return days >= 0 && loan.ableToExtend === true;
}

// ---------------------------------------------------------------------------------------------
// The receipt photo

const RECEIPT_TYPES: readonly string[] = ['png', 'jpg', 'jpeg', 'heic', 'heif'];
const MEGABYTE = 1_048_576;
/** Whole megabytes, rounded: a file is refused from 5.5 MB on. */
export const RECEIPT_MAX_MB = 5;

export type ReceiptRefusal = 'format' | 'size';

/**
 * Why a receipt photo is refused, or none: a gallery file must name an image type; either kind
 * must be at most 5 whole megabytes.
 */
export function receiptRefusal(file: { readonly name: string; readonly size: number }, from: 'camera' | 'gallery'): ReceiptRefusal | null {
  if (from === 'gallery') {
    const point = file.name.lastIndexOf('.');
    const extension = (point < 0 ? file.name : file.name.slice(point + 1)).toLowerCase();
    if (!RECEIPT_TYPES.includes(extension)) return 'format';
  }
  return Math.round(file.size / MEGABYTE) > RECEIPT_MAX_MB ? 'size' : null;
}
