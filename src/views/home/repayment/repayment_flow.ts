import type { BuildContext } from '@/toolkit/build_context';
import { HomeProvider } from '@/providers/home_provider';
import { RepaymentProvider } from '@/providers/payment_provider';
import { RemoteConfigUtils } from '@/utils/remote_config_utils';

export const PAYMENT_TAB = '/bottom/payment_view';
export const PROMO_SCREEN = '/bottom/payment_view/payment_promo_view';
export const EXTEND_SCREEN = '/bottom/payment_view/extend_payment_view';
export const METHOD_SCREEN = '/bottom/payment_view/payment_method_view';
export const METHOD_SCREEN_V2 = '/bottom/payment_view/repayment_method_v2';
export const WEB_PAYMENT = '/bottom/payment_view/web_payment';
export const REPAY_SUCCESS = '/bottom/payment_view/payment_repay_success_view';
export const EXTEND_SUCCESS = '/bottom/payment_view/payment_extend_success_view';

interface PaymentFlags {
  fetchAndActivate?: () => Promise<void>;
  readonly isRemotePaymentV2?: boolean;
}

/**
 * Which method screen to open: the variant with a bank choice when the remote flag says so, read
 * right after the flags were fetched again. Flags that cannot be read count as off.
 */
export async function methodScreen(): Promise<string> {
  const flags = RemoteConfigUtils as unknown as PaymentFlags;
  try {
    await flags.fetchAndActivate?.();
    return flags.isRemotePaymentV2 === true ? METHOD_SCREEN_V2 : METHOD_SCREEN;
  } catch {
    return METHOD_SCREEN;
  }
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
