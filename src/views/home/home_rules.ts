import type { LatestLoan } from '@/models/home_request';

/** A latest loan with a due date runs; one without is still under review. */
export const hasDueDate = (loan: LatestLoan | undefined): boolean => !!loan?.dueDate;

/** What pressing the loan tab's enabled button does. */
export type ApplyDecision = 'frozen' | 'status' | 'apply' | 'outstanding';

/**
 * The loan tab's button rules, in their order: a frozen account is told so; an approved customer
 * with a loan under review goes to the loan-status screen; with no loan, a loan under review or an
 * unapproved KYC the application starts; a running loan sends the customer to the payment tab.
 */
export function decideApply(state: {
  readonly isFreezed: boolean;
  readonly isKycFreezed: boolean;
  readonly latestLoan: LatestLoan | undefined;
  readonly kycApproved: number;
}): ApplyDecision {
  if (state.isFreezed || state.isKycFreezed) return 'frozen';
  const { latestLoan } = state;
  if (latestLoan && !hasDueDate(latestLoan) && state.kycApproved === 1) return 'status';
  if (!latestLoan || !hasDueDate(latestLoan) || state.kycApproved !== 1) return 'apply';
  return 'outstanding';
}

/**
 * A countdown of `totalSeconds` from `startedAt` at the moment `now`: the whole seconds left, read
 * from the clock and kept within 0 to `totalSeconds`, and how long to wait for the next whole
 * second after the start. The wait stays within a second when the device's clock has been set back
 * before `startedAt` (where a plain remainder turns negative) or moved on past the end.
 */
export function countdownAt(startedAt: number, totalSeconds: number, now: number): { seconds: number; waitMs: number } {
  const elapsed = now - startedAt;
  const seconds = Math.min(totalSeconds, Math.max(0, totalSeconds - Math.floor(elapsed / 1000)));
  const intoSecond = ((elapsed % 1000) + 1000) % 1000;
  return { seconds, waitMs: 1000 - intoSecond };
}
