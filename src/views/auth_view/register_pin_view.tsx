import { PlaceholderScreen } from '@/views/placeholder_screen';

export default function RegisterPinView() {
  return <PlaceholderScreen name="RegisterPinView" />;
}
