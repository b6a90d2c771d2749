import { PlaceholderScreen } from '@/views/placeholder_screen';

export default function LoanApplicationIdKenalView(props: { url: string | undefined }) {
  const { url } = props;
  return (
    <PlaceholderScreen name="LoanApplicationIdKenalView">
      <p data-testid="url">{url ?? '(no url)'}</p>
    </PlaceholderScreen>
  );
}
