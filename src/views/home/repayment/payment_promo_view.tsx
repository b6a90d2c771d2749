/*
 * Lets the customer repay the latest loan, starting from its due amount. Once the banner request
 * is over, that amount goes into the repayment store's amount field, which the customer edits and
 * an applied promo replaces and locks. Typing is followed by the field and the Pay Now button
 * alone, while the promo, loan and banner stores redraw the whole screen. Requests for a promo, a
 * payment or an extension run from here, and the store's promo is dropped when the screen goes.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useBuildContext } from '@/toolkit/build_context';
import { useWatch } from '@/toolkit/provider_scope';
import { useControllerTextIs, useControllerTextShown, useFilledMark, type TextEditingController } from '@/toolkit/text_editing_controller';
import { timer } from '@/toolkit/clock';
import { HomeProvider } from '@/providers/home_provider';
import { AdsProvider } from '@/providers/ads_provider';
import { RepaymentProvider } from '@/providers/payment_provider';
import { CsType } from '@/models/cs_type';
import { CustomButton1, CustomButton3 } from '@/custom/custom_button';
import { Page1WithoutBottomNavWidget } from '@/custom/page_widget/page_frames';
import { AppStyles } from '@/utils/app_styles';
import { Colour } from '@/utils/colour';
import { AMOUNT_MAX_LENGTH, canExtend, DecimalTextInputFormatter, isPayableAmount } from '@/utils/repayment_rules';
import { AdsListWidget } from '../widget/ads_list_widget';
import { ApplyPromoCodeWidget, ControllerInput, DetailRow, dropPromo, EXTEND_SCREEN, payNow, REPAY_SUCCESS } from './widget/pay_kit';
import './repayment.css';

/**
 * Two is the number of decimals let through: in the browser test "125.5" followed by the keys "55"
 * ends as "125.55".
 */
const amountFormatter = new DecimalTextInputFormatter(2);

/**
 * The loose comparison catches a missing loan, a null id and an undefined one alike. A numeric id
 * of 0 still counts and gives "0".
 */
const loanIdOf = (home: HomeProvider): string | null => (home.latestLoan?.loanId == null ? null : String(home.latestLoan.loanId));

/**
 * Used both for the drawn hint and for the hint passed to the input, so the two can't drift apart.
 */
const AMOUNT_HINT = '0.00';

/**
 * The amount's input in its contained box, its hint drawn by the box from whether there is text
 * rather than as the input's placeholder, which the browser restyles on every keystroke.
 */
function AmountEditor({ controller, readOnly, label }: { controller: TextEditingController; readOnly: boolean; label: string }) {
  // The mark goes on the box because it is the parent of both the hint and the input.
  const box = useRef<HTMLSpanElement>(null);
  useFilledMark(controller, box);
  return (
    <span className="repay-amount-slot">
      <span ref={box} className="repay-amount-editor">
        <span className="repay-amount-hint" aria-hidden="true">
          {AMOUNT_HINT}
        </span>
        <ControllerInput
          controller={controller}
          className="repay-amount-input"
          format={amountFormatter.asFormatter}
          maxLength={AMOUNT_MAX_LENGTH}
          readOnly={readOnly}
          inputMode="decimal"
          label={label}
          hint={AMOUNT_HINT}
        />
      </span>
    </span>
  );
}

/**
 * Pay Now: the one part of the screen that shows what is typed into the amount (its label and
 * whether it may be pressed). A key writes the amount into the label where it stands; the button
 * is drawn again only when the amount starts or stops being payable, so a keystroke runs no
 * drawing of React's beside the field's own.
 */
