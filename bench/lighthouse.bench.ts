// Lighthouse (mobile profile: simulated slow 4G and 4× CPU) on the app's cold start and on an
// empty React page built the same way, both served by the simulator as a host would (compressed,
// hashed assets cached), runs alternated, medians side by side. Lighthouse's paints are the page's
// first ones (the launch screen index.html draws, the splash): its recording ends before the
// splash's 2 s wait does, so the landing page's own arrival is timed apart, in the browser with the
// same slow 4G and 4× CPU, beside the empty page's first React drawing.
import { basename, join, resolve } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { createSimulator } from '../simulator/server.ts';
import { startupScripts } from '../build/startup_size.ts';
import type { BenchContext } from '../scripts/bench.ts';
import { buildApp, buildEmptyPage } from './builds.ts';
import { chromium } from 'playwright';
import { firstDrawn } from '../build/startup_loaded.ts';
import { PHONE, median as middle } from './signed_in.ts';

/** Lighthouse's mobile profile's network: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
const SLOW_4G = { latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };

const OUT = resolve('bench/out/lighthouse');
const RUNS = Number(process.env.LIGHTHOUSE_BENCH_RUNS ?? 5);
const BUDGET = { tbtMs: 50, fcpRatio: 1.1, unusedShare: 0.4 };

interface TreemapNode {
  readonly name: string;
  readonly resourceBytes: number;
  readonly unusedBytes?: number;
  readonly children?: readonly TreemapNode[];
}

interface Figures {
  readonly score: number;
  readonly fcp: number;
  readonly lcp: number;
  readonly tbt: number;
  /** Lighthouse's own "unused JavaScript" finding, in transferred bytes. */
  readonly unusedTransfer: number;
  /** The share of the first screen's scripts (entry and preloads) that never ran. */
  readonly firstScreenUnused: number;
  /** The first screen's scripts, and of them React's own code (its three packages): bytes and unused bytes. */
  readonly firstScreenAll: { readonly bytes: number; readonly unused: number };
  readonly firstScreenReact: { readonly bytes: number; readonly unused: number };
  /** The same share over every script the road loaded. */
  readonly allUnused: number;
  readonly accessibility: number;
  readonly accessibilityFindings: readonly string[];
}

const REACT = /node_modules\/(react|react-dom|scheduler)\//;

/** The bytes and unused bytes of the sources under `nodes` whose path `wanted` matches (paths nest as the tree does). */
function sourcesOf(nodes: readonly TreemapNode[], wanted: RegExp, path = ''): { bytes: number; unused: number } {
  let bytes = 0;
  let unused = 0;
  for (const node of nodes) {
    const here = path ? `${path}/${node.name}` : node.name;
    if (node.children?.length) {
      const inner = sourcesOf(node.children, wanted, here);
      bytes += inner.bytes;
      unused += inner.unused;
    } else if (wanted.test(here)) {
      bytes += node.resourceBytes;
      unused += node.unusedBytes ?? 0;
    }
  }
  return { bytes, unused };
}

/**
 * Weighted by size, not averaged per script: 30 of 100 bytes unused in one script and 90 of 300 in
 * another give 120 / 400 = 0.3. With no bytes at all the answer is NaN, so a list that matched no
 * script cannot pass as 0 % unused.
 */
function share(nodes: readonly TreemapNode[]): number {
  const total = nodes.reduce((sum, node) => sum + node.resourceBytes, 0);
  const unused = nodes.reduce((sum, node) => sum + (node.unusedBytes ?? 0), 0);
  return total === 0 ? Number.NaN : unused / total;
}

async function audit(url: string, firstScreen: readonly string[], chromium: string): Promise<Figures> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromium,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-background-networking'],
  });
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'] });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { audits, categories } = result.lhr;
    const number = (id: string) => audits[id]?.numericValue ?? Number.NaN;
    const nodes = ((audits['script-treemap-data']?.details as { nodes?: TreemapNode[] } | undefined)?.nodes ?? []).filter(
      (node) => !node.name.startsWith('data:'),
    );
    const firstNodes = nodes.filter((node) => firstScreen.includes(basename(new URL(node.name).pathname)));
    const accessibilityFindings = (categories.accessibility?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0 && audits[ref.id]?.score !== null && (audits[ref.id]?.score ?? 1) < 1)
      .map((ref) => ref.id);
    return {
      score: (categories.performance?.score ?? Number.NaN) * 100,
      fcp: number('first-contentful-paint'),
      lcp: number('largest-contentful-paint'),
      tbt: number('total-blocking-time'),
      unusedTransfer: (audits['unused-javascript']?.details as { overallSavingsBytes?: number } | undefined)?.overallSavingsBytes ?? 0,
      firstScreenUnused: share(firstNodes),
      firstScreenAll: { bytes: firstNodes.reduce((sum, node) => sum + node.resourceBytes, 0), unused: firstNodes.reduce((sum, node) => sum + (node.unusedBytes ?? 0), 0) },
      firstScreenReact: sourcesOf(firstNodes.map((node) => ({ ...node, name: '' })), REACT),
      allUnused: share(nodes),
      accessibility: (categories.accessibility?.score ?? Number.NaN) * 100,
      accessibilityFindings,
    };
  } finally {
    chrome.kill();
  }
}

