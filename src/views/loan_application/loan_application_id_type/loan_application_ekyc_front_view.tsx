import { PlaceholderScreen } from '@/views/placeholder_screen';

export default function LoanApplicationEkycFrontView() {
  return <PlaceholderScreen name="LoanApplicationEkycFrontView" />;
}
