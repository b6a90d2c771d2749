import { PlaceholderScreen } from '@/views/placeholder_screen';

export default function SetupNameIcView() {
  return <PlaceholderScreen name="SetupNameIcView" />;
}
