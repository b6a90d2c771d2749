import { useEffect, useRef, useState, type ReactNode } from 'react';
import { format as formatDate } from 'date-fns';
import { useBuildContext, type BuildContext } from '@/toolkit/build_context';
import { usePopGuard } from '@/toolkit/navigator/page_state';
import { useWatch } from '@/toolkit/provider_scope';
import { useControllerInputText, type TextEditingController } from '@/toolkit/text_editing_controller';
import { HomeProvider } from '@/providers/home_provider';
import { RepaymentProvider } from '@/providers/payment_provider';
import { CsType } from '@/models/cs_type';
import { assetUrl } from '@/custom/asset';
import { CustomButton1 } from '@/custom/custom_button';
import { PagePayment } from '@/custom/page_widget/page_frames';
import { AppStyles } from '@/utils/app_styles';
import { Colour } from '@/utils/colour';
import { RemoteConfigUtils } from '@/utils/remote_config_utils';
import { openAlertDialog } from '@/custom/custom_alert_dialog';
import { developerLog } from '@/platform/developer_log';
import { paymentLinkOf } from '@/utils/payment_navigation';
import { groupedCents } from '@/utils/repayment_rules';
import '../repayment.css';

// The pieces the repayment screens share: the rolling amount, detail rows, the promo field, the
// flow's locations and steps, and the frame of the success screens. One module, so the screens
// load one shared file rather than several.

const DIGITS = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'];

/**
 * "MYR 1,234.56" whose digits roll to a new value (800 ms, easing in and out). Each digit is a
 * strip of 0-9 moved into place: the amount itself never passes through a number.
 */
export function RollingAmount({ amount, style }: { amount: string | null | undefined; style?: React.CSSProperties }) {
  const text = `MYR ${groupedCents(amount)}`;
  const characters = [...text];
  return (
    <span className="rolling" style={style} role="text" aria-label={text} data-testid="rolling-amount" data-amount={text}>
      {characters.map((character, index) => {
        // Keyed from the right, so the cents keep their strips when the amount grows a digit.
        const key = characters.length - index;
        if (!DIGITS.includes(character)) {
          return (
            <span key={key} aria-hidden="true">
              {character === ' ' ? '\u00a0' : character}
            </span>
          );
        }
        return (
          <span key={key} className="rolling__digit" aria-hidden="true">
            <span className="rolling__strip" style={{ transform: `translateY(-${Number(character) * 1.2}em)` }}>
              {DIGITS.map((digit) => (
                <span key={digit}>{digit}</span>
              ))}
            </span>
          </span>
        );
      })}
    </span>
  );
}

/** A label at the left and its value at the right. */
export function DetailRow({ label, value, bold, valueColour }: { label: string; value: ReactNode; bold?: boolean; valueColour?: string }) {
  return (
    <div className={`detail-row${bold ? ' detail-row--bold' : ''}`}>
      <span>{label}</span>
      <span className="detail-row__value" style={valueColour ? { color: valueColour } : undefined}>
        {value}
      </span>
    </div>
  );
}

/** A text input bound to a controller, for the screens' own fields. */
export function ControllerInput({
  controller,
  format,
  maxLength,
  readOnly,
  className,
  label,
  placeholder,
  hint,
  inputMode,
}: {
  controller: TextEditingController;
  format?: (next: string, previous: string) => string;
  maxLength: number;
  readOnly?: boolean;
  className?: string;
  label: string;
  /** The input's own placeholder; `hint` instead when the screen draws the hint itself. */
  placeholder?: string;
  hint?: string;
  inputMode?: 'decimal' | 'text';
}) {
  const input = useRef<HTMLInputElement>(null);
  useControllerInputText(controller, input);
  return (
    <input
      ref={input}
      className={className}
      aria-label={label}
      placeholder={placeholder}
      aria-placeholder={hint}
      inputMode={inputMode ?? 'text'}
      // An amount or a promo code is no word: the browser's spelling check would look over the
      // field again after every key for nothing.
      spellCheck={false}
      defaultValue={controller.text}
      readOnly={readOnly}
      onChange={(event) => {
        const text = controller.text;
        const next = [...event.target.value].length > maxLength ? text : event.target.value;
        controller.text = format ? format(next, text) : next;
        // A refused edit leaves the old text; the input must show it again.
        if (event.target.value !== controller.text) event.target.value = controller.text;
      }}
    />
  );
}

