// The last PIN digit to the loan tab's cards, on the phone at 4× CPU slowdown: timed in the page
// itself, from the tap's own event to the frame that draws the first card, outline and all (the bench's driver
// polls nothing inside that span). Beside it, in the same run, a bare page on the same origin that
// makes the same requests the app made after that tap (each started once the requests it
// followed in the app have answered) and then draws the same number of cards as plain markup.
// Budget: 3×. Rounds alternated, medians.
import { resolve } from 'node:path';
import { chromium, type Browser, type Request } from 'playwright';
import { createSimulator, type Simulator } from '../simulator/server.ts';
import type { BenchContext } from '../scripts/bench.ts';
import { dashboardBody } from './home.bench.ts';
import { buildApp } from './builds.ts';
import { PHONE, median, post, slowDown } from './signed_in.ts';

const OUT = resolve('bench/out/sign-in-app');
const RUNS = Number(process.env.SIGN_IN_BENCH_RUNS ?? 5);
const BUDGET = 3;
const MOBILE = '123456789';
const PIN = '480163';
const PACKAGES = 10;
const CARD = '[data-testid="LoanPackageCard"]';
/** A card is drawn once its outline is: before that, only its texts show, on the tab's dark ground. */
const DRAWN_CARD = `${CARD} .home-card__outline`;

/** One request the app made after the last digit, and which earlier ones had answered before it started. */
interface Replayed {
  readonly method: string;
  readonly url: string;
  readonly headers: Record<string, string>;
  readonly body: string | null;
  readonly after: readonly number[];
}

/** In the page: the time of the last tap on the keypad, and the frame that first draws a card. */
const WATCH = `
window.__bench = { tapped: undefined, drawn: undefined, cards: 0 };
addEventListener('click', (event) => { window.__bench.tapped = event.timeStamp; }, true);
new MutationObserver(() => {
  if (window.__bench.tapped === undefined || window.__bench.inserted !== undefined || !document.querySelector(${JSON.stringify(DRAWN_CARD)})) return;
  window.__bench.inserted = performance.now();
  requestAnimationFrame(() => {
    window.__bench.drawn = performance.now();
    window.__bench.cards = document.querySelectorAll(${JSON.stringify(CARD)}).length;
  });
}).observe(document, { childList: true, subtree: true });
`;

/** Waits, in the page, until the watch has seen the cards drawn; answers what it saw. */
const SEEN = `new Promise((done, fail) => {
  const until = performance.now() + 60000;
  const look = () => window.__bench.drawn !== undefined ? done(window.__bench) : performance.now() > until ? fail(new Error('no card drawn')) : setTimeout(look, 50);
  look();
})`;

async function appRound(browser: Browser, sim: Simulator): Promise<{ ms: number; cards: number; requests: Replayed[] }> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.addInitScript(WATCH);
    await page.goto(`${sim.appOrigin}/auth_view`);
    await page.getByRole('textbox', { name: 'Phone Number' }).fill(MOBILE);
    await page.getByRole('button', { name: 'Login' }).tap();
    for (const digit of PIN.slice(0, -1)) await page.getByRole('button', { name: digit, exact: true }).tap();
    // Let the PIN page's own loading (the loan tab's code among it) settle before the last digit.
    await page.waitForTimeout(1500);
    const seen: { request: Request; started: number; ended?: number }[] = [];
    const clock = Date.now;
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/api/') || request.url().startsWith(sim.outsideOrigin)) seen.push({ request, started: clock() });
    });
    page.on('requestfinished', (request) => {
      const entry = seen.find((e) => e.request === request);
      if (entry) entry.ended = clock();
    });
    await slowDown(page);
    await page.getByRole('button', { name: PIN.at(-1)!, exact: true }).tap();
    const result = await page.evaluate<{ tapped: number; drawn: number; cards: number }>(SEEN);
    const requests: Replayed[] = [];
    for (const [index, entry] of seen.entries()) {
      if (entry.request.resourceType() !== 'fetch' && entry.request.resourceType() !== 'xhr') continue;
      const after = seen.slice(0, index).flatMap((before, i) => (before.ended !== undefined && before.ended <= entry.started ? [i] : []));
      requests.push({ method: entry.request.method(), url: entry.request.url(), headers: await entry.request.allHeaders(), body: entry.request.postData(), after });
    }
    return { ms: result.drawn - result.tapped, cards: result.cards, requests };
  } finally {
    await context.close();
  }
}

