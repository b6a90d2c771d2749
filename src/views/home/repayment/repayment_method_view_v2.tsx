import { PlaceholderScreen } from '@/views/placeholder_screen';

export default function RepaymentMethodViewV2() {
  return <PlaceholderScreen name="RepaymentMethodViewV2" />;
}
