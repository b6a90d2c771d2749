import { PlaceholderScreen } from '@/views/placeholder_screen';

export default function PaymentRepaySuccessView() {
  return <PlaceholderScreen name="PaymentRepaySuccessView" />;
}
