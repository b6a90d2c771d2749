import { PlaceholderScreen } from '@/views/placeholder_screen';

export default function LoanApplicationIdScanningFrontView() {
  return <PlaceholderScreen name="LoanApplicationIdScanningFrontView" />;
}
