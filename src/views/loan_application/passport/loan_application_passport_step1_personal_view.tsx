import { PlaceholderScreen } from '@/views/placeholder_screen';

export default function LoanApplicationPassportStep1PersonalView() {
  return <PlaceholderScreen name="LoanApplicationPassportStep1PersonalView" />;
}
