import type { BuildContext } from '@/toolkit/build_context';
import { KycControlProvider } from '@/providers/kyc_control_provider';

// The eKYC and identity-card pages move the KYC flow on through these few calls. The flow's
// provider is written apart; until it has them, a missing call does nothing but say so.

interface StepModelLike {
  readonly max_failed_attempts?: number | null;
  readonly maxFailedAttempts?: number | null;
  readonly fields?: readonly { readonly value_source?: string; readonly valueSource?: string; readonly validation?: { readonly required?: boolean } | null }[] | null;
}

interface KycFlowLike {
  getCurrentStepModel?(): StepModelLike | null;
  getAdvancedKycStepModel?(): StepModelLike | null;
  kycStepCheck?(context: BuildContext, options: { pushReplacement?: boolean }): Promise<void>;
  onPop?(): void;
}

function flowOf(context: BuildContext): KycFlowLike {
  return context.read(KycControlProvider) as unknown as KycFlowLike;
}

/** How many failed vendor checks the current step allows: its own figure, else 1. */
export function failedAttemptLimit(step: StepModelLike | null | undefined): number {
  const limit = step?.max_failed_attempts ?? step?.maxFailedAttempts;
  return typeof limit === 'number' ? limit : 1;
}

export function currentFailedAttemptLimit(context: BuildContext): number {
  return failedAttemptLimit(flowOf(context).getCurrentStepModel?.());
}

/** The next step of the flow, in place of the page that asks. */
export async function nextKycStep(context: BuildContext): Promise<void> {
  const flow = flowOf(context);
  if (flow.kycStepCheck) await flow.kycStepCheck(context, { pushReplacement: true });
}

/** A KYC page was popped: the flow's current step follows. */
export function kycPagePopped(context: BuildContext): void {
  flowOf(context).onPop?.();
}
