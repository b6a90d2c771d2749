import { PlaceholderScreen } from '@/views/placeholder_screen';

export default function LoanApplicationStepView(props: { step: number }) {
  return (
    <PlaceholderScreen name="LoanApplicationStepView">
      <p data-testid="step">{props.step}</p>
    </PlaceholderScreen>
  );
}
