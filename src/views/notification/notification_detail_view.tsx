import { PlaceholderScreen } from '@/views/placeholder_screen';

export default function NotificationDetailView() {
  return <PlaceholderScreen name="NotificationDetailView" />;
}
