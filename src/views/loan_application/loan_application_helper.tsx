import { showAlertDialog } from '@/custom/custom_alert_dialog';
import type { BuildContext } from '@/toolkit/build_context';

export class LoanApplicationHelper {
  showWarningPopup(context: BuildContext): void {
    showAlertDialog(context, 'File too large', 'The selected image exceeds the 5MB limit. Please choose a smaller file.');
  }
}
