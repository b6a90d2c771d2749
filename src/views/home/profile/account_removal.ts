import { showAlertDialog } from '@/custom/custom_alert_dialog';
import { ProfileProvider } from '@/providers/profile_provider';
import { liveContext, type BuildContext } from '@/toolkit/build_context';
import { appRestart } from '@/utils/custom_utils';
import { SecureStorageUtils } from '@/utils/secure_storage_utils';

/** How a confirmed removal ended: the account is gone, the lender (or the API client) said no, or something else failed. */
export type RemovalOutcome = 'removed' | 'refused' | 'failed' | 'busy';

let removing = false;

/**
 * "Confirm" in the removal dialog. Only an account the lender removed ends the sign-in: the
 * dialog closes, what biometric sign-in kept is wiped and the app restarts at the splash. A
 * refusal closes the dialog under the lender's alerts (or under the API client's own dialog) and
 * the customer stays signed in. A lost connection keeps the dialog under the no-connection dialog,
 * whose "Retry" sends the removal again; any other failure leaves it for another try.
 */
export async function confirmAccountRemoval(context: BuildContext, dialogKey: string | undefined): Promise<RemovalOutcome> {
  if (removing) return 'busy';
  removing = true;
  try {
    let removed: boolean;
    try {
      removed = await context.read(ProfileProvider).removeAccount(context);
    } catch {
      const live = liveContext(context);
      showAlertDialog(live, live.l10n.profileErrorTitle, live.l10n.profileSomethingWentWrong);
      return 'failed';
    }
    if (dialogKey !== undefined) liveContext(context).navigator.remove(dialogKey);
    if (!removed) return 'refused';
    await SecureStorageUtils.secureWipeBiometric();
    await appRestart();
    return 'removed';
  } finally {
    removing = false;
  }
}
