// What a built page really loads before React draws its first screen: every script the browser
// asked for before the screen's element went into the page (index.html's own, the preloads it
// names and every chunk start-up imports on the way), read from the browser's own record of
// what it fetched. Shared by the start-up bench and the suite's budget test.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContextOptions } from 'playwright';

/** Notes, in the page, when the first element matching each selector went in and when its frame was drawn. */
export const FIRST_DRAWN_SCRIPT = `
window.__firstDrawn = {};
new MutationObserver((_, observer) => {
  for (const selector of window.__firstDrawnSelectors ?? []) {
    if (window.__firstDrawn[selector] || !document.querySelector(selector)) continue;
    const inserted = performance.now();
    const entry = { inserted, drawn: undefined, scripts: performance.getEntriesByType('resource')
      .filter((e) => e.startTime <= inserted && new URL(e.name).pathname.endsWith('.js')).map((e) => new URL(e.name).pathname) };
    window.__firstDrawn[selector] = entry;
    requestAnimationFrame(() => { entry.drawn = performance.now(); });
  }
}).observe(document, { childList: true, subtree: true, attributes: true });
`;

export interface FirstDrawn {
  /** When the element went into the page, ms after the page started loading. */
  readonly inserted: number;
  /** The frame that draws it (the frame's own callback, just before its paint). */
  readonly drawn: number;
  /** The paths of the scripts the browser had asked for by then. */
  readonly scripts: readonly string[];
}

/**
 * Opens the page cold (no cache) and waits for the first element of each selector; answers, per
 * selector, when it went in and was drawn and what scripts were asked for before it, and the
 * page's own first contentful paint (whatever drew it).
 */
export async function firstDrawn(
  browser: Browser,
  url: string,
  selectors: readonly string[],
  options: { context?: BrowserContextOptions; cpuSlowdown?: number; timeoutMs?: number; network?: { latency: number; downloadThroughput: number; uploadThroughput: number } } = {},
): Promise<{ drawn: Record<string, FirstDrawn>; firstContentfulPaint: number }> {
  const context = await browser.newContext(options.context);
  try {
    const page = await context.newPage();
    await page.addInitScript(`window.__firstDrawnSelectors = ${JSON.stringify(selectors)};${FIRST_DRAWN_SCRIPT}`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (options.cpuSlowdown) await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuSlowdown });
    if (options.network) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...options.network });
    await page.goto(url);
    // Waited for in the page's own frames: the page's policy allows no script built from a text.
    const drawn = await page.evaluate<Record<string, FirstDrawn>>(`new Promise((done, fail) => {
      const until = performance.now() + ${options.timeoutMs ?? 60_000};
      const look = () => {
        if (${JSON.stringify(selectors)}.every((s) => window.__firstDrawn[s]?.drawn !== undefined)) done(window.__firstDrawn);
        else if (performance.now() > until) fail(new Error('not drawn in time: ' + JSON.stringify(Object.keys(window.__firstDrawn))));
        else setTimeout(look, 20);
      };
      look();
    })`);
    const firstContentfulPaint = await page.evaluate<number>(`new Promise((done) => {
      const read = () => {
        const entry = performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint');
        if (entry) done(entry.startTime); else requestAnimationFrame(read);
      };
      read();
    })`);
    return { drawn, firstContentfulPaint };
  } finally {
    await context.close();
  }
}

/** The built files of the paths, each once (a path the build does not hold is left out). */
export function builtFiles(dir: string, paths: readonly string[]): string[] {
  return [...new Set(paths)].map((path) => join(dir, path.replace(/^\//, ''))).filter((file) => existsSync(file));
}
