import { PaymentMethodScreen } from './widget/payment_method_screen';

/** The payment method screen ("payment_method_view"). */
export default function PaymentMethodView() {
  return <PaymentMethodScreen withBankChoice={false} screen="PaymentMethodView" />;
}
