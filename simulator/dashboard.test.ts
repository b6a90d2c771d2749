/*
 * Starts one simulator on free ports and drives it over HTTP: control calls put a customer in a
 * chosen state, then calls with a session token fetch the dashboard and banners as the app would.
 * Dashboard replies go through the app's model classes, so the expectations are about what the app
 * would read, while banners are checked in their raw form. The simulator, its captured console
 * output and the issued tokens are shared by the whole run, and a reset before each test clears
 * the customers and settings. The last test depends on the earlier ones, because it searches the
 * collected output for the tokens they gathered.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SIMULATOR_SHARED_SECRET_DEFAULT } from '../build/flavor_settings.ts';
import { createSimulator, type Simulator } from './server.ts';

// Every reply here is read with the app's own models, so the simulator and the app cannot drift
// apart. They are loaded by a path that this configuration's type-check does not follow (they
// import through the app's "@/" alias); the few members used are typed below.
const MODELS = '../src/models/home_request.ts';

/**
 * Hand-written to match the model, since the dynamic import brings no types with it.
 * isSpApplicable takes no argument: it compares the offer with the current clock, which is why the
 * package tests fake Date.
 */
interface PackageRecord {
  packageId: number | null;
  display: string | null;
  amount: string | null;
  tenure: number | null;
  extra: { isExtra: string | null } | null;
  sp: { isSp: string | null; spTenure: number; startFrom: string | null; endAt: string | null } | null;
  agreement: { companyName: string | null } | null;
  isSpApplicable(): boolean;
}

/**
 * dueDays and repaymentAmount are texts here, so a test that compares numbers has to convert them
 * first.
 */
interface LoanRecord {
  loanId: number | null;
  status: string | null;
  dueDate: string | null;
  dueDays: string | null;
  dueAmount: string | null;
  ableToExtend: boolean | null;
  repayment: readonly { amount: string | null }[] | null;
  repaymentAmount: string | null;
  daysPenalty: Readonly<Record<string, unknown>> | null;
}

interface Models {
  LoanPackages: { fromJsonList(json: unknown): PackageRecord[] };
  LatestLoan: { fromJson(json: unknown): LoanRecord };
}

let sim: Simulator;
let models: Models;
/**
 * Filled by the console spies over the whole run and read by the last test. It is not emptied
 * between tests.
 */
const printed: string[] = [];
/**
 * A test that calls issueToken itself must push the token here, or the last test will not look for
 * it.
 */
const tokens: string[] = [];

// The spies go in before the simulator is created, so whatever it prints while starting is
// captured too. They also swallow the output: a console.log added while debugging a test does not
// reach the terminal.
beforeAll(async () => {
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      printed.push(args.map(String).join(' '));
    });
  }
  models = (await import(/* @vite-ignore */ MODELS)) as Models;
  // Port 0 lets the system pick free ports, so addresses must be taken from sim.appOrigin and
  // sim.outsideOrigin. The app folder deliberately does not exist: these tests call API, control
  // and banner addresses, not the app's pages.
  sim = await createSimulator({ port: 0, outsidePort: 0, appDir: '/nonexistent-app-build' });
});

afterAll(async () => {
  await sim.close();
  vi.restoreAllMocks();
});

// Every test signs up the same mobile number, and CustomerStore.add throws for a number that is
// taken, so without this reset the second sign-up would fail. A fresh store also counts ids from
// 10001 again.
beforeEach(async () => {
  expect((await control('POST', 'reset')).status).toBe(200);
});

// Runs after a failed test as well, so a Date faked by a package test cannot leak into the next
// one.
afterEach(() => {
  vi.useRealTimers();
});

// ---- helpers ----------------------------------------------------------------------------------

interface Reply {
  status: number;
  body: any;
}

/**
 * The path is appended to "/api/" as it stands, so "/apps-dashboard" goes out as
 * "/api//apps-dashboard", and the tests expect that form to be answered too. Without a token no
 * authorization header is sent at all. The body is always parsed as JSON, so a plain-text reply
 * makes the call throw.
 */
async function api(path: string, options: { token?: string | null; lang?: string; secret?: string } = {}): Promise<Reply> {
  const headers: Record<string, string> = { 'basic-auth': options.secret ?? SIMULATOR_SHARED_SECRET_DEFAULT };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  if (options.lang) headers.lang = options.lang;
  const response = await fetch(`${sim.appOrigin}/api/${path}`, { headers });
  return { status: response.status, body: await response.json() };
}

