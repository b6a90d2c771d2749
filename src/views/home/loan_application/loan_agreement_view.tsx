import { PlaceholderScreen } from '@/views/placeholder_screen';

export default function LoanAgreementView() {
  return <PlaceholderScreen name="LoanAgreementView" />;
}
