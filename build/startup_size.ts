// The JavaScript a built page loads before its first screen: its module script and the module
// preloads index.html names, measured gzip as a host would send them.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** How much more first-screen JavaScript the app should load than an empty React page built the same way. */
export const STARTUP_BUDGET_RATIO = 1.25;

/**
 * What the test suite holds the first screen to until the budget is met: today's figure plus a
 * little room, so that code added to the first chunk fails the suite rather than going unseen.
 * What remains above the budget is the code the splash's start runs before its first frame: the
 * navigator and the path table, the device layer, the start-up sequence, the providers' scope,
 * the splash and its frame, and the addresses of the code loaded later. Lower it as the first
 * chunk shrinks.
 */
export const STARTUP_CEILING_RATIO = 1.28;

/** The script and the module preloads that the built page loads before anything is drawn. */
export function startupScripts(dir: string): string[] {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const sources = [
    ...html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g),
  ].map((m) => m[1]!);
  return [...new Set(sources)].map((src) => join(dir, src.replace(/^\//, '')));
}

export function gzipSize(files: string[]): number {
  return files.reduce((sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length, 0);
}
