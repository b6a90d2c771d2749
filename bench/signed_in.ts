// The signed-in customer the benches start from: made through the simulator's control API, signed
// in through the lender's API, and a page left with what a PIN sign-in stores, so that the app
// opens behind the sign-in.
import type { Page } from 'playwright';
import type { Simulator } from '../simulator/server.ts';
import { SIMULATOR_SHARED_SECRET_DEFAULT } from '../build/flavor_settings.ts';
import { writeAppStorage } from '../e2e/app_storage.ts';

const MOBILE = '123456789';
const PIN = '480163';
const NAME = 'Nur Aisyah binti Ahmad';
const NRIC = '900101145678';

export interface BenchAccount {
  readonly token: string;
  readonly id: number;
  readonly md: string;
}

export async function post(url: string, body: unknown, headers: Record<string, string> = {}): Promise<unknown> {
  const response = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) });
  if (!response.ok) throw new Error(`POST ${url}: ${response.status} ${await response.text()}`);
  return response.json();
}

export async function signInBenchCustomer(sim: Simulator): Promise<BenchAccount> {
  await post(`${sim.appOrigin}/__sim/customers`, { mobile: MOBILE, pin: PIN, name: NAME, nric: NRIC });
  const login = await fetch(`${sim.appOrigin}/api/auth/mobile-login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'basic-auth': SIMULATOR_SHARED_SECRET_DEFAULT },
    body: new URLSearchParams({ step: '2', dial_code: '60', mobile_no: MOBILE, password: PIN }).toString(),
  });
  const body = (await login.json()) as { data: { auth: { token: string }; id: number; md: string | number | null } };
  return { token: body.data.auth.token, id: body.data.id, md: body.data.md === null ? '' : String(body.data.md) };
}

/** Leaves the page's origin with the customer signed in; the next visit to the app starts behind the sign-in. */
export async function storeSignIn(page: Page, sim: Simulator, account: BenchAccount): Promise<void> {
  await page.goto(`${sim.appOrigin}/__sim/health`);
  await writeAppStorage(
    page,
    {
      login: 'true',
      has_password: 'true',
      icName: JSON.stringify(NAME),
      icNumber: JSON.stringify(NRIC),
      customer_id: JSON.stringify(String(account.id)),
      mobileNo: JSON.stringify(MOBILE),
      dialCode: JSON.stringify('60'),
      md: JSON.stringify(account.md),
    },
    account.token,
  );
}
