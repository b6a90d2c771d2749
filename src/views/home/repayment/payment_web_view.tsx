import { PlaceholderScreen } from '@/views/placeholder_screen';

export default function PaymentWebView(props: { url: string | undefined }) {
  const { url } = props;
  return (
    <PlaceholderScreen name="PaymentWebView">
      <p data-testid="url">{url ?? '(no url)'}</p>
    </PlaceholderScreen>
  );
}
