import type { BuildContext } from '@/toolkit/build_context';
import type { KycControlStepModel } from '@/models/kyc_control/kyc_control_step_model';
import { KycControlProvider } from '@/providers/kyc_control_provider';

// The eKYC and identity-card pages move the KYC flow on through these few calls.

/** How many failed vendor checks the current step allows: its own figure, else 1. */
export function failedAttemptLimit(step: Pick<KycControlStepModel, 'maxFailedAttempts'> | null | undefined): number {
  const limit = step?.maxFailedAttempts;
  return typeof limit === 'number' ? limit : 1;
}

export function currentFailedAttemptLimit(context: BuildContext): number {
  return failedAttemptLimit(context.read(KycControlProvider).getCurrentStepModel());
}

/** The next step of the flow, in place of the page that asks; false when it did not move (the customer was told). */
export function nextKycStep(context: BuildContext): Promise<boolean> {
  return context.read(KycControlProvider).kycStepCheck(context, { pushReplacement: true });
}
