import { PlaceholderScreen } from '@/views/placeholder_screen';

export default function PaymentPromoView() {
  return <PlaceholderScreen name="PaymentPromoView" />;
}