/**
 * The JSON content type is sent only along with a body: Fastify refuses a request that declares
 * JSON and carries nothing, which would break the bodyless reset and DELETE calls.
 */
async function control(method: string, path: string, body?: unknown): Promise<Reply> {
  const response = await fetch(`${sim.appOrigin}/__sim/${path}`, {
    method,
    ...(body === undefined ? {} : { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }),
  });
  return { status: response.status, body: await response.json() };
}

/**
 * Already in the form the records are keyed by: "1" and eight more digits, without the trunk "0"
 * or the dial code.
 */
const MOBILE = '123456789';

/** A signed-up customer (through the sign-in records) with a live session. */
async function signedIn(): Promise<{ id: number; token: string }> {
  // The NRIC has to hold a real date in its first six digits: 900101 is 1 January.
  const made = await control('POST', 'customers', { mobile: MOBILE, name: 'Siti Aminah', nric: '900101145678' });
  expect(made.status).toBe(201);
  const id = made.body.customer.id as number;
  // The session is made directly on the state, without going through a sign-in. A token names its
  // customer by the text of the id, hence String(id).
  const token = sim.state.issueToken(String(id));
  tokens.push(token);
  return { id, token };
}

async function setState(body: Record<string, unknown>): Promise<Reply> {
  const reply = await control('POST', 'dashboard/state', body);
  // The reply body is passed as the failure message, so a refused setting shows the simulator's
  // own error and not just a status number.
  expect(reply.status, JSON.stringify(reply.body)).toBe(200);
  return reply;
}

/**
 * Both statuses are checked, because a refusal can arrive as HTTP 200 with "status": false in the
 * envelope. Callers get the inner data only.
 */
async function dashboard(token: string, path = 'dashboard') {
  const reply = await api(path, { token });
  expect(reply.status).toBe(200);
  expect(reply.body.status).toBe(true);
  return reply.body.data;
}

/**
 * The minimal mode may leave latest_loan out and the full mode sends null; both count as no loan
 * here.
 */
const read = (data: any) => ({
  packages: models.LoanPackages.fromJsonList(data.loan_packages),
  loan: data.latest_loan === null || data.latest_loan === undefined ? null : models.LatestLoan.fromJson(data.latest_loan),
});

// ---- the dashboard ----------------------------------------------------------------------------

describe('the token check', () => {
  it.each(['dashboard', 'apps-dashboard', 'banner/list?type=2'])('%s answers 401 without a live session', async (path) => {
    // The live token is shown to work first, so each 401 that follows comes from the one thing
    // changed: no token, a token that was not issued, a wrong shared secret, and finally the same
    // token once revoked.
    const { token } = await signedIn();
    expect((await api(path, { token })).status).toBe(200);
    expect((await api(path)).status).toBe(401);
    expect((await api(path, { token: 'f'.repeat(64) })).status).toBe(401);
    expect((await api(path, { token, secret: 'wrong' })).status).toBe(401);
    sim.state.revokeToken(token);
    const refused = await api(path, { token });
    expect(refused.status).toBe(401);
    expect(refused.body).toMatchObject({ status: false, data: null });
  });
});

