import { PlaceholderScreen } from '@/views/placeholder_screen';

export default function PaymentMethodView() {
  return <PlaceholderScreen name="PaymentMethodView" />;
}
