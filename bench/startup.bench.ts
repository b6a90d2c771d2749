// Start-up budgets, each beside an empty React page built the same way and measured in the same
// run (cold, no cache, on the phone at 4× CPU slowdown, rounds alternated, medians):
// - index.html's own scripts (gzip), budget 1.25×;
// - every script the browser asked for before React drew the splash, gzip, budget 1.5×, and where
//   those bytes go (React, each library, the app's own code in each file);
// - React's first drawing (the splash) beside the empty page's first React drawing, reported; the
//   launch screen that index.html draws by itself is reported apart (its first contentful paint);
// - the landing page on screen after a cold start beside the splash's 2 s wait plus the empty
//   page's first React drawing, budget 1.05×.
import { join, resolve } from 'node:path';
import { chromium } from 'playwright';
import { createSimulator } from '../simulator/server.ts';
import type { BenchContext } from '../scripts/bench.ts';
import { PHONE, median } from './signed_in.ts';
import { buildApp, buildEmptyPage } from './builds.ts';
import { gzipSize, LOADED_BUDGET_RATIO, STARTUP_BUDGET_RATIO, startupScripts } from '../build/startup_size.ts';
import { builtFiles, firstDrawn } from '../build/startup_loaded.ts';
import { gzipParts, packageOrChunk } from '../build/gzip_parts.ts';

const OUT = resolve('bench/out');
const RUNS = Number(process.env.STARTUP_BENCH_RUNS ?? 7);
const SPLASH_WAIT_MS = 2000;
const LANDING_BUDGET = 1.05;
const SPLASH = '[data-testid="SplashScreenView"]';
const LANDING = '[data-testid="AdvertisingView"]';

export async function run(context: BenchContext): Promise<string[]> {
  // The app and the empty page each served by a simulator of the bench's own, so a running
  // `npm start` is left alone; the app's simulator answers its start-up requests too.
  const sim = await createSimulator({ port: 0, outsidePort: 0, appDir: join(OUT, 'app') });
  const empty = await createSimulator({ port: 0, outsidePort: 0, appDir: join(OUT, 'empty') });
  const browser = await chromium.launch({ executablePath: context.chromium, args: ['--disable-background-networking'] });
  try {
    buildApp(join(OUT, 'app'), sim);
    buildEmptyPage(join(OUT, 'empty'));
    const appBytes = gzipSize(startupScripts(join(OUT, 'app')));
    const emptyBytes = gzipSize(startupScripts(join(OUT, 'empty')));

    const options = { context: PHONE, cpuSlowdown: 4 };
    const app: { splash: number; landing: number; launch: number; scripts: readonly string[] }[] = [];
    const bare: { drawn: number; fcp: number; scripts: readonly string[] }[] = [];
    // Alternated, so that a busy moment of the machine weighs on both alike.
    for (let i = 0; i < RUNS; i += 1) {
      const a = await firstDrawn(browser, `${sim.appOrigin}/`, [SPLASH, LANDING], options);
      app.push({ splash: a.drawn[SPLASH]!.drawn, landing: a.drawn[LANDING]!.drawn, launch: a.firstContentfulPaint, scripts: a.drawn[SPLASH]!.scripts });
      const e = await firstDrawn(browser, `${empty.appOrigin}/`, ['p'], options);
      bare.push({ drawn: e.drawn.p!.drawn, fcp: e.firstContentfulPaint, scripts: e.drawn.p!.scripts });
    }
    // The scripts of the run that asked for the most: a script that came late in one run still counts.
    const most = (runs: { scripts: readonly string[] }[]) => runs.reduce((a, b) => (b.scripts.length > a.scripts.length ? b : a)).scripts;
    const appLoaded = builtFiles(join(OUT, 'app'), most(app));
    const emptyLoaded = builtFiles(join(OUT, 'empty'), most(bare));
    const appLoadedBytes = gzipSize(appLoaded);
    const emptyLoadedBytes = gzipSize(emptyLoaded);

    // React's three packages as one, as the empty page holds them; Capacitor's runtime and plugins as one.
    const part = (source: string, file: string) => packageOrChunk(source, file).replace(/^(react|react-dom|scheduler)$/, 'React').replace(/^@capacitor(-community)?\/.*/, 'Capacitor');
    const parts = [...gzipParts(appLoaded, part)].sort((a, b) => b[1] - a[1]);

    const splash = median(app.map((r) => r.splash));
    const emptyDrawn = median(bare.map((r) => r.drawn));
    const landing = median(app.map((r) => r.landing));
    const landingFloor = SPLASH_WAIT_MS + emptyDrawn;
    const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
    const verdict = (ok: boolean) => (ok ? 'OK' : 'OVER');
    return [
      `index.html's own scripts (gzip): app ${kB(appBytes)}, empty React page ${kB(emptyBytes)} (${appBytes} and ${emptyBytes} bytes), ratio ${(appBytes / emptyBytes).toFixed(3)} (budget ${STARTUP_BUDGET_RATIO.toFixed(2)}) ${verdict(appBytes <= STARTUP_BUDGET_RATIO * emptyBytes)}`,
      `every script asked for before React draws its first screen (gzip, cold): app ${appLoaded.length} files ${kB(appLoadedBytes)}, empty React page ${emptyLoaded.length} files ${kB(emptyLoadedBytes)}, ratio ${(appLoadedBytes / emptyLoadedBytes).toFixed(3)} (budget ${LOADED_BUDGET_RATIO.toFixed(2)}) ${verdict(appLoadedBytes <= LOADED_BUDGET_RATIO * emptyLoadedBytes)}`,
      `  of which, each part what the files would lose without it (gzip): ${parts.map(([name, bytes]) => `${name} ${kB(bytes)}`).join(', ')}; the empty React page ${kB(emptyLoadedBytes)} in all`,
      `React's first drawing at 4× CPU slowdown (median of ${RUNS}, cold): the splash ${splash.toFixed(0)} ms, the empty React page's ${emptyDrawn.toFixed(0)} ms, ratio ${(splash / emptyDrawn).toFixed(2)} (reported)`,
      `the page's own first contentful paint (median of ${RUNS}): the launch screen index.html draws ${median(app.map((r) => r.launch)).toFixed(0)} ms, the empty React page ${median(bare.map((r) => r.fcp)).toFixed(0)} ms (reported apart: no React in the launch screen)`,
      `the landing page on screen after a cold start (median of ${RUNS}): ${landing.toFixed(0)} ms, against the splash's ${SPLASH_WAIT_MS} ms wait plus the empty page's first React drawing ${landingFloor.toFixed(0)} ms, ratio ${(landing / landingFloor).toFixed(3)} (budget ${LANDING_BUDGET.toFixed(2)}) ${verdict(landing <= LANDING_BUDGET * landingFloor)}`,
    ];
  } finally {
    await browser.close();
    await Promise.allSettled([sim.close(), empty.close()]);
  }
}
