// The sign-in road at 4× CPU slowdown: from "Login" on the phone-number screen, through the PIN, to
// the loan tab's cards. Measured in a browser that has never loaded the loan tab (its code loads
// while the PIN is typed) and in one that already holds that code in its cache; runs alternated,
// medians side by side with their ratio.
import { resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext } from 'playwright';
import { createSimulator } from '../simulator/server.ts';
import type { BenchContext } from '../scripts/bench.ts';
import { dashboardBody } from './home.bench.ts';
import { buildApp } from './builds.ts';

const OUT = resolve('bench/out/sign-in-app');
const RUNS = 3;
const BUDGET = 1.1;
const MOBILE = '123456789';
const PIN = '480163';
const PACKAGES = 10;

async function post(url: string, body: unknown): Promise<void> {
  const response = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!response.ok) throw new Error(`POST ${url}: ${response.status} ${await response.text()}`);
}

/** One sign-in from "Login" to the cards, in milliseconds of the page's own clock. */
async function road(context: BrowserContext, origin: string): Promise<number> {
  const page = await context.newPage();
  try {
    await page.goto(`${origin}/auth_view`);
    await page.getByRole('textbox', { name: 'Phone Number' }).fill(MOBILE);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const started = await page.evaluate(() => performance.now());
    await page.getByRole('button', { name: 'Login' }).click();
    for (const digit of PIN) await page.getByRole('button', { name: digit, exact: true }).click();
    await page.locator('[data-testid="LoanPackageCard"]').first().waitFor({ state: 'visible', timeout: 60_000 });
    const done = await page.evaluate(() => performance.now());
    // Signed out again for the next road: what a sign-in stored goes.
    await page.evaluate(async () => {
      localStorage.clear();
      await new Promise((settled) => {
        const request = indexedDB.deleteDatabase('sendalu-secure-store');
        request.onsuccess = request.onerror = request.onblocked = settled;
      });
    });
    return done - started;
  } finally {
    await page.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

export async function run(bench: BenchContext): Promise<string[]> {
  const sim = await createSimulator({ port: 0, outsidePort: 0, appDir: OUT });
  let browser: Browser | undefined;
  try {
    buildApp(OUT, sim);
    await post(`${sim.appOrigin}/__sim/customers`, { mobile: MOBILE, pin: PIN, name: 'Nur Aisyah binti Ahmad', nric: '900101145678' });
    const body = dashboardBody(PACKAGES, Date.now());
    for (const path of ['dashboard', '/apps-dashboard']) await post(`${sim.appOrigin}/__sim/faults`, { path, kind: 'body', body, times: 1000 });

    browser = await chromium.launch({ executablePath: bench.chromium, args: ['--disable-background-networking'] });
    const cold: number[] = [];
    const cached: number[] = [];
    const viewport = { width: 360, height: 800 };
    for (let i = 0; i < RUNS; i += 1) {
      const fresh = await browser.newContext({ viewport });
      cold.push(await road(fresh, sim.appOrigin));
      await fresh.close();
      const warm = await browser.newContext({ viewport });
      // Once unmeasured, so the loan tab's code is in this browser's cache.
      await road(warm, sim.appOrigin);
      cached.push(await road(warm, sim.appOrigin));
      await warm.close();
    }
    const ratio = median(cold) / median(cached);
    return [
      `from "Login" to the loan tab's cards at 4× CPU slowdown (median of ${RUNS}): loan tab's code not yet loaded ${median(cold).toFixed(0)} ms, already in the cache ${median(cached).toFixed(0)} ms, ratio ${ratio.toFixed(2)} (budget ${BUDGET.toFixed(2)}) ${ratio <= BUDGET ? 'OK' : 'OVER'}`,
    ];
  } finally {
    await browser?.close();
    await sim.close();
  }
}
