// Inbox budget: 1,000 notices, loaded 20 a page as the list is scrolled from its top to its end
// in Chromium under 4× CPU slowdown. The main thread's busy time over that whole scroll is set
// side by side with the same scroll over a plain page of the same rows with no app around them:
// it asks for the same 50 pages at the same distance from the end and appends each as plain
// markup (no framework, no virtualising), so both windows hold the same requests, the same waits
// and the same rows laid out. The ratio's budget is 1.5. Also the time from the start of the page
// to the first page of rows on screen.
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright';
import { createSimulator, type Simulator } from '../simulator/server.ts';
import type { BenchContext } from '../scripts/bench.ts';
import { SIMULATOR_SHARED_SECRET_DEFAULT } from '../build/flavor_settings.ts';
import { buildApp } from './builds.ts';
import { median, PHONE, post, signedInPage, signIn, slowDown, taskTime, type BenchAccount } from './signed_in.ts';

const OUT = resolve('bench/out/inbox-app');
const NOTICES = Number(process.env.INBOX_BENCH_NOTICES ?? 1000);
const RUNS = Number(process.env.INBOX_BENCH_RUNS ?? 5);
const STEP_PX = 300;
const PAGE = 20;
/** How near the end of what is loaded the inbox asks for its next page (a screen and three rows). */
const AHEAD_PX = 800 + 3 * 92;
const BUDGET_RATIO = 1.5;
const LIST = '[data-testid="notification-tab-all"] [data-testid="home-list"]';
const FIRST_ROW = '[data-testid="notification-tab-all"] [data-testid="NotificationItemWidget"]';

/**
 * Scrolls the element down a step a frame until its end is reached and `done` (a selector) is on
 * the page there (the app's list grows as its pages arrive); answers the main thread's busy time over it, in ms.
 */
async function scrollThrough(page: Page, cdp: CDPSession, selector: string, done: string | null): Promise<number> {
  const start = await taskTime(cdp);
  await page.evaluate(
    async ({ selector, done, step }) => {
      const list = document.querySelector<HTMLElement>(selector)!;
      // No named inner functions: the bench's loader would wrap them in a helper the page lacks.
      const deadline = performance.now() + 180_000;
      for (;;) {
        if (performance.now() > deadline) throw new Error('the list did not reach its end within 3 minutes');
        list.scrollTop += step;
        await new Promise((r) => requestAnimationFrame(r));
        if (list.scrollTop + list.clientHeight >= list.scrollHeight - 2 && (done === null || document.querySelector(done) !== null)) return;
      }
    },
    { selector, done, step: STEP_PX },
  );
  return (await taskTime(cdp)).busy - start.busy;
}

/** The faces of the app's font, as the app's build ships them, for the plain page to use too. */
function fontFaces(): string {
  return readdirSync(resolve(OUT, 'assets'))
    .flatMap((file) => {
      const weight = /^mulish-latin-(\d00)-normal-.*\.woff2$/.exec(file)?.[1];
      return weight ? [`@font-face{font-family:Mulish;font-weight:${weight};font-display:swap;src:url(/assets/${file}) format("woff2")}`] : [];
    })
    .join('');
}

/**
 * The page's own script: the same requests as the inbox (20 a page, asked for at the same distance
 * from the end), each page's rows appended as markup under their date headers ("Today", "Yesterday"
 * or the full English date of the lender's day). No framework, no virtualising, no placeholders.
 * Plain text rather than a function: the bench's loader would wrap a function's inner names in a
 * helper the page lacks.
 */
