import { developerLog } from '@/platform/developer_log';
import { platform } from '@/platform/platform';
import { BiometricError, type BiometricPromptOptions, type BiometricsPort } from '@/platform/ports';
import { liveContext, type BuildContext } from '@/toolkit/build_context';
import { showBiometricOffer } from '@/utils/biometric_offer';
import { deleteBiometricPin, describeError as describe, inSecretOrder, USER_PIN_KEY } from '@/utils/biometric_secret';
import { SecureStorageUtils } from '@/utils/secure_storage_utils';
import { showSnackBar } from '@/utils/snack_bar';

export { USER_PIN_KEY } from '@/utils/biometric_secret';

const ENABLED_KEY = 'is_biometric_enabled';

const PROMPT: BiometricPromptOptions = {
  reason: 'Complete authentication to continue',
  biometricOnly: true,
  stickyAuth: true,
  sensitiveTransaction: true,
  useErrorDialogs: true,
};

// The snack-bar texts are the same in every language.
const LOCKED_OUT = 'Too many failed attempts. Please try again later.';
const PERMANENTLY_LOCKED_OUT = 'Biometric authentication has been disabled. Please unlock it in device settings.';
const ERROR_OCCURRED = 'Error Occurred';

type Action = () => void | Promise<void>;

/**
 * Biometric sign-in: the enabled flag, the device prompt, the offer after a PIN was accepted, and
 * the PIN that a passed prompt releases. On the phone the PIN is a Keystore secret bound to
 * biometric authentication, so it is read only through the prompt; in a browser none is kept.
 */
export class BiometricUtils {
  private constructor() {}

  /** The device's authentication, one for the process (the installed platform's). */
  private static get _auth(): BiometricsPort {
    return platform().biometrics;
  }

  static async isBiometricEnabled(): Promise<boolean> {
    return (await SecureStorageUtils.secureReadData(ENABLED_KEY)) === 'true';
  }

  /**
   * Starts writing the flag and returns at once (a read issued after it sees the new value).
   * Switching biometric login off also deletes the stored PIN: nothing may release it any more.
   */
  static setBiometricEnabled(enabled: boolean): void {
    void SecureStorageUtils.secureStoreData(ENABLED_KEY, enabled ? 'true' : 'false');
    if (!enabled) void BiometricUtils.deleteStoredPin();
  }

  /** Both questions are always asked: can the device check biometrics, and is any enrolled. */
  static async checkBiometricAvailability(): Promise<boolean> {
    const auth = BiometricUtils._auth;
    let canCheck = false;
    let enrolled = 0;
    try {
      canCheck = await auth.canCheckBiometrics();
    } catch (error) {
      developerLog(`BiometricUtils_Availability: ${describe(error)}`);
    }
    try {
      enrolled = (await auth.getAvailableBiometrics()).length;
    } catch (error) {
      developerLog(`BiometricUtils_Enrolled: ${describe(error)}`);
    }
    return canCheck && enrolled > 0;
  }

  /** The device prompt; true only when it passed. Its failures never escape: they become false. */
  static async authenticateWithBiometrics(context: BuildContext): Promise<boolean> {
    void context;
    try {
      const passed = await BiometricUtils._auth.authenticate(PROMPT);
      if (!passed) developerLog('⚠️ BiometricUtils_Canceled: User Canceled');
      return passed;
    } catch (error) {
      BiometricUtils._report(error);
      return false;
    }
  }

  // --- the PIN behind the prompt -----------------------------------------------------------------

  /** Whether a PIN is stored for release (its value is not read). */
  static hasStoredPin(): Promise<boolean> {
    return inSecretOrder(async () => {
      try {
        return await BiometricUtils._auth.hasSecret(USER_PIN_KEY);
      } catch (error) {
        developerLog(`BiometricUtils_Stored: ${describe(error)}`);
        return false;
      }
    });
  }

  /** Keeps the PIN behind the biometric check; false where the device cannot (then nothing is kept). */
  static storePin(pin: string): Promise<boolean> {
    return inSecretOrder(async () => {
      try {
        await BiometricUtils._auth.storeSecret(USER_PIN_KEY, pin);
        return true;
      } catch (error) {
        developerLog(`BiometricUtils_Store: ${describe(error)}`);
        return false;
      }
    });
  }

  /**
   * The prompt, and the stored PIN when it passed; null when it was cancelled, failed or nothing
   * is stored. The prompt's errors are shown as for `authenticateWithBiometrics`.
   */
  static releaseStoredPin(context: BuildContext): Promise<string | null> {
    void context;
    return inSecretOrder(async () => {
      try {
        const pin = await BiometricUtils._auth.releaseSecret(USER_PIN_KEY, PROMPT);
        if (pin === null) developerLog('⚠️ BiometricUtils_Canceled: User Canceled');
        return pin === '' ? null : pin;
      } catch (error) {
        BiometricUtils._report(error);
        return null;
      }
    });
  }

  static deleteStoredPin(): Promise<void> {
    return deleteBiometricPin();
  }

  // --- the offer -------------------------------------------------------------------------------

  /** "Enable Biometric Login": true for "Enable", false for "Skip"; neither a tap outside nor back closes it. */
  static _showEnableBiometricDialog(context: BuildContext): Promise<boolean> {
    const l10n = context.l10n;
    return showBiometricOffer(context, {
      title: l10n.authEnableBiometricTitle,
      text: l10n.authEnableBiometricText,
      skip: l10n.authSkip,
      enable: l10n.authEnable,
    });
  }

  /**
   * The offer after a PIN was accepted. It ends by starting exactly one of the three actions
   * (not waited for): success after "Enable" and a passed prompt, retry after "Enable" and a
   * failed one, skip after "Skip" or when the device has no usable biometrics.
   */
  static async biometricConfirmation(context: BuildContext, onRetry: Action, onSkip: Action, onSuccess: Action): Promise<void> {
    let offer = await BiometricUtils.isBiometricEnabled();
    if (!offer) offer = await BiometricUtils.checkBiometricAvailability();
    let chosen: Action;
    if (offer) {
      const enable = await BiometricUtils._showEnableBiometricDialog(liveContext(context));
      if (enable) {
        BiometricUtils.setBiometricEnabled(true);
        chosen = (await BiometricUtils.authenticateWithBiometrics(liveContext(context))) ? onSuccess : onRetry;
      } else {
        BiometricUtils.setBiometricEnabled(false);
        chosen = onSkip;
      }
    } else {
      BiometricUtils.setBiometricEnabled(false);
      chosen = onSkip;
    }
    void Promise.resolve().then(chosen);
  }

  private static _report(error: unknown): void {
    if (error instanceof BiometricError || isPlatformError(error)) {
      const { code, message } = error as { code: unknown; message?: unknown };
      developerLog(`BiometricUtils_Code: ${String(code)}`);
      developerLog(`BiometricUtils_Message: ${typeof message === 'string' ? message : ''}`);
      if (code === 'LockedOut') showSnackBar(LOCKED_OUT);
      else if (code === 'PermanentlyLockedOut') showSnackBar(PERMANENTLY_LOCKED_OUT);
      else showSnackBar(typeof message === 'string' && message !== '' ? message : ERROR_OCCURRED);
      return;
    }
    developerLog(`⚠️ BiometricUtils_Unknown: ${describe(error)}`);
    if (error instanceof Error && error.stack) developerLog(error.stack);
  }
}

function isPlatformError(error: unknown): boolean {
  return typeof error === 'object' && error !== null && typeof (error as { code?: unknown }).code === 'string';
}

