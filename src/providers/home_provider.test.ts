/*
 * Drives a HomeProvider through whole dashboard loads and checks the traces each load leaves. A
 * test usually sets the customer's server state, may queue a fault for a coming request, builds
 * providers with makeApp, awaits getDashBoard, then reads the provider's fields, the router's
 * dialogs and the test device's maps and recorded calls. State and faults have to be in place
 * before the request they are meant for goes out. The variables below are shared by the tests and
 * filled again before each one, while every makeApp call starts with new providers over the same
 * device and simulator.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SIMULATOR_SHARED_SECRET_DEFAULT } from '../../build/flavor_settings';
import { F } from '@/flavors';
import { AppLocalizationsEn } from '@/l10n/app_localizations';
import { addLogSink } from '@/platform/developer_log';
import { TestPlatform } from '@/platform/test/test_platform';
import type { BuildContext } from '@/toolkit/build_context';
import { AppRouter, type DialogEntry } from '@/toolkit/navigator/router';
import { readDialog } from '@/test_support/dialog_harness';
import { lazyProvider, ProviderContainer } from '@/toolkit/provider_scope';
import { HttpParser } from '@/utils/http_parse';
import { SecureStorageUtils } from '@/utils/secure_storage_utils';
import { simControl, type TestSimulator } from '@/test_support/simulator';
import { lenderEnvironment } from '@/test_support/lender_environment';
import { NotificationProvider } from './notification_provider';
import { addressText, AHEAD_FRESH_MS, HomeProvider } from './home_provider';

// The dashboard against the simulator over real HTTP, with the test platform as the phone: what
// one reply leaves in the provider, the preferences and the encrypted store for each customer
// state, what a refused or broken reply leaves, the once-only analytics events, and that the
// session token reaches no log line, crash report, event or preference.

let sim: TestSimulator;
let device: TestPlatform;
let lines: string[];
let stopLog: () => void;
let customerId: number;
let token: string;

/**
 * The number is held without its country prefix; the tests expect "60" apart from it, under the
 * dialNo preference.
 */
const MOBILE = '123456789';
const NAME = 'Siti Aminah binti Hassan';
const NRIC = '900101145678';

/**
 * Reads sim at call time, not at definition, so it can be declared here although sim is only
 * assigned in beforeEach.
 */
const control = (method: string, path: string, body?: unknown) => simControl.call(sim, method, path, body);

/**
 * The body is spread after customerId, so a key in it would win over the default customer. Tests
 * that switch to another customer call control directly instead.
 */
const setState = (body: Record<string, unknown>) => control('POST', 'dashboard/state', { customerId, ...body });

const environment = lenderEnvironment();

// Leaves each test with a signed-in customer. The customer has to exist first because the token is
// issued for its id, and the token is put straight into the device's secure values, so no sign-in
// flow runs.
beforeEach(async () => {
  ({ sim, device } = environment);
  lines = [];
  // The sink looks up the lines variable on each call, so it fills the array created just above
  // and not one from an earlier test.
  stopLog = addLogSink((line) => lines.push(line));
  const made = (await control('POST', 'customers', { mobile: MOBILE, name: NAME, nric: NRIC })) as { customer: { id: number } };
  customerId = made.customer.id;
  token = sim.state.issueToken(String(customerId));
  device.secureValues.set('token', token);
});

// The flavour and the HTTP timeout are static and outlive a test, so a value left behind would
// change the tests that follow. Without stopLog the old sinks would stay registered and each log
// line would be collected several times.
afterEach(() => {
  stopLog();
  F.appFlavor = undefined;
  HttpParser.timeoutMs = 10_000;
});

/**
 * The type predicate narrows the result, so callers can hand the entries to readDialog without a
 * cast.
 */
function dialogEntries(router: AppRouter): DialogEntry[] {
  return router.stack.filter((entry): entry is DialogEntry => entry.kind === 'dialog');
}

