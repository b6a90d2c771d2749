import { PlaceholderScreen } from '@/views/placeholder_screen';

export default function LoanApplicationFinalizationView() {
  return <PlaceholderScreen name="LoanApplicationFinalizationView" />;
}
