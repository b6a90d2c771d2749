/*
 * Shows a single passport photo tile and, on continue, leads to the camera for the selfie video.
 * The photo's state lives in ApplyLoanUploadProvider, which is cleared as the page opens and then
 * watched, so the continue button follows the provider's own check. Nothing is sent from this page
 * itself.
 */
import { useState } from 'react';
import { ApplyLoanUploadProvider } from '@/providers/apply_loan_upload_provider';
import { useBuildContext } from '@/toolkit/build_context';
import { useWatch } from '@/toolkit/provider_scope';
import { PermissionUtils } from '@/utils/permission_utils';
import { UploadIcCamera } from '@/views/home/loan_application/helper/upload_ic_camera';
import { DocumentScreen } from '@/views/home/loan_application/upload_ic/document_screen';
import { UploadIcImageWidget } from '@/views/home/loan_application/upload_ic/upload_ic_image_widget';
import '@/views/home/loan_application/loan_application.css';

/** The passport path's first screen: the passport photo, then the selfie video on the camera page. */
export default function LoanApplicationPassportScanningView() {
  const context = useBuildContext();
  const l10n = context.l10n;
  const provider = useWatch(ApplyLoanUploadProvider);
  // Before the first frame: what was captured elsewhere and never sent is dropped here.
  useState(() => provider.cleanUploadView());

  // The camera is passed as a function, so its element is built only if the permission helper
  // calls it. The selfie_passport type sets this recording apart from the identity card's selfie.
  const onContinue = () =>
    void PermissionUtils.handleCameraPermission(context, () => <UploadIcCamera isPhoto={false} uploadType="selfie_passport" />);

  return (
    <DocumentScreen
      context={context}
      screen="LoanApplicationPassportScanningView"
      heading={l10n.passportScanHeading}
      footer={{
        exitText: l10n.passportExitVerification,
        continueText: l10n.passportContinue,
        canContinue: provider.isLoanApplicationAllowUploadPassport,
        onContinue,
      }}
    >
      <UploadIcImageWidget label={l10n.passportPhotoLabel} uploadType="passport" imageHeight={400} isRequired={false} />
    </DocumentScreen>
  );
}
