import { PlaceholderScreen } from '@/views/placeholder_screen';

export default function LoginPinView() {
  return <PlaceholderScreen name="LoginPinView" />;
}
