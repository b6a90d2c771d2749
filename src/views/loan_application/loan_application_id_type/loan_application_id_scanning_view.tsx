import { PlaceholderScreen } from '@/views/placeholder_screen';

export default function LoanApplicationIdScanningView() {
  return <PlaceholderScreen name="LoanApplicationIdScanningView" />;
}