describe('each customer state', () => {
  it.each([
    ['new', { kyc_approved: 0, last_kyc_status: 'in-progress', is_freezed: false, is_kyc_freezed: false, last_loan_status: null }, 'none'],
    ['kyc_pending', { kyc_approved: 0, last_kyc_status: 'pending' }, 'none'],
    ['approved', { kyc_approved: 1, last_kyc_status: 'approved', bank_id: 3, bank_name: 'Maybank' }, 'none'],
    ['rejected', { kyc_approved: 0, last_kyc_status: 'rejected', last_loan_status: 'rejected' }, 'none'],
    ['loan_review', { kyc_approved: 1 }, 'review'],
    ['loan_running', { kyc_approved: 1 }, 'running'],
    ['loan_overdue', { kyc_approved: 1 }, 'overdue'],
    ['frozen', { is_freezed: true, is_kyc_freezed: false }, 'none'],
    ['kyc_frozen', { is_freezed: false, is_kyc_freezed: true }, 'none'],
  ])('%s: the reply reads with the app models', async (state, details, loanKind) => {
    const { id, token } = await signedIn();
    // The "+60" form exercises normaliseMobile with the country code: "+60123456789" is looked up
    // as "123456789".
    await setState({ mobile: `+60${MOBILE}`, state });
    const data = await dashboard(token);

    // Comparing arrays checks the order as well as the names, so adding or moving a top-level key
    // in the reply fails here.
    expect(Object.keys(data)).toEqual(['customer_details', 'latest_loan', 'notification', 'loan_packages', 'Ga_all_new_purchase']);
    expect(data.customer_details).toMatchObject({ customer_id: id, name: 'Siti Aminah', ic_no: '900101145678', mobile_no: MOBILE, dial_code: '60', ...details });
    expect(data.notification).toEqual({ all: 0, inbox: 0, notification: 0 });
    const { packages, loan } = read(data);
    // The default offers are sent in every state of the table, the frozen and rejected ones
    // included.
    expect(packages.map((item) => item.packageId)).toEqual([101, 102, 103]);
    expect(packages.every((item) => item.agreement?.companyName === 'Sendalu Kredit Sdn. Bhd.')).toBe(true);

    if (loanKind === 'none') {
      expect(data.latest_loan).toBeNull();
    } else {
      expect(loan).not.toBeNull();
      if (loanKind === 'review') {
        expect(loan).toMatchObject({ status: 'pending', dueDate: null, dueDays: null, repayment: [] });
      } else {
        expect(loan?.dueDate).toMatch(/^\d{4}-\d\d-\d\d$/);
        // The count is signed: 7 means due in a week, -3 means three days late.
        expect(Number(loan?.dueDays)).toBe(loanKind === 'overdue' ? -3 : 7);
        // The two amounts differ in form: the total reads as "200", while the repayment line keeps
        // its two decimals.
        expect(loan).toMatchObject({ ableToExtend: true, repaymentAmount: '200', repayment: [{ amount: '200.00' }] });
        expect(data.Ga_all_new_purchase).toBe(1);
      }
    }
    // The app picks the path by its mode; both answer the same.
    expect(await dashboard(token, '/apps-dashboard')).toEqual(data);
  });

  it('places due dates on the lender calendar and keeps one loan per customer', async () => {
    const { token } = await signedIn();
    // 17:30 UTC on 4 March is already 01:30 on 5 March in Kuala Lumpur.
    const now = '2026-03-04T17:30:00Z';
    // On the lender's calendar today is 5 March, so seven days ahead is 12 March and three days
    // back is 2 March. Counting from the UTC date would give 11 and 1 March.
    await setState({ mobile: MOBILE, state: 'loan_running', now });
    const running = read(await dashboard(token)).loan;
    expect(running?.dueDate).toBe('2026-03-12');
    await setState({ mobile: MOBILE, state: 'loan_overdue', now });
    const overdue = read(await dashboard(token)).loan;
    expect(overdue).toMatchObject({ dueDate: '2026-03-02', dueAmount: '1345.00', daysPenalty: { days: 3, amount: '45.00' } });
    // Changing the state alters the customer's loan in place; a new id would look like a second
    // loan to the app.
    expect(overdue?.loanId).toBe(running?.loanId);
  });

  it('answers a token whose customer the sign-in records do not know with a stand-in', async () => {
    // Recorded customers are numbered from 10001, so 777 cannot be one of them. Naming it by
    // customerId also matters: customerIdOf passes an id on without a lookup, while an unknown
    // mobile is answered with 404.
    const token = sim.state.issueToken('777');
    tokens.push(token);
    await setState({ customerId: 777, state: 'approved' });
    const data = await dashboard(token);
    expect(data.customer_details).toMatchObject({ customer_id: 777, kyc_approved: 1 });
    expect(typeof data.customer_details.name).toBe('string');
  });

  it('sends only the required counts in the minimal mode, and the counts and details a test sets', async () => {
    const { token } = await signedIn();
    await setState({ mobile: MOBILE, state: 'new', mode: 'minimal', notification: { all: 4, inbox: 3, notification: 1 } });
    // toEqual rather than toMatchObject, so any further key in the minimal reply fails the test.
    expect(await dashboard(token)).toEqual({ notification: { all: 4, inbox: 3, notification: 1 } });

    // Neither mode nor notification is given this time, and both stay as set before: the reply is
    // still minimal and still counts 4. The loan appears because this state has one.
    await setState({ mobile: MOBILE, state: 'loan_review' });
    const review = await dashboard(token);
    expect(Object.keys(review)).toEqual(['latest_loan', 'notification']);
    expect(review.notification.all).toBe(4);

    // Details given by a test win over those of the state: "approved" alone would send
    // kyc_approved 1, and a null name is sent as null rather than replaced.
    await setState({ mobile: MOBILE, state: 'approved', mode: 'full', customer: { name: null, kyc_approved: 7, address: { address_1: 'Lot 5', state: 'Johor' } } });
    expect((await dashboard(token)).customer_details).toMatchObject({ name: null, kyc_approved: 7, address: { address_1: 'Lot 5', state: 'Johor' } });
  });
});

