/*
 * Loads one page in a slowed Chromium while recording a DevTools trace, then prints the long
 * tasks, with the notable work inside them, and the slow layouts. The address and the selector to
 * wait for come from the command line, the slowdown and an optional font from the environment.
 * Nothing is built here: the simulator is pointed at an app directory under OUT. Tracing and the
 * font script are set up before navigation, so that they cover the load from its start.
 */
import { join, resolve } from 'node:path';
import { chromium } from 'playwright';
import { createSimulator } from '../simulator/server.ts';
import { ensureChromium } from '../scripts/ensure_chromium.ts';
const OUT = resolve('/tmp/b22lh');
const app = await createSimulator({ port: 9012, outsidePort: 9013, appDir: join(OUT, 'app') });
const browser = await chromium.launch({ executablePath: ensureChromium() });
const page = await browser.newPage({ viewport: { width: 360, height: 800 } });
const cdp = await page.context().newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(process.env.RATE ?? 4) });
await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing'] });
// The style is added at DOMContentLoaded because document.head may not exist yet when an init
// script runs.
if (process.env.FONT) await page.addInitScript(`document.addEventListener('DOMContentLoaded', () => { const s = document.createElement('style'); s.textContent = '*{font-family:${process.env.FONT} !important}'; document.head.append(s); })`);
const target = process.argv[2] ?? `${app.appOrigin}/`;
await page.goto(target);
// A selector that does not appear within 20 seconds is only logged, so the trace is still
// collected and printed.
await page.waitForSelector(process.argv[3] ?? '[data-screen="AdvertisingView"]', { timeout: 20000 }).catch(() => console.log('no advertising selector'));
await page.waitForTimeout(2500);
const buf = await browser.stopTracing();
const { traceEvents } = JSON.parse(buf.toString()) as { traceEvents: { name: string; ts: number; dur?: number; ph: string; tid: number; pid: number; args?: { data?: Record<string, unknown> } }[] };
const main = traceEvents.find((e) => e.name === 'TracingStartedInBrowser');
/**
 * Trace times are in microseconds: 40000 is 40 ms. Events without a duration count as 0 and drop
 * out.
 */
const tasks = traceEvents.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) > 40000);
const t0 = Math.min(...traceEvents.filter((e) => e.name === 'navigationStart').map((e) => e.ts));
for (const t of tasks.sort((a, b) => a.ts - b.ts)) {
  // Keeps listed events over 3 ms that start on the same process and thread within the task.
  // Nested events are all kept, so their durations overlap and can add up to more than the task.
  const inner = traceEvents.filter((e) => e.pid === t.pid && e.tid === t.tid && e.ts >= t.ts && e.ts < t.ts + (t.dur ?? 0) && e !== t && (e.dur ?? 0) > 3000 && ['EvaluateScript', 'FunctionCall', 'v8.compile', 'v8.evaluateModule', 'TimerFire', 'FireAnimationFrame', 'EventDispatch', 'ParseHTML', 'Layout', 'UpdateLayoutTree', 'RunMicrotasks', 'v8.run', 'ScriptCompile', 'v8.parseOnBackground', 'v8.produceModuleCache', 'v8.compileModule', 'v8.callFunction', 'Paint'].includes(e.name));
  console.log(`task at ${((t.ts - t0) / 1000).toFixed(0)} ms: ${((t.dur ?? 0) / 1000).toFixed(0)} ms`);
  for (const e of inner.slice(0, 14)) console.log(`   ${e.name} ${((e.dur ?? 0) / 1000).toFixed(0)} ms ${JSON.stringify(e.args?.data ?? {}).slice(0, 200)}`);
}
void main;
for (const e of traceEvents.filter((e) => e.name === 'Layout' && (e.dur ?? 0) > 10000)) console.log('LAYOUT', ((e.ts - t0) / 1000).toFixed(0), ((e.dur ?? 0) / 1000).toFixed(0), JSON.stringify(e.args).slice(0, 600));
await browser.close(); await app.close();
