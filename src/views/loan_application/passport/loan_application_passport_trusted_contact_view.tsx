import { PlaceholderScreen } from '@/views/placeholder_screen';

export default function LoanApplicationPassportTrustedContactView() {
  return <PlaceholderScreen name="LoanApplicationPassportTrustedContactView" />;
}