export const PROMO_CODE_MAX_LENGTH = 250;

/** The promo field and its Apply / Remove button; a tap on an empty field does nothing. */
export function ApplyPromoCodeWidget({ onApply, onRemove }: { onApply: () => void; onRemove: () => void }) {
  const { l10n } = useBuildContext();
  const repayment = useWatch(RepaymentProvider);
  const applied = repayment.promoApplied;
  return (
    <div className="promo-bar">
      <ControllerInput controller={repayment.promoCodeController} maxLength={PROMO_CODE_MAX_LENGTH} label={l10n.paymentPromoCode} placeholder={l10n.paymentPromoCode} />
      <button
        type="button"
        style={{ background: applied ? Colour.red3 : Colour.black1 }}
        onClick={() => {
          if (repayment.promoCodeController.text === '') return;
          if (applied) onRemove();
          else onApply();
        }}
      >
        {applied ? l10n.paymentRemove : l10n.paymentApply}
      </button>
    </div>
  );
}

export const PAYMENT_TAB = '/bottom/payment_view';
export const PROMO_SCREEN = '/bottom/payment_view/payment_promo_view';
export const EXTEND_SCREEN = '/bottom/payment_view/extend_payment_view';
export const METHOD_SCREEN = '/bottom/payment_view/payment_method_view';
export const METHOD_SCREEN_V2 = '/bottom/payment_view/repayment_method_v2';
export const WEB_PAYMENT = '/bottom/payment_view/web_payment';
export const REPAY_SUCCESS = '/bottom/payment_view/payment_repay_success_view';
export const EXTEND_SUCCESS = '/bottom/payment_view/payment_extend_success_view';

/**
 * Which method screen to open: the variant with a bank choice when the remote flag says so, read
 * right after the flags were fetched again. Flags that cannot be read count as off.
 */
export async function methodScreen(): Promise<string> {
  try {
    await RemoteConfigUtils.fetchAndActivate();
    return RemoteConfigUtils.isRemotePaymentV2 ? METHOD_SCREEN_V2 : METHOD_SCREEN;
  } catch {
    return METHOD_SCREEN;
  }
}

/** Leaving the amount or extension screen drops the promo: no result of it stays in force. */
export function dropPromo(repayment: RepaymentProvider): void {
  repayment.setPromoApplied(false);
  repayment.promoCodeController.clear();
}

/** Pushes the method screen the flag chooses and waits until it is closed. */
export async function openMethodScreen(context: BuildContext): Promise<void> {
  const path = await methodScreen();
  if (!context.mounted) return;
  await context.navigator.push(path);
}

/**
 * Pay Now of the amount and extension screens: the method screen, or, when the promo waives the
 * payment and no dashboard reload is under way, the payment at once and then its success screen.
 * Waits until the screen it opened is closed.
 */
export async function payNow(context: BuildContext, success: string, promoExtendDay?: string): Promise<void> {
  const home = context.read(HomeProvider);
  const repayment = context.read(RepaymentProvider);
  const loan = home.latestLoan;
  if (!loan || loan.loanId === null) return;
  // A code typed but never applied is dropped, and with it every promo result.
  if (!repayment.promoApplied) repayment.promoCodeController.clear();
  if (!repayment.paymentSkip || home.isLoading) {
    const listed = await repayment.getRepaymentList(context, String(loan.loanId));
    if (listed && context.mounted) await openMethodScreen(context);
    return;
  }
  if (loan.loanCode === null || loan.dueAmount === null) return;
  const paid = await repayment.submitPayment(context, {
    loanCode: loan.loanCode,
    dueAmount: loan.dueAmount,
    promoCode: repayment.promoCodeController.text,
    ...(promoExtendDay === undefined ? {} : { promoExtendDay }),
  });
  if (paid && context.mounted) await context.navigator.push(success);
}