/**
 * Gives one inner list per open dialog. An expectation such as [['Error', 'Try again later']]
 * therefore checks both that exactly one dialog is up and that it holds exactly those two texts.
 */
function dialogTexts(router: AppRouter): string[][] {
  return dialogEntries(router).map((entry) => readDialog(entry).texts);
}

/**
 * Both providers come from one container, and context.read asks that same container. This is why a
 * total set on the returned notifications can turn up in what a dashboard load hands to the inbox.
 */
function makeApp(): { context: BuildContext; router: AppRouter; home: HomeProvider; notifications: NotificationProvider } {
  const router = new AppRouter([{ path: '/', builder: () => null }], { initialLocation: '/', errorBuilder: () => null });
  const container = new ProviderContainer([lazyProvider(HomeProvider), lazyProvider(NotificationProvider)]);
  // Only these four members exist; the cast hides that from the type checker. Code under test that
  // starts using another member of the context will find undefined here, so add it to this object.
  const context = {
    mounted: true,
    read: (type: never) => container.read(type),
    navigator: router,
    l10n: new AppLocalizationsEn(),
  } as unknown as BuildContext;
  return { context, router, home: container.read(HomeProvider), notifications: container.read(NotificationProvider) };
}

/**
 * Preferences hold JSON text, so a stored empty text is the two characters "" and parses to ''. A
 * key that was never written gives undefined, which lets the tests tell "stored as empty" from
 * "not stored".
 */
const preference = (key: string): unknown => {
  const raw = device.preferences.get(key);
  return raw === undefined ? undefined : JSON.parse(raw);
};

/**
 * Event names in the order they were logged, so comparing the list checks order and repeats as
 * well as presence.
 */
const events = () => device.callsOf('analytics', 'logEvent').map((call) => call.args[0]);
const crashReports = () => device.callsOf('crashReports', 'recordError').map((call) => call.args[0] as { fatal: boolean; error: { name: string } });
/**
 * Waits 20 ms of real time so that events or crash reports still under way when the load has
 * answered can be recorded before a test compares the lists.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

/**
 * The parts are joined with a bare comma, as addressText does, so there is no space between "Taman
 * Seri Bintang" and "55100".
 */
const ADDRESS = 'No. 12, Jalan Bukit Bintang,Taman Seri Bintang,55100,Kuala Lumpur,Malaysia';

