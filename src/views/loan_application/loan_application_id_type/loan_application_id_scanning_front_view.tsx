import { DecisionPage } from '@/custom/decision_page';
import { nextKycStep } from '@/custom/kyc_flow_calls';
import { developerLog } from '@/platform/developer_log';
import { ApplyLoanUploadProvider } from '@/providers/apply_loan_upload_provider';
import { KycControlProvider } from '@/providers/kyc_control_provider';
import type { BuildContext } from '@/toolkit/build_context';
import { PermissionUtils } from '@/utils/permission_utils';
import { UploadIcCamera } from '@/views/home/loan_application/helper/upload_ic_camera';
import { icStepAsks } from './id_scanning_steps';

export const ID_SCANNING_PAGE = '/loan_application_id_scanning';

/** Photos of the card on the photo screen, only the selfie straight on the camera, or nothing asked: the next step. */
export async function decideIdScanning(context: BuildContext): Promise<void> {
  const kyc = context.read(KycControlProvider);
  const upload = context.read(ApplyLoanUploadProvider);
  const asks = icStepAsks(kyc.getAdvancedKycStepModel());
  // The refresh only brings the photos already on the record to the tiles; the decision rests on the step.
  await upload.getKycDetail(context).catch((failure: unknown) => {
    developerLog(`[LoanApplicationIdScanningFrontView] the saved record was not refreshed: ${failure instanceof Error ? failure.name : typeof failure}`);
  });
  if (!context.mounted) return;
  if (asks.front || asks.back) kyc.openInPlace(context, ID_SCANNING_PAGE);
  else if (asks.video) await PermissionUtils.handleCameraPermission(context, () => <UploadIcCamera isPhoto={false} uploadType="selfie" />);
  else await nextKycStep(context);
}

/** The identity-card step's decision, over the dimmed screen beneath. */
export default function LoanApplicationIdScanningFrontView() {
  return <DecisionPage screen="LoanApplicationIdScanningFrontView" withOverlay={false} decide={decideIdScanning} />;
}
