import { PlaceholderScreen } from '@/views/placeholder_screen';

export default function LoanApplicationPassportStep3CompanyView() {
  return <PlaceholderScreen name="LoanApplicationPassportStep3CompanyView" />;
}
