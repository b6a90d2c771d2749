import { BIOMETRIC_ERROR, BiometricError, type BiometricsPort } from '../ports';

/**
 * A browser has no biometric check the app could bind a secret to (WebAuthn proves a key, it
 * cannot guard a stored value), so none is offered and no PIN is ever kept here.
 */
export function webBiometrics(): BiometricsPort {
  const unavailable = () => Promise.reject(new BiometricError(BIOMETRIC_ERROR.notAvailable, 'Biometrics are not available in a browser'));
  return {
    canCheckBiometrics: () => Promise.resolve(false),
    getAvailableBiometrics: () => Promise.resolve([]),
    authenticate: unavailable,
    hasSecret: () => Promise.resolve(false),
    storeSecret: unavailable,
    releaseSecret: unavailable,
    deleteSecret: () => Promise.resolve(),
  };
}
