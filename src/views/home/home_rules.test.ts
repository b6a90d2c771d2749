import { describe, expect, it } from 'vitest';
import { LatestLoan } from '@/models/home_request';
import { decideApply } from './home_rules';

// The loan tab's button, rule by rule and in their order.

const underReview = new LatestLoan({ loanId: 1, status: 'pending' });
const running = new LatestLoan({ loanId: 1, status: 'disbursed', dueDate: '2026-03-12' });

describe('decideApply', () => {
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
