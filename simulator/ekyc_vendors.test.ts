/*
 * Checks the simulator's identity-check vendors over real HTTP: the address handed to the app, the
 * vendor pages, and the way a reported outcome reaches the customer's record. One simulator serves
 * the whole run, and its state is reset before each test. Tests prepare state through the control
 * routes, call the API with the shared secret and a bearer token, then post outcomes to the
 * outside origin as a vendor page would.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SIMULATOR_SHARED_SECRET_DEFAULT } from '../build/flavor_settings.ts';
import { createSimulator, type Simulator } from './server.ts';

let sim: Simulator;

beforeAll(async () => {
  sim = await createSimulator({ port: 0, outsidePort: 0, appDir: '/nonexistent-app-build' });
});
afterAll(() => sim.close());
// Needed because customer() registers the same mobile number each time: without the reset, the
// second call would get a 409 with no customer in the reply.
beforeEach(async () => {
  await control('reset', {});
});

async function control(path: string, body: unknown): Promise<any> {
  const response = await fetch(`${sim.appOrigin}/__sim/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return response.json();
}

async function api(method: string, path: string, token: string): Promise<any> {
  const response = await fetch(`${sim.appOrigin}/api/${path}`, {
    method,
    headers: { 'basic-auth': SIMULATOR_SHARED_SECRET_DEFAULT, authorization: `Bearer ${token}` },
  });
  return ((await response.json()) as { data: unknown }).data;
}

async function customer(): Promise<{ id: string; token: string }> {
  const made = await control('customers', { mobile: '123456789', name: 'Siti Aminah', nric: '900101145678' });
  // Tokens are matched to customers by the id as text, hence the String().
  const id = String(made.customer.id);
  // Issued straight from the state, so no one-time code or PIN is involved.
  return { id, token: sim.state.issueToken(id) };
}

/**
 * Reports a result for the check named in the page address: "/ekyc/zoloz?check=abc" becomes a POST
 * to "/ekyc/zoloz/outcome" with check "abc". Answers the HTTP status only.
 */
async function outcome(url: string, passed: boolean): Promise<number> {
  const page = new URL(url);
  const response = await fetch(`${page.origin}${page.pathname}/outcome`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ check: page.searchParams.get('check'), passed }),
  });
  return response.status;
}

describe('the eKYC vendors of the simulator', () => {
  it('the vendor check follows its switches', async () => {
    const { id, token } = await customer();
    const first = await api('POST', '/customer/get-kyc-info-check', token);
    expect(first).toMatchObject({ provider_name: 'Zoloz', ekyc_hold: false, message: null });
    expect(first.fullURL).toMatch(new RegExp(`^${sim.outsideOrigin}/ekyc/zoloz\\?check=[\\w-]+$`));
    const again = await api('POST', '/customer/get-kyc-info-check', token);
    expect(again.fullURL).not.toBe(first.fullURL);

    await control('kyc/vendor-switches', { customerId: id, provider: 'kenal', hold: true, noAddress: true, message: 'Visit a branch' });
    expect(await api('POST', '/customer/get-kyc-info-check', token)).toMatchObject({
      provider_name: 'kenal',
      ekyc_hold: true,
      fullURL: null,
      message: 'Visit a branch',
    });
  });

  it.each([
    ['zoloz', 'webEvent'],
    ['wiseai', 'webEvent'],
    ['jumio', 'webEvent'],
    ['kenal', 'KenalTavrinWebViewChannel'],
  ])('the %s page asks for the camera and speaks %s', async (vendor, handler) => {
    // The page is served even for a made-up check; an unknown one is refused only when its outcome
    // is posted.
    const response = await fetch(`${sim.outsideOrigin}/ekyc/${vendor}?check=x`);
    expect(response.status).toBe(200);
    const html = await response.text();
    expect(html).toContain('getUserMedia({ video: true, audio: true })');
    expect(html).toContain(`"handler":"${handler}"`);
    // Calls go to the app's origin only.
    expect(html).toContain(`"appOrigin":"${sim.appOrigin}"`);
  });

  it('an unknown vendor or check is refused', async () => {
    expect((await fetch(`${sim.outsideOrigin}/ekyc/other`)).status).toBe(404);
    expect(await outcome(`${sim.outsideOrigin}/ekyc/zoloz?check=never-given`, true)).toBe(400);
  });

  it.each([
    [true, '1', 0],
    [false, '9', 1],
  ])('passed %s: the verdict %s shows after the set number of record reads', async (passed, verdict, failures) => {
    const { id, token } = await customer();
    await control('kyc/vendor-switches', { customerId: id, pollsBeforeVerdict: 2 });
    const { fullURL } = await api('POST', '/customer/get-kyc-info-check', token);
    expect(await outcome(fullURL, passed)).toBe(200);
    const reads: unknown[] = [];
    // Reads run one after another because each counts towards the verdict. With 2 set, reads one
    // and two give "0", the third shows the verdict and the fourth proves it stays.
    for (let i = 0; i < 4; i += 1) reads.push((await api('GET', 'customer/get-kyc-details', token)).e_kyc_result);
    expect(reads).toEqual(['0', '0', verdict, verdict]);
    // This is a fifth read: the failure count is still 1, so repeated reads of a failed verdict do
    // not add to it.
    expect((await api('GET', 'customer/get-kyc-details', token)).e_kyc_failed_count).toBe(failures);
  });
});