describe('the package sets', () => {
  // The offers are placed around the moment given to the control route; the models read the same
  // moment from a faked Date (only Date: the sockets still need real timers).
  const NOW = '2026-03-05T02:00:00Z';

  it.each([
    ['default', [101, 102, 103], [], false],
    ['none', [], [], false],
    ['live_sp', [101, 102, 103], [102], false],
    ['future_sp', [101, 102, 103], [], false],
    ['expired_sp', [101, 102, 103], [], false],
    ['extra_sp', [101, 102, 103, 104], [], true],
  ])('%s', async (packages, ids, live, hasExtra) => {
    // The columns are the set's name, the ids expected, the ids whose offer is live at NOW, and
    // whether one package is marked extra.
    const { token } = await signedIn();
    await setState({ mobile: MOBILE, state: 'approved', packages, now: NOW });
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(NOW) });
    const list = read(await dashboard(token)).packages;
    expect(list.map((item) => item.packageId)).toEqual(ids);
    expect(list.filter((item) => item.isSpApplicable()).map((item) => item.packageId)).toEqual(live);
    // NOW is 10:00 in Malaysia, so the end at 12:00:00 lies two hours ahead, and yet the extra
    // package is missing from the live ids.
    const extra = list.find((item) => item.extra?.isExtra === '1');
    expect(Boolean(extra)).toBe(hasExtra);
    // An extra package counts down without ever being live.
    if (extra) expect(extra.sp?.endAt).toBe('2026-03-05 12:00:00');
  });

  it('runs the live offer for 1 day 2 hours 3 minutes and 4 seconds, in Malaysian wall-clock texts', async () => {
    const { token } = await signedIn();
    await setState({ mobile: MOBILE, state: 'approved', packages: 'live_sp', now: NOW });
    // Index 1 is package 102, the one with the live offer. NOW is 10:00 local time: the offer
    // began an hour earlier, and 10:00:00 plus 1 day 2:03:04 gives 12:03:04 on 6 March. Only texts
    // are compared, so Date is not faked.
    const offer = read(await dashboard(token)).packages[1]?.sp;
    expect(offer).toMatchObject({ isSp: '1', spTenure: 28, startFrom: '2026-03-05 09:00:00', endAt: '2026-03-06 12:03:04' });
  });

  it('gives a long list of plain packages by count', async () => {
    const { token } = await signedIn();
    await setState({ mobile: MOBILE, state: 'approved', packages: 50 });
    const list = read(await dashboard(token)).packages;
    expect(list).toHaveLength(50);
    expect(new Set(list.map((item) => item.packageId)).size).toBe(50);
    expect(list.some((item) => item.isSpApplicable())).toBe(false);
  });
});

