// Apart from the test device itself, so that a start-up that does not ask for it never loads it.

export const TEST_BIOMETRICS_SWITCH = 'test-biometrics';

/** Whether the start-up address asks for the test biometrics ("?platform=test-biometrics"). */
export function wantsTestBiometrics(search: string): boolean {
  return new URLSearchParams(search).get('platform') === TEST_BIOMETRICS_SWITCH;
}
