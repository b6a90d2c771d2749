/*
 * Checks the two pure functions of home_rules with tables of cases and one simulated clock. The
 * decideApply rows give an account state and the expected decision. The countdownAt rows give an
 * offset from a fixed start, and the last test feeds each returned wait back into the clock, as a
 * ticking caller would.
 */
import { describe, expect, it } from 'vitest';
import { LatestLoan } from '@/models/home_request';
import { countdownAt, decideApply } from './home_rules';

// The loan tab's button, rule by rule and in their order.

const underReview = new LatestLoan({ loanId: 1, status: 'pending' });
/**
 * The due date alone makes this loan a running one for decideApply, which does not read the
 * status.
 */
const running = new LatestLoan({ loanId: 1, status: 'disbursed', dueDate: '2026-03-12' });

describe('decideApply', () => {
  // The first row would be 'outstanding' without its freeze, so it also proves that the freeze is
  // judged first.
  it.each([
    ['a frozen account, whatever the loan', { isFreezed: true, isKycFreezed: false, latestLoan: running, kycApproved: 1 }, 'frozen'],
    ['a frozen KYC, whatever the loan', { isFreezed: false, isKycFreezed: true, latestLoan: underReview, kycApproved: 1 }, 'frozen'],
    ['an approved customer with a loan under review', { isFreezed: false, isKycFreezed: false, latestLoan: underReview, kycApproved: 1 }, 'status'],
    ['an unapproved customer with a loan under review', { isFreezed: false, isKycFreezed: false, latestLoan: underReview, kycApproved: 0 }, 'apply'],
    ['no loan', { isFreezed: false, isKycFreezed: false, latestLoan: undefined, kycApproved: 1 }, 'apply'],
    ['a running loan with an unapproved KYC', { isFreezed: false, isKycFreezed: false, latestLoan: running, kycApproved: 2 }, 'apply'],
    ['a running loan', { isFreezed: false, isKycFreezed: false, latestLoan: running, kycApproved: 1 }, 'outstanding'],
    ['a due date that is empty counts as none', { isFreezed: false, isKycFreezed: false, latestLoan: new LatestLoan({ dueDate: '' }), kycApproved: 1 }, 'status'],
  ] as const)('%s: %s', (_, state, decision) => {
    expect(decideApply(state)).toBe(decision);
  });
});

describe('countdownAt', () => {
  // Ends in 250 ms on purpose for the waits: counted from whole clock seconds instead of from the
  // start, the first row would wait 750, not 1000.
  const start = 1_767_000_000_250;

  // An offset of 1400 gives 900 - 1 = 899 and a wait of 1000 - 400 = 600. An offset of -500 gives
  // 901, capped to 900, and its remainder wraps to 500.
  it.each([
    ['at the start', 0, 900, 1000],
    ['part-way into a second', 1_400, 899, 600],
    ['exactly on a second', 60_000, 840, 1000],
    ['the clock set back by half a second', -500, 900, 500],
    ['the clock set back by an hour and a bit', -3_600_250, 900, 250],
    ['the clock set forward past the end', 3_600_700, 0, 300],
  ])('%s', (_, offset, seconds, waitMs) => {
    expect(countdownAt(start, 900, start + offset)).toEqual({ seconds, waitMs });
  });

  it('follows a clock set back and then forward, never waiting past a second, and stops at 0', () => {
    // A fake clock that moves on by each wait, and at chosen ticks is set back or forward by hand.
    const jumps = new Map([[2, -3_300], [7, 60_450]]);
    let now = start;
    const seen: number[] = [];
    for (let tick = 0; tick < 20; tick++) {
      // Tick 2 moves the clock from 2000 to -1300 ms after the start, giving 5 and a 300 ms wait;
      // tick 7 moves it from 3000 to 63450, giving 0.
      now += jumps.get(tick) ?? 0;
      const { seconds, waitMs } = countdownAt(start, 5, now);
      seen.push(seconds);
      if (seconds === 0) break;
      expect(waitMs).toBeGreaterThan(0);
      expect(waitMs).toBeLessThanOrEqual(1000);
      now += waitMs;
    }
    // Set back before the start it holds at the full count until the clock reaches the start again.
    expect(seen).toEqual([5, 4, 5, 5, 5, 4, 3, 0]);
  });
});