const PLAIN_SCRIPT = `
const list = document.getElementById('l');
const content = document.getElementById('c');
const { token, secret, ahead, limit, virtual } = JSON.parse(document.getElementById('settings').textContent);
const headers = { 'basic-auth': secret, authorization: 'Bearer ' + token };
const dayOf = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kuala_Lumpur' });
const today = dayOf.format(new Date());
const yesterday = dayOf.format(new Date(Date.now() - 86400000));
const full = new Intl.DateTimeFormat('en-GB', { timeZone: 'UTC', weekday: 'long', day: '2-digit', month: 'long', year: 'numeric' });
const label = (day) => {
  if (day === today) return 'Today';
  if (day === yesterday) return 'Yesterday';
  const parts = {};
  for (const part of full.formatToParts(new Date(day + 'T00:00:00Z'))) parts[part.type] = part.value;
  return parts.weekday + ',' + parts.day + ' ' + parts.month + ' ' + parts.year;
};
const escape = (text) => text.replace(/[<>&]/g, (c) => '&#' + c.charCodeAt(0) + ';');
let page = 1;
let loading = false;
let more = true;
let count = 0;
let lastDay;
const row = (notice) => {
  // The lender writes its local time, or an ISO text in its zone: either way the day comes first.
  const day = typeof notice.created_at === 'string' && /^\\d{4}-\\d{2}-\\d{2}/.test(notice.created_at) ? notice.created_at.slice(0, 10) : undefined;
  const header = day !== undefined && day !== lastDay ? '<h2 class="h">' + label(day) + '</h2>' : '';
  if (day !== undefined) lastDay = day;
  count += 1;
  const dot = notice.is_read ? '' : '<span class="d" role="img" aria-label="Unread"></span>';
  return '<div class="r" role="listitem" aria-posinset="' + count + '">' + header + '<button type="button" class="i">' +
    '<span class="f">' + dot + '<span class="t">' + escape(notice.title ?? '-') + '</span></span><span class="c">' + escape(notice.content ?? '-') + '</span></button></div>';
};
const check = () => {
  if (!loading && more && list.scrollTop + list.clientHeight >= list.scrollHeight - ahead) void load();
};
const load = async () => {
  loading = true;
  const reply = await fetch('/api/notification/list-by-type?page=' + page + '&limit=' + limit + '&unread', { headers });
  const { data } = await reply.json();
  const html = data.list.map(row).join('');
  if (virtual) {
    // A block per page; a block that leaves a screen above the viewport keeps only its height.
    const el = document.createElement('div');
    el.innerHTML = html;
    content.appendChild(el);
    const last = blocks[blocks.length - 1];
    blocks.push({ el, html, top: last ? last.top + last.height : el.offsetTop, height: el.offsetHeight, away: false });
  } else {
    content.insertAdjacentHTML('beforeend', html);
  }
  page += 1;
  more = data.list.length === limit;
  loading = false;
  if (!more) content.dataset.ended = '';
  check();
};
const blocks = [];
let firstNear = 0;
const sweep = () => {
  const from = list.scrollTop - 800;
  while (firstNear < blocks.length && blocks[firstNear].top + blocks[firstNear].height < from) {
    const b = blocks[firstNear++];
    if (!b.away) { b.away = true; b.el.style.height = b.height + 'px'; b.el.textContent = ''; }
  }
  while (firstNear > 0 && blocks[firstNear - 1].top + blocks[firstNear - 1].height >= from) {
    const b = blocks[--firstNear];
    if (b.away) { b.away = false; b.el.style.height = ''; b.el.innerHTML = b.html; }
  }
};
list.addEventListener('scroll', () => { check(); if (virtual) sweep(); }, { passive: true });
window.firstPage = load();
`;

/**
 * A plain page of the inbox's rows (header, dot, title, content, line, with the same texts, font,
 * sizes, colours and roles), with no app around them: it asks for the same pages as the inbox and
 * appends them as they come.
 */
