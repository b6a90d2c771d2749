import { PlaceholderScreen } from '@/views/placeholder_screen';

export default function PaymentView() {
  return <PlaceholderScreen name="PaymentView" />;
}
