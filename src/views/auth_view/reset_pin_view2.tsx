import { PlaceholderScreen } from '@/views/placeholder_screen';

export default function ResetPinView2() {
  return <PlaceholderScreen name="ResetPinView2" />;
}
