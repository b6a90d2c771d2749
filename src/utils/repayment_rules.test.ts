/*
 * Pins the repayment rules as tables, from the text typed as an amount to the form sent to the
 * lender. Amounts go in and come out as decimal text, and several rows exist to catch a detour
 * through floating-point numbers. The parts build on each other: `readPromoResult` yields the
 * `PromoResult` that `PaymentState` carries into `buildPaymentForm`, with `NO_PROMO` as the empty
 * starting point. The functions are called directly, so no screen or simulator is involved.
 */
import { describe, expect, it } from 'vitest';
import {
  buildPaymentForm,
  canExtend,
  DecimalTextInputFormatter,
  extendedDate,
  groupedCents,
  isPayableAmount,
  newDueAmount,
  NO_PROMO,
  promoErrorMessage,
  PROMO_NOT_ELIGIBLE,
  readPromoResult,
  receiptRefusal,
  type PaymentState,
  type PromoResult,
} from './repayment_rules';

describe('the amount field', () => {
  const formatter = new DecimalTextInputFormatter(2);
  // An edit that is refused leaves the former text whole; it is not trimmed to its valid part:
  // from '1', typing '1.2.3' keeps '1' and not '1.2'. Unfinished texts such as '.' and '12.' must
  // pass, or a decimal could not be typed one character at a time. Full-width digits are refused
  // although they look like numbers.
  it.each([
    ['12.34', '12.345', '12.34'],
    ['', '.', '.'],
    ['', '.5', '.5'],
    ['12', '12.', '12.'],
    ['12.3', '', ''],
    ['1', '1,000', '1'],
    ['1', '1.2.3', '1'],
    ['1', '-1', '1'],
    ['1', '1e3', '1'],
    ['1', ' 1', '1'],
    ['', '１２', ''],
  ])('from %j, typing to %j keeps %j', (before, typed, kept) => {
    expect(formatter.formatEditUpdate(before, typed)).toBe(kept);
  });

  // Judges the unfinished texts that the formatter lets through: '.' has no digit and cannot be
  // paid, while '.5' and '12.' count as 0.5 and 12. One cent is the smallest payable amount shown
  // here.
  it.each([
    ['0', false],
    ['0.00', false],
    ['.', false],
    ['', false],
    ['0.01', true],
    ['.5', true],
    ['12.', true],
    ['700.00', true],
  ])('%j can be paid: %s', (text, payable) => {
    expect(isPayableAmount(text)).toBe(payable);
  });
});

describe('money on screen', () => {
  // Digits after the second decimal are dropped, so 0.999 shows as 0.99 and not 1.00. The 20-digit
  // amount is beyond what a JavaScript number holds exactly, so it comes out right only if the
  // text is never turned into one. Text that already has separators gives '0.00', so a result must
  // not be passed in again.
  it.each([
    ['1200', '1,200.00'],
    ['1234.5', '1,234.50'],
    ['1234.567', '1,234.56'],
    ['0.999', '0.99'],
    ['99999999999999999999.99', '99,999,999,999,999,999,999.99'],
    ['abc', '0.00'],
    ['1,200.00', '0.00'],
    [null, '0.00'],
  ])('%j shows as %j, cut and never rounded', (text, shown) => {
    expect(groupedCents(text)).toBe(shown);
  });

  // The result is due minus paid minus promo: 500 - 300 - 50 = 150.00. Here, unlike in
  // `groupedCents`, a due amount with separators is read. A promo that is empty or not a number
  // counts as zero, but a missing due or an empty paid amount gives null. Paying too much gives a
  // negative amount, not zero.
  it.each([
    ['1,000.00', '1000', '', '0.00'],
    ['500', '300', '50', '150.00'],
    ['500', '300', 'fifty', '200.00'],
    ['500', '600', '', '-100.00'],
    // 0.1 + 0.2 in floats is 0.30000000000000004; the new due must still be exact.
    ['0.3', '0.1', '0.2', '0.00'],
    [null, '300', '', null],
    ['500', '', '', null],
  ])('due %j, paid %j, promo %j leave %j', (due, paid, promo, left) => {
    expect(newDueAmount(due, paid, promo)).toBe(left);
  });
});

