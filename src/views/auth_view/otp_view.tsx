import { PlaceholderScreen } from '@/views/placeholder_screen';

export default function OtpView() {
  return <PlaceholderScreen name="OtpView" />;
}
