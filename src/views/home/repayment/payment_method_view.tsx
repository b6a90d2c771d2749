import { PaymentMethodScreen } from './widget/payment_method_screen';

// Both method screens live in one file: the flag chooses between them at each payment, so the
// code of one is the code of the other.

/** The payment method screen ("payment_method_view"). */
export default function PaymentMethodView() {
  return <PaymentMethodScreen withBankChoice={false} screen="PaymentMethodView" />;
}

/** The payment method screen with the customer's bank ("repayment_method_v2"). */
export function RepaymentMethodViewV2() {
  return <PaymentMethodScreen withBankChoice screen="RepaymentMethodViewV2" />;
}
