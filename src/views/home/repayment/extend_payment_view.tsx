import { PlaceholderScreen } from '@/views/placeholder_screen';

export default function ExtendPaymentView() {
  return <PlaceholderScreen name="ExtendPaymentView" />;
}