function PayNowButton({ repayment, text, paying, onPressed }: { repayment: RepaymentProvider; text: string; paying: boolean; onPressed: () => void }) {
  const controller = repayment.amountController;
  // Redraws this button only when the answer changes: going from "1" to "125" draws nothing, going
  // from "125.55" to "0" does. An amount that isn't payable can still be confirmed when an applied
  // promo sets the payment to be skipped.
  const payable = useControllerTextIs(controller, isPayableAmount);
  const applied = repayment.promoApplied;
  const payableAmount = repayment.payableAmount;
  // With a promo applied the label names the payable amount and ignores the field, so setting the
  // field from 300 to 250 leaves the label alone. The callback keeps its identity until one of its
  // inputs changes, which spares the hook below a new function at each drawing.
  const labelOf = useCallback((amount: string) => `${text} - MYR ${applied ? payableAmount : amount}`, [text, applied, payableAmount]);
  const label = useRef<HTMLSpanElement>(null);
  // The same function makes the text written here and the text React draws, so both ways give the
  // same label for the same amount.
  useControllerTextShown(controller, label, labelOf);
  return (
    <div>
      <div className="repay-pay-slot">
        <CustomButton1
          text={labelOf(controller.text)}
          labelRef={label}
          width="100%"
          isEnabled={!paying && (payable || (applied && repayment.paymentSkip))}
          isLoading={paying}
          onPressed={onPressed}
        />
      </div>
    </div>
  );
}

/**
 * The amount screen ("payment_promo_view"): how much to repay, a promo code, and then either the
 * method screen, a payment the promo waives outright, or the extension screen.
 */