describe('what one dashboard leaves for each customer state', () => {
  // The two frozen flags are independent: "frozen" raises only the first and "kyc_frozen" only the
  // second. The const assertion keeps each row a tuple, so the callback's parameters get their own
  // types.
  it.each([
    // state, kycApproved, lastKycStatus, bank, frozen, kycFrozen, loan status, due date, address
    ['new', 0, 'in-progress', ['', '', ''], false, false, null, null, ''],
    ['approved', 1, 'approved', ['3', 'Maybank', '514012345678'], false, false, null, null, ADDRESS],
    ['loan_review', 1, 'approved', ['3', 'Maybank', '514012345678'], false, false, 'pending', null, ADDRESS],
    ['loan_running', 1, 'approved', ['3', 'Maybank', '514012345678'], false, false, 'disbursed', '2026-03-12', ADDRESS],
    ['frozen', 1, 'approved', ['3', 'Maybank', '514012345678'], true, false, null, null, ADDRESS],
    ['kyc_frozen', 0, 'rejected', ['', '', ''], false, true, null, null, ADDRESS],
  ] as const)('%s', async (state, kycApproved, lastKycStatus, bank, isFreezed, isKycFreezed, loanStatus, dueDate, address) => {
    // The time is sent with the state because the loan_running row expects a literal due date,
    // 2026-03-12, seven days after this moment.
    await setState({ state, now: '2026-03-05T10:00:00+08:00' });
    const { context, home } = makeApp();
    expect(await home.getDashBoard(context)).toBe(true);

    expect(home.isLoading).toBe(false);
    // Comparing one object shows all differing fields in a single failure. A missing loan is
    // turned into null to match the table's columns.
    expect({
      name: home.name,
      kycApproved: home.kycApproved,
      lastKycStatus: home.lastKycStatus,
      bank: [home.bankId, home.bankName, home.bankAccNumber],
      isFreezed: home.isFreezed,
      isKycFreezed: home.isKycFreezed,
      loanStatus: home.latestLoan?.status ?? null,
      dueDate: home.latestLoan?.dueDate ?? null,
    }).toEqual({ name: NAME, kycApproved, lastKycStatus, bank: [...bank], isFreezed, isKycFreezed, loanStatus, dueDate });
    // The same three packages are expected in all six states, so a frozen or unapproved customer
    // still receives the list.
    expect(home.loanPackages?.map((p) => p.packageId)).toEqual([101, 102, 103]);
    expect({
      customer_id: preference('customer_id'),
      icName: preference('icName'),
      icNumber: preference('icNumber'),
      mobileNo: preference('mobileNo'),
      dialNo: preference('dialNo'),
      address: preference('address'),
    }).toEqual({ customer_id: String(customerId), icName: NAME, icNumber: NRIC, mobileNo: MOBILE, dialNo: '60', address });
    // The latest-loan values only with a loan.
    expect(preference('package_id')).toBe(loanStatus ? String(home.latestLoan?.loanId) : undefined);
    // The analytics memory lives in the encrypted store and not in the preferences. It records
    // whose memory it is, and the loan status only when there is a loan.
    expect(device.secureValues.get('ga_user_id')).toBe(String(customerId));
    expect(device.secureValues.get('ga_loan_status')).toBe(loanStatus ?? undefined);
  });

  it('a latest loan stores its eight values as text; a later reply without one leaves them', async () => {
    await setState({ state: 'loan_running' });
    const { context, home } = makeApp();
    await home.getDashBoard(context);
    const stored = ['package_id', 'display', 'receiveAmount', 'legalFee', 'stampFee', 'serviceFee', 'tenure', 'amount'].map(preference);
    // The figures belong together: 1500.00 less the fees of 50.00, 10.00 and 150.00 leaves the
    // 1290.00 received. The amounts keep their two decimals because they are stored as text.
    expect(stored).toEqual([String(home.latestLoan?.loanId), 'Popular', '1290.00', '50.00', '10.00', '150.00', '14', '1500.00']);

    await setState({ state: 'approved' });
    await home.getDashBoard(context);
    // The two places differ on purpose in this check: the provider drops the loan at once, while
    // the eight preferences keep the values of the last loan seen.
    expect(home.latestLoan).toBeUndefined();
    expect(['package_id', 'display', 'receiveAmount', 'legalFee', 'stampFee', 'serviceFee', 'tenure', 'amount'].map(preference)).toEqual(stored);
  });

  it('hands the unread counts to the inbox, with the inbox total', async () => {
    await setState({ state: 'approved', notification: { all: 4, inbox: 1, notification: 3 } });
    const { context, home, notifications } = makeApp();
    // The total is set on the inbox provider before the load and is not among the counts given to
    // the simulator, so the 9 expected below shows that the load carries it over.
    notifications.total = 9;
    await home.getDashBoard(context);
    expect(notifications.unreadCount).toMatchObject({ all: 4, inbox: 1, notification: 3, total: 9 });
  });

  it('reads a customer id sent as a number, a missing name and a partial address as the lender means them', async () => {
    await setState({ state: 'approved', customer: { customer_id: 123, name: null, address: { address_1: 'Lot 5', state: 'Johor' }, kyc_approved: null } });
    const { context, home } = makeApp();
    await home.getDashBoard(context);
    expect(preference('customer_id')).toBe('123');
    // A null name has two outcomes: the provider shows "-", while the preference gets an empty
    // text, so the placeholder is never stored as the customer's name.
    expect(home.name).toBe('-');
    expect(preference('icName')).toBe('');
    expect(preference('address')).toBe('Lot 5,Johor');
    expect(home.kycApproved).toBe(0);
  });

  // Only "0" together with a true flag leads to /api/dashboard; changing either one leads to
  // /api/apps-dashboard. The faults queued elsewhere name /apps-dashboard because those tests set
  // neither preference.
  it.each([
    ['0', true, '/api/dashboard'],
    ['0', false, '/api/apps-dashboard'],
    ['1', true, '/api/apps-dashboard'],
    ['', true, '/api/apps-dashboard'],
  ])('"md" %j with the physical-device flag %s asks %s', async (md, omg, path) => {
    // Written directly to the device, so the value must be encoded here the way preference decodes
    // it: the text 0 is stored with its quotes.
    device.preferences.set('md', JSON.stringify(md));
    device.preferences.set('omg', JSON.stringify(omg));
    const { context, home } = makeApp();
    await home.getDashBoard(context);
    // The pattern is tied to the end of the path, so it matches both dashboard addresses.
    // Comparing with a list of one also proves that a single load sends a single request.
    const asked = (await simControl.requests(sim, '/api/')).filter((r) => /dashboard$/.test(r.path)).map((r) => r.path);
    expect(asked).toEqual([path]);
  });
});

