/*
 * Drives a loan repayment from start to end: a customer with a running loan is set up through
 * control requests, a payment is started through the API, and the returned payment link is opened,
 * completed or cancelled. The outcome is checked in the simulator's own state, which the tests
 * read directly in the same process, by looking at the loan's due date and due amount. State is
 * reset before each test, so each one has to make its own loan first.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SIMULATOR_SHARED_SECRET_DEFAULT } from '../build/flavor_settings.ts';
import { createSimulator, type Simulator } from './server.ts';
import { latestLoanOf } from './endpoints/dashboard.ts';
import { SHOPEE_CLEAN_INTENT, SHOPEE_LINK } from './endpoints/repayment.ts';

// The lender's repayment endpoints and its payment providers, over real HTTP: what an extension by a
// day promo is sent as, each shape of a refused code, and how each provider's page behaves.

let sim: Simulator;

beforeAll(async () => {
  sim = await createSimulator({ port: 0, outsidePort: 0, appDir: '/nonexistent-app-build' });
});
afterAll(() => sim.close());
beforeEach(async () => {
  await control('reset', {});
});

async function control(path: string, body: unknown): Promise<any> {
  const response = await fetch(`${sim.appOrigin}/__sim/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return response.json();
}

/** A form post as the app sends it: a null value goes out as its bare key. */
async function post(path: string, token: string, form: Record<string, string | null>): Promise<any> {
  // A URLSearchParams body would write "extend_due_days=" for an empty value. Joining the pairs by
  // hand lets null go out as "extend_due_days" with no equals sign, which is the form under test.
  const body = Object.entries(form)
    .map(([key, value]) => (value === null ? encodeURIComponent(key) : `${encodeURIComponent(key)}=${encodeURIComponent(value)}`))
    .join('&');
  const response = await fetch(`${sim.appOrigin}/api/${path}`, {
    method: 'POST',
    headers: { 'basic-auth': SIMULATOR_SHARED_SECRET_DEFAULT, authorization: `Bearer ${token}`, 'content-type': 'application/x-www-form-urlencoded' },
    body,
  });
  return response.json();
}

/**
 * The order matters: the customer must exist before its dashboard state can be set, and the loan
 * is looked up only after that state has made it current. Ids are turned into text because they
 * travel in form fields.
 */
async function runningLoan(): Promise<{ id: string; token: string; loanId: string; loanCode: string }> {
  const made = await control('customers', { mobile: '123456789', name: 'Siti Aminah', nric: '900101145678' });
  const id = String(made.customer.id);
  await control('dashboard/state', { customerId: id, state: 'loan_running' });
  const loan = latestLoanOf(sim.state, id)!;
  return { id, token: sim.state.issueToken(id), loanId: String(loan.loan_id), loanCode: String(loan.loan_code) };
}

/**
 * Looks the loan up again on each call, so a value taken before a payment can be compared with one
 * taken after it.
 */
const dueDateOf = (id: string) => latestLoanOf(sim.state, id)?.due_date;

describe('the repayment endpoints of the simulator', () => {
  it('an extension by a day promo goes with the bare key and no channel; the days are the code\'s', async () => {
    const { id, token, loanCode } = await runningLoan();
    const before = dueDateOf(id);
    // The amount is zero and no channel is named; the length of the extension comes from the code
    // alone, and "DAYS5" stands for 5 days.
    const reply = await post('repayment/repayment', token, { loan_code: loanCode, amount: '0.00', extend_due_days: null, promotion_code: 'DAYS5' });
    expect(reply.status).toBe(true);
    const page = await fetch(reply.data.payment_link);
    expect(await page.text()).toContain('an extension of 5 days');
    // The due date is compared only after this call, which plays the customer finishing the
    // payment on the provider's page.
    await fetch(`${reply.data.payment_link}/complete`, { method: 'POST' });
    // A day has 86,400,000 ms, so the two dates must lie exactly 432,000,000 ms apart.
    expect(Date.parse(String(dueDateOf(id))) - Date.parse(String(before))).toBe(5 * 86_400_000);

    // Without a day promo the bare key still names no days.
    const bare = await post('repayment/repayment', token, { loan_code: loanCode, payment_channel_credential_id: '11', amount: '10.00', extend_due_days: null });
    expect(bare).toMatchObject({ status: false, error: { extend_due_days: ['The number of days to extend is missing.'] } });
  });

  // The error has two shapes: a map with one key naming what was refused, or a plain text as for
  // "PLAIN". A reader of these replies has to cope with both.
  it.each([
    ['NOWAIVE', { waive: 'This code cannot waive a part payment.' }],
    ['NOEXTEND', { extend: 'This code cannot be used for an extension.' }],
    ['GOLD', { tier: 'This code is for Gold members only.' }],
    ['PLAIN', 'This code is not valid today.'],
  ])('a refused code %s carries its error in the lender\'s shape', async (code, error) => {
    const { token, loanId } = await runningLoan();
    expect(await post('promotion/validate', token, { code, loan_id: loanId, amount: '100' })).toMatchObject({ status: false, error });
  });

  it('each provider ends its payment paid or not paid; only "frameless" refuses a frame', async () => {
    const { id, token, loanCode } = await runningLoan();
    // The provider is configured before the payment is started, because the link returned is then
    // that provider's page. Each call starts a new payment on the same loan.
    const pay = async (provider: string) => {
      await control('repayment/config', { provider });
      const reply = await post('repayment/repayment', token, { loan_code: loanCode, payment_channel_credential_id: '11', original_amount: '100', amount: '100' });
      return String(reply.data.payment_link);
    };
    // A function and not a value, since the amount has to be read afresh after each step.
    const due = () => latestLoanOf(sim.state, id)?.due_amount;
    const start = due();

    const wallet = await pay('wallet');
    const walletPage = await (await fetch(wallet)).text();
    // The links are looked for in their JSON form, quotes included, as they stand inside the
    // page's script.
    expect(walletPage).toContain(JSON.stringify(SHOPEE_LINK));
    expect(walletPage).toContain(JSON.stringify(SHOPEE_CLEAN_INTENT));
    expect((await fetch(`${wallet}/cancel`, { method: 'POST' })).status).toBe(200);
    // Cancelling must leave the debt as it was; the completed payment further down is the one that
    // changes it.
    expect(due()).toBe(start);
    // A link given up is spent.
    expect((await fetch(wallet)).status).toBe(404);
    expect((await fetch(`${wallet}/complete`, { method: 'POST' })).status).toBe(404);

    const frameless = await pay('frameless');
    // A HEAD request with an origin asks for the headers alone, as a page would before framing the
    // link. A script on another origin can read "x-frame-options" only if the reply also lists it
    // as exposed, hence the two checks.
    const framed = await fetch(frameless, { method: 'HEAD', headers: { origin: sim.appOrigin } });
    expect(framed.headers.get('x-frame-options')).toBe('DENY');
    expect(framed.headers.get('access-control-expose-headers')).toContain('x-frame-options');
    expect((await fetch(`${frameless}/complete`, { method: 'POST' })).status).toBe(200);
    expect(due()).not.toBe(start);

    const handler = await pay('handler');
    expect((await fetch(handler)).headers.get('x-frame-options')).toBeNull();
    // An unknown provider is reported in the reply's "ok" field.
    expect(await control('repayment/config', { provider: 'nobody' })).toMatchObject({ ok: false });
  });
});
