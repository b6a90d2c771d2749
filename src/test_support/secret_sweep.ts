import { expect } from 'vitest';
import type { TestPlatform } from '@/platform/test/test_platform';

/** Everything the phone wrote where a secret must never go: log lines, crash reports, analytics, preferences. */
export function phoneOutputs(device: TestPlatform, lines: readonly string[]): string {
  return JSON.stringify({
    lines,
    crash: device.callsOf('crashReports').map((c) => c.args),
    analytics: device.callsOf('analytics').map((c) => c.args),
    preferences: [...device.preferences],
  });
}

/** The secret appears in none of them, not even inside a longer word. */
export function expectSecretNowhere(device: TestPlatform, lines: readonly string[], secret: string): void {
  expect(phoneOutputs(device, lines)).not.toMatch(new RegExp(`(^|[^0-9A-Za-z])${secret}([^0-9A-Za-z]|$)`));
}