describe('a reply without the customer', () => {
  it('keeps the stored identity and the customer fields, and does not reset the event memory', async () => {
    await setState({ state: 'loan_running' });
    const { context, home } = makeApp();
    await home.getDashBoard(context);
    // Remembers how many events the first load logged, so that the slice at the end looks only at
    // later ones.
    const eventsBefore = events().length;

    await setState({ state: 'loan_running', mode: 'minimal' });
    expect(await home.getDashBoard(context)).toBe(true);
    // Empty texts here would send the customer to the landing page at the next start.
    expect([preference('icName'), preference('icNumber'), preference('customer_id'), preference('mobileNo')]).toEqual([
      NAME,
      NRIC,
      String(customerId),
      MOBILE,
    ]);
    expect(preference('address')).toBe(ADDRESS);
    expect([home.name, home.kycApproved, home.bankName]).toEqual([NAME, 1, 'Maybank']);
    // Unlike the customer fields, the loan and the packages follow the new reply: the loan is
    // still there and the package list becomes empty.
    expect(home.latestLoan?.status).toBe('disbursed');
    expect(home.loanPackages).toEqual([]);
    expect(device.secureValues.get('ga_user_id')).toBe(String(customerId));

    // Back to the full reply: the same customer, the same loan, no second purchase event.
    await setState({ state: 'loan_running', mode: 'full' });
    // Had the minimal reply cleared the event memory, this load would see the running loan as new
    // and log SG_purchase a second time.
    await home.getDashBoard(context);
    expect(events().slice(eventsBefore).filter((name) => name === 'SG_purchase')).toEqual([]);
  });
});

