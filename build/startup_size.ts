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
 * What the suite holds that figure to until its budget is met (today 1.80×): the push app id's
 * request, awaited before the splash, needs the API client's transport, and axios alone is about
 * 17 kB gzip: the first chunk (React's 65.5 kB and the app's 18 kB) and axios already come to
 * 1.54×, before any service's own code. The bench prints the figure beside its budget; the suite
 * fails as soon as it grows past this.
 */
export const LOADED_CEILING_RATIO = 1.82;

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
