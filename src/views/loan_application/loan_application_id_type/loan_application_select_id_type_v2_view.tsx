import { useRef } from 'react';
import { useBuildContext } from '@/toolkit/build_context';
import { EasyLoading } from '@/toolkit/loading';
import { useRead } from '@/toolkit/provider_scope';
import { HomeProvider } from '@/providers/home_provider';
import { PlaceholderScreen } from '@/views/placeholder_screen';

/** Statuses whose customer still has KYC steps to go through before the finalization screen. */
const KYC_TO_DO: ReadonlySet<string> = new Set(['in-progress', 'rejected']);

export default function LoanApplicationSelectIdTypeV2View() {
  const context = useBuildContext();
  const home = useRead(HomeProvider);
  const busy = useRef(false);

  // Until the KYC steps are built, only a customer whose KYC is done goes on from here.
  const onIdCard = async () => {
    if (busy.current) return;
    busy.current = true;
    void EasyLoading.show();
    try {
      await home.getDashBoard(context).catch(() => false);
      if (context.mounted && !KYC_TO_DO.has(home.lastKycStatus)) void context.navigator.push('/loan_application_finalization');
    } finally {
      busy.current = false;
      void EasyLoading.dismiss();
    }
  };

  return (
    <PlaceholderScreen name="LoanApplicationSelectIdTypeV2View">
      <button type="button" className="placeholder-screen__back" onClick={() => void onIdCard()}>
        {context.l10n.idTypeCard}
      </button>
    </PlaceholderScreen>
  );
}