describe('a promo code the lender accepted', () => {
  // Stands for a promo applied earlier; it is passed as the current one to see which of its fields
  // survive the next code.
  const amountPromo: PromoResult = { ...NO_PROMO, promoAmount: '50.00', payableAmount: '650.00' };
  // The columns are the reply, the promo applied before, the expected result and whether a chosen
  // ticket is dropped. Type 2 grants days: it empties `promoAmount` but keeps the earlier payable
  // amount, and it alone clears the ticket. Types 4 and 6 grant an amount and empty the day
  // fields, so no label of an older day promo remains. Numbers in the reply become text, 700
  // giving '700'.
  it.each([
    [
      'extra days keep the payable amount of an earlier amount promo',
      { promotion: { discount_type: 2 }, applied: { promo_day: 3, payment_skip: true } },
      amountPromo,
      { promoDayLabel: '+ 3  days', promoDay: '3', promoDayAmount: '0.00', promoAmount: '', paymentSkip: true, payableAmount: '650.00' },
      true,
    ],
    [
      'an amount discount clears the day fields',
      { promotion: { discount_type: 4 }, applied: { promo_amount: '50.00', payable_amount: '650.00', new_due: '0.00', payment_skip: false } },
      { ...NO_PROMO, promoDay: '3', promoDayLabel: '+ 3  days', promoDayAmount: '0.00' },
      { promoAmount: '50.00', payableAmount: '650.00', promoDay: '', promoDayLabel: '', promoDayAmount: '', paymentSkip: false },
      false,
    ],
    [
      'the waiver type reads like an amount discount',
      { promotion: { discount_type: 6 }, applied: { promo_amount: 700, payable_amount: '0.00', new_due: '0.00', payment_skip: true } },
      NO_PROMO,
      { promoAmount: '700', payableAmount: '0.00', promoDay: '', promoDayLabel: '', promoDayAmount: '', paymentSkip: true },
      false,
    ],
    ['a type sent as text is no promo to apply', { promotion: { discount_type: '2' }, applied: { promo_day: 3 } }, amountPromo, null, false],
    ['an unknown type is no promo to apply', { promotion: { discount_type: 9 } }, amountPromo, null, false],
  ])('%s', (_name, data, current, expected, clearsTicket) => {
    // The word for days is passed in with its own leading blank, which is why the expected label
    // '+ 3  days' has two blanks in a row.
    const outcome = readPromoResult(data, current, ' days');
    // For a type that cannot be applied this is null, not the earlier promo handed back.
    expect(outcome.result).toEqual(expected);
    expect(outcome.clearsTicket).toBe(clearsTicket);
  });

  // Two different outcomes for the caller: a missing type is an ordinary null result, while a
  // `payment_skip` of the wrong type throws.
  it('a reply without a discount type has nothing to apply, and a waiver flag that is not a boolean is refused', () => {
    expect(readPromoResult({ promotion: {} }, NO_PROMO, ' days').result).toBeNull();
    expect(readPromoResult({}, NO_PROMO, ' days').result).toBeNull();
    expect(() => readPromoResult({ promotion: { discount_type: 4 }, applied: { payment_skip: 'yes' } }, NO_PROMO, ' days')).toThrow();
  });

  it('an amount promo hands over its new due amount; a Malay label says "hari"', () => {
    // A new due of 0 is a real value and must arrive as '0', not be lost as falsy.
    expect(readPromoResult({ promotion: { discount_type: 4 }, applied: { new_due: 0, payment_skip: false } }, NO_PROMO, ' days').newDue).toBe('0');
    // `promo_day` may come as text, unlike `discount_type`, where the text '2' is not accepted.
    expect(readPromoResult({ promotion: { discount_type: 2 }, applied: { promo_day: '5', payment_skip: false } }, NO_PROMO, ' hari').result?.promoDayLabel).toBe('+ 5  hari');
  });
});

