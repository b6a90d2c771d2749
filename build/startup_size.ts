// The JavaScript a built page loads before its first screen: its module script and the module
// preloads index.html names, measured gzip as a host would send them.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** How much more first-screen JavaScript the app should load than an empty React page built the same way. */
export const STARTUP_BUDGET_RATIO = 1.25;

/** The same for every script the browser asks for before React draws the first screen (see startup_loaded.ts). */
export const LOADED_BUDGET_RATIO = 1.5;

/**
 * What the suite holds that figure to until its budget is met (today 1.69×, 113 kB in 3 files):
 * the push app id's request, awaited before the splash, needs the API client's transport. React
 * (66.6 kB gzip), axios (15.4 kB) and the first screen's own code (14.4 kB, and 2.4 kB of the
 * chunks' imports and exports) come to 1.47× before any service step's code: the transport's own,
 * Capacitor's runtime and three plugins' web code, the steps and the browser layer, 12.5 kB, of
 * which 7.8 kB runs before the splash. The bench prints the figure beside its budget; the suite
 * fails as soon as it grows past this.
 */
export const LOADED_CEILING_RATIO = 1.7;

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
