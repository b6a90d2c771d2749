import { PlaceholderScreen } from '@/views/placeholder_screen';

export default function LoanStatusView() {
  return <PlaceholderScreen name="LoanStatusView" />;
}
