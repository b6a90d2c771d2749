// Identity documents: a 12-megapixel photo from capture to the JPEG that is uploaded (wall time and
// the longest main-thread task while it runs, at 4× CPU slowdown; budget: no task over 50 ms), and
// the upload of a 5 MB file to the simulator's bucket through the app's upload against a bare
// fetch of the same form (ratio; budget 1.1).
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright';
import { SIMULATOR_SHARED_SECRET_DEFAULT } from '../build/flavor_settings.ts';
import { createSimulator, type Simulator } from '../simulator/server.ts';
import type { BenchContext } from '../scripts/bench.ts';
import { PHONE } from './signed_in.ts';

/**
 * Times two things in a real Chromium page, photo capture and a file upload, and returns the
 * results as report lines. The simulator has to be listening before the page is built, because its
 * origins go into the build; the built page is then served from a small local HTTP server, with a
 * generated video file as the browser's camera. Node drives the page through the functions it puts
 * on window, and they answer with plain numbers. Photos run first under CPU slowdown, uploads
 * afterwards at full speed, and each figure is reduced to a median at the end.
 */
const OUT = resolve('bench/out/photo');
const RUNS = 5;
const UPLOAD_BYTES = 5 * 1024 * 1024;
/** What the bench's page (bench/photo/main.ts) offers. */
interface PhotoBenchPage {
  benchCamera(): Promise<{ width: number; height: number }>;
  benchPhoto(): Promise<{ ms: number; bytes: number }>;
  benchUpload(form: unknown, bytes: number, bare: boolean): Promise<number>;
}

/**
 * Sorts a copy, so the caller's array keeps its run order. With five values it takes index 2; with
 * an even count it takes the upper of the middle two, and an empty array gives NaN.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

function serve(dir: string): Promise<{ origin: string; server: Server }> {
  const types: Record<string, string> = { js: 'text/javascript', html: 'text/html' };
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    const file = path === '/' ? 'index.html' : path;
    try {
      // Read before any header is written, so a missing file can still be answered with 404 from
      // the catch.
      const body = readFileSync(join(dir, file));
      response.writeHead(200, { 'content-type': types[file.split('.').pop() ?? ''] ?? 'application/octet-stream' }).end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      done({ origin: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`, server });
    }),
  );
}

/**
 * A 4000 × 3000 picture as a one-frame YUV4MPEG2 file, which Chromium's fake camera plays as its
 * lens: the frames then come through the browser's real capture road, as a phone camera's do.
 */
