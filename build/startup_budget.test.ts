/*
 * Builds the app and an empty React page with Vite into one temporary directory, then compares the
 * gzip size of the scripts each loads at start. These are real builds run as child processes,
 * hence the long timeout.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { gzipSize, STARTUP_BUDGET_RATIO, startupScripts } from './startup_size.ts';

const out = mkdtempSync(join(tmpdir(), 'sendalu-startup-'));

afterAll(() => rmSync(out, { recursive: true, force: true }));

function build(args: string[]): void {
  // The test runner's own mode must not reach the build: it would bundle React's development code.
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => name !== 'NODE_ENV' && !name.startsWith('VITEST')));
  // The config path is relative, so the tests must run from the project root.
  const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', '--emptyOutDir', ...args], { env, encoding: 'utf8' });
  expect(result.status, result.stderr).toBe(0);
}

describe('the first screen', () => {
  it(`loads at most ${STARTUP_BUDGET_RATIO}× the JavaScript of an empty React page built the same way (gzip)`, () => {
    build(['--mode', 'development', '--outDir', join(out, 'app')]);
    build(['--config', 'bench/empty/vite.config.ts', '--outDir', join(out, 'empty')]);
    const app = gzipSize(startupScripts(join(out, 'app')));
    const empty = gzipSize(startupScripts(join(out, 'empty')));
    // If no scripts were found the size would be 0 and the ratio meaningless, so a plausible
    // minimum is required first.
    expect(empty, 'the empty page was measured').toBeGreaterThan(50_000);
    // An empty page of 60,000 bytes, for example, allows the app 75,000.
    expect(app / empty, `app ${app} bytes, empty React page ${empty} bytes`).toBeLessThanOrEqual(STARTUP_BUDGET_RATIO);
  }, 180_000);
});
