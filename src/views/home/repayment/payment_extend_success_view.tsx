import { PlaceholderScreen } from '@/views/placeholder_screen';

export default function PaymentExtendSuccessView() {
  return <PlaceholderScreen name="PaymentExtendSuccessView" />;
}