/** The bare page's script: on the tap, the same requests in the same order of dependence, then the cards. */
const BARE = `
const { requests, cards } = JSON.parse(document.getElementById('settings').textContent);
document.getElementById('go').addEventListener('click', async (event) => {
  const tapped = event.timeStamp;
  let token;
  const done = [];
  for (const [index, r] of requests.entries()) {
    done[index] = Promise.all(r.after.map((i) => done[i])).then(async () => {
      const headers = { ...r.headers };
      if (token && headers.authorization) headers.authorization = 'Bearer ' + token;
      const reply = await fetch(r.url, { method: r.method, headers, body: r.body ?? undefined });
      const text = await reply.text();
      try { token = JSON.parse(text)?.data?.auth?.token ?? token; } catch {}
      return text;
    });
  }
  const texts = await Promise.all(done);
  const dashboard = texts.map((t) => { try { return JSON.parse(t); } catch { return undefined; } }).find((b) => b?.data?.loan_packages);
  const packages = (dashboard?.data?.loan_packages ?? []).slice(0, cards);
  document.getElementById('list').innerHTML = packages.map((p) =>
    '<div class="card" role="button"><b>MYR ' + p.sp.sp_amount + '</b><span>Total Receivable MYR ' + p.sp.sp_receivable_amount + '</span><span>Loan Duration: ' + p.sp.sp_tenure + ' days</span></div>').join('');
  requestAnimationFrame(() => { window.__bare = performance.now() - tapped; });
});
`;

async function bareRound(browser: Browser, sim: Simulator, requests: readonly Replayed[], cards: number): Promise<number> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.goto(`${sim.appOrigin}/__sim/health`);
    const json = JSON.stringify({ requests, cards }).replace(/</g, '\\u003c');
    await page.setContent(
      `<!doctype html><meta name="viewport" content="width=device-width"><style>.card{display:flex;flex-direction:column;margin:16px;padding:30px 16px 16px;border-radius:16px;background:#fff;box-shadow:0 2px 8px #0002}</style>` +
        `<button id="go">6</button><div id="list"></div><script type="application/json" id="settings">${json}</script><script>${BARE}</script>`,
    );
    await slowDown(page);
    await page.getByRole('button', { name: '6' }).tap();
    return await page.evaluate<number>(`new Promise((done) => { const look = () => window.__bare !== undefined ? done(window.__bare) : setTimeout(look, 50); look(); })`);
  } finally {
    await context.close();
  }
}

export async function run(bench: BenchContext): Promise<string[]> {
  const sim = await createSimulator({ port: 0, outsidePort: 0, appDir: OUT });
  let browser: Browser | undefined;
  try {
    buildApp(OUT, sim);
    await post(`${sim.appOrigin}/__sim/customers`, { mobile: MOBILE, pin: PIN, name: 'Nur Aisyah binti Ahmad', nric: '900101145678' });
    const body = dashboardBody(PACKAGES, Date.now());
    for (const path of ['dashboard', '/apps-dashboard']) await post(`${sim.appOrigin}/__sim/faults`, { path, kind: 'body', body, times: 1000 });

    browser = await chromium.launch({ executablePath: bench.chromium, args: ['--disable-background-networking'] });
    const app: number[] = [];
    const bare: number[] = [];
    let cards = 0;
    let requests = 0;
    // Alternated, so that a busy moment of the machine weighs on both alike.
    for (let i = 0; i < RUNS; i += 1) {
      const round = await appRound(browser, sim);
      app.push(round.ms);
      cards = round.cards;
      requests = round.requests.length;
      bare.push(await bareRound(browser, sim, round.requests, round.cards));
    }
    const ratio = median(app) / median(bare);
    return [
      `last PIN digit to the loan tab's cards at 4× CPU slowdown (median of ${RUNS}, timed in the page from the tap): app ${median(app).toFixed(0)} ms, a bare page making the same ${requests} requests and drawing the same ${cards} cards ${median(bare).toFixed(0)} ms, ratio ${ratio.toFixed(2)} (budget ${BUDGET.toFixed(2)}) ${ratio <= BUDGET ? 'OK' : 'OVER'}`,
    ];
  } finally {
    await browser?.close();
    await sim.close();
  }
}
