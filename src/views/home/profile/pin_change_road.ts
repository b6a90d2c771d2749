import { showAlertDialog } from '@/custom/custom_alert_dialog';
import { showConfirmPinDialog } from '@/custom/custom_confirm_pin_dialog';
import { showEnterPinDialog } from '@/custom/custom_pin_dialog';
import { ProfileProvider } from '@/providers/profile_provider';
import { liveContext, type BuildContext } from '@/toolkit/build_context';
import { BiometricUtils } from '@/utils/biometric_utils';

// The PIN change of a signed-in customer: the current PIN, the new PIN twice, one request in which
// the server checks the current PIN, and the PIN that biometrics release following the new one.
// The PINs pass from step to step as values and are kept nowhere.

let changing = false;

/**
 * Sends the change and, once the lender accepted it, lets biometrics release the new PIN. True
 * only when the lender said so. A change already under way makes a second one answer false at
 * once: one PIN change at a time. The request never raises (a lost connection offers "Retry");
 * anything else that fails on the way ends in the standard alert.
 */
export async function changePin(context: BuildContext, newPin: string, newPinAgain: string, currentPin: string): Promise<boolean> {
  if (changing) return false;
  changing = true;
  try {
    const accepted = await context.read(ProfileProvider).changeOldPassword(context, newPin, newPinAgain, currentPin);
    if (accepted && (await BiometricUtils.isBiometricEnabled())) void BiometricUtils.storePin(newPin);
    return accepted;
  } catch {
    // The customer is told, and may start again.
    const live = liveContext(context);
    showAlertDialog(live, live.l10n.profileErrorTitle, live.l10n.profileSomethingWentWrong);
    return false;
  } finally {
    changing = false;
  }
}

/** The "Reset PIN" row: the two dialogs, then the change. The close control ends it before the request. */
export function startPinChangeRoad(context: BuildContext): void {
  // A second tap before the first dialog covers the row, or while a change is sent, opens nothing.
  if (changing || context.navigator.top?.kind === 'dialog') return;
  const l10n = context.l10n;
  showEnterPinDialog(
    context,
    (currentPin, closeEnter) => {
      closeEnter();
      showConfirmPinDialog(
        liveContext(context),
        (newPin, newPinAgain, closeConfirm) => {
          closeConfirm();
          void changePin(liveContext(context), newPin, newPinAgain, currentPin);
        },
        l10n.profileResetPin,
      );
    },
    l10n.profileResetPin,
    l10n.profileEnterCurrentPin,
  );
}
