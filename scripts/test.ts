// npm test: everything CI runs, in order, stopping at the first failure: type-check, lint, unit
// and component tests, the build, and the end-to-end journeys. Ends with one summary line.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { ensureChromium } from './ensure_chromium.ts';

/**
 * Chromium is looked for before the first step, so a missing browser ends the run at once and not
 * after the build.
 */
const env = { ...process.env, TZ: 'Asia/Kuala_Lumpur', CHROMIUM_PATH: ensureChromium() };
mkdirSync('test-results', { recursive: true });
// Reports of an earlier run must go, or a run that stops at lint would print their counts as its
// own.
rmSync('test-results/vitest.json', { force: true });
rmSync('test-results/e2e.json', { force: true });

/**
 * Returns only when the step succeeds. A step killed by a signal has a null status, which counts
 * as a failure and exits with 1.
 */
function run(label: string, command: string, args: string[]): void {
  console.log(`\n▶ ${label}`);
  const started = Date.now();
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.status !== 0) {
    console.error(`✖ ${label} failed after ${seconds} s`);
    summary();
    process.exit(result.status ?? 1);
  }
  console.log(`✔ ${label} (${seconds} s)`);
}

interface Counts {
  passed: number;
  failed: number;
  skipped: number;
}

/**
 * Undefined means that no report was written, for example because an earlier step failed.
 */
function vitestCounts(): Counts | undefined {
  if (!existsSync('test-results/vitest.json')) return undefined;
  const report = JSON.parse(readFileSync('test-results/vitest.json', 'utf8')) as {
    numPassedTests: number;
    numFailedTests: number;
    numPendingTests: number;
    numTodoTests: number;
  };
  return { passed: report.numPassedTests, failed: report.numFailedTests, skipped: report.numPendingTests + report.numTodoTests };
}

function e2eCounts(): Counts | undefined {
  if (!existsSync('test-results/e2e.json')) return undefined;
  const report = JSON.parse(readFileSync('test-results/e2e.json', 'utf8')) as {
    stats: { expected: number; unexpected: number; flaky: number; skipped: number };
  };
  // A flaky journey failed and then passed on a retry, so it counts as passed.
  const { expected, unexpected, flaky, skipped } = report.stats;
  return { passed: expected + flaky, failed: unexpected, skipped };
}

/**
 * Adds up the reports that exist; with none, it prints zeros.
 */
function summary(): void {
  const all = [vitestCounts(), e2eCounts()].filter((c): c is Counts => c !== undefined);
  const total = all.reduce((a, c) => ({ passed: a.passed + c.passed, failed: a.failed + c.failed, skipped: a.skipped + c.skipped }), {
    passed: 0,
    failed: 0,
    skipped: 0,
  });
  console.log(`\nTests: ${total.passed} passed, ${total.failed} failed, ${total.skipped} skipped`);
}

run('type-check', 'npx', ['tsc', '-b']);
run('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
// The JSON path must stay the one vitestCounts reads.
run('unit and component tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  '--outputFile.json=test-results/vitest.json',
]);
// The journeys are served from dist unless told otherwise, so the build has to come first.
run('build (development flavour)', 'npx', ['vite', 'build', '--mode', 'development']);
run('end-to-end journeys', 'npx', ['playwright', 'test']);
summary();
