import { PlaceholderScreen } from '@/views/placeholder_screen';

export default function AuthView() {
  return <PlaceholderScreen name="AuthView" />;
}
