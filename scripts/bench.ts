// npm run bench: runs every bench/*.bench.ts and prints what each measured. It reports the
// budgets; it never fails on a number (a busy machine is not a regression).
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { spawnSync } from 'node:child_process';
import { ensureChromium } from './ensure_chromium.ts';

export interface BenchContext {
  /** The Chromium to drive. */
  readonly chromium: string;
}

/** A benchmark: a module under bench/ whose `run` answers the lines to print. */
export interface Bench {
  run(context: BenchContext): Promise<string[]>;
}

const ONE = '--one';

/** Runs one bench module in this process and prints what it measured. */
async function runOne(file: string, context: BenchContext): Promise<void> {
  try {
    const bench = (await import(pathToFileURL(resolve('bench', file)).href)) as Bench;
    for (const line of await bench.run(context)) console.log(`  ${line}`);
  } catch (error) {
    console.log(`  could not measure: ${error instanceof Error ? error.message : String(error)}`);
  }
}

if (process.argv[2] === ONE) {
  await runOne(process.argv[3] ?? '', { chromium: process.argv[4] ?? '' });
  // A bench that left a server or a browser open must not keep the whole run waiting on it.
  process.exit(0);
} else {
  const chromium = ensureChromium();
  const only = process.argv[2];
  const files = readdirSync('bench')
    .filter((file) => file.endsWith('.bench.ts') && (!only || file.includes(only)))
    .sort();
  for (const file of files) {
    console.log(`\n● ${file.replace(/\.bench\.ts$/, '')}`);
    // Each bench in a process of its own: a bench that loads Vite in-process (which sets
    // NODE_ENV) or leaves timers behind must not change what the next one builds or measures.
    spawnSync(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url), ONE, file, chromium], { stdio: 'inherit' });
  }
}
