// What the benches that measure a signed-in screen share: a customer of the bench's own simulator,
// signed in once over HTTP, and pages that open with that session already in the app's storage (so
// no sign-in runs inside what is measured); the 4× CPU slowdown; the main thread's busy time.
import type { Browser, BrowserContextOptions, CDPSession, Page } from 'playwright';
import type { Simulator } from '../simulator/server.ts';
import { SIMULATOR_SHARED_SECRET_DEFAULT } from '../build/flavor_settings.ts';
import { writeAppStorage } from '../e2e/app_storage.ts';

export const BENCH_MOBILE = '123456789';

/** The phone every bench measures on: its screen, its pixel ratio, touch and a mobile page. */
export const PHONE = { viewport: { width: 360, height: 800 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true } as const;
const BENCH_PIN = '480163';
const BENCH_NAME = 'Nur Aisyah binti Ahmad';
const BENCH_NRIC = '900101145678';

export async function post(url: string, body: unknown, headers: Record<string, string> = {}): Promise<unknown> {
  const response = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) });
  if (!response.ok) throw new Error(`POST ${url}: ${response.status} ${await response.text()}`);
  return response.json();
}

export interface BenchAccount {
  readonly customerId: number;
  readonly token: string;
  readonly md: string;
}

/** Makes the bench's customer and signs it in as the app would. */
export async function signIn(sim: Simulator): Promise<BenchAccount> {
  const made = (await post(`${sim.appOrigin}/__sim/customers`, { mobile: BENCH_MOBILE, pin: BENCH_PIN, name: BENCH_NAME, nric: BENCH_NRIC })) as {
    customer: { id: number };
  };
  const login = await fetch(`${sim.appOrigin}/api/auth/mobile-login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'basic-auth': SIMULATOR_SHARED_SECRET_DEFAULT },
    body: new URLSearchParams({ step: '2', dial_code: '60', mobile_no: BENCH_MOBILE, password: BENCH_PIN }).toString(),
  });
  const body = (await login.json()) as { data: { auth: { token: string }; id: number; md: string | number | null } };
  return { customerId: made.customer.id, token: body.data.auth.token, md: body.data.md === null ? '' : String(body.data.md) };
}

/** A phone-sized page on the app's origin with the account's session stored, the app not yet started. */
export async function signedInPage(browser: Browser, sim: Simulator, account: BenchAccount, options: BrowserContextOptions = {}): Promise<Page> {
  const page = await browser.newPage({ ...PHONE, ...options });
  await page.goto(`${sim.appOrigin}/__sim/health`);
  await writeAppStorage(
    page,
    {
      login: 'true',
      has_password: 'true',
      icName: JSON.stringify(BENCH_NAME),
      icNumber: JSON.stringify(BENCH_NRIC),
      customer_id: JSON.stringify(String(account.customerId)),
      mobileNo: JSON.stringify(BENCH_MOBILE),
      dialCode: JSON.stringify('60'),
      md: JSON.stringify(account.md),
    },
    account.token,
  );
  return page;
}

/** 4× CPU slowdown, with the page's performance counters on. */
export async function slowDown(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Performance.enable');
  return cdp;
}

/** The main thread's busy time so far and the counters' clock, both in ms. */
export async function taskTime(cdp: CDPSession): Promise<{ busy: number; at: number }> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  // The measuring's own DevTools commands run on the main thread too; they are not the page's.
  return { busy: (value('TaskDuration') - value('DevToolsCommandDuration')) * 1000, at: value('Timestamp') * 1000 };
}

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
