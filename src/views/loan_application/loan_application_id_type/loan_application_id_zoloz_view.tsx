import { PlaceholderScreen } from '@/views/placeholder_screen';

export default function LoanApplicationIdZolozView(props: { url: string | undefined }) {
  const { url } = props;
  return (
    <PlaceholderScreen name="LoanApplicationIdZolozView">
      <p data-testid="url">{url ?? '(no url)'}</p>
    </PlaceholderScreen>
  );
}
