import { useRef, useState } from 'react';
import { nextKycStep } from '@/custom/kyc_flow_calls';
import { Page1WithoutBottomNavWidget } from '@/custom/page_widget/page_frames';
import { CsType } from '@/models/cs_type';
import { ApplyLoanUploadProvider } from '@/providers/apply_loan_upload_provider';
import { KycControlProvider } from '@/providers/kyc_control_provider';
import { useBuildContext } from '@/toolkit/build_context';
import { EasyLoading } from '@/toolkit/loading';
import { useWatch } from '@/toolkit/provider_scope';
import { AppStyles } from '@/utils/app_styles';
import { Colour } from '@/utils/colour';
import { PermissionUtils } from '@/utils/permission_utils';
import { UploadIcCamera } from '@/views/home/loan_application/helper/upload_ic_camera';
import { DocumentScreenFooter } from '@/views/home/loan_application/upload_ic/document_screen_footer';
import { UploadIcImageWidget } from '@/views/home/loan_application/upload_ic/upload_ic_image_widget';
import { canContinue, icStepAsks } from './id_scanning_steps';
import '@/views/home/loan_application/loan_application.css';

/** The identity card's sides the step asks for, then the selfie video or straight the upload. */
export default function LoanApplicationIdScanningView() {
  const context = useBuildContext();
  const l10n = context.l10n;
  const upload = useWatch(ApplyLoanUploadProvider);
  const kyc = useWatch(KycControlProvider);
  // Before the first frame: photos of an earlier visit that were never sent are dropped, and what
  // the step asks for is read once.
  const [asks] = useState(() => {
    upload.cleanUploadView();
    return icStepAsks(kyc.getAdvancedKycStepModel());
  });
  const submitting = useRef(false);

  const enabled = canContinue(asks, { frontFile: upload.icFrontFile, frontPath: upload.icFrontPath, backFile: upload.icBackFile, backPath: upload.icBackPath });

  const onContinue = async () => {
    if (asks.video) {
      // The camera page records the selfie, then sends the photos with it and hands over to the wait.
      await PermissionUtils.handleCameraPermission(context, () => <UploadIcCamera isPhoto={false} uploadType="selfie" />);
      return;
    }
    if (submitting.current) return;
    submitting.current = true;
    try {
      void EasyLoading.show();
      const sent = await upload.addKyc(context);
      await EasyLoading.dismiss();
      if (sent && context.mounted) await nextKycStep(context);
    } finally {
      await EasyLoading.dismiss();
      submitting.current = false;
    }
  };

  return (
    <Page1WithoutBottomNavWidget
      title={l10n.loanAppTitle}
      csType={CsType.afterLogin}
      body={
        <div className="finalization" data-screen="LoanApplicationIdScanningView">
          <div className="finalization__scroll">
            <h2 style={{ ...AppStyles.TitleBold, fontSize: 16, margin: 0, color: Colour.black2 }}>{l10n.idScanHeading}</h2>
            {asks.front ? <UploadIcImageWidget label={l10n.idScanFrontLabel} uploadType="front" imageHeight={160} isRequired={asks.frontRequired} /> : null}
            {asks.back ? (
              <div style={{ marginTop: asks.front ? 14 : 0 }}>
                <UploadIcImageWidget label={l10n.idScanBackLabel} uploadType="back" imageHeight={160} isRequired={asks.backRequired} />
              </div>
            ) : null}
          </div>
          <DocumentScreenFooter
            exitText={l10n.idScanExit}
            continueText={l10n.idScanContinue}
            canContinue={enabled}
            onExit={() => void context.navigator.pop()}
            onContinue={() => void onContinue()}
          />
        </div>
      }
    />
  );
}
