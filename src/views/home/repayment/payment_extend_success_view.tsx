/*
 * Shows the package and both dates after an extension, all from one snapshot. Ticket and promo
 * results are worked out separately, with "-" for one that cannot be had, and the ticket wins.
 */
import { useBuildContext } from '@/toolkit/build_context';
import { formatDateMonthYear } from '@/utils/custom_utils';
import { extendedDate, nowIso, wholeNumber } from '@/utils/repayment_rules';
import { DetailRow, PaymentSuccessFrame, takeExtendSuccess, useOpeningSnapshot } from './widget/pay_kit';

/** After a payment that bought a later due date: the package and the two dates. */
export default function PaymentExtendSuccessView() {
  const { l10n } = useBuildContext();
  const shown = useOpeningSnapshot(takeExtendSuccess);
  const ticketLabel = shown.ticket ? `+${shown.ticket.delayDays} ${l10n.extendDaysTicket}` : '-';
  // The promo's label is used only where there was no ticket.
  const packageLabel = ticketLabel === '-' && shown.promoDay !== '' ? shown.promoDayLabel : ticketLabel;
  const byTicket = shown.dueDate && shown.ticket ? (extendedDate(shown.dueDate, wholeNumber(shown.ticket.delayDays)) ?? '-') : '-';
  const promoDays = wholeNumber(shown.promoDay);
  // Fewer than one promo day gives "-", as does a missing due date.
  const byPromo = shown.dueDate && promoDays >= 1 ? (extendedDate(shown.dueDate, promoDays) ?? '-') : '-';
  // With a movable ticket of 7 days and a promo of 14, the ticket's date is shown.
  const toDate = byTicket === '-' && shown.promoDay !== '' ? byPromo : byTicket;
  return (
    <PaymentSuccessFrame screen="PaymentExtendSuccessView" paid={`MYR ${shown.paid === '' ? '0' : shown.paid}`}>
      <DetailRow label={l10n.successPackage} value={packageLabel} bold />
      <DetailRow label={l10n.extendFromDueDate} value={formatDateMonthYear(shown.dueDate ?? nowIso())} bold />
      <DetailRow label={l10n.extendToDueDate} value={toDate} bold />
      {shown.promoCode !== '' ? <DetailRow label={l10n.paymentPromoCode} value={shown.promoCode} bold /> : null}
    </PaymentSuccessFrame>
  );
}