export function plainListHtml(settings: { token: string; secret: string; virtual?: boolean }): string {
  const json = JSON.stringify({ ...settings, ahead: AHEAD_PX, limit: PAGE }).replace(/</g, '\\u003c');
  return `<!doctype html><meta name="viewport" content="width=device-width"><style>${fontFaces()}
*{box-sizing:border-box}body{margin:0;font-family:Mulish,sans-serif}#l{position:fixed;inset:0;overflow-y:auto;overscroll-behavior-y:contain}
#c{display:flex;flex-direction:column;padding:8px 20px 100px;min-height:calc(100% + 1px)}
.r{padding-bottom:8px}.h{margin:0;padding-top:24px;font-size:12px;font-weight:700;color:#2b2b2b}
.i{appearance:none;display:flex;flex-direction:column;gap:4px;width:100%;text-align:left;background:transparent;border:0;border-bottom:1px solid #e0e0e0;padding:8px 0 16px;cursor:pointer;font:inherit}
.f{display:flex;align-items:center;min-width:0}.d{width:8px;height:8px;border-radius:50%;background:#fd0e7c;flex:none;margin-right:4px}
.t{flex:1 1 auto;min-width:0;font-size:14px;font-weight:600;color:#2b2b2b;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.c{font-size:10px;color:#6b6b6b;display:-webkit-box;-webkit-line-clamp:4;-webkit-box-orient:vertical;overflow:hidden;overflow-wrap:anywhere}
</style><div id="l"><div id="c" role="list"></div></div><script type="application/json" id="settings">${json}</script><script>${PLAIN_SCRIPT}</script>`;
}

/** The plain page on the app's origin (so it loads the same font files), its first page shown, then scrolled through. */
async function plainRun(browser: Browser, sim: Simulator, account: BenchAccount): Promise<number> {
  const page = await browser.newPage(PHONE);
  await page.goto(`${sim.appOrigin}/__sim/health`);
  const cdp = await slowDown(page);
  await page.setContent(plainListHtml({ token: account.token, secret: SIMULATOR_SHARED_SECRET_DEFAULT }));
  await page.evaluate(() => (window as unknown as { firstPage: Promise<void> }).firstPage);
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(1000);
  const busy = await scrollThrough(page, cdp, '#l', '#c[data-ended]');
  await page.close();
  return busy;
}

/** The inbox opened signed in: the time its first page of rows took to show, then its scroll's busy time. */
async function appRun(browser: Browser, sim: Simulator, account: BenchAccount): Promise<{ firstPage: number; busy: number }> {
  const page = await signedInPage(browser, sim, account);
  const cdp = await slowDown(page);
  await page.goto(`${sim.appOrigin}/notification`);
  await page.waitForSelector(FIRST_ROW, { timeout: 60_000 });
  const firstPage = await page.evaluate(() => performance.now());
  // Let the start-up's own work (fonts, the other requests of the first screen) settle first.
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(1000);
  const busy = await scrollThrough(page, cdp, LIST, `${LIST} [role="listitem"][aria-setsize="${NOTICES}"]`);
  await page.close();
  return { firstPage, busy };
}

/** The notices of the long inbox, and how many of its last are scrolled under measure. */
const LONG = Number(process.env.INBOX_BENCH_LONG ?? 10_000);
const END_ROWS = 200;

/**
 * The list's end at `count` notices: scrolled near it with no slowdown (every page loaded on the
 * way, as the customer's scroll would load them), then its last rows scrolled a step a frame at
 * 4× CPU slowdown. Answers the main thread's busy time per frame over that end, and the page's
 * JavaScript heap and DOM nodes after a garbage collection there.
 */
