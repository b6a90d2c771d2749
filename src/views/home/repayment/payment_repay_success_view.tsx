/*
 * Sums up a finished repayment from a snapshot, so the rows all describe the same payment. The
 * remaining debt is derived here from the due, paid and promo amounts.
 */
import { useBuildContext } from '@/toolkit/build_context';
import { Colour } from '@/utils/colour';
import { newDueAmount } from '@/utils/repayment_rules';
import { DetailRow, PaymentSuccessFrame, takeRepaySuccess, useOpeningSnapshot } from './widget/pay_kit';

/** After a repayment: what was paid, the promo, and what is still due. */
export default function PaymentRepaySuccessView() {
  const { l10n } = useBuildContext();
  const shown = useOpeningSnapshot(takeRepaySuccess);
  // A null result means the remaining debt could not be worked out, and the row then shows "-"
  // instead of a misleading zero.
  const newDue = newDueAmount(shown.due, shown.paid, shown.promoAmount);
  return (
    <PaymentSuccessFrame screen="PaymentRepaySuccessView" paid={`MYR ${shown.paid}`}>
      <DetailRow label={l10n.successDueAmount} value={`MYR ${shown.due ?? '-'}`} bold />
      <DetailRow label={l10n.paymentTotalRepaymentAmount} value={`MYR ${shown.paid}`} bold />
      {shown.promoAmount !== '' ? <DetailRow label={l10n.paymentPromoCode} value={`- MYR ${shown.promoAmount}`} bold valueColour={Colour.red3} /> : null}
      <DetailRow label={l10n.successNewDueAmount} value={newDue === null ? '-' : `MYR ${newDue}`} bold />
    </PaymentSuccessFrame>
  );
}