export default function PaymentPromoView() {
  const context = useBuildContext();
  const { l10n } = context;
  const home = useWatch(HomeProvider);
  const repayment = useWatch(RepaymentProvider);
  const ads = useWatch(AdsProvider);
  const [paying, setPaying] = useState(false);
  const [extending, setExtending] = useState(false);
  // Refs rather than state, so that a second press is turned away even before the next drawing.
  const busy = useRef({ paying: false, applying: false });
  // Outlives a second run of the effect below. Without it, a repeated run would ask for the
  // banners again and put the due amount over what the customer has typed since.
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void (async () => {
      try {
        // The type "3" has to agree with the list and the widget type used in the drawing below.
        await context.read(AdsProvider).getAdsList(context, '3');
      } catch {
        // The banner store has told the customer; the amount field keeps what it had.
        return;
      }
      // Read after the wait, so it is the loan as it stands by then. Without a due amount the
      // field is left alone, and once the screen is gone nothing is written to the shared field.
      const due = context.read(HomeProvider).latestLoan?.dueAmount;
      if (context.mounted && due != null) context.read(RepaymentProvider).amountController.text = due;
    })();
  }, [context]);

  // Holds the store for the cleanup and puts the reset off until the unmounting is over, so a code
  // used here isn't still applied on the next visit.
  useEffect(() => {
    const store = context.read(RepaymentProvider);
    return () => {
      timer(0, () => dropPromo(store));
    };
  }, [context]);

  const loan = home.latestLoan;
  const applied = repayment.promoApplied;

  const onApply = async () => {
    const loanId = loanIdOf(home);
    // The flag stays up until the ticket list below has been fetched too, so a second press can't
    // start another round in between.
    if (loanId === null || busy.current.applying) return;
    busy.current.applying = true;
    try {
      const accepted = await repayment.addPromo(context, loanId);
      if (!accepted || !context.mounted) return;
      repayment.setPromoApplied(true);
      // From here the field is read-only and shows what is left to pay under the promo. Removing
      // the promo puts the due amount back.
      repayment.amountController.text = repayment.payableAmount;
      // A code that adds days belongs to the extension screen. Its tickets are fetched first, and
      // the screen opens only if that succeeded; if not, the promo stays applied here.
      if (repayment.promoDayLabel !== '') {
        const listed = await repayment.getRepaymentList(context, loanId);
        if (listed && context.mounted) void context.navigator.push(EXTEND_SCREEN);
      }
    } catch {
      // Reported by the store; the screen stays as it was.
    } finally {
      busy.current.applying = false;
    }
  };

  // Unlike leaving the screen, this also restores the field, since the customer goes on from here
  // with the full due amount. The loan is read at the press, and without one the field is emptied.
  const onRemove = () => {
    repayment.setPromoApplied(false);
    repayment.promoCodeController.clear();
    repayment.amountController.text = context.read(HomeProvider).latestLoan?.dueAmount ?? '';
  };

  const onPayNow = async () => {
    if (busy.current.paying) return;
    // Set before the first wait, which is what makes the check above hold against a double press.
    busy.current.paying = true;
    setPaying(true);
    try {
      await payNow(context, REPAY_SUCCESS);
    } catch {
      // Reported by the store; the customer can press again.
    } finally {
      // Released whatever the outcome, so a failed payment can be tried again.
      busy.current.paying = false;
      if (context.mounted) setPaying(false);
    }
  };

  // The way to an extension without a promo. It asks for the tickets before moving on, as the next
  // screen draws them from the store, and a request that gives no list leaves the customer here.
  const onExtend = async () => {
    const loanId = loanIdOf(home);
    if (loanId === null) return;
    setExtending(true);
    try {
      if (await repayment.getRepaymentList(context, loanId)) {
        if (context.mounted) void context.navigator.push(EXTEND_SCREEN);
      }
    } finally {
      // Runs after the push as well, so the button has stopped loading if the customer comes back
      // to this screen.
      if (context.mounted) setExtending(false);
    }
  };

  const body = (
    <div className="repay-screen" data-screen="PaymentPromoView" data-testid="PaymentPromoView">
      <div className="repay-scroll">
        {ads.adsList3.length > 0 ? <AdsListWidget type="3" /> : null}
        <div className="repay-center">
          <span style={{ ...AppStyles.TitleRegular, fontSize: 14, color: Colour.black6 }}>{l10n.paymentAmountDue}</span>
          <strong style={{ ...AppStyles.TitleBold, fontSize: 26, color: Colour.black9 }} data-testid="amount-due">{`MYR ${loan?.dueAmount ?? '0.0'}`}</strong>
        </div>
        <div className="repay-pink">
          <div className="repay-card">
            <span style={{ ...AppStyles.TitleRegular, fontSize: 13, color: Colour.black6 }}>{l10n.paymentRepaymentAmount}</span>
            <div className="repay-amount-line" style={{ color: Colour.black9 }}>
              <span>MYR </span>
              <AmountEditor controller={repayment.amountController} readOnly={applied} label={l10n.paymentRepaymentAmount} />
            </div>
          </div>
          <ApplyPromoCodeWidget onApply={() => void onApply()} onRemove={onRemove} />
        </div>
        {applied ? (
          <section style={{ display: 'flex', flexDirection: 'column', gap: 8 }} data-testid="repayment-details">
            <h2 className="detail-title">{l10n.paymentRepaymentDetails}</h2>
            <DetailRow label={l10n.paymentAmountDue} value={`MYR ${loan?.dueAmount ?? '0.00'}`} />
            <DetailRow label={l10n.paymentTotalRepaymentAmount} value={`-MYR ${repayment.payableAmount}`} />
            {repayment.promoAmount !== '' ? <DetailRow label={l10n.paymentPromoCode} value={`-MYR ${repayment.promoAmount}`} /> : null}
            <DetailRow label={l10n.paymentTotalDueAmount} value={`MYR ${repayment.newDueAmountController.text}`} bold />
          </section>
        ) : null}
      </div>
      <div className="repay-actions">
        <PayNowButton repayment={repayment} text={l10n.paymentPayNow} paying={paying} onPressed={() => void onPayNow()} />
        <CustomButton3 text={l10n.paymentExtendPaymentDate} isEnabled={canExtend(loan, false)} isLoading={extending} onPressed={() => void onExtend()} />
      </div>
    </div>
  );

  return <Page1WithoutBottomNavWidget title={l10n.paymentLoanRepayment} body={body} csType={CsType.repayment} />;
}
