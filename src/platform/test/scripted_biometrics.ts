import { BIOMETRIC_ERROR, BiometricError, type BiometricKind, type BiometricsPort } from '../ports';

/** How the next biometric prompt ends. */
export type PromptAnswer = 'pass' | 'fail' | 'cancel' | 'lockedOut' | 'permanentlyLockedOut' | 'error';

/** The device a scripted biometrics port plays. */
export interface BiometricsScript {
  /** The device has biometric hardware. */
  readonly hardware: boolean;
  readonly enrolled: readonly BiometricKind[];
  /** How every prompt ends until the script changes. */
  readonly prompt: PromptAnswer;
}

export const DEFAULT_BIOMETRICS_SCRIPT: BiometricsScript = { hardware: true, enrolled: ['fingerprint'], prompt: 'pass' };

/** Where the scripted port keeps its secrets. */
export interface SecretBox {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export function memorySecretBox(values = new Map<string, string>()): SecretBox & { readonly values: Map<string, string> } {
  return {
    values,
    get: (key) => Promise.resolve(values.get(key) ?? null),
    set: (key, value) => Promise.resolve(void values.set(key, value)),
    remove: (key) => Promise.resolve(void values.delete(key)),
  };
}

/**
 * A biometrics port whose prompt answers as a script says. It keeps the real port's promise: a
 * secret comes out only after a prompt that passed, and a device without enrolled biometrics
 * cannot pass one.
 */
export function scriptedBiometrics(script: () => BiometricsScript, box: SecretBox): BiometricsPort {
  // The options are what the real prompt shows; the script alone decides how it ends.
  async function prompt(): Promise<boolean> {
    const current = script();
    if (!current.hardware) throw new BiometricError(BIOMETRIC_ERROR.notAvailable, 'Biometric hardware is not available');
    if (current.enrolled.length === 0) throw new BiometricError(BIOMETRIC_ERROR.notEnrolled, 'No biometrics are enrolled');
    switch (current.prompt) {
      case 'pass':
        return true;
      case 'fail':
      case 'cancel':
        return false;
      case 'lockedOut':
        throw new BiometricError(BIOMETRIC_ERROR.lockedOut, 'Too many attempts');
      case 'permanentlyLockedOut':
        throw new BiometricError(BIOMETRIC_ERROR.permanentlyLockedOut, 'Biometrics are locked');
      case 'error':
        throw new BiometricError(BIOMETRIC_ERROR.unknown, 'The sensor failed');
    }
  }

  return {
    canCheckBiometrics: () => Promise.resolve(script().hardware),
    getAvailableBiometrics: () => Promise.resolve(script().hardware ? [...script().enrolled] : []),
    authenticate: () => prompt(),
    hasSecret: async (key) => (await box.get(key)) !== null,
    storeSecret: async (key, value) => {
      if (!script().hardware) throw new BiometricError(BIOMETRIC_ERROR.notAvailable, 'Biometric hardware is not available');
      await box.set(key, value);
    },
    releaseSecret: async (key) => {
      const stored = await box.get(key);
      if (stored === null) return null;
      return (await prompt()) ? stored : null;
    },
    deleteSecret: (key) => box.remove(key),
  };
}
