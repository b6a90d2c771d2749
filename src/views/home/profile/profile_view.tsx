import { PlaceholderScreen } from '@/views/placeholder_screen';

export default function ProfileView() {
  return <PlaceholderScreen name="ProfileView" />;
}
