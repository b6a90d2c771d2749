import { AccessControl, BiometricAuthError, BiometryType, NativeBiometric } from '@capgo/capacitor-native-biometric';
import { BIOMETRIC_ERROR, BiometricError, type BiometricKind, type BiometricPromptOptions, type BiometricsPort } from '../ports';

// The plugin's codes arrive as the text of a number on the rejected call.
const CANCELLED_OR_FAILED: ReadonlySet<number> = new Set([
  BiometricAuthError.AUTHENTICATION_FAILED,
  BiometricAuthError.APP_CANCEL,
  BiometricAuthError.SYSTEM_CANCEL,
  BiometricAuthError.USER_CANCEL,
  BiometricAuthError.USER_FALLBACK,
  BiometricAuthError.NOT_INTERACTIVE,
]);

const CODE_NAMES: Readonly<Partial<Record<number, string>>> = {
  [BiometricAuthError.USER_TEMPORARY_LOCKOUT]: BIOMETRIC_ERROR.lockedOut,
  [BiometricAuthError.USER_LOCKOUT]: BIOMETRIC_ERROR.permanentlyLockedOut,
  [BiometricAuthError.BIOMETRICS_UNAVAILABLE]: BIOMETRIC_ERROR.notAvailable,
  [BiometricAuthError.BIOMETRICS_NOT_ENROLLED]: BIOMETRIC_ERROR.notEnrolled,
  [BiometricAuthError.PASSCODE_NOT_SET]: BIOMETRIC_ERROR.passcodeNotSet,
};

/** Only biometrics: the device credential (PIN, pattern, password) is never a way in. */
const BIOMETRIC_TYPES = [BiometryType.FINGERPRINT, BiometryType.FACE_AUTHENTICATION, BiometryType.IRIS_AUTHENTICATION];

/** The system's own lock-out after five failures applies; one failed touch must not end the prompt. */
const MAX_ATTEMPTS = 5;

function codeOf(error: unknown): number | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  const number = typeof code === 'string' ? Number(code) : typeof code === 'number' ? code : Number.NaN;
  return Number.isInteger(number) ? number : undefined;
}

function messageOf(error: unknown): string | undefined {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : undefined;
}

/** Cancelled or failed: the answer "no"; any other failure: a `BiometricError` with its message. */
function settle<T>(error: unknown, no: T): T {
  const code = codeOf(error);
  if (code !== undefined && CANCELLED_OR_FAILED.has(code)) return no;
  throw new BiometricError((code !== undefined ? CODE_NAMES[code] : undefined) ?? BIOMETRIC_ERROR.unknown, messageOf(error));
}

function kindsOf(type: BiometryType): BiometricKind[] {
  switch (type) {
    case BiometryType.FINGERPRINT:
    case BiometryType.TOUCH_ID:
      return ['fingerprint'];
    case BiometryType.FACE_AUTHENTICATION:
    case BiometryType.FACE_ID:
      return ['face'];
    case BiometryType.IRIS_AUTHENTICATION:
      return ['iris'];
    case BiometryType.MULTIPLE:
      return ['fingerprint', 'face'];
    default:
      return [];
  }
}

/**
 * The phone's biometric prompt and the Keystore. A secret is encrypted under a Keystore key that
 * only a passed biometric prompt unlocks, for that one read (no validity window), and the key is
 * dropped when the enrolled biometrics change.
 */
export function androidBiometrics(): BiometricsPort {
  return {
    canCheckBiometrics: async () => {
      const result = await NativeBiometric.isAvailable({ useFallback: false });
      return result.isAvailable || result.errorCode === BiometricAuthError.BIOMETRICS_NOT_ENROLLED;
    },
    getAvailableBiometrics: async () => {
      const result = await NativeBiometric.isAvailable({ useFallback: false });
      return result.isAvailable ? kindsOf(result.biometryType) : [];
    },
    authenticate: async (options: BiometricPromptOptions) => {
      try {
        await NativeBiometric.verifyIdentity({
          reason: options.reason,
          useFallback: !options.biometricOnly,
          maxAttempts: MAX_ATTEMPTS,
          allowedBiometryTypes: BIOMETRIC_TYPES,
        });
        return true;
      } catch (error) {
        return settle(error, false);
      }
    },
    hasSecret: async (key) => (await NativeBiometric.isDataSaved({ key })).isSaved,
    storeSecret: (key, value) => NativeBiometric.setData({ key, value, accessControl: AccessControl.BIOMETRY_CURRENT_SET, authValidityDuration: 0 }),
    releaseSecret: async (key, options) => {
      try {
        return (await NativeBiometric.getSecureData({ key, reason: options.reason })).value;
      } catch (error) {
        if (codeOf(error) === BiometricAuthError.NO_PROTECTED_CREDENTIALS_FOUND) return null;
        return settle(error, null);
      }
    },
    deleteSecret: (key) => NativeBiometric.deleteData({ key }),
  };
}
