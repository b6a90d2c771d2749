import { PlaceholderScreen } from '@/views/placeholder_screen';

export default function LoanApplicationIdVerificationCountDownView() {
  return <PlaceholderScreen name="LoanApplicationIdVerificationCountDownView" />;
}
