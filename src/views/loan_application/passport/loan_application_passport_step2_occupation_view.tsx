import { PlaceholderScreen } from '@/views/placeholder_screen';

export default function LoanApplicationPassportStep2OccupationView() {
  return <PlaceholderScreen name="LoanApplicationPassportStep2OccupationView" />;
}