describe('replies that are not applied', () => {
  it('"status" false answers false, shows the lender\'s texts, and marks the empty list as a failed load', async () => {
    await setState({ state: 'approved' });
    // The fault is used up by one request, which is why the load at the end of this test succeeds
    // without anything being removed.
    await simControl.fault(sim, { path: '/apps-dashboard', kind: 'status_false', error: ['Try again later'] });
    const { context, router, home } = makeApp();
    const seen: boolean[] = [];
    // Records the flag at each notification. The expected [true, false] means exactly two
    // notifications, one at the start and one at the end, even for a refused reply.
    home.addListener(() => seen.push(home.isLoading));
    expect(await home.getDashBoard(context)).toBe(false);
    expect(home.isLoading).toBe(false);
    expect(home.loanPackages).toEqual([]);
    expect(home.loadFailed).toBe(true);
    expect(seen).toEqual([true, false]);
    expect(dialogTexts(router)).toEqual([['Error', 'Try again later']]);
    // A refusal is an ordinary answer from the lender, so it must not be reported as a crash.
    expect(crashReports()).toEqual([]);
    router.pop();
    expect(await home.getDashBoard(context)).toBe(true);
    expect(home.loadFailed).toBe(false);
  });

  it('a dropped connection offers "Retry", which loads again; the loading flag is down while the dialog is up', async () => {
    await setState({ state: 'approved', packages: 'default' });
    await simControl.fault(sim, { path: '/apps-dashboard', kind: 'drop' });
    const { context, router, home } = makeApp();
    // Not awaited here: the promise stays open while the dialog waits for the customer, so
    // awaiting it would block the test before it could press the button.
    const load = home.getDashBoard(context);
    await vi.waitFor(() => expect(dialogTexts(router)).toEqual([expect.arrayContaining(['Oops! No Connection'])]));
    expect(home.isLoading).toBe(false);
    expect(home.loadFailed).toBe(true);
    const retry = dialogEntries(router)[0]!;
    readDialog(retry).buttons.find((b) => b.text === 'Retry')!.press();
    // The promise from the first call gives the answer of the retry, so the caller sees true and
    // never learns of the dropped attempt.
    expect(await load).toBe(true);
    expect(home.loanPackages?.map((p) => p.packageId)).toEqual([101, 102, 103]);
  });

  it('a status the API client answers itself (401) answers false, with its dialog and no crash report', async () => {
    // Replaces the token from the setup with one the simulator did not issue, which brings about
    // the 401.
    device.secureValues.set('token', 'f'.repeat(64));
    const { context, router, home } = makeApp();
    expect(await home.getDashBoard(context)).toBe(false);
    expect(home.isLoading).toBe(false);
    expect(router.stack.filter((e) => e.kind === 'dialog')).toHaveLength(1);
    expect(crashReports()).toEqual([]);
  });

  // The faults sit at different depths of the reply, some in parts that come after valid ones.
  // Since none may leave a write behind, the whole reply has to be checked before the first value
  // is stored.
  it.each([
    ['a reply that is not an object', ['x']],
    ['no "data"', { status: true }],
    ['no "notification"', { status: true, data: { loan_packages: [] } }],
    ['a count that is not a whole number', { status: true, data: { notification: { all: '1', inbox: 0, notification: 0 } } }],
    ['a package of the wrong kind', { status: true, data: { notification: { all: 0, inbox: 0, notification: 0 }, loan_packages: [{ amount: 5 }] } }],
    ['a frozen flag of the wrong kind', { status: true, data: { customer_details: { is_freezed: 'yes' }, notification: { all: 0, inbox: 0, notification: 0 } } }],
  ])('%s fails with "Something went wrong", is reported as fatal, writes nothing and still clears the loading flag', async (_, body) => {
    await setState({ state: 'approved' });
    const { context, router, home } = makeApp();
    await home.getDashBoard(context);
    // Copies are needed because the device changes its maps in place; holding the map itself would
    // compare it with itself and always pass. The good load before this fills the stores, so an
    // unwanted overwrite or removal would show.
    const before = new Map(device.preferences);
    const secureBefore = new Map(device.secureValues);

    await simControl.fault(sim, { path: '/apps-dashboard', kind: 'body', body });
    expect(await home.getDashBoard(context)).toBe(false);
    expect(dialogTexts(router)).toEqual([['Error', 'Something went wrong']]);
    await settle();
    expect(home.isLoading).toBe(false);
    // The provider's lists are emptied although the stores keep their values, so the page does not
    // go on showing packages from the earlier load.
    expect(home.loanPackages).toEqual([]);
    expect(home.latestLoan).toBeUndefined();
    expect(new Map(device.preferences)).toEqual(before);
    expect(new Map(device.secureValues)).toEqual(secureBefore);
    // One entry means one report for the failed load, and it is marked fatal.
    expect(crashReports().map((r) => r.fatal)).toEqual([true]);
    // The report names the part that was wrong, never a value of the reply.
    expect(JSON.stringify(crashReports())).not.toContain(NAME);
  });
});