/**
 * Opens the payment page at the link the lender answered and waits until it is closed. A payment
 * accepted without a link, or with one the page may not open, is said in the failure alert, and
 * the customer stays where they were with everything they chose.
 */
export async function openPaymentPage(context: BuildContext, link: string): Promise<void> {
  const { l10n } = context;
  if (link.trim() === '') {
    developerLog('[Payment] the payment was accepted without a link');
    await openAlertDialog(context, l10n.repaymentErrorTitle, l10n.networkSomethingWentWrong);
    return;
  }
  if (paymentLinkOf(link) === null) {
    // Not the address itself: it is the lender's, whatever it carries.
    developerLog('[Payment] the payment link is not an address the payment page may open');
    await openAlertDialog(context, l10n.repaymentErrorTitle, l10n.webPaymentAddressRefused);
    return;
  }
  await context.navigator.push(WEB_PAYMENT, { extra: { url: link } });
}

type OpeningTake<T> = (home: HomeProvider, repayment: RepaymentProvider) => T;

/** What the repay success screen shows: the amount paid, the due amount and the promo's discount. */
export const takeRepaySuccess = (home: HomeProvider, repayment: RepaymentProvider) => ({
  paid: repayment.amountController.text,
  due: home.latestLoan?.dueAmount ?? null,
  promoAmount: repayment.promoAmount,
});

/** What the extension success screen shows: the fee, the due date, the ticket and the promo's days. */
export const takeExtendSuccess = (home: HomeProvider, repayment: RepaymentProvider) => ({
  paid: repayment.amountController.text,
  dueDate: home.latestLoan?.dueDate ?? null,
  ticket: repayment.selectedDueDateModel,
  promoDay: repayment.promoDay,
  promoDayLabel: repayment.promoDayLabel,
  promoCode: repayment.promoCodeController.text,
});

/** What a success screen opened by `goToSuccess` shows, taken before the stack was replaced. */
let taken: { readonly take: OpeningTake<unknown>; readonly value: unknown } | undefined;

/**
 * Replaces the stack with a success screen after taking what it will show. The screens below clean
 * up as they go, and the success screen's code may still be on its way: what it shows must not
 * depend on which comes first.
 */
export function goToSuccess(context: BuildContext, path: typeof REPAY_SUCCESS | typeof EXTEND_SUCCESS): void {
  const take: OpeningTake<unknown> = path === EXTEND_SUCCESS ? takeExtendSuccess : takeRepaySuccess;
  taken = { take, value: take(context.read(HomeProvider), context.read(RepaymentProvider)) };
  context.navigator.go(path);
}

/** What a success screen shows, taken once when it opens: the clean-up below it cannot blank it. */
export function useOpeningSnapshot<T>(take: OpeningTake<T>): T {
  const context = useBuildContext();
  const [snapshot] = useState(() => (taken?.take === take ? (taken.value as T) : take(context.read(HomeProvider), context.read(RepaymentProvider))));
  useEffect(() => {
    // Used once: a later opening by another road takes its own.
    if (taken?.value === snapshot) taken = undefined;
  }, [snapshot]);
  return snapshot;
}

async function close(context: BuildContext): Promise<void> {
  const repayment = context.read(RepaymentProvider);
  repayment.setPromoApplied(false);
  repayment.setSelectedDueDateModel(undefined);
  try {
    await context.read(HomeProvider).getDashBoard(context);
  } catch {
    // Reported by the dashboard itself; the tab loads it again.
  }
  if (context.mounted) context.navigator.go(PAYMENT_TAB);
}

/** The frame of both success screens; back is refused, Close is the only way out. */
export function PaymentSuccessFrame({ screen, paid, children }: { screen: string; paid: string; children: ReactNode }) {
  const context = useBuildContext();
  const { l10n } = context;
  usePopGuard(false);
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
