import { PlaceholderScreen } from '@/views/placeholder_screen';

export default function LoanApplicationSelectIdTypeV2View() {
  return <PlaceholderScreen name="LoanApplicationSelectIdTypeV2View" />;
}
