// Start-up services budget: the time to the first screen (the splash drawn) with every service
// step of start-up running against the simulator (remote flags, the push app id, attribution...),
// next to the same build with those steps switched off, measured in one run.
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright';
import { createSimulator } from '../simulator/server.ts';
import type { BenchContext } from '../scripts/bench.ts';
import { PHONE } from './signed_in.ts';
import { firstDrawn } from '../build/startup_loaded.ts';

const OUT = resolve('bench/out');
const RUNS = 7;
const BUDGET = 1.1;
const SPLASH = '[data-testid="SplashScreenView"]';

function build(outDir: string, env: Record<string, string>): void {
  const args = ['vite', 'build', '--mode', 'development', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'];
  const result = spawnSync('npx', args, { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, ...env } });
  if (result.status !== 0) throw new Error(`vite build for ${outDir} failed`);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

export async function run(context: BenchContext): Promise<string[]> {
  const withServices = join(OUT, 'services-on');
  const withoutServices = join(OUT, 'services-off');
  // One simulator per build (each serves its own app), on ports of their own.
  const simOn = await createSimulator({ port: 0, outsidePort: 0, appDir: withServices });
  const simOff = await createSimulator({ port: 0, outsidePort: 0, appDir: withoutServices });
  try {
    build(withServices, { SENDALU_SIM_ORIGIN: simOn.appOrigin, SENDALU_SIM_OUTSIDE_ORIGIN: simOn.outsideOrigin });
    build(withoutServices, {
      SENDALU_SIM_ORIGIN: simOff.appOrigin,
      SENDALU_SIM_OUTSIDE_ORIGIN: simOff.outsideOrigin,
      SENDALU_BENCH_SERVICES_OFF: '1',
    });
    const browser = await chromium.launch({ executablePath: context.chromium, args: ['--disable-background-networking'] });
    try {
      // Timed in the page, to the frame that draws the splash: the driver polls nothing inside it.
      const firstScreen = async (origin: string): Promise<number> =>
        (await firstDrawn(browser, `${origin}/`, [SPLASH], { context: PHONE, cpuSlowdown: 4 })).drawn[SPLASH]!.drawn;
      const on: number[] = [];
      const off: number[] = [];
      // Alternate the two so that a busy moment of the machine weighs on both alike.
      for (let i = 0; i < RUNS; i += 1) {
        on.push(await firstScreen(simOn.appOrigin));
        off.push(await firstScreen(simOff.appOrigin));
      }
      const ratio = median(on) / median(off);
      return [
        `first screen at 4× CPU slowdown (median of ${RUNS}): with every start-up service ${median(on).toFixed(0)} ms, services switched off ${median(off).toFixed(0)} ms, ratio ${ratio.toFixed(2)} (budget ${BUDGET.toFixed(2)}) ${ratio <= BUDGET ? 'OK' : 'OVER'}`,
      ];
    } finally {
      await browser.close();
    }
  } finally {
    await Promise.all([simOn.close(), simOff.close()]);
  }
}