describe('the message of a refused promo code', () => {
  // When several fields are present, `repayment` goes before `promotion` and `waive` before
  // `code`. An empty list counts as absent and the search goes on. `tag` is read only as text,
  // whereas `code` may be a text or a list. Any other object is shown in its text form, '{other:
  // x}', which is not JSON.
  it.each([
    ['no error at all', {}, PROMO_NOT_ELIGIBLE],
    ['repayment before promotion', { error: { promotion: ['second'], repayment: ['first'] } }, 'first'],
    ['promotion', { error: { promotion: ['expired'] } }, 'expired'],
    ['an empty repayment list falls to promotion', { error: { repayment: [], promotion: ['p'] } }, 'p'],
    ['tag as a text', { error: { tag: 'new customers only' } }, 'new customers only'],
    ['tag as a list is not a text', { error: { tag: ['x'] } }, PROMO_NOT_ELIGIBLE],
    ['waive before code', { error: { code: ['c'], waive: 'w' } }, 'w'],
    ['code as a list', { error: { code: ['invalid code'] } }, 'invalid code'],
    ['code as a text', { error: { code: 'invalid code' } }, 'invalid code'],
    ['any other object as its text form', { error: { other: 'x' } }, '{other: x}'],
    ['a plain text', { error: 'Server says no' }, 'Server says no'],
    ['a number', { error: 42 }, '42'],
  ])('%s', (_name, reply, message) => {
    expect(promoErrorMessage(reply)).toBe(message);
  });
});

describe('the payment form', () => {
  // A plain repayment of 700 with no promo, ticket or bank choice; the rows override only what
  // their case is about.
  const base: PaymentState = { amountText: '700', newDueText: '', promoApplied: false, promo: NO_PROMO, ticket: null, hasBankChoice: false };
  const args = { loanCode: 'SDL1', dueAmount: '1300.00', promoCode: '' };

  // With a ticket, its 7 days and 50.00 are sent, not the promo's 3 days, though the promo code
  // still goes along and the payment method is left out. For an amount promo the new due decides
  // `original_amount`: at 0.00 it is the loan's due, 1300.00, and at 600.00 it is the payable
  // 650.00. A null value is meant to stay in the form, since `encodeForm` writes it as the bare
  // field name.
  it.each([
    ['a plain repayment', base, { ...args, paymentMethodId: '11' }, { loan_code: 'SDL1', payment_channel_credential_id: '11', original_amount: '700', amount: '700' }],
    [
      'a ticket wins over a day promo',
      { ...base, ticket: { delayDays: '7', amount: '50.00' }, promo: { ...NO_PROMO, promoDayLabel: '+ 3  days', promoDay: '3', promoDayAmount: '0.00' } },
      { ...args, paymentMethodId: '11', promoCode: 'DAYS3', promoExtendDay: '3' },
      { loan_code: 'SDL1', amount: '50.00', extend_due_days: '7', promotion_code: 'DAYS3' },
    ],
    [
      'a day promo without its days goes out as the bare key',
      { ...base, promo: { ...NO_PROMO, promoDayLabel: '+ 3  days', promoDay: '3', promoDayAmount: '0.00' } },
      { ...args, promoCode: 'DAYS3' },
      { loan_code: 'SDL1', amount: '0.00', extend_due_days: null, promotion_code: 'DAYS3' },
    ],
    [
      'an amount promo whose new due is 0 sends the loan due as the original amount',
      { ...base, newDueText: '0.00', promoApplied: true, promo: { ...NO_PROMO, promoAmount: '50.00', payableAmount: '650.00' } },
      { ...args, promoCode: 'SAVE50' },
      { loan_code: 'SDL1', original_amount: '1300.00', amount: '650.00', promotion_code: 'SAVE50' },
    ],
    [
      'an amount promo with a new due sends the payable amount twice',
      { ...base, newDueText: '600.00', promoApplied: true, promo: { ...NO_PROMO, promoAmount: '50.00', payableAmount: '650.00' } },
      { ...args, promoCode: 'SAVE50' },
      { loan_code: 'SDL1', original_amount: '650.00', amount: '650.00', promotion_code: 'SAVE50' },
    ],
    [
      'a bank transfer with its receipt, and a bank choice without a bank',
      { ...base, hasBankChoice: true },
      { ...args, paymentMethodId: '31', awsBankLink: 'receipts/abc.jpg', accountName: 'Sendalu', accountNumber: '5140', bankId: undefined },
      {
        loan_code: 'SDL1',
        payment_channel_credential_id: '31',
        original_amount: '700',
        amount: '700',
        attachment: 'receipts/abc.jpg',
        account_name: 'Sendalu',
        account_number: '5140',
        thirdparty_bank_id: null,
      },
    ],
  ])('%s', (_name, state, given, form) => {
    const built = buildPaymentForm(state, given);
    expect(built).toEqual(form);
    // `toEqual` ignores the order of keys and those whose value is undefined; this line catches
    // both. The order counts because `encodeForm` writes the fields in the order the object has
    // them.
    expect(Object.keys(built)).toEqual(Object.keys(form));
  });
});

