// Start-up budget: the JavaScript the first screen loads (gzip) and the first paint under 4×
// CPU slowdown, each next to an empty React page built the same way, measured in one run.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { createServer, type Server } from 'node:http';
import { chromium } from 'playwright';
import { createSimulator } from '../simulator/server.ts';
import type { BenchContext } from '../scripts/bench.ts';
import { PHONE } from './signed_in.ts';
import { buildApp, buildEmptyPage } from './builds.ts';
import { gzipSize, STARTUP_BUDGET_RATIO, startupScripts } from '../build/startup_size.ts';

const OUT = resolve('bench/out');
const RUNS = 7;

function serveStatic(dir: string): Promise<{ origin: string; server: Server }> {
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    const file = join(dir, path === '/' ? 'index.html' : path);
    try {
      const body = readFileSync(file);
      const type = file.endsWith('.js') ? 'text/javascript' : file.endsWith('.html') ? 'text/html' : 'application/octet-stream';
      response.writeHead(200, { 'content-type': type }).end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      done({ origin: `http://127.0.0.1:${port}`, server });
    }),
  );
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

export async function run(context: BenchContext): Promise<string[]> {
  // The app is built against a simulator of its own, so a running `npm start` is left alone.
  const sim = await createSimulator({ port: 0, outsidePort: 0, appDir: join(OUT, 'app') });
  try {
    buildApp(join(OUT, 'app'), sim);
    buildEmptyPage(join(OUT, 'empty'));
    const appBytes = gzipSize(startupScripts(join(OUT, 'app')));
    const emptyBytes = gzipSize(startupScripts(join(OUT, 'empty')));

    const empty = await serveStatic(join(OUT, 'empty'));
    const browser = await chromium.launch({ executablePath: context.chromium, args: ['--disable-background-networking'] });
    try {
      const paint = async (url: string, selector: string): Promise<{ time: number; drawn: number }> => {
        const page = await browser.newPage(PHONE);
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        await page.goto(url);
        await page.waitForSelector(selector);
        // A plain text, so the runner's helpers for named functions do not leak into the page.
        const drawn = await page.evaluate<number>('performance.now()');
        const time = await page.evaluate<number>(`new Promise((done) => {
          const read = () => {
            const entries = performance.getEntriesByType('paint');
            const fcp = entries.find((e) => e.name === 'first-contentful-paint') ?? entries.find((e) => e.name === 'first-paint');
            if (fcp) done(fcp.startTime); else requestAnimationFrame(read);
          };
          read();
        })`);
        await page.close();
        return { time, drawn };
      };
      const appPaints: number[] = [];
      const emptyPaints: number[] = [];
      const appDrawn: number[] = [];
      const emptyDrawn: number[] = [];
      // Alternate the two so that a busy moment of the machine weighs on both alike.
      for (let i = 0; i < RUNS; i += 1) {
        const app = await paint(`${sim.appOrigin}/`, '[data-testid="SplashScreenView"]');
        const bare = await paint(`${empty.origin}/`, 'p');
        appPaints.push(app.time);
        appDrawn.push(app.drawn);
        emptyPaints.push(bare.time);
        emptyDrawn.push(bare.drawn);
      }
      const appPaint = median(appPaints);
      const emptyPaint = median(emptyPaints);
      const ratio = appPaint / emptyPaint;
      return [
        `start-up JavaScript (gzip): app ${(appBytes / 1024).toFixed(1)} kB, empty React page ${(emptyBytes / 1024).toFixed(1)} kB (${appBytes} and ${emptyBytes} bytes), ratio ${(appBytes / emptyBytes).toFixed(3)} (budget ${STARTUP_BUDGET_RATIO.toFixed(2)}) ${appBytes <= STARTUP_BUDGET_RATIO * emptyBytes ? 'OK' : 'OVER'}`,
        `first paint at 4× CPU slowdown (median of ${RUNS}): splash ${appPaint.toFixed(0)} ms, empty React page ${emptyPaint.toFixed(0)} ms, ratio ${ratio.toFixed(2)} (budget 1.20) ${ratio <= 1.2 ? 'OK' : 'OVER'}`,
        `screen drawn by React at 4× CPU slowdown (median of ${RUNS}, for information): splash ${median(appDrawn).toFixed(0)} ms, empty React page ${median(emptyDrawn).toFixed(0)} ms, ratio ${(median(appDrawn) / median(emptyDrawn)).toFixed(2)}`,
      ];
    } finally {
      await browser.close();
      empty.server.close();
    }
  } finally {
    await sim.close();
  }
}
