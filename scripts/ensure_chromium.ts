/*
 * Gives its callers a usable Chromium path or does not return at all: it searches, installs where
 * it can, searches again, and otherwise ends the process with instructions.
 */
import { spawnSync } from 'node:child_process';
import { findChromium } from '../build/chromium.ts';

/** Finds Chromium; as root on Debian it installs the distribution's package when none is found. */
export function ensureChromium(): string {
  const found = findChromium();
  if (found) return found;
  // Windows has no getuid; the optional call then gives undefined, which does not count as root.
  const root = process.getuid?.() === 0;
  const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
  if (root && hasApt) {
    console.log('Chromium not found: installing Debian\'s "chromium" package…');
    const install = spawnSync('sh', ['-c', 'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium'], {
      stdio: 'inherit',
    });
    // A successful install counts only once a second search finds the executable.
    const installed = install.status === 0 ? findChromium() : undefined;
    if (installed) return installed;
  }
  console.error(
    'Chromium is needed for the browser and end-to-end tests and was not found.\n' +
      '  Debian/Ubuntu: sudo apt-get install -y chromium\n' +
      '  Elsewhere: install Chromium and set CHROMIUM_PATH to its executable.',
  );
  process.exit(1);
}
