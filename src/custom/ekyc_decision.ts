/*
 * Fetches the customer's record and dashboard, then makes at most one move: to the finalization
 * page, a dialog, the next KYC step or the vendor's page. The answers are read from fields on the
 * two providers, so each request must finish before its branch is tested. A failed request ends
 * the decision without a move.
 */
import { ApplyLoanUploadProvider } from '@/providers/apply_loan_upload_provider';
import { HomeProvider } from '@/providers/home_provider';
import type { BuildContext } from '@/toolkit/build_context';
import { showContactCsAlert, showReloginDialog } from './ekyc_dialogs';
import { EkycProviderHandler } from './ekyc_navigation_handler';
import { currentFailedAttemptLimit, nextKycStep } from './kyc_flow_calls';

/** Where the customer stands on the eKYC step, and the move that follows; the first match wins. */
export async function decideEkyc(context: BuildContext, upload: ApplyLoanUploadProvider): Promise<void> {
  const home = context.read(HomeProvider);
  // Both asked at once; neither answer is looked at before both are in.
  const [record, dashboard] = await Promise.all([upload.getKycDetail(context), home.getDashBoard(context)]);
  // The screen may have gone during the wait, so mounted is tested again after requests before the
  // context is used.
  if (!record || !dashboard || !context.mounted) return;
  if (home.lastKycStatus === 'pending' || home.lastKycStatus === 'approved') {
    // Resets the stack first, so that going back from the finalization page lands on "/bottom" and
    // not on this step.
    context.navigator.go('/bottom');
    void context.navigator.push('/loan_application_finalization');
    return;
  }
  if (upload.eKycResult === '1') {
    if (!(await upload.icDupCheck(context)) || !context.mounted) return;
    if (upload.duplicatePhone !== undefined) showReloginDialog(context, upload.duplicatePhone);
    else await nextKycStep(context);
    return;
  }
  if (upload.eKycResult === '9' && upload.eKycFailedCount >= currentFailedAttemptLimit(context)) {
    await nextKycStep(context);
    return;
  }
  if (!(await upload.ekycChecking(context)) || !context.mounted) return;
  // A hold or a missing address outranks the message, so a held check moves on without showing it.
  if (upload.fullURL === undefined || upload.ekycHold) await nextKycStep(context);
  else if (upload.ekycMessage) showContactCsAlert(context, upload.ekycMessage);
  else await new EkycProviderHandler(context, upload).handleProviderNavigation();
}
