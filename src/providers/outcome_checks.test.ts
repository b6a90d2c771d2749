/*
 * Runs the two pure functions of `outcome_checks` over tables of cases, with no store or request
 * involved. A row gives what was held at the press, the loan read afterwards and the expected
 * answer. For that later loan `undefined` and `null` differ: the first is a dashboard that could
 * not be read, the second a dashboard that holds no loan.
 */
import { describe, expect, it } from 'vitest';
import { LatestLoan, Repayment } from '@/models/home_request';
import { applicationOutcome, paymentOutcome } from './outcome_checks';

// What the dashboard's latest loan says of an application or a payment whose reply was lost,
// against what the phone knew when the customer pressed.

const line = (createdAt: string, amount: string, status = 'pending') => new Repayment({ createdAt, amount, status });
const loan = (loanId: number | null, repayment: Repayment[] | null = null) => new LatestLoan({ loanId, repayment });

describe('an application', () => {
  it.each([
    ['no loan before, one under review now', null, loan(5001), 'done'],
    ['still no loan', null, null, 'notDone'],
    ['the loan known at the press is the only one', 5001, loan(5001), 'notDone'],
    ['another loan than the one known', 5001, loan(5002), 'done'],
    ['the dashboard could not be read', null, undefined, 'unknown'],
  ] as const)('%s: %s', (_case, before, after, outcome) => {
    expect(applicationOutcome(before, after)).toBe(outcome);
  });
});

describe('a payment of 700', () => {
  // The second line already has the amount under test, so an amount alone cannot prove a new
  // payment. A line is known by its time and amount, not its status: both lines are used up when
  // they come back, and what is left over is compared by value, so a further "700" equals "700.00"
  // and gives `done`.
  const earlier = [line('2027-01-03 10:00:00', '200.00', 'success'), line('2027-01-03 11:00:00', '700.00')];
  it.each([
    ['a new line of the amount, written otherwise', earlier, loan(1, [...earlier, line('2027-01-04 09:00:00', '700')]), 'done'],
    ['only the lines known at the press, one of the same amount', earlier, loan(1, earlier), 'notDone'],
    ['a new line of another amount', earlier, loan(1, [...earlier, line('2027-01-04 09:00:00', '50.00')]), 'notDone'],
    ['a known line now successful is no new one', earlier, loan(1, [earlier[0]!, line('2027-01-03 11:00:00', '700.00', 'success')]), 'notDone'],
    ['no line at the press', [], loan(1, [line('2027-01-04 09:00:00', '700.00')]), 'done'],
    ['the loan not held at the press, a line of the amount', undefined, loan(1, [line('2027-01-03 11:00:00', '700.00')]), 'unknown'],
    ['the loan not held at the press, no line of the amount', undefined, loan(1, [line('2027-01-03 10:00:00', '200.00')]), 'notDone'],
    ['the loan is settled and gone', earlier, null, 'done'],
    ['the dashboard could not be read', earlier, undefined, 'unknown'],
  ] as const)('%s', (_case, before, after, outcome) => {
    expect(paymentOutcome(before, after, '700.00')).toBe(outcome);
  });
});
