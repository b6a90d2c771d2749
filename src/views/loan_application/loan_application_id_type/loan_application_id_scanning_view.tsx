import { useRef, useState } from 'react';
import { nextKycStep } from '@/custom/kyc_flow_calls';
import { ApplyLoanUploadProvider } from '@/providers/apply_loan_upload_provider';
import { KycControlProvider } from '@/providers/kyc_control_provider';
import { useBuildContext } from '@/toolkit/build_context';
import { EasyLoading } from '@/toolkit/loading';
import { useWatch } from '@/toolkit/provider_scope';
import { HttpParser } from '@/utils/http_parse';
import { PermissionUtils } from '@/utils/permission_utils';
import { UploadIcCamera } from '@/views/home/loan_application/helper/upload_ic_camera';
import { DocumentScreen } from '@/views/home/loan_application/upload_ic/document_screen';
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
      // An upload's failure toast stays its two seconds.
      if (!EasyLoading.state.error) await EasyLoading.dismiss();
      if (sent && context.mounted) await nextKycStep(context);
    } finally {
      if (!EasyLoading.state.error) await EasyLoading.dismiss();
      submitting.current = false;
    }
  };

  return (
    <DocumentScreen
      context={context}
      screen="LoanApplicationIdScanningView"
      heading={l10n.idScanHeading}
      footer={{ exitText: l10n.idScanExit, continueText: l10n.idScanContinue, canContinue: enabled, onContinue: () => void HttpParser.guard(context, onContinue, undefined) }}
    >
      {asks.front ? <UploadIcImageWidget label={l10n.idScanFrontLabel} uploadType="front" imageHeight={160} isRequired={asks.frontRequired} /> : null}
      {asks.back ? (
        <div style={{ marginTop: asks.front ? 14 : 0 }}>
          <UploadIcImageWidget label={l10n.idScanBackLabel} uploadType="back" imageHeight={160} isRequired={asks.backRequired} />
        </div>
      ) : null}
    </DocumentScreen>
  );
}