describe('overlapping requests', () => {
  it('stay loading until the last has ended; the reply that arrives last wins', async () => {
    await setState({ state: 'approved', packages: 'default' });
    // The first request is held up; the second is answered at once with one package.
    await simControl.fault(sim, { path: '/apps-dashboard', kind: 'delay', delayMs: 300 });
    const { context, home } = makeApp();
    const slow = home.getDashBoard(context);
    // Gives the first request time to reach the simulator and take the delay. Otherwise the second
    // request could be the one held up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const one = { package_id: 7, display: 'Only', amount: '300.00', tenure: 7 };
    await simControl.fault(sim, { path: '/apps-dashboard', kind: 'body', body: { status: true, data: { notification: { all: 0, inbox: 0, notification: 0 }, loan_packages: [one] } } });
    await home.getDashBoard(context);
    // The slow one is still out: the placeholders stay rather than an empty or a passing list.
    expect(home.isLoading).toBe(true);
    // The quick reply is already applied while the flag is still up: it came after about 50 ms,
    // and the first is held for 300 ms.
    expect(home.loanPackages?.map((p) => p.packageId)).toEqual([7]);
    await slow;
    expect(home.isLoading).toBe(false);
    // The first request overwrites package 7 although it was sent earlier. Order of arrival
    // decides, not order of sending.
    expect(home.loanPackages?.map((p) => p.packageId)).toEqual([101, 102, 103]);
  });
});

describe('a request sent ahead of the loan tab', () => {
  // Counts all dashboard requests since the test began, so the expected numbers below are running
  // totals.
  const dashboards = async () => (await simControl.requests(sim, '/api/')).filter((r) => /dashboard$/.test(r.path)).length;

  it('is the one the first load takes up; any other load, or one that comes too late, asks again', async () => {
    await setState({ state: 'approved', packages: 'default' });
    const { context, home } = makeApp();
    void home.sendDashBoardAhead(context);
    // Nothing of the provider changes before a load takes the reply.
    expect(home.isLoading).toBe(false);
    expect(await home.getDashBoard(context, { takeAhead: true })).toBe(true);
    expect(home.loanPackages?.map((p) => p.packageId)).toEqual([101, 102, 103]);
    expect(await dashboards()).toBe(1);

    // Taken once only.
    await home.getDashBoard(context, { takeAhead: true });
    expect(await dashboards()).toBe(2);

    // A load that does not take it up drops it.
    void home.sendDashBoardAhead(context);
    await home.getDashBoard(context);
    await home.getDashBoard(context, { takeAhead: true });
    // Three more than the 2 before: the request sent ahead, the plain load that ignores and drops
    // it, and the last load, which finds nothing to take up and asks for itself.
    expect(await dashboards()).toBe(5);

    // Only the performance clock is faked, so the request's age can be moved while timers and real
    // HTTP keep running.
    vi.useFakeTimers({ toFake: ['performance'] });
    try {
      void home.sendDashBoardAhead(context);
      // One millisecond past the limit makes the waiting reply too old. The load asks again, so
      // this block adds two requests and the total goes from 5 to 7.
      vi.advanceTimersByTime(AHEAD_FRESH_MS + 1);
      await home.getDashBoard(context, { takeAhead: true });
    } finally {
      // Runs even when a step above throws, so a fake clock cannot leak into the next test.
      vi.useRealTimers();
    }
    expect(await dashboards()).toBe(7);
  });

  it('answers once it has gone out, without waiting for its reply; offline, at once, with the dialog up', async () => {
    await setState({ state: 'approved', packages: 'default' });
    await simControl.fault(sim, { path: '/apps-dashboard', kind: 'delay', delayMs: 400 });
    const { context, router, home } = makeApp();
    const started = performance.now();
    await home.sendDashBoardAhead(context);
    // The limit of 300 ms lies below the 400 ms delay, so passing proves that the call did not
    // wait for the reply.
    expect(performance.now() - started).toBeLessThan(300);
    // Polls because the call may answer slightly before the simulator has recorded the request.
    await vi.waitFor(async () => expect(await dashboards()).toBe(1));
    expect(await home.getDashBoard(context, { takeAhead: true })).toBe(true);
    expect(await dashboards()).toBe(1);

    device.setConnected(false);
    await home.sendDashBoardAhead(context);
    expect(dialogTexts(router).flat()).toContain('Oops! No Connection');
    // Still 1, so the offline call sent nothing.
    expect(await dashboards()).toBe(1);
  });

  it('that failed is answered by the load that takes it up', async () => {
    await setState({ state: 'approved', packages: 'default' });
    await simControl.fault(sim, { path: '/apps-dashboard', kind: 'status_false', error: 'Try later' });
    const { context, router, home } = makeApp();
    void home.sendDashBoardAhead(context);
    expect(await home.getDashBoard(context, { takeAhead: true })).toBe(false);
    expect(home.loadFailed).toBe(true);
    // The failure is shown once, not once by the request sent ahead and again by the load that
    // takes it up.
    expect(dialogTexts(router)).toHaveLength(1);
  });
});