function twelveMegapixelLens(file: string): string {
  const width = 4000;
  const height = 3000;
  const y = Buffer.alloc(width * height);
  // Brightness rises from top to bottom: row 0 gets 16, row 1500 gets 125 (125.5 cut down) and row
  // 2999 gets 234. The addition binds before the `| 0`, so the whole sum is truncated.
  for (let row = 0; row < height; row++) y.fill(16 + ((row * 219) / height) | 0, row * width, (row + 1) * width);
  // In 4:2:0 each chroma plane has half the width and half the height, here 3,000,000 bytes
  // against 12,000,000 for luma. The same plane is written twice below, for U and for V; the
  // header's sizes and these lengths must agree.
  const chroma = Buffer.alloc((width / 2) * (height / 2));
  for (let i = 0; i < chroma.length; i++) chroma[i] = 64 + ((i * 7) % 128);
  mkdirSync(resolve(file, '..'), { recursive: true });
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\nFRAME\n`), y, chroma, chroma]));
  return file;
}

export async function run(context: BenchContext): Promise<string[]> {
  const sim = await createSimulator({ port: 0, outsidePort: 0, appDir: '/nonexistent-app-build' });
  try {
    return await measure(context, sim);
  } finally {
    await sim.close();
  }
}

async function measure(context: BenchContext, sim: Simulator): Promise<string[]> {
  const built = spawnSync('npx', ['vite', 'build', '--config', 'bench/photo/vite.config.ts', '--mode', 'development', '--outDir', OUT], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, SENDALU_SIM_ORIGIN: sim.appOrigin, SENDALU_SIM_OUTSIDE_ORIGIN: sim.outsideOrigin },
  });
  // A build killed by a signal has a null status, which also counts as a failure here.
  if (built.status !== 0) throw new Error('the bench page did not build');
  const { origin, server } = await serve(OUT);
  const lens = twelveMegapixelLens(resolve('bench/out/lens-12mp.y4m'));
  const browser = await chromium.launch({
    executablePath: context.chromium,
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${lens}`],
  });
  try {
    const page = await browser.newPage(PHONE);
    await page.goto(origin);
    const cdp = await page.context().newCDPSession(page);
    // Set before the camera opens and kept through all photo runs.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    const photoMs: number[] = [];
    const longest: number[] = [];
    const gaps: number[] = [];
    let bytes = 0;
    const lensSize = await page.evaluate(() => (window as unknown as PhotoBenchPage).benchCamera());
    for (let i = 0; i < RUNS; i++) {
      // This function is serialised and runs in the page, so it can't use variables from the Node
      // side; what it measures comes back as its return value.
      const result = await page.evaluate(async () => {
        const tasks: number[] = [];
        const observer = new PerformanceObserver((list) => tasks.push(...list.getEntries().map((entry) => entry.duration)));
        observer.observe({ type: 'longtask' });
        // The observer names only tasks of 50 ms or more; the longest wait between two turns of
        // the page's thread shows how long the tasks below that were.
        let running = true;
        let last = performance.now();
        let gap = 0;
        // Each message posts the next, so a turn comes round as soon as the thread is free,
        // without the minimum delay browsers put on nested timers. Turns at 0, 1 and 38 ms give a
        // gap of 37.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          const now = performance.now();
          gap = Math.max(gap, now - last);
          last = now;
          if (running) channel.port2.postMessage(0);
        };
        channel.port2.postMessage(0);
        const photo = await (window as unknown as PhotoBenchPage).benchPhoto();
        // Long-task entries are delivered asynchronously, so this pause gives the last ones time
        // to arrive before the observer is disconnected.
        await new Promise((done) => setTimeout(done, 100));
        running = false;
        observer.disconnect();
        // The leading 0 covers a run with no long task, where Math.max of nothing would be
        // -Infinity; the report relies on 0 to mean none.
        return { ...photo, longest: Math.max(0, ...tasks), gap };
      });
      photoMs.push(result.ms);
      longest.push(result.longest);
      gaps.push(result.gap);
      bytes = result.bytes;
    }

    // Back to full speed, so the upload ratio is taken without the slowdown.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const token = sim.state.issueToken('10001');
    // Called from Node before each upload, outside the page call that returns the time. The
    // requested limit of 10,000,000 bytes leaves room for the 5,242,880 sent.
    const uploadForm = async () => {
      const response = await fetch(`${sim.appOrigin}/api/upload-s3`, {
        method: 'POST',
        headers: { 'basic-auth': SIMULATOR_SHARED_SECRET_DEFAULT, authorization: `Bearer ${token}`, 'content-type': 'application/x-www-form-urlencoded' },
        body: 'filename=frontIC&content_type=image%2Fjpeg&min_size=1&max_size=10000000',
      });
      return ((await response.json()) as { data: unknown }).data;
    };
    const app: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // App and bare uploads alternate, so a slow spell on the machine tends to touch both
      // medians. Each gets a form of its own.
      for (const isBare of [false, true]) {
        const form = await uploadForm();
        const ms = await page.evaluate(([f, size, b]) => (window as unknown as PhotoBenchPage).benchUpload(f, size, b), [form, UPLOAD_BYTES, isBare] as const);
        (isBare ? bare : app).push(ms);
      }
    }
    const ratio = median(app) / median(bare);
    return [
      `${((lensSize.width * lensSize.height) / 1e6).toFixed(1)}-megapixel photo (${lensSize.width} × ${lensSize.height}) to the uploaded JPEG at 4× CPU slowdown: ${median(photoMs).toFixed(0)} ms (median of ${RUNS}), JPEG ${(bytes / 1024).toFixed(0)} kB`,
      Math.max(...longest) > 0
        ? `longest main-thread task during it: ${median(longest).toFixed(0)} ms median, ${Math.max(...longest).toFixed(0)} ms worst (budget: none over 50 ms)`
        : 'longest main-thread task during it: none of 50 ms or more in any run (budget: none over 50 ms)',
      `longest wait between two turns of the main thread during it: ${median(gaps).toFixed(0)} ms median, ${Math.max(...gaps).toFixed(0)} ms worst`,
      `5 MB upload to the bucket: app ${median(app).toFixed(0)} ms, bare fetch ${median(bare).toFixed(0)} ms, ratio ${ratio.toFixed(2)} (budget 1.1)`,
    ];
  } finally {
    await browser.close();
    server.close();
  }
}
