/*
 * Draws the common frame of the payment success screens and handles leaving them. A screen uses
 * useOpeningSnapshot to fix its details at opening and passes them in as the paid amount and
 * children. Close then resets the promo and due-date choices, reloads the dashboard and goes to
 * the payment tab. The snapshot has to be taken first, because that reset changes the stores the
 * details come from.
 */
import { useState, type ReactNode } from 'react';
import { format as formatDate } from 'date-fns';
import { useBuildContext, type BuildContext } from '@/toolkit/build_context';
import { usePopGuard } from '@/toolkit/navigator/navigator_view';
import { HomeProvider } from '@/providers/home_provider';
import { RepaymentProvider } from '@/providers/payment_provider';
import { CsType } from '@/models/cs_type';
import { assetUrl } from '@/custom/asset';
import { CustomButton1 } from '@/custom/custom_button';
import { PagePayment } from '@/custom/page_widget/page_frames';
import { AppStyles } from '@/utils/app_styles';
import { Colour } from '@/utils/colour';
import { PAYMENT_TAB } from '../repayment_flow';
import '../repayment.css';

/** What a success screen shows, taken once when it opens: the clean-up below it cannot blank it. */
export function useOpeningSnapshot<T>(take: (home: HomeProvider, repayment: RepaymentProvider) => T): T {
  const context = useBuildContext();
  // The initializer form makes take run for the first drawing only; a different take passed later
  // is ignored. The stores are read, not watched, so their changes do not redraw the caller
  // through this hook.
  const [snapshot] = useState(() => take(context.read(HomeProvider), context.read(RepaymentProvider)));
  return snapshot;
}

async function close(context: BuildContext): Promise<void> {
  const repayment = context.read(RepaymentProvider);
  // Both choices are reset before the reload starts, so they are cleared even if it fails. Left in
  // place, the flag would make the method screen show the old payable amount, and the model would
  // send the next transfer to the extension success screen.
  repayment.setPromoApplied(false);
  repayment.setSelectedDueDateModel(undefined);
  try {
    // Awaited so that the tab opens after the reload has finished. A failure is swallowed and does
    // not keep the customer here.
    await context.read(HomeProvider).getDashBoard(context);
  } catch {
    // Reported by the dashboard itself; the tab loads it again.
  }
  // The reload may outlast this screen, so navigation happens only if it is still mounted.
  if (context.mounted) context.navigator.go(PAYMENT_TAB);
}

/** The frame of both success screens; back is refused, Close is the only way out. */
export function PaymentSuccessFrame({ screen, paid, children }: { screen: string; paid: string; children: ReactNode }) {
  const context = useBuildContext();
  const { l10n } = context;
  usePopGuard(false);
  // The device's clock at opening, kept across redraws; it is not a time reported with the
  // payment. The hour is on the 12-hour clock, so 14:07 reads 02:07 PM.
  const [stamp] = useState(() => formatDate(new Date(), 'dd MMM yyyy hh:mm a'));
  const body = (
    <div className="repay-screen" data-screen={screen} data-testid={screen} style={{ color: Colour.white1 }}>
      <div className="repay-scroll" style={{ alignItems: 'center', textAlign: 'center' }}>
        <img src={assetUrl('assets/icons/icon_payment_success.png')} alt="" width={96} height={96} />
        <h1 style={{ ...AppStyles.TitleBold, fontSize: 20, margin: 0 }}>{l10n.successTitle}</h1>
        <p style={{ ...AppStyles.TitleRegular, fontSize: 13, margin: 0, color: Colour.white6 }}>{stamp}</p>
        <section className="repay-pink" style={{ width: '100%', boxSizing: 'border-box', color: Colour.black9 }}>
          <span style={{ fontSize: 13 }}>{l10n.successPaid}</span>
          <strong style={{ fontSize: 26 }} data-testid="paid">{paid}</strong>
          <h2 className="detail-title" style={{ textAlign: 'left' }}>{l10n.successPaymentDetails}</h2>
          {children}
        </section>
      </div>
      <div className="repay-actions" style={{ background: 'transparent' }}>
        <CustomButton1 text={l10n.paymentClose} width="100%" isEnabled isLoading={false} onPressed={() => void close(context)} />
      </div>
    </div>
  );
  return <PagePayment body={body} csType={CsType.repayment} />;
}
