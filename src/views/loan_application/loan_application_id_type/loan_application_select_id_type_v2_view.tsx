import { useRef } from 'react';
import { assetUrl } from '@/custom/asset';
import { Page1WithoutBottomNavWidget } from '@/custom/page_widget/page_frames';
import { CsType } from '@/models/cs_type';
import { HomeProvider } from '@/providers/home_provider';
// Through the first page's module, so the form's code is one chunk with that page.
import { KycControlProvider } from './kyc_control/loan_application_step_view';
import { useBuildContext } from '@/toolkit/build_context';
import { EasyLoading } from '@/toolkit/loading';
import { useRead } from '@/toolkit/provider_scope';
import { AppStyles } from '@/utils/app_styles';
import { Colour } from '@/utils/colour';
import { HttpParser } from '@/utils/http_parse';

/** Statuses whose customer still has KYC steps to go through before the finalization screen. */
const KYC_TO_DO: ReadonlySet<string> = new Set(['in-progress', 'rejected']);

/** Where an application chooses its identity document; the identity card is the one offered. */
export default function LoanApplicationSelectIdTypeV2View() {
  const context = useBuildContext();
  const home = useRead(HomeProvider);
  const kyc = useRead(KycControlProvider);
  const busy = useRef(false);
  const l10n = context.l10n;

  const onIdCard = async () => {
    if (busy.current || !context.mounted) return;
    busy.current = true;
    void EasyLoading.show();
    try {
      // The decision reads whatever status the reload leaves, a failed reload included.
      await home.getDashBoard(context);
      if (!context.mounted) return;
      if (KYC_TO_DO.has(home.lastKycStatus)) await HttpParser.guard(context, () => kyc.kycStartStep(context), undefined);
      else void context.navigator.push('/loan_application_finalization');
    } finally {
      busy.current = false;
      void EasyLoading.dismiss();
    }
  };

  return (
    <Page1WithoutBottomNavWidget
      title={l10n.kycLoanApplication}
      csType={CsType.afterLogin}
      body={
        <div className="kyc-id-type" data-testid="LoanApplicationSelectIdTypeV2View" data-screen="LoanApplicationSelectIdTypeV2View">
          <h1 style={{ ...AppStyles.TitleBold, fontSize: 18, color: Colour.black9, margin: 0 }}>{l10n.kycSelectIdType}</h1>
          <p style={{ ...AppStyles.TitleRegular, fontSize: 14, color: Colour.black8, margin: 0 }}>{l10n.kycSelectIdTypeExplanation}</p>
          <button type="button" className="kyc-id-type__card" onClick={() => void onIdCard()}>
            <img src={assetUrl('assets/icon/icon_ic.svg')} width={40} height={40} alt="" />
            <span style={{ ...AppStyles.TitleBold, fontSize: 16, color: Colour.black9, flex: '1 1 auto' }}>{l10n.kycIdCard}</span>
            <img src={assetUrl('assets/icon/icon_arrow_right.svg')} width={24} height={24} alt="" />
          </button>
        </div>
      }
    />
  );
}
