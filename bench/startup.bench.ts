// Start-up budget: the JavaScript the first screen loads (gzip) and the first paint under 4×
// CPU slowdown, each next to an empty React page built the same way, measured in one run.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { createServer, type Server } from 'node:http';
import { chromium } from 'playwright';
import { createSimulator } from '../simulator/server.ts';
import type { BenchContext } from '../scripts/bench.ts';

const OUT = resolve('bench/out');
const RUNS = 7;

function build(args: string[], env: Record<string, string> = {}): void {
  const result = spawnSync('npx', ['vite', 'build', ...args], { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, ...env } });
  if (result.status !== 0) throw new Error(`vite build ${args.join(' ')} failed`);
}

/** The script and the module preloads that the built page loads before anything is drawn. */
export function startupScripts(dir: string): string[] {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const sources = [
    ...html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g),
  ].map((m) => m[1]!);
  return [...new Set(sources)].map((src) => join(dir, src.replace(/^\//, '')));
}

function gzipSize(files: string[]): number {
  return files.reduce((sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length, 0);
}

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
    build(['--mode', 'development', '--outDir', join(OUT, 'app'), '--emptyOutDir', '--logLevel', 'warn'], {
      SENDALU_SIM_ORIGIN: sim.appOrigin,
      SENDALU_SIM_OUTSIDE_ORIGIN: sim.outsideOrigin,
    });
    build(['--config', 'bench/empty/vite.config.ts', '--outDir', join(OUT, 'empty')]);
    const appBytes = gzipSize(startupScripts(join(OUT, 'app')));
    const emptyBytes = gzipSize(startupScripts(join(OUT, 'empty')));

    const empty = await serveStatic(join(OUT, 'empty'));
    const browser = await chromium.launch({ executablePath: context.chromium, args: ['--disable-background-networking'] });
    try {
      const paint = async (url: string, selector: string): Promise<{ time: number; drawn: number }> => {
        const page = await browser.newPage({ viewport: { width: 360, height: 800 } });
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
        `start-up JavaScript (gzip): app ${(appBytes / 1024).toFixed(1)} kB, empty React page ${(emptyBytes / 1024).toFixed(1)} kB (budget 130 kB) ${appBytes <= 130 * 1024 ? 'OK' : 'OVER'}`,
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
