import { PlaceholderScreen } from '@/views/placeholder_screen';

export default function LoanApplicationFinalizationPinView() {
  return <PlaceholderScreen name="LoanApplicationFinalizationPinView" />;
}
