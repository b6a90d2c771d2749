import type { BiometricKind, BiometricsPort, SecureStorePort } from '../ports';
import { DEFAULT_BIOMETRICS_SCRIPT, scriptedBiometrics, type BiometricsScript, type PromptAnswer } from '../test/scripted_biometrics';

// Development builds only: opening the app at "/?platform=test-biometrics" gives the browser a
// biometrics port that plays a phone, so the biometric sign-in can be tried and tested end to end.
// A test (or a person, from the console) says how the device behaves under the localStorage key
// below, e.g. {"hardware":true,"enrolled":["fingerprint"],"prompt":"cancel"}; it is read at
// every call. Secrets are kept in the browser's encrypted store under a prefix of their own and,
// as on the phone, only come out after a prompt that passed.

export { TEST_BIOMETRICS_SWITCH, wantsTestBiometrics } from './test_biometrics_switch';
export const TEST_BIOMETRICS_SCRIPT_KEY = 'sendalu.testBiometrics';
const SECRET_PREFIX = 'test-biometrics.';

const ANSWERS: readonly PromptAnswer[] = ['pass', 'fail', 'cancel', 'lockedOut', 'permanentlyLockedOut', 'error'];
const KINDS: readonly BiometricKind[] = ['fingerprint', 'face', 'iris', 'strong', 'weak'];


/** The script in storage; anything unreadable counts as the default phone (enrolled, prompts pass). */
export function readScript(storage: Pick<Storage, 'getItem'>): BiometricsScript {
  let raw: unknown;
  try {
    raw = JSON.parse(storage.getItem(TEST_BIOMETRICS_SCRIPT_KEY) ?? 'null');
  } catch {
    raw = null;
  }
  if (typeof raw !== 'object' || raw === null) return DEFAULT_BIOMETRICS_SCRIPT;
  const given = raw as Record<string, unknown>;
  return {
    hardware: typeof given.hardware === 'boolean' ? given.hardware : DEFAULT_BIOMETRICS_SCRIPT.hardware,
    enrolled: Array.isArray(given.enrolled)
      ? given.enrolled.filter((kind): kind is BiometricKind => KINDS.includes(kind as BiometricKind))
      : DEFAULT_BIOMETRICS_SCRIPT.enrolled,
    prompt: ANSWERS.includes(given.prompt as PromptAnswer) ? (given.prompt as PromptAnswer) : DEFAULT_BIOMETRICS_SCRIPT.prompt,
  };
}

export function devTestBiometrics(store: SecureStorePort, storage: Pick<Storage, 'getItem'> = localStorage): BiometricsPort {
  return scriptedBiometrics(() => readScript(storage), {
    get: (key) => store.get(SECRET_PREFIX + key),
    set: (key, value) => store.set(SECRET_PREFIX + key, value),
    remove: (key) => store.remove(SECRET_PREFIX + key),
  });
}
