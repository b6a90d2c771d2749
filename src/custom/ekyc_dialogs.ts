import type { BuildContext } from '@/toolkit/build_context';
import { appRestart } from '@/utils/custom_utils';
import { showAlertDialog } from './custom_alert_dialog';
import { showInfoDialog } from './custom_info_dialog';

/** The NRIC is held by another mobile number: the only way on is to sign in again with that number. */
export function showReloginDialog(context: BuildContext, duplicatePhone: string): void {
  const { l10n } = context;
  showInfoDialog(context, l10n.ekycReloginTitle, `${l10n.ekycReloginMessage} ${duplicatePhone}`, 'assets/icon/icon_logout.svg', {
    buttonText: l10n.ekycRestartApp,
    dismissible: false,
    onPressed: () => void appRestart(),
  });
}

/** The lender's word on the identity check, to be taken up with customer service. */
export function showContactCsAlert(context: BuildContext, message: string): void {
  const { l10n } = context;
  showAlertDialog(context, l10n.ekycErrorTitle, `${l10n.ekycContactCs}  ${message}`, { barrierDismissible: false });
}
