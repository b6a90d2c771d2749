import { developerLog } from '@/platform/developer_log';
import { platform } from '@/platform/platform';

// The PIN that a passed biometric prompt releases lives with the device's biometrics (on the
// phone a Keystore secret bound to biometric authentication), not among the encrypted store's
// values. Its operations share one queue, so that a delete issued after a store always wins, and
// both the sign-in screens and the wipe of the biometric state reach it through here.

/** The PIN that a passed prompt releases. */
export const USER_PIN_KEY = 'user_pin';

let tail: Promise<unknown> = Promise.resolve();

/** Runs the operation once every biometric-secret operation issued before it has settled. */
export function inSecretOrder<T>(operation: () => Promise<T>): Promise<T> {
  const result = tail.then(operation);
  tail = result.catch(() => undefined);
  return result;
}

export function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** Deletes the stored PIN where it really lives; a failure is logged, never thrown. */
export function deleteBiometricPin(): Promise<void> {
  return inSecretOrder(async () => {
    try {
      await platform().biometrics.deleteSecret(USER_PIN_KEY);
    } catch (error) {
      developerLog(`BiometricUtils_Delete: ${describeError(error)}`);
    }
  });
}
