import { PlaceholderScreen } from '@/views/placeholder_screen';

export default function LoanApplicationPassportScanningView() {
  return <PlaceholderScreen name="LoanApplicationPassportScanningView" />;
}
