import { PlaceholderScreen } from '@/views/placeholder_screen';

export default function ProfileChangeLanguageView() {
  return <PlaceholderScreen name="ProfileChangeLanguageView" />;
}
