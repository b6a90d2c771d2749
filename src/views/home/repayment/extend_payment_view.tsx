/*
 * Shows the latest loan's due date beside the date it would move to, and takes the payment for
 * moving it. The choice lives in the repayment store, not in the screen: pressing a ticket or
 * applying a code writes there, and the dates, the lit ticket and Pay Now are worked out from it
 * at each drawing. Both ways also fill the store's amount field before the payment starts. Since
 * the store can outlive the screen, leaving clears the promo and the chosen ticket.
 */
import { useEffect, useRef, useState } from 'react';
import { useBuildContext } from '@/toolkit/build_context';
import { useWatch } from '@/toolkit/provider_scope';
import { timer } from '@/toolkit/clock';
import { HomeProvider } from '@/providers/home_provider';
import { RepaymentProvider } from '@/providers/payment_provider';
import type { ExtendDueDateModel } from '@/models/repayment_models';
import { CsType } from '@/models/cs_type';
import { CustomButton1 } from '@/custom/custom_button';
import { Page1WithoutBottomNavWidget } from '@/custom/page_widget/page_frames';
import { assetUrl } from '@/custom/asset';
import { AppStyles } from '@/utils/app_styles';
import { Colour } from '@/utils/colour';
import { formatAmountWihoutComma, formatDateMonthYear } from '@/utils/custom_utils';
import { extendedDate, nowIso, wholeNumber } from '@/utils/repayment_rules';
import { ApplyPromoCodeWidget, DetailRow, dropPromo, EXTEND_SUCCESS, payNow, PROMO_SCREEN } from './widget/pay_kit';
import './repayment.css';

/**
 * The browser test tells a chosen ticket from the others by the "on" and "off" in these file
 * names, so a rename has to reach its pattern as well.
 */
export const TICKET_ON = 'assets/images/bg_ticket_card_on.png';
export const TICKET_OFF = 'assets/images/bg_ticket_card_off.png';

/** The due date moved by the chosen ticket; "DD/MM/YYYY" until there is one. */
export function ticketDueDate(dueDate: string | null | undefined, ticket: ExtendDueDateModel | undefined): string {
  // A missing loan date and a missing ticket end alike, so the screen shows the pattern rather
  // than a half-worked date.
  if (!dueDate || !ticket) return 'DD/MM/YYYY';
  return extendedDate(dueDate, wholeNumber(ticket.delayDays)) ?? 'DD/MM/YYYY';
}

/** The due date moved by a day promo; the bare number of days where it cannot be moved. */
export function promoDueDate(dueDate: string | null | undefined, promoDay: string): string {
  // The day count is text in the store and has to become a number before it can move a date. A
  // count below one is handed back as it came, and so is any count when the loan has no due date:
  // "7" without a date shows as "7".
  const days = wholeNumber(promoDay);
  if (!dueDate || days < 1) return promoDay;
  return extendedDate(dueDate, days) ?? promoDay;
}

/**
 * The extension screen ("extend_payment_view"): a later due date bought with one of the lender's
 * tickets, or with a promo code that adds days.
 */