describe('the packages of a reply', () => {
  it('are drawn before the event memory is written', async () => {
    await setState({ state: 'approved', packages: 'default' });
    const { context, home } = makeApp();
    let seen: { packages: number; memory: string | undefined } | undefined;
    home.addListener(() => {
      // The check for undefined keeps only the first notification after loading ended; later ones
      // would hide the order this test is about.
      if (!home.isLoading && seen === undefined) seen = { packages: home.loanPackages?.length ?? 0, memory: device.secureValues.get('ga_user_id') };
    });
    expect(await home.getDashBoard(context)).toBe(true);
    // At that moment the three packages are visible and ga_user_id is not yet stored. By the time
    // the awaited load answers it is, so the slower secure writes do not hold up the drawing.
    expect(seen).toEqual({ packages: 3, memory: undefined });
    expect(device.secureValues.get('ga_user_id')).toBe(String(customerId));
  });
});

describe('the once-only analytics events', () => {
  it('fire once per change of the server state, and again for another customer on the phone', async () => {
    const { context, home } = makeApp();
    await setState({ state: 'rejected' });
    await home.getDashBoard(context);
    await home.getDashBoard(context);
    await setState({ state: 'loan_running' });
    await home.getDashBoard(context);
    await home.getDashBoard(context);
    await settle();
    // Each state is loaded twice but leaves its events once: one for the rejection and two for the
    // running loan.
    expect(events()).toEqual(['SG_reject', 'SG_purchase', 'SG_all_new_purchase']);
    const purchase = device.callsOf('analytics', 'logEvent').find((call) => call.args[0] === 'SG_purchase');
    expect(purchase?.args[1]).toEqual({ icNumber: NRIC, mobileNo: MOBILE });
    expect(device.secureValues.get('ga_all_new_purchase')).toBe('1');

    // Another customer signs in on the same phone: fresh memory, so their purchase counts.
    const other = (await control('POST', 'customers', { mobile: '198765432', name: 'Tan Wei Ming', nric: '880202105555' })) as { customer: { id: number } };
    // Only the token changes hands here. The stored ga_user_id still names the first customer
    // until the next load brings the other one's reply.
    await SecureStorageUtils.secureStoreData('token', sim.state.issueToken(String(other.customer.id)));
    await control('POST', 'dashboard/state', { customerId: other.customer.id, state: 'loan_running' });
    await home.getDashBoard(context);
    await settle();
    // The running loan logs its two events again although the state is the same as before, because
    // the memory of the first customer does not count for the second.
    expect(events()).toEqual(['SG_reject', 'SG_purchase', 'SG_all_new_purchase', 'SG_purchase', 'SG_all_new_purchase']);
    expect(device.secureValues.get('ga_user_id')).toBe(String(other.customer.id));
  });

  it('a flag the server no longer sends is forgotten', async () => {
    const { context, home } = makeApp();
    await setState({ state: 'loan_running' });
    await home.getDashBoard(context);
    expect(device.secureValues.get('ga_all_new_purchase')).toBe('1');
    await setState({ state: 'loan_running', mode: 'minimal' });
    await home.getDashBoard(context);
    // Checks for the key itself, so the flag must be removed and not merely stored as an empty
    // value.
    expect(device.secureValues.has('ga_all_new_purchase')).toBe(false);
  });
});

