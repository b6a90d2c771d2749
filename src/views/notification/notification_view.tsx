import { PlaceholderScreen } from '@/views/placeholder_screen';

export default function NotificationView(props: { isVerifiedUser: boolean }) {
  return (
    <PlaceholderScreen name="NotificationView">
      <p data-testid="isVerifiedUser">{String(props.isVerifiedUser)}</p>
    </PlaceholderScreen>
  );
}