describe('dates and the extension rule', () => {
  // The days are added across the ends of months and years: 30 December plus 7 is 6 January. The
  // row in UTC needs a zone at least four hours ahead: 20:00Z is already 04:00 on 31 December at
  // UTC+8. Text that is no date gives null.
  it.each([
    ['2026-12-30', 7, '06 Jan 2027'],
    ['2027-01-30', 7, '06 Feb 2027'],
    ['2027-02-27 10:00:00', 1, '28 Feb 2027'],
    ['2026-12-30T20:00:00Z', 0, '31 Dec 2026'],
    ['not a date', 3, null],
  ])('%j plus %i days is %j', (due, days, shown) => {
    expect(extendedDate(due, days)).toBe(shown);
  });

  // A default parameter replaces undefined but not null, so the row that passes null really gets a
  // loan without a due date.
  const loan = (dueDays: string | null, ableToExtend: boolean | null, dueDate: string | null = '2027-01-01') => ({ dueDate, dueDays, ableToExtend });
  // Missing due days do not stop an extension, but days that are negative or not a number do.
  // `ableToExtend` must be true itself; null counts as no.
  it.each([
    ['5 due days, extendable', loan('5', true), true],
    ['overdue', loan('-2', true), false],
    ['due days absent', loan(null, true), true],
    ['due days not a number', loan('abc', true), false],
    ['not extendable', loan('5', false), false],
    ['extendable absent', loan('5', null), false],
    ['no due date', loan('5', true, null), false],
    ['no loan', undefined, false],
  ])('%s: %s', (_name, given, allowed) => {
    // The second argument stays true throughout, so these rows vary the loan alone.
    expect(canExtend(given, true)).toBe(allowed);
  });
});

describe('a receipt photo', () => {
  const MB = 1_048_576;
  // The limit itself is already too large: 5.5 * 1,048,576 = 5,767,168 bytes is refused and one
  // byte less passes. The file ending is checked without regard to case, and for gallery files
  // only: 'capture' has none and still passes from the camera, while 'receipt' from the gallery is
  // refused for its format.
  it.each([
    ['receipt.HEIC', 100, 'gallery', null],
    ['receipt.jpeg', 100, 'gallery', null],
    ['receipt.webp', 100, 'gallery', 'format'],
    ['receipt.pdf', 100, 'gallery', 'format'],
    ['receipt', 100, 'gallery', 'format'],
    ['receipt.png', 5.5 * MB - 1, 'gallery', null],
    ['receipt.png', 5.5 * MB, 'gallery', 'size'],
    ['capture', 5.5 * MB, 'camera', 'size'],
    ['capture', 5.5 * MB - 1, 'camera', null],
  ] as const)('%s of %i bytes from the %s: %s', (name, size, from, refusal) => {
    expect(receiptRefusal({ name, size }, from)).toBe(refusal);
  });
});
