import { PlaceholderScreen } from '@/views/placeholder_screen';

export default function MainHomeView() {
  return <PlaceholderScreen name="MainHomeView" />;
}
