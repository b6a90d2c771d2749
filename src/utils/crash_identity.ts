import { developerLog } from '@/platform/developer_log';
import { platform } from '@/platform/platform';
import { getCustomerId, getMobile } from '@/utils/default_param';
import { onPreferenceChange } from '@/utils/shared_preferences';

/** The stored values that name the customer in every crash report. */
const IDENTITY_KEYS = new Set(['customer_id', 'mobileNo']);

let following = false;
/** A sync asked for and not yet begun: it reads whatever was written meanwhile. */
let due = false;

/** Sets the crash SDK's user and both keys from the stored values; never rejects. */
export async function syncCustomer(): Promise<void> {
  try {
    const customerId = await getCustomerId();
    const mobile = await getMobile();
    const reports = platform().crashReports;
    await reports.setUserIdentifier(mobile);
    await reports.setCustomKey('customer_id', customerId);
    await reports.setCustomKey('phone_no', mobile);
  } catch (failure) {
    developerLog(`Crash-report user not set: ${failure instanceof Error ? failure.name : typeof failure}`);
  }
}

/**
 * From now on the crash SDK's user and keys follow the stored customer id and mobile number, so
 * that a crash the app does not catch still says whose it was.
 */
export function followCustomer(): void {
  if (following) return;
  following = true;
  // Sign-in writes both values together: one sync after both, not one per value (each sync is
  // three calls into the crash SDK). A change after a sync has begun asks for another.
  onPreferenceChange((key) => {
    if ((key !== null && !IDENTITY_KEYS.has(key)) || due) return;
    due = true;
    queueMicrotask(() => {
      due = false;
      void syncCustomer();
    });
  });
  void syncCustomer();
}