async function endOfList(page: Page, cdp: CDPSession, list: string, count: number, done: string): Promise<{ perFrame: number; heap: number; nodes: number }> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.evaluate(
    async ({ list, near }) => {
      const element = document.querySelector<HTMLElement>(list)!;
      const deadline = performance.now() + 600_000;
      while (!document.querySelector(`[role="listitem"][aria-posinset="${near}"]`)) {
        if (performance.now() > deadline) throw new Error('the list did not come near its end within 10 minutes');
        element.scrollTop = element.scrollHeight;
        await new Promise((r) => setTimeout(r, 16));
      }
    },
    { list, near: count - END_ROWS },
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Each measure starts from the same heap: the garbage of the fast scroll there (ten times as
  // much at 10,000) is not collected inside one size's measured frames and not the other's.
  await cdp.send('HeapProfiler.collectGarbage');
  await page.waitForTimeout(1000);
  const start = await taskTime(cdp);
  const frames = await page.evaluate(
    async ({ list, done, step }) => {
      const element = document.querySelector<HTMLElement>(list)!;
      const deadline = performance.now() + 180_000;
      let frames = 0;
      for (;;) {
        if (performance.now() > deadline) throw new Error('the list did not reach its end within 3 minutes');
        element.scrollTop += step;
        await new Promise((r) => requestAnimationFrame(r));
        frames += 1;
        if (element.scrollTop + element.clientHeight >= element.scrollHeight - 2 && document.querySelector(done) !== null) return frames;
      }
    },
    { list, done, step: STEP_PX },
  );
  const busy = (await taskTime(cdp)).busy - start.busy;
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  return { perFrame: busy / frames, heap: value('JSHeapUsedSize'), nodes: value('Nodes') };
}

async function appEnd(browser: Browser, sim: Simulator, account: BenchAccount, count: number): Promise<{ perFrame: number; heap: number; nodes: number }> {
  await post(`${sim.appOrigin}/__sim/notifications`, { customerId: account.customerId, count });
  const page = await signedInPage(browser, sim, account);
  const cdp = await slowDown(page);
  await page.goto(`${sim.appOrigin}/notification`);
  await page.waitForSelector(FIRST_ROW, { timeout: 60_000 });
  await page.evaluate(() => document.fonts.ready);
  const measured = await endOfList(page, cdp, LIST, count, `${LIST} [role="listitem"][aria-setsize="${count}"]`);
  await page.close();
  return measured;
}

async function floorEnd(browser: Browser, sim: Simulator, account: BenchAccount, count: number): Promise<{ perFrame: number; heap: number; nodes: number }> {
  await post(`${sim.appOrigin}/__sim/notifications`, { customerId: account.customerId, count });
  const page = await browser.newPage(PHONE);
  await page.goto(`${sim.appOrigin}/__sim/health`);
  const cdp = await slowDown(page);
  await page.setContent(plainListHtml({ token: account.token, secret: SIMULATOR_SHARED_SECRET_DEFAULT, virtual: true }));
  await page.evaluate(() => (window as unknown as { firstPage: Promise<void> }).firstPage);
  await page.evaluate(() => document.fonts.ready);
  const measured = await endOfList(page, cdp, '#l', count, '#c[data-ended]');
  await page.close();
  return measured;
}

export async function run(context: BenchContext): Promise<string[]> {
  const sim = await createSimulator({ port: 0, outsidePort: 0, appDir: OUT });
  try {
    buildApp(OUT, sim);
    const account = await signIn(sim);
    await post(`${sim.appOrigin}/__sim/notifications`, { customerId: account.customerId, count: NOTICES });

    const browser = await chromium.launch({ executablePath: context.chromium, args: ['--disable-background-networking'] });
    try {
      const app: number[] = [];
      const plain: number[] = [];
      const firstPage: number[] = [];
      for (let i = 0; i < RUNS; i += 1) {
        // The plain list right before or after, under the same load; each goes first every other round.
        if (i % 2 === 1) plain.push(await plainRun(browser, sim, account));
        const measured = await appRun(browser, sim, account);
        app.push(measured.busy);
        firstPage.push(measured.firstPage);
        if (i % 2 === 0) plain.push(await plainRun(browser, sim, account));
      }
      // The end of the list at 1,000 and at 10,000 notices, the app and the virtualised plain page
      // alternated (the plain page of every row stops being a floor as the list grows). Each round
      // measures both sizes back to back, in the order reversed every other round, and the growth
      // is the median of the rounds' own ratios: a machine that gets busier or quieter during the
      // run moves both sizes of a round alike, and neither size always goes first.
      const ends = { app: new Map<number, { perFrame: number; heap: number; nodes: number }[]>(), floor: new Map<number, { perFrame: number; heap: number; nodes: number }[]>() };
      const roundRatios: number[] = [];
      for (let i = 0; i < RUNS; i += 1) {
        const round = new Map<number, number>();
        for (const count of i % 2 === 0 ? [NOTICES, LONG] : [LONG, NOTICES]) {
          const measured = await appEnd(browser, sim, account, count);
          round.set(count, measured.perFrame);
          ends.app.set(count, [...(ends.app.get(count) ?? []), measured]);
          ends.floor.set(count, [...(ends.floor.get(count) ?? []), await floorEnd(browser, sim, account, count)]);
        }
        roundRatios.push((round.get(LONG) ?? Number.NaN) / (round.get(NOTICES) ?? Number.NaN));
      }
      const endOf = (which: 'app' | 'floor', count: number, pick: (m: { perFrame: number; heap: number; nodes: number }) => number) => median((ends[which].get(count) ?? []).map(pick));
      const growth = median(roundRatios);
      const spread = `${Math.min(...roundRatios).toFixed(2)}–${Math.max(...roundRatios).toFixed(2)}`;
      const mb = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MB`;
      const ratios = app.map((value, index) => value / (plain[index] ?? Number.NaN));
      const ratio = median(ratios);
      const scrollSpread = `${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}`;
      return [
        `inbox, ${NOTICES} notices scrolled from top to end (${NOTICES / 20} pages loaded on the way) at 4× CPU slowdown, main-thread busy time over the scroll (median of ${RUNS}): app ${median(app).toFixed(0)} ms, the same rows as a plain page ${median(plain).toFixed(0)} ms, ratio ${ratio.toFixed(2)} (median of the rounds' own ratios, ${scrollSpread}; budget ${BUDGET_RATIO}) ${ratio <= BUDGET_RATIO ? 'OK' : 'OVER'}`,
        `inbox, main-thread busy per frame over the last ${END_ROWS} notices at 4× CPU slowdown (median of ${RUNS}): app ${endOf('app', NOTICES, (m) => m.perFrame).toFixed(2)} ms at ${NOTICES} notices, ${endOf('app', LONG, (m) => m.perFrame).toFixed(2)} ms at ${LONG}, ratio ${growth.toFixed(2)} (median of the rounds' own ratios, ${spread}; budget 1.20) ${growth <= 1.2 ? 'OK' : 'OVER'}; a plain page that virtualises the same way ${endOf('floor', NOTICES, (m) => m.perFrame).toFixed(2)} and ${endOf('floor', LONG, (m) => m.perFrame).toFixed(2)} ms`,
        `inbox, memory at the list's end after a garbage collection: app ${mb(endOf('app', NOTICES, (m) => m.heap))} and ${endOf('app', NOTICES, (m) => m.nodes).toFixed(0)} nodes at ${NOTICES} notices, ${mb(endOf('app', LONG, (m) => m.heap))} and ${endOf('app', LONG, (m) => m.nodes).toFixed(0)} nodes at ${LONG} (heap ratio ${(endOf('app', LONG, (m) => m.heap) / endOf('app', NOTICES, (m) => m.heap)).toFixed(2)} for ${LONG / NOTICES}× the notices: linear or below); the virtualised plain page ${mb(endOf('floor', NOTICES, (m) => m.heap))} and ${mb(endOf('floor', LONG, (m) => m.heap))}`,
        `inbox, first page of 20 on screen ${median(firstPage).toFixed(0)} ms after the page started loading, start-up included (median of ${RUNS}, 4× CPU slowdown)`,
      ];
    } finally {
      await browser.close();
    }
  } finally {
    await sim.close();
  }
}
