import { ApplyLoanUploadProvider, type EkycHandlerName } from '@/providers/apply_loan_upload_provider';
import type { BuildContext } from '@/toolkit/build_context';

/** Hands an identity check to the verification wait, in place of the page that took it. */
export function navigateToIdEkycVerificationPage(context: BuildContext, handlerName: EkycHandlerName): void {
  context.read(ApplyLoanUploadProvider).setEkycHandlerName(handlerName);
  void context.navigator.pushReplacement('/loan_application_id_verification');
}
