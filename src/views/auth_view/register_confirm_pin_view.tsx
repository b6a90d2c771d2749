import { PlaceholderScreen } from '@/views/placeholder_screen';

export default function RegisterConfirmPinView() {
  return <PlaceholderScreen name="RegisterConfirmPinView" />;
}
