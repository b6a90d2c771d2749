import { PlaceholderScreen } from '@/views/placeholder_screen';

export default function ProfileResetPinView() {
  return <PlaceholderScreen name="ProfileResetPinView" />;
}
