import { PlaceholderScreen } from '@/views/placeholder_screen';

export default function ProfilePersonalInfoView() {
  return <PlaceholderScreen name="ProfilePersonalInfoView" />;
}