/**
 * Sorts a copy, as sort works in place. An even count takes the upper of the two middle values
 * ([1, 2, 3, 4] gives 3), and an empty list gives NaN.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

export async function run(context: BenchContext): Promise<string[]> {
  const app = await createSimulator({ port: 0, outsidePort: 0, appDir: join(OUT, 'app') });
  const empty = await createSimulator({ port: 0, outsidePort: 0, appDir: join(OUT, 'empty') });
  try {
    buildApp(join(OUT, 'app'), app);
    buildEmptyPage(join(OUT, 'empty'));
    const appFirst = startupScripts(join(OUT, 'app')).map((file) => basename(file));
    const emptyFirst = startupScripts(join(OUT, 'empty')).map((file) => basename(file));

    const appRuns: Figures[] = [];
    const emptyRuns: Figures[] = [];
    // Alternated, so that a busy moment of the machine weighs on both alike.
    for (let i = 0; i < RUNS; i += 1) {
      appRuns.push(await audit(`${app.appOrigin}/`, appFirst, context.chromium));
      emptyRuns.push(await audit(`${empty.appOrigin}/`, emptyFirst, context.chromium));
    }
    const of = (runs: Figures[], pick: (f: Figures) => number) => median(runs.map(pick));
    const row = (label: string, pick: (f: Figures) => number, format: (v: number) => string, extra = '') => {
      const a = of(appRuns, pick);
      const e = of(emptyRuns, pick);
      const ratio = e === 0 ? (a === 0 ? '1.00' : '∞') : (a / e).toFixed(2);
      return `${label}: landing road ${format(a)}, empty React page ${format(e)}, ratio ${ratio}${extra}`;
    };
    const ms = (v: number) => `${v.toFixed(0)} ms`;
    const kB = (v: number) => `${(v / 1024).toFixed(1)} kB`;
    const pct = (v: number) => `${(v * 100).toFixed(0)} %`;
    // Near its budget a whole per cent hides which side of it the share is on.
    const pctTenth = (v: number) => `${(v * 100).toFixed(1)} %`;
    const plain = (v: number) => v.toFixed(0);
    const verdict = (ok: boolean) => (ok ? 'OK' : 'OVER');
    const fcpRatio = of(appRuns, (f) => f.fcp) / of(emptyRuns, (f) => f.fcp);
    const tbt = of(appRuns, (f) => f.tbt);
    const firstUnused = of(appRuns, (f) => f.firstScreenUnused);
    const findings = [...new Set(appRuns.flatMap((f) => f.accessibilityFindings))];
    // The landing page's own arrival, which Lighthouse's recording does not reach.
    const browser = await chromium.launch({ executablePath: context.chromium, args: ['--disable-background-networking'] });
    const landing: number[] = [];
    const emptyDrawn: number[] = [];
    try {
      for (let i = 0; i < RUNS; i += 1) {
        const options = { context: PHONE, cpuSlowdown: 4, network: SLOW_4G };
        landing.push((await firstDrawn(browser, `${app.appOrigin}/`, ['[data-testid="AdvertisingView"]'], options)).drawn['[data-testid="AdvertisingView"]']!.drawn);
        emptyDrawn.push((await firstDrawn(browser, `${empty.appOrigin}/`, ['p'], options)).drawn.p!.drawn);
      }
    } finally {
      await browser.close();
    }
    return [
      `Lighthouse 12.2.3, mobile profile, median of ${RUNS} runs each; its paints are the cold start's first ones (first contentful: the launch screen index.html draws; largest contentful: the largest drawn before its recording ended), not the landing page that follows the splash's 2 s wait`,
      row('performance score', (f) => f.score, plain),
      row('first contentful paint', (f) => f.fcp, ms, ` (budget ${BUDGET.fcpRatio.toFixed(2)}) ${verdict(fcpRatio <= BUDGET.fcpRatio)}`),
      row('largest contentful paint', (f) => f.lcp, ms),
      row('total blocking time', (f) => f.tbt, ms, ` (budget ${BUDGET.tbtMs} ms on the landing road) ${verdict(tbt <= BUDGET.tbtMs)}`),
      row('unused JavaScript found by Lighthouse (transferred)', (f) => f.unusedTransfer, kB),
      row(
        'first-screen JavaScript unused at load',
        (f) => f.firstScreenUnused,
        pctTenth,
        ` (budget ${pct(BUDGET.unusedShare)}) ${verdict(firstUnused <= BUDGET.unusedShare)}; of the landing road's, React's own code ${kB(of(appRuns, (f) => f.firstScreenReact.unused))} unused of ${kB(of(appRuns, (f) => f.firstScreenReact.bytes))}, the rest ${kB(of(appRuns, (f) => f.firstScreenAll.unused - f.firstScreenReact.unused))} of ${kB(of(appRuns, (f) => f.firstScreenAll.bytes - f.firstScreenReact.bytes))}`,
      ),
      row('all JavaScript of the road unused at load', (f) => f.allUnused, pct),
      row('accessibility score', (f) => f.accessibility, plain, findings.length ? ` (findings: ${findings.join(', ')})` : ''),
      `landing page on screen after a cold start at slow 4G and 4× CPU, timed in the browser (median of ${RUNS}): ${middle(landing).toFixed(0)} ms; the empty React page's first React drawing ${middle(emptyDrawn).toFixed(0)} ms, plus the splash's 2 s wait ${(2000 + middle(emptyDrawn)).toFixed(0)} ms; ratio ${(middle(landing) / (2000 + middle(emptyDrawn))).toFixed(3)} (budget 1.05) ${middle(landing) <= 1.05 * (2000 + middle(emptyDrawn)) ? 'OK' : 'OVER'}`,
    ];
  } finally {
    await Promise.allSettled([app.close(), empty.close()]);
  }
}
