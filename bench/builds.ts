// The builds the benches measure: the app's development flavour against a simulator of the bench's
// own (so a running `npm start` is left alone), and the empty React page built the same way (also
// the page of one bare input that the typing bench stands beside the app).
import { spawnSync } from 'node:child_process';
import type { Simulator } from '../simulator/server.ts';

function viteBuild(args: string[], env: Record<string, string> = {}): void {
  const result = spawnSync('npx', ['vite', 'build', ...args], { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, ...env } });
  if (result.status !== 0) throw new Error(`vite build ${args.join(' ')} failed`);
}

export function buildApp(outDir: string, sim: Simulator): void {
  viteBuild(['--mode', 'development', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    SENDALU_SIM_ORIGIN: sim.appOrigin,
    SENDALU_SIM_OUTSIDE_ORIGIN: sim.outsideOrigin,
  });
}

/** The empty React page, or another page of the same kind from its folder under bench/. */
export function buildEmptyPage(outDir: string, page = 'bench/empty'): void {
  viteBuild([page, '--config', 'bench/empty/vite.config.ts', '--outDir', outDir]);
}