describe('the scheduled change', () => {
  // Each row pairs the next state with a test that is false for a loan under review: such a loan
  // has no due date, and its customer is not frozen.
  it.each([
    ['loan_running', (data: any) => read(data).loan?.dueDate !== null],
    ['frozen', (data: any) => data.customer_details.is_freezed === true && data.latest_loan === null],
  ])('a loan under review turns into %s after the given number of answered polls', async (next, changed) => {
    const { token } = await signedIn();
    await setState({ mobile: MOBILE, state: 'loan_review' });
    // "after" counts the polls still answered with the old state: with 2, the first and second
    // show the review and the third shows the change.
    const scheduled = await control('POST', 'dashboard/transition', { mobile: MOBILE, after: 2, state: next });
    expect(scheduled.body.dashboard.scheduled).toEqual({ after: 2, state: next });

    const first = await dashboard(token);
    // A reply spoiled by a fault never reaches the lender's handler, so it is not counted.
    await control('POST', 'faults', { path: '/apps-dashboard', kind: 'status_false' });
    // The fault is used up by this call, since the next poll of the same path has to succeed.
    expect((await api('apps-dashboard', { token })).body.status).toBe(false);
    const second = await dashboard(token, '/apps-dashboard');
    const third = await dashboard(token);

    for (const data of [first, second]) expect(read(data).loan).toMatchObject({ status: 'pending', dueDate: null });
    expect(changed(third)).toBe(true);
    // The loan under review and the running one share an id, so the app sees one loan move on.
    if (next === 'loan_running') expect(read(third).loan?.loanId).toBe(read(first).loan?.loanId);
    const after = await control('GET', `dashboard/state?mobile=${MOBILE}`);
    // Four polls were sent but three count, as the spoiled one is left out. Once carried out, the
    // schedule is cleared.
    expect(after.body.dashboard).toMatchObject({ state: next, answered: 3, scheduled: null });
  });

  it('is replaced by a state set by hand', async () => {
    const { token } = await signedIn();
    // With "after" 0 the very first poll would already be frozen, so two normal polls after the
    // state set by hand show that the schedule is gone.
    await control('POST', 'dashboard/transition', { mobile: MOBILE, after: 0, state: 'frozen' });
    await setState({ mobile: MOBILE, state: 'loan_review' });
    await dashboard(token);
    expect((await dashboard(token)).customer_details.is_freezed).toBe(false);
  });
});

describe('the control routes', () => {
  // The last column is a piece of the error text, so that a request is refused for the intended
  // reason. "12" is not a mobile number and gets 400; "0198765432" is a valid one that nobody
  // holds, so it gets 404.
  it.each([
    ['state', { mobile: MOBILE, state: 'asleep' }, 400, '"state"'],
    ['state', { state: 'new' }, 400, 'customerId'],
    ['state', { customerId: true, state: 'new' }, 400, 'customerId'],
    ['state', { mobile: '12', state: 'new' }, 400, 'mobile'],
    ['state', { mobile: '0198765432', state: 'new' }, 404, 'no customer'],
    ['state', { mobile: MOBILE, state: 'new', packages: 'many' }, 400, '"packages"'],
    ['state', { mobile: MOBILE, state: 'new', packages: 501 }, 400, '"packages"'],
    ['state', { mobile: MOBILE, state: 'new', mode: 'loud' }, 400, '"mode"'],
    ['state', { mobile: MOBILE, state: 'new', notification: { all: 1, inbox: -1, notification: 0 } }, 400, '"notification"'],
    ['state', { mobile: MOBILE, state: 'new', customer: [1] }, 400, '"customer"'],
    ['state', { mobile: MOBILE, state: 'new', now: 'yesterday' }, 400, '"now"'],
    ['transition', { mobile: MOBILE, state: 'frozen' }, 400, '"after"'],
    ['transition', { mobile: MOBILE, after: 1.5, state: 'frozen' }, 400, '"after"'],
  ])('refuses a %s request %j', async (route, body, status, mentions) => {
    // The customer must exist, or the rows naming MOBILE could be refused for an unknown customer
    // instead of for their bad value.
    await signedIn();
    const reply = await control('POST', `dashboard/${route}`, body);
    expect(reply.status).toBe(status);
    expect(reply.body.ok).toBe(false);
    expect(reply.body.error).toContain(mentions);
  });

  it('forgets every dashboard setting at a reset', async () => {
    await signedIn();
    await setState({ mobile: MOBILE, state: 'loan_running', packages: 'none' });
    await control('POST', 'reset');
    // The second sign-up gets the same mobile and, as ids start over, the same id, so settings
    // left behind under either would show in this reply.
    const { token } = await signedIn();
    const data = await dashboard(token);
    expect(data.customer_details.last_kyc_status).toBe('in-progress');
    expect(data.latest_loan).toBeNull();
    expect(data.loan_packages).toHaveLength(3);
  });
});

// ---- banners ----------------------------------------------------------------------------------