describe('the push subscription id', () => {
  it.each([
    ['accepted', { kind: 'body', body: { status: true } }, true],
    ['refused', { kind: 'status_false' }, false],
    ['dropped', { kind: 'drop' }, false],
    ['answered with a server error', { kind: 'status', status: 500 }, false],
  ])('%s: answers %s and never fails', async (_, fault, accepted) => {
    // The queued path is spread together with the row's fault, so each row supplies only the kind
    // of failure and its details.
    await simControl.fault(sim, { path: 'notification/subscription-add', ...fault });
    const { home } = makeApp();
    expect(await home.updateFCMToken('sub-id-42')).toBe(accepted);
    const posted = await simControl.requests(sim, '/api/notification/subscription-add');
    // Exactly one post in every row, so a refused or dropped attempt is not repeated by this
    // method.
    expect(posted.map((r) => r.body)).toEqual([{ code: 'sub-id-42' }]);
  });

  it('offline: false without a request', async () => {
    device.setConnected(false);
    const { home } = makeApp();
    expect(await home.updateFCMToken('sub-id-42')).toBe(false);
    expect(await simControl.requests(sim, '/api/notification/subscription-add')).toEqual([]);
  });
});

describe('the refresh signal', () => {
  it('tells its listeners only on the first call', () => {
    const { home } = makeApp();
    let told = 0;
    home.refreshNotifier.addListener(() => (told += 1));
    home.triggerRefresh();
    // The value is already true, so setting it again is no change and the listener stays at one
    // call.
    home.triggerRefresh();
    expect(home.refreshNotifier.value).toBe(true);
    expect(told).toBe(1);
  });
});

it('the session token reaches no log line, crash report, analytics event or preference', async () => {
  await setState({ state: 'loan_running' });
  // Puts the token inside a reply that fails to parse, so the failure path handles a body that
  // contains it. The fault serves one request; the second load gets the normal reply and runs the
  // paths that write preferences and events.
  await simControl.fault(sim, { path: '/apps-dashboard', kind: 'body', body: { status: true, data: { token, notification: null } } });
  const { context, home } = makeApp();
  expect(await home.getDashBoard(context)).toBe(false);
  await home.getDashBoard(context);
  await home.updateFCMToken('sub-id-42');
  await settle();
  // Everything is flattened to one text so a single search covers it. The preferences are spread
  // into an array because JSON.stringify would turn a Map into {}.
  const outputs = JSON.stringify({
    lines,
    crash: device.callsOf('crashReports').map((c) => c.args),
    analytics: device.callsOf('analytics').map((c) => c.args),
    preferences: [...device.preferences],
  });
  expect(outputs).not.toContain(token);
  expect(outputs).not.toContain(SIMULATOR_SHARED_SECRET_DEFAULT);
});

// Null and empty parts are both skipped before joining, so A and S give "A,S" with no stray
// commas, and a missing address gives an empty text instead of failing.
describe('addressText', () => {
  it.each([
    [{ address_1: 'A', address_2: null, postcode: null, state: 'S', country: null }, 'A,S'],
    [{ address_1: '', address_2: '', postcode: '', state: '', country: '' }, ''],
    [null, ''],
  ])('%j gives %j', (address, text) => {
    expect(addressText(address)).toBe(text);
  });
});
