import { useState } from 'react';
import { Page1WithoutBottomNavWidget } from '@/custom/page_widget/page_frames';
import { CsType } from '@/models/cs_type';
import { ApplyLoanUploadProvider } from '@/providers/apply_loan_upload_provider';
import { useBuildContext } from '@/toolkit/build_context';
import { useWatch } from '@/toolkit/provider_scope';
import { AppStyles } from '@/utils/app_styles';
import { Colour } from '@/utils/colour';
import { PermissionUtils } from '@/utils/permission_utils';
import { UploadIcCamera } from '@/views/home/loan_application/helper/upload_ic_camera';
import { DocumentScreenFooter } from '@/views/home/loan_application/upload_ic/document_screen_footer';
import { UploadIcImageWidget } from '@/views/home/loan_application/upload_ic/upload_ic_image_widget';
import '@/views/home/loan_application/loan_application.css';

/** The passport path's first screen: the passport photo, then the selfie video on the camera page. */
export default function LoanApplicationPassportScanningView() {
  const context = useBuildContext();
  const l10n = context.l10n;
  const provider = useWatch(ApplyLoanUploadProvider);
  // Before the first frame: what was captured elsewhere and never sent is dropped here.
  useState(() => provider.cleanUploadView());

  const onContinue = () =>
    void PermissionUtils.handleCameraPermission(context, () => <UploadIcCamera isPhoto={false} uploadType="selfie_passport" />);

  return (
    <Page1WithoutBottomNavWidget
      title={l10n.loanAppTitle}
      csType={CsType.afterLogin}
      body={
        <div className="finalization" data-screen="LoanApplicationPassportScanningView">
          <div className="finalization__scroll">
            <h2 style={{ ...AppStyles.TitleBold, fontSize: 16, margin: 0, color: Colour.black2 }}>{l10n.passportScanHeading}</h2>
            <UploadIcImageWidget label={l10n.passportPhotoLabel} uploadType="passport" imageHeight={400} isRequired={false} />
          </div>
          <DocumentScreenFooter
            exitText={l10n.passportExitVerification}
            continueText={l10n.passportContinue}
            canContinue={provider.isLoanApplicationAllowUploadPassport}
            onExit={() => void context.navigator.pop()}
            onContinue={onContinue}
          />
        </div>
      }
    />
  );
}