describe('banner/list', () => {
  it('answers the sets of each type, each with its items per language', async () => {
    const { token } = await signedIn();
    const list = async (type: string) => {
      const reply = await api(`banner/list?type=${type}`, { token });
      expect(reply.body.status).toBe(true);
      return reply.body.data.list as { details: Record<string, { image: string; url?: string }[]> }[];
    };
    const [one, two, three] = [await list('1'), await list('2'), await list('3')];
    // The second set has English items only, so the app also meets a set that lacks the user's
    // language.
    expect(one.map((set) => Object.keys(set.details))).toEqual([['en', 'ms', 'zh'], ['en']]);
    // The three items cover a real link, an empty one and a missing url key.
    expect(two[0]?.details.ms?.map((item) => item.url)).toEqual([`${sim.outsideOrigin}/en/terms-and-conditions`, '', undefined]);
    expect(Object.keys(three[0]?.details ?? {})).toEqual(['en', 'ms']);
    // Every picture address across types, sets and languages must be distinct; one shared address
    // would make the Set smaller than the list.
    const images = [...one, ...two, ...three].flatMap((set) => Object.values(set.details).flat().map((item) => item.image));
    expect(new Set(images).size).toBe(images.length);

    // The pictures are public files of the outside origin, drawn in the set's language.
    const malay = await fetch(two[0]?.details.ms?.[0]?.image ?? '');
    expect(malay.status).toBe(200);
    expect(malay.headers.get('content-type')).toContain('image/svg+xml');
    expect(malay.headers.get('access-control-allow-origin')).toBe('*');
    expect(await malay.text()).toContain('Tunai dalam beberapa minit');
    expect((await fetch(`${sim.outsideOrigin}/banners/t9-s1-en-1.svg`)).status).toBe(404);
  });

  it.each([
    ['', 'en', 'The type field is required.'],
    ['4', 'en', 'The selected type is invalid.'],
    ['4', 'ms', 'Jenis yang dipilih tidak sah.'],
  ])('refuses the type %j in the reply envelope (%s)', async (type, lang, message) => {
    const { token } = await signedIn();
    const reply = await api(`banner/list?type=${type}`, { token, lang });
    // The refusal travels as HTTP 200 with 422 inside the envelope, so the transport status alone
    // does not reveal it. The lang header picks the language of the message.
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ status: false, data: null, message, err_code: 422, error: { type: [message] } });
  });

  it('answers the sets a test gives for one type until a delete or a reset', async () => {
    const { token } = await signedIn();
    // The second entry is malformed on purpose: a given list is handed back unchanged, so a test
    // can feed the app broken banner data.
    const custom = [{ details: { en: [{ image: 'https://example.invalid/a.png' }] } }, { details: 'not an object' }];
    expect((await control('POST', 'banners', { type: '2', list: custom })).status).toBe(200);
    expect((await api('banner/list?type=2', { token })).body.data.list).toEqual(custom);
    expect((await api('banner/list?type=1', { token })).body.data.list).toHaveLength(2);
    expect((await control('POST', 'banners', { type: '5', list: [] })).status).toBe(400);

    await control('DELETE', 'banners');
    expect((await api('banner/list?type=2', { token })).body.data.list).not.toEqual(custom);
    // Any number of sets of one type, each its own carousel.
    expect((await control('POST', 'banners', { type: '1', sets: 10 })).status).toBe(200);
    const sets = (await api('banner/list?type=1', { token })).body.data.list as { id: number }[];
    expect([sets.length, new Set(sets.map((set) => set.id)).size]).toEqual([10, 10]);
    expect((await control('POST', 'banners', { type: '1', sets: 51 })).status).toBe(400);
    // An empty list is a valid setting, distinct from having none; the reset then brings back the
    // single built-in set of type 3.
    await control('POST', 'banners', { type: '3', list: [] });
    await control('POST', 'reset');
    expect((await control('GET', 'banners')).body.banners['3']).toHaveLength(1);
  });
});

// Has to stay last and run with the others: the tokens it looks for are issued by the tests above.
it('never prints a session token', () => {
  // With no tokens the loop below would pass without checking anything.
  expect(tokens.length).toBeGreaterThan(0);
  const output = printed.join('\n');
  for (const token of tokens) expect(output).not.toContain(token);
});
