import { PaymentMethodScreen } from './widget/payment_method_screen';

/** The payment method screen with the customer's bank ("repayment_method_v2"). */
export default function RepaymentMethodViewV2() {
  return <PaymentMethodScreen withBankChoice screen="RepaymentMethodViewV2" />;
}
