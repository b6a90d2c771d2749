import { PlaceholderScreen } from '@/views/placeholder_screen';

export default function AdvertisingView() {
  return <PlaceholderScreen name="AdvertisingView" />;
}
