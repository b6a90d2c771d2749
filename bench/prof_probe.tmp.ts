/*
 * Records a CPU profile of the landing road in a phone-sized page and prints where the time went,
 * by source file and by function. The app folder must already hold a build, as nothing is built
 * here. Each sample's position is traced through the script's source map to the original code, and
 * its time is added to that place's total. An optional argument skips the first milliseconds of
 * the profile.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright';
import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';
import { createSimulator } from '../simulator/server.ts';
import { ensureChromium } from '../scripts/ensure_chromium.ts';
const OUT = resolve('/tmp/b22lh');
const app = await createSimulator({ port: 9012, outsidePort: 9013, appDir: join(OUT, 'app') });
const browser = await chromium.launch({ executablePath: ensureChromium() });
const page = await browser.newPage({ viewport: { width: 360, height: 800 } });
const cdp = await page.context().newCDPSession(page);
await cdp.send('Profiler.enable');
// In microseconds, so about ten samples per millisecond; it has to be set before the profiler
// starts.
await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
await cdp.send('Profiler.start');
const from = Number(process.argv[2] ?? 0);
await page.goto(`${app.appOrigin}/`);
await page.waitForSelector('[data-screen="AdvertisingView"]', { timeout: 20000 });
await page.waitForTimeout(2000);
const { profile } = (await cdp.send('Profiler.stop')) as { profile: { nodes: { id: number; callFrame: { url: string; functionName: string; lineNumber: number; columnNumber: number } }[]; samples: number[]; timeDeltas: number[]; startTime: number } };
const maps = new Map<string, TraceMap | null>();
/**
 * Reads each script's map from disk once. A failure is stored as null, so it is not tried again
 * and the built file's own name is used.
 */
const mapFor = (url: string) => {
  if (!maps.has(url)) {
    try { maps.set(url, new TraceMap(JSON.parse(readFileSync(join(OUT, 'app', new URL(url).pathname) + '.map', 'utf8')))); } catch { maps.set(url, null); }
  }
  return maps.get(url);
};
const byId = new Map(profile.nodes.map((n) => [n.id, n]));
const self = new Map<string, number>();
let t = 0;
for (let i = 0; i < profile.samples.length; i++) {
  // The deltas are microseconds between samples, so t is the time of sample i since the profile
  // began, and from is compared in milliseconds.
  t += profile.timeDeltas[i]!;
  if (t / 1000 < from) continue;
  const n = byId.get(profile.samples[i]!)!;
  const { url, functionName, lineNumber, columnNumber } = n.callFrame;
  let key = url ? `${url.split('/').pop()} ${functionName}` : `(${functionName || 'native'})`;
  const m = url ? mapFor(url) : null;
  // The profiler counts lines from 0 and the source map from 1, while both count columns from 0.
  // The path is cut at its last src or node_modules folder: ../../src/a/b.ts becomes src/a/b.ts.
  if (m) { const o = originalPositionFor(m, { line: lineNumber + 1, column: columnNumber }); if (o.source) key = `${o.source.replace(/.*\/(src|node_modules)\//, '$1/')}:${o.line} ${o.name ?? functionName}`; }
  // A sample is charged with the time up to the next one; the last has no next and adds 0.
  self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000);
}
const bySrc = new Map<string, number>();
// Folds functions into files by cutting the key at the colon or space: src/a.ts:12 draw counts
// towards src/a.ts.
for (const [k, v] of self) { const s = k.split(':')[0]!.split(' ')[0]!; bySrc.set(s, (bySrc.get(s) ?? 0) + v); }
console.log('--- by file'); for (const [k, v] of [...bySrc].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(v.toFixed(1).padStart(7), k);
console.log('--- by function'); for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log(v.toFixed(1).padStart(7), k);
await browser.close(); await app.close();
