/*
 * Builds the app and an empty React page into one temporary folder, gives each a simulator, and
 * compares their gzipped scripts twice: first those index.html names, read from disk, then those
 * Chromium asked for before the first element appeared. The order matters: the app's build needs
 * its simulator's origins, and the browser can open a page only once it is built.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { chromium } from 'playwright';
import { afterAll, describe, expect, it } from 'vitest';
import { createSimulator } from '../simulator/server.ts';
import { requireChromium } from './chromium.ts';
import { builtFiles, firstDrawn } from './startup_loaded.ts';
import { gzipSize, LOADED_CEILING_RATIO, STARTUP_BUDGET_RATIO, startupScripts } from './startup_size.ts';

const out = mkdtempSync(join(tmpdir(), 'sendalu-startup-'));

afterAll(() => rmSync(out, { recursive: true, force: true }));

function build(args: string[], extra: Record<string, string> = {}): void {
  // The test runner's own mode must not reach the build: it would bundle React's development code.
  const env = { ...Object.fromEntries(Object.entries(process.env).filter(([name]) => name !== 'NODE_ENV' && !name.startsWith('VITEST'))), ...extra };
  // The output folder lies outside the project, where Vite empties a folder only when told to.
  const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', '--emptyOutDir', ...args], { env, encoding: 'utf8' });
  // spawnSync does not throw when the build fails; the status is non-zero, or null if the process
  // never started or was killed, and both stop the test here.
  expect(result.status, result.stderr).toBe(0);
}

describe('the first screen', () => {
  it(`loads at most ${STARTUP_BUDGET_RATIO}× the JavaScript of an empty React page built the same way (gzip), and asks for no more than it does now before React draws it`, async () => {
    // The app against a simulator of the test's own, which also answers start-up's requests.
    const app = join(out, 'app');
    const empty = join(out, 'empty');
    const sim = await createSimulator({ port: 0, outsidePort: 0, appDir: app });
    const bare = await createSimulator({ port: 0, outsidePort: 0, appDir: empty });
    const browser = await chromium.launch({ executablePath: requireChromium() });
    try {
      build(['--mode', 'development', '--outDir', app], { SENDALU_SIM_ORIGIN: sim.appOrigin, SENDALU_SIM_OUTSIDE_ORIGIN: sim.outsideOrigin });
      build(['--config', 'bench/empty/vite.config.ts', '--outDir', empty]);
      const appOwn = gzipSize(startupScripts(app));
      const emptyOwn = gzipSize(startupScripts(empty));
      // If no tag in index.html matched, the size would be 0 and the ratio below Infinity; this
      // floor fails first and names the page at fault.
      expect(emptyOwn, 'the empty page was measured').toBeGreaterThan(50_000);
      // Each file index.html names is one more request before the launch screen is drawn.
      expect(startupScripts(app).map((file) => basename(file).replace(/-[\w-]{8}\.js$/, '')), "index.html's scripts").toEqual(['index', 'app_start']);
      // With an empty page of 60,000 bytes, for example, a ratio of 1.25 lets the app have 75,000.
      expect(appOwn / emptyOwn, `index.html's scripts: app ${appOwn} bytes, empty React page ${emptyOwn} bytes`).toBeLessThanOrEqual(STARTUP_BUDGET_RATIO);

      // Every script the browser asked for before React drew the splash (a count of bytes, not a time).
      const splash = '[data-testid="SplashScreenView"]';
      const appLoaded = builtFiles(app, (await firstDrawn(browser, `${sim.appOrigin}/`, [splash])).drawn[splash]!.scripts);
      const emptyLoaded = builtFiles(empty, (await firstDrawn(browser, `${bare.appOrigin}/`, ['p'])).drawn.p!.scripts);
      const loaded = gzipSize(appLoaded) / gzipSize(emptyLoaded);
      // At least as many files as index.html names: with two there, one loaded script fails, since
      // the byte ratio would then look better than it is.
      expect(appLoaded.length, 'the splash was drawn after its scripts').toBeGreaterThan(startupScripts(app).length - 1);
      expect(loaded, `before the splash: app ${gzipSize(appLoaded)} bytes in ${appLoaded.length} files, empty React page ${gzipSize(emptyLoaded)} bytes`).toBeLessThanOrEqual(LOADED_CEILING_RATIO);
    } finally {
      await browser.close();
      // allSettled waits for both and does not reject, so a simulator that fails to close cannot
      // hide the test's own failure.
      await Promise.allSettled([sim.close(), bare.close()]);
    }
  }, 240_000);
});