export default function ExtendPaymentView() {
  const context = useBuildContext();
  const { l10n } = context;
  const home = useWatch(HomeProvider);
  const repayment = useWatch(RepaymentProvider);
  const [paying, setPaying] = useState(false);
  // Kept in a ref because a state change shows only at the next drawing: two quick presses could
  // both still read paying as false, while the ref turns at once. The paying state beside it is
  // there to draw the button.
  const busy = useRef({ paying: false, applying: false });

  // The store is read while the screen is mounted and held for the cleanup, so the late callback
  // needs no context. The zero timer moves the reset out of the unmounting itself, as these writes
  // concern a store that screens watch.
  useEffect(() => {
    const store = context.read(RepaymentProvider);
    return () => {
      timer(0, () => {
        dropPromo(store);
        store.setSelectedDueDateModel(undefined);
      });
    };
  }, [context]);

  const loan = home.latestLoan;
  // A store without a list counts as one with no tickets, which leads to the "not allowed" text.
  // The loading flag is tested before the list, so that text doesn't appear during a reload.
  const tickets = repayment.extendDueDateList ?? [];
  // A chosen ticket is enough to light Pay Now; without one it takes a promo day label.
  const selected = repayment.selectedDueDateModel;
  const promoDay = repayment.promoDay;
  const fromDate = formatDateMonthYear(loan?.dueDate ?? nowIso());
  // A day promo goes before a ticket: with both in the store, the date shown is the promo's. The
  // tickets are disabled for as long as the promo days are set.
  const toDate = promoDay !== '' ? promoDueDate(loan?.dueDate, promoDay) : ticketDueDate(loan?.dueDate, selected);

  const onApply = async () => {
    if (!loan || loan.loanId === null || busy.current.applying) return;
    busy.current.applying = true;
    try {
      const accepted = await repayment.addPromo(context, String(loan.loanId));
      // The customer may have left during the request, so the store is written to only while the
      // screen is still mounted. A refused code ends here too, leaving the ticket and the amount
      // as they were.
      if (!accepted || !context.mounted) return;
      repayment.setPromoApplied(true);
      repayment.amountController.text = formatAmountWihoutComma(repayment.selectedDueDateModel?.amount);
      // A code that takes off an amount but adds no days has no use on this screen, so the
      // customer is sent on to the amount screen. The amount screen does the reverse for codes
      // with days.
      if (repayment.promoDayLabel === '' && repayment.promoAmount !== '') void context.navigator.push(PROMO_SCREEN);
    } catch {
      // Reported by the store; the screen stays as it was.
    } finally {
      // Runs after the early return as well as after a failure; otherwise one refused code would
      // block every later try.
      busy.current.applying = false;
    }
  };

  const onRemove = () => dropPromo(repayment);

  const onPayNow = async () => {
    if (busy.current.paying) return;
    busy.current.paying = true;
    setPaying(true);
    try {
      // The promo days are read from the store at the press, not taken from the last drawing. The
      // amount screen calls the same helper without this argument.
      await payNow(context, EXTEND_SUCCESS, context.read(RepaymentProvider).promoDay);
    } catch {
      // Reported by the store; the customer can press again.
    } finally {
      // The ref is released in every case, but the state only while the screen is there to be
      // drawn.
      busy.current.paying = false;
      if (context.mounted) setPaying(false);
    }
  };

  const body = (
    <div className="repay-screen" data-screen="ExtendPaymentView" data-testid="ExtendPaymentView">
      <div className="repay-scroll">
        <h2 className="detail-title">{l10n.extendPackage}</h2>
        {repayment.isLoading ? (
          <div className="ticket-list" aria-busy="true" data-testid="ticket-placeholders">
            {[0, 1, 2].map((index) => (
              <div key={index} className="ticket ticket--shimmer">
                <span className="ticket__bar" />
                <span className="ticket__bar ticket__bar--amount" />
              </div>
            ))}
          </div>
        ) : tickets.length > 0 ? (
          <div className="ticket-list" role="radiogroup" aria-label={l10n.extendPackage}>
            {tickets.map((ticket, index) => {
              // Compared by day count rather than by object, so the choice stays lit when a reload
              // brings new ticket objects. With "14" chosen from "7" and "14", only the second
              // lights. The rule this rests on is that no two tickets share a day count.
              const on = selected?.delayDays === ticket.delayDays;
              return (
                <button
                  key={index}
                  type="button"
                  role="radio"
                  aria-checked={on}
                  className={`ticket${on ? ' ticket--on' : ''}`}
                  style={{ backgroundImage: `url(${assetUrl(on ? TICKET_ON : TICKET_OFF)})` }}
                  disabled={promoDay !== ''}
                  onClick={() => {
                    // The two writes belong together: the first moves the new due date and lights
                    // Pay Now, the second sets the amount that goes with that ticket.
                    repayment.setSelectedDueDateModel(ticket);
                    repayment.amountController.text = formatAmountWihoutComma(ticket.amount);
                  }}
                >
                  <span>{`+${ticket.delayDays} ${l10n.extendDaysTicket}`}</span>
                  <span className="ticket__amount">{`MYR ${ticket.amount}`}</span>
                </button>
              );
            })}
          </div>
        ) : (
          <p style={{ ...AppStyles.TitleRegular, fontSize: 14, color: Colour.white7, textAlign: 'center' }}>{l10n.extendNotAllowed}</p>
        )}
        <div className="date-box">
          <div className="date-box__side">
            <span>{l10n.extendFromDueDate}</span>
            <strong data-testid="from-date">{fromDate}</strong>
          </div>
          <span className="date-box__arrow" aria-hidden="true">→</span>
          <div className="date-box__side" style={{ textAlign: 'right' }}>
            <span>{l10n.extendToDueDate}</span>
            <strong data-testid="to-date">{toDate}</strong>
          </div>
        </div>
        <ApplyPromoCodeWidget onApply={() => void onApply()} onRemove={onRemove} />
        {promoDay !== '' ? (
          <section style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
            <h2 className="detail-title">{l10n.extendDetails}</h2>
            <DetailRow label={l10n.extendInitialDate} value={fromDate} />
            <DetailRow label={l10n.extendExtendedDays} value={repayment.promoDayLabel} />
            <DetailRow label={l10n.extendNewDueDate} value={promoDueDate(loan?.dueDate, promoDay)} bold />
          </section>
        ) : null}
      </div>
      <div className="repay-actions">
        <CustomButton1
          text={l10n.paymentPayNow}
          width="100%"
          isEnabled={!paying && (selected !== undefined || repayment.promoDayLabel !== '')}
          isLoading={paying}
          onPressed={() => void onPayNow()}
        />
      </div>
    </div>
  );

  return <Page1WithoutBottomNavWidget title={l10n.extendTitle} body={body} csType={CsType.repayment} />;
}
