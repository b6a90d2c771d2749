/*
 * Runs AuthProvider's sign-in, PIN reset, address lookup, countdown and field checks, then judges
 * them by their traces rather than by mocks of its methods. A test builds a context with a real
 * router and fills the provider's text fields. If it needs a bad reply, it plants a fault in the
 * simulator before calling the step. Results are read back from the device's secure values and
 * preferences, from the dialogs on the router's stack and from the collected log lines. The
 * simulator, device and log lines are module variables set anew by the hooks, so the helpers work
 * only inside a running test.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { F } from '@/flavors';
import { AppLocalizationsEn } from '@/l10n/app_localizations';
import { addLogSink } from '@/platform/developer_log';
import { TestPlatform } from '@/platform/test/test_platform';
import type { BuildContext } from '@/toolkit/build_context';
import { AppRouter, type DialogEntry } from '@/toolkit/navigator/router';
import { EasyLoading } from '@/toolkit/loading';
import { simControl, type TestSimulator } from '@/test_support/simulator';
import { lenderEnvironment } from '@/test_support/lender_environment';
import { expectSecretNowhere } from '@/test_support/secret_sweep';
import { readDialog } from '@/test_support/dialog_harness';
import { errorMessagesOf } from '@/utils/http_parse';
import { AuthProvider, parseEchoReply, parseLocationReply } from './auth_provider';

// The sign-in requests against the simulator over real HTTP, with the test platform standing in
// for the phone: what each request stores, what a refusal shows and reports, and that no PIN,
// one-time code or session token reaches a log line, a crash report or an analytics event.

let sim: TestSimulator;
/**
 * Assigned in `beforeEach`, so helpers that mention it must read it when called and not keep a
 * copy from module load.
 */
let device: TestPlatform;
/**
 * Replaced by a new array before each test, so the sweep for leaked secrets sees only the lines of
 * the test that runs it.
 */
let lines: string[];
let stopLog: () => void;

/**
 * Six digits, the one length the PIN check below accepts. It must differ from `NEW_PIN`, or the
 * reset test could not tell whether the new PIN or the old one let the customer in.
 */
const PIN = '480163';
const NEW_PIN = '736915';
/**
 * Nine digits starting with 1, which the mobile check accepts; the same text is expected back from
 * the stored "mobileNo".
 */
const MOBILE = '123456789';

/**
 * Created once for the module, while `sim` and `device` are taken from it again before each test,
 * so a test works with the pair the environment holds at that moment.
 */
const environment = lenderEnvironment();

beforeEach(async () => {
  // The outer parentheses are needed: a statement that starts with a brace is read as a block, not
  // as an assignment by destructuring.
  ({ sim, device } = environment);
  lines = [];
  // The sink looks up `lines` when a line arrives, so it writes to whichever array is current. A
  // sink left registered would therefore add its copy of every line to the next test's array.
  stopLog = addLogSink((line) => lines.push(line));
});

// Undoes what would outlive a test: the log sink, the static flavor and the fake clock. With fake
// timers left on, the later tests that wait on real timeouts would hang.
afterEach(() => {
  stopLog();
  F.appFlavor = undefined;
  vi.useRealTimers();
});

/**
 * Pairs a real router, whose stack the tests inspect, with a context holding only the members
 * written here. The cast through `unknown` hides the rest from the type checker, so a step that
 * starts using another context member finds it undefined at run time.
 */
function makeContext(): { context: BuildContext; router: AppRouter } {
  const router = new AppRouter([{ path: '/', builder: () => null }], { initialLocation: '/', errorBuilder: () => null });
  const context = {
    mounted: true,
    // Throws rather than returning undefined, so a step that begins to look up another provider
    // fails at that call with a clear reason.
    read: () => {
      throw new Error('no providers in this test');
    },
    navigator: router,
    l10n: new AppLocalizationsEn(),
  } as unknown as BuildContext;
  return { context, router };
}

/** The alerts on the router's stack, as title and message. */
function alerts(router: AppRouter): { title: string | undefined; message: string }[] {
  // Reads the `message` prop from the element the dialog builds, without rendering it. This suits
  // plain alerts only; for a dialog whose root element has no such prop, `message` is undefined,
  // and `shownTexts` is the helper to use.
  return router.stack
    .filter((entry): entry is DialogEntry => entry.kind === 'dialog')
    .map((entry) => ({ title: entry.label, message: (entry.build() as ReactElement<{ message: string }>).props.message }));
}

function dialogEntries(router: AppRouter): DialogEntry[] {
  return router.stack.filter((entry): entry is DialogEntry => entry.kind === 'dialog');
}

/** The texts of every dialog on the stack, the bottom one first. */
function shownTexts(router: AppRouter): string[][] {
  // Unlike `alerts`, this goes through `readDialog` and so also covers dialogs with buttons such
  // as "Retry".
  return dialogEntries(router).map((entry) => readDialog(entry).texts);
}

function pressOn(router: AppRouter, text: string): void {
  // Searches from the bottom dialog upwards and takes the first button whose text matches exactly.
  // No match throws here, instead of leaving a pending step to run into the test's time limit.
  const button = dialogEntries(router)
    .flatMap((entry) => readDialog(entry).buttons)
    .find((b) => b.text === text);
  if (!button) throw new Error(`No "${text}" button`);
  button.press();
}

const control = (method: string, path: string, body?: unknown) => simControl.call(sim, method, path, body);

/**
 * Fetches the one-time code from the simulator in place of a text message. The purpose matters
 * because a number can have a registration code and a reset code; ask only after the step that
 * requests the code.
 */
async function codeFor(mobile: string, purpose: 'register' | 'reset'): Promise<string> {
  return ((await control('GET', `otp?mobile=${mobile}&purpose=${purpose}`)) as { code: string }).code;
}

/**
 * Preferences are held as JSON text, so the type survives: a stored `false` comes back as false
 * and a stored "60" as a text. Undefined means the key was not written at all, which the "nothing
 * is stored" tests depend on.
 */
const preference = (key: string): unknown => {
  const raw = device.preferences.get(key);
  return raw === undefined ? undefined : JSON.parse(raw);
};

function expectNowhere(secret: string): void {
  expectSecretNowhere(device, lines, secret);
}

/**
 * Sets the text and then runs the check that updates `isMobileValid`, as the input rule tests do,
 * so a step starts with both the number and its verdict in place.
 */
function typed(provider: AuthProvider, mobile = MOBILE): void {
  provider.mobileController.text = mobile;
  provider.checkMobileLength();
}

describe('the sign-up road', () => {
  it('stores the session where it belongs at each step and leaks no code, PIN or token', async () => {
    const { context, router } = makeContext();
    const provider = new AuthProvider();
    typed(provider);
    // The busy flags notify, so the buttons can show their busy look.
    const busy: boolean[] = [];
    // Records the flag at every notification, not just its changes. The list must be compared
    // right after the number check, because the later steps of this test notify too and would
    // lengthen it.
    provider.addListener(() => busy.push(provider.isVerifying));

    expect(await provider.authVerifyUser(context)).toBe(true);
    expect(busy).toEqual([true, false]);
    // No customer was created for this number, so the simulator knows neither the customer nor a
    // PIN; the reset test creates one first and gets true for both.
    expect(provider.customerExists).toBe(false);
    expect(provider.hasPassword).toBe(false);

    expect(await provider.authRegister(context)).toBe(true);
    // The lifetime arrives with the reply, and the same call starts the countdown. It is still the
    // full 300 here because the first tick comes a second later.
    expect(provider.validSeconds).toBe(300);
    expect(provider.countdownTimer?.active).toBe(true);
    const code = await codeFor(MOBILE, 'register');

    expect(await provider.getPublicIpAddress(context)).toBe(true);
    expect(provider.registerIp).toBe('203.0.113.7 (Malaysia)');
    expect(preference('userIpAddress')).toBe('203.0.113.7 (Malaysia)');
    expect(EasyLoading.isShow).toBe(false);

    provider.otpController.text = code;
    expect(await provider.authRegisterConfirm(context)).toBe(true);
    // The token is looked for among the secure values, not the preferences. If it is absent, the
    // fallback text fails the length check on the next line, before the sweep at the end would
    // search for something meaningless.
    const token = device.secureValues.get('token') ?? '';
    expect(token.length).toBeGreaterThan(8);
    expect(preference('login')).toBe(true);
    expect(preference('customer_id')).toMatch(/^\d+$/);
    expect(preference('dialCode')).toBe('60');
    expect(preference('mobileNo')).toBe(MOBILE);
    expect(preference('countryId')).toBe('458');
    expect(preference('md')).toBe('0');
    expect(preference('has_password')).toBe(false);
    // The server has no name yet: none is stored, so the app asks for it.
    expect(preference('icName')).toBeUndefined();
    // A successful confirm empties the code field; the next test shows that a refused one leaves
    // it filled.
    expect(provider.otpController.text).toBe('');

    provider.nameController.text = 'Aminah binti Ali';
    // Typed with dashes on purpose: the analytics event and the stored "icNumber" must both carry
    // the twelve digits alone, 900101145678.
    provider.nricController.text = '900101-14-5678';
    expect(await provider.updateNameIC(context)).toBe(true);
    // The event may be logged after the step has already returned, so the test waits for it;
    // expecting exactly one also catches a doubled event.
    await vi.waitFor(() => expect(device.callsOf('analytics', 'logEvent')).toHaveLength(1));
    expect(device.callsOf('analytics', 'logEvent')[0]?.args).toEqual([
      'SG_complete_register',
      { ic: '900101145678', fullname: 'Aminah binti Ali' },
    ]);

    provider.pinController.text = PIN;
    provider.confirmPinController.text = PIN;
    // Setting the PIN and signing in with it are separate requests. The sign-in that follows shows
    // the server accepted the PIN, and "has_password", false after registration, now reads true.
    expect(await provider.resetPinLogin(context)).toBe(true);
    expect(await provider.authConfirm(context, PIN)).toBe(true);
    expect(preference('icName')).toBe('Aminah binti Ali');
    expect(preference('icNumber')).toBe('900101145678');
    expect(preference('has_password')).toBe(true);
    expect(alerts(router)).toEqual([]);

    // Read again because the PIN sign-in can issue a token different from the one registration
    // stored. Both are swept, and the sweep comes last so that it covers the output of all the
    // steps above.
    const newToken = device.secureValues.get('token') ?? '';
    for (const secret of [PIN, code, token, newToken]) expectNowhere(secret);
    provider.dispose();
  });

  it('refuses an expired code with the server\'s alert, and reports the refusal without the code', async () => {
    const { context, router } = makeContext();
    const provider = new AuthProvider();
    typed(provider);
    // 0.001 seconds is 1 ms, so the 5 ms pause below outlasts the code on the real clock. The
    // lifetime is set before the code is requested, so that the new code gets it.
    await control('POST', 'otp/lifetime', { seconds: 0.001 });
    expect(await provider.authRegister(context)).toBe(true);
    const code = await codeFor(MOBILE, 'register');
    await new Promise((resolve) => setTimeout(resolve, 5));
    provider.otpController.text = code;

    expect(await provider.authRegisterConfirm(context)).toBe(false);
    expect(alerts(router)).toEqual([
      { title: 'Error', message: 'The verification code has expired. Please request a new code.' },
    ]);
    expect(provider.isRegistering).toBe(false);
    // A failed confirm keeps the typed code so it can be corrected.
    expect(provider.otpController.text).toBe(code);
    // The report is sent without holding up the step's answer, so it has to be waited for; more
    // than one report would fail as well.
    await vi.waitFor(() => expect(device.callsOf('crashReports', 'recordError')).toHaveLength(1));
    const report = device.callsOf('crashReports', 'recordError')[0]?.args[0] as { fatal: boolean; information: string[]; error: { message: string } };
    expect(report.error.message).toBe('response fail');
    expect(report.fatal).toBe(true);
    expect(report.information[0]).toBe('auth/mobile-register');
    // The first entry names the endpoint. The second must not contain the text "tac", and the
    // sweep after it looks for the code's own digits everywhere else.
    expect(report.information[1]).not.toContain('tac');
    expectNowhere(code);
    provider.dispose();
  });
});

describe('the PIN sign-in and the reset', () => {
  it('shows the server\'s message for a wrong PIN; the reset then lets the new PIN in, and neither PIN leaks', async () => {
    // Created before the number check, so that the check finds a customer who already has a PIN.
    await control('POST', 'customers', { mobile: MOBILE, pin: PIN, name: 'Siti Rahman', nric: '850715-10-1234' });
    const { context, router } = makeContext();
    const provider = new AuthProvider();
    typed(provider);
    expect(await provider.authVerifyUser(context)).toBe(true);
    expect([provider.customerExists, provider.hasPassword]).toEqual([true, true]);
    expect(await provider.getPublicIpAddress(context)).toBe(true);

    expect(await provider.authConfirm(context, '111111')).toBe(false);
    expect(alerts(router)).toEqual([{ title: 'Error', message: 'The PIN is incorrect. Please try again.' }]);
    expect(device.secureValues.has('token')).toBe(false);
    // Waiting here makes sure the report of the refused PIN has arrived before the sweep at the
    // end, which also searches for "111111".
    await vi.waitFor(() => expect(device.callsOf('crashReports', 'recordError')).toHaveLength(1));

    expect(await provider.authResetPin(context)).toBe(true);
    const code = await codeFor(MOBILE, 'reset');
    provider.resetPinController.text = NEW_PIN;
    provider.resetConfirmPinController.text = NEW_PIN;
    provider.resetOtpController.text = code;
    expect(await provider.authConfirmResetPin(context)).toBe(true);
    expect(provider.resetOtpController.text).toBe('');
    // The flag can be written after the reset has answered, hence the wait instead of a direct
    // comparison.
    await vi.waitFor(() => expect(preference('has_password')).toBe(true));

    expect(await provider.authConfirm(context, NEW_PIN)).toBe(true);
    expect(preference('icName')).toBe('Siti Rahman');
    expect(preference('icNumber')).toBe('850715101234');
    // The confirm emptied only the code field by itself; the two PIN fields keep their text until
    // this call.
    provider.clearResetSecrets();
    expect([provider.resetPinController.text, provider.resetConfirmPinController.text]).toEqual(['', '']);

    for (const secret of ['111111', PIN, NEW_PIN, code, device.secureValues.get('token') ?? '']) expectNowhere(secret);
    provider.dispose();
  });

  it('answers false and shows nothing more for a status the API client answered itself', async () => {
    await control('POST', 'customers', { mobile: MOBILE, pin: PIN });
    const { context, router } = makeContext();
    const provider = new AuthProvider();
    typed(provider);
    // A 401 is answered inside the API client, so the provider must add neither an alert nor a
    // report of its own, unlike the wrong PIN above, which gets both.
    await simControl.fault(sim, { path: 'auth/mobile-login', kind: 'status', status: 401 });
    expect(await provider.authConfirm(context, PIN)).toBe(false);
    // Only the client's re-login dialog: no "Error" alert and no report.
    expect(alerts(router).filter((a) => a.title === 'Error')).toEqual([]);
    // An absence cannot be awaited with `waitFor`, which would pass at once on the empty list. The
    // pause gives a late report time to show up before the list is checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(device.callsOf('crashReports', 'recordError')).toEqual([]);
    provider.dispose();
  });
});

describe('reply shapes', () => {
  it.each([
    ['without "has_password" keeps the earlier answer', { customer_exists: true }, true],
    ['with "has_password" null reads false', { customer_exists: true, has_password: null }, false],
  ])('a verify reply %s', async (_label, data, hasPassword) => {
    const { context } = makeContext();
    const provider = new AuthProvider();
    typed(provider);
    // Starts as true so the two rows can be told apart: an absent key leaves it true, while an
    // explicit null overwrites it with false.
    provider.hasPassword = true;
    await simControl.fault(sim, { path: 'auth/verify-password', kind: 'body', body: { status: true, data } });
    expect(await provider.authVerifyUser(context)).toBe(true);
    expect(provider.hasPassword).toBe(hasPassword);
  });

  it('counts "status" "true" (a text) as a refusal, and a key of the wrong type as a failure; both say "Something went wrong"', async () => {
    const { context, router } = makeContext();
    const provider = new AuthProvider();
    typed(provider);
    await simControl.fault(sim, { path: 'auth/verify-password', kind: 'body', body: { status: 'true', data: { customer_exists: true } } });
    expect(await provider.authVerifyUser(context)).toBe(false);
    expect(alerts(router)).toEqual([{ title: 'Error', message: 'Something went wrong' }]);
    // Takes the first alert off the stack; otherwise the next comparison would find two alerts.
    router.pop();

    // The lifetime is sent as the text "60" and is not converted to a number. The step fails, the
    // busy flag is released and `validSeconds` stays 0, so no countdown value is taken from a
    // malformed reply.
    await simControl.fault(sim, { path: 'auth/mobile-register', kind: 'body', body: { status: true, data: { valid_seconds: '60' } } });
    expect(await provider.authRegister(context)).toBe(false);
    expect(alerts(router)).toEqual([{ title: 'Error', message: 'Something went wrong' }]);
    expect(provider.isSendingCode).toBe(false);
    expect(provider.validSeconds).toBe(0);
    provider.dispose();
  });

  it.each([
    { label: 'without "auth"', auth: undefined },
    { label: 'with a null token', auth: { token: null } },
    { label: 'with a blank token', auth: { token: ' ' } },
  ])('a sign-in reply $label is no sign-in: nothing is stored, and the customer is told', async ({ auth }) => {
    const { context, router } = makeContext();
    const provider = new AuthProvider();
    typed(provider);
    // An earlier token is planted so that the test notices both ways of going wrong: overwriting
    // it with a blank one and deleting it.
    device.secureValues.set('token', 'earlier-token-value');
    // Everything but "auth" is well formed, so the token alone can be the reason for the refusal,
    // and any stored name or number would show that the reply was saved before the token was
    // checked.
    const data = { name: 'Ali', ic_no: '850715101234', id: 7, dial_code: '+60', mobile_no: MOBILE, has_password: true, auth };
    await simControl.fault(sim, { path: 'auth/mobile-login', kind: 'body', body: { status: true, data } });
    expect(await provider.authConfirm(context, PIN)).toBe(false);
    expect(device.secureValues.get('token')).toBe('earlier-token-value');
    for (const key of ['login', 'icName', 'customer_id', 'mobileNo']) expect(preference(key), key).toBeUndefined();
    expect(alerts(router)).toEqual([{ title: 'Error', message: 'Something went wrong' }]);
    provider.dispose();
  });

  it('a refused reply that carries a token stores nothing', async () => {
    const { context } = makeContext();
    const provider = new AuthProvider();
    typed(provider);
    // The token is usable and only "status" is false, which shows that the status decides before
    // any data is kept.
    const data = { auth: { token: 'refused-but-here-1234' }, id: 7, has_password: true };
    await simControl.fault(sim, { path: 'auth/mobile-login', kind: 'body', body: { status: false, data, error: ['No'] } });
    expect(await provider.authConfirm(context, PIN)).toBe(false);
    expect(device.secureValues.has('token')).toBe(false);
    expect(preference('login')).toBeUndefined();
    provider.dispose();
  });

  it('stores a sign-in reply without "md" as "", and "name" without "ic_no" writes neither', async () => {
    const { context } = makeContext();
    const provider = new AuthProvider();
    typed(provider);
    // "md" and "ic_no" are left out on purpose. Without the number, the name "Ali" must not be
    // stored alone, since the two are kept as a pair.
    const data = { name: 'Ali', id: 7, dial_code: '+60', mobile_no: MOBILE, country_id: 458, has_password: true, auth: { token: 'tok-5a1e0c9d7b' } };
    await simControl.fault(sim, { path: 'auth/mobile-login', kind: 'body', body: { status: true, data } });
    expect(await provider.authConfirm(context, PIN)).toBe(true);
    expect(device.secureValues.get('token')).toBe('tok-5a1e0c9d7b');
    expect(preference('md')).toBe('');
    expect(preference('icName')).toBeUndefined();
    // Stored as the reply has it: "+60" keeps its plus sign here, while the sign-up test above
    // gets "60" from the simulator.
    expect(preference('dialCode')).toBe('+60');
    provider.dispose();
  });

  it.each([
    ['a list of two texts', ['first', 'second'], ['first', 'second']],
    ['a map of a list and a text', { a: ['one'], b: 'two' }, ['one', 'two']],
    ['a single text', 'plain', []],
    ['absent', undefined, []],
  ])('an "error" that is %s gives the lender\'s texts %j (none: "Something went wrong")', (_label, error, messages) => {
    // Values of a list or map are flattened in order, so a list and a text give "one", "two". A
    // bare text is neither a list nor a map and yields no messages, which leaves the general
    // wording to be shown.
    expect(errorMessagesOf(error)).toEqual(messages);
  });
});

describe('the public address', () => {
  it.each([
    ['203.0.113.7\n', '203.0.113.7'],
    ['2001:db8::1\r\n', '2001:db8::1'],
    ['203.0.113.7\n\n', ''],
    ['<html>blocked</html>', ''],
    ['999.1.1.1\n', ''],
    [{ ip: '203.0.113.7' }, ''],
  ])('the echo answer %j gives %j', (reply, address) => {
    expect(parseEchoReply(reply)).toBe(address);
  });

  it.each([
    [{ response_code: '200', country_name: 'Malaysia' }, 'Malaysia'],
    [{ response_code: '200', country_name: ' Bosnia & Herzegovina ' }, 'Bosnia & Herzegovina'],
    [{ response_code: '200', country_name: 'Côte d’Ivoire' }, 'Côte d’Ivoire'],
    [{ response_code: '200', country_name: 'Zone 51' }, 'NA'],
    [{ response_code: '200', country_name: '-Malaysia' }, 'NA'],
    [{ response_code: '400', country_name: 'Malaysia' }, 'NA'],
    [{ response_code: 200, country_name: 'Malaysia' }, 'NA'],
    [{ response_code: '200', country_name: 'Malaysia\n🔥 injected' }, 'NA'],
    [{ response_code: '200', country_name: '' }, 'NA'],
    [null, 'NA'],
  ])('the location answer %j gives %j', (reply, country) => {
    // "response_code" must be the text "200"; the number 200 is refused. The name is trimmed and
    // may hold accents, an ampersand or an apostrophe, but a digit, a leading hyphen, a line break
    // or an emoji turns the whole answer into "NA" instead of being cut out.
    expect(parseLocationReply(reply)).toBe(country);
  });

  it('asks the echo once, sends none of our headers, and counts a failed location as "NA"', async () => {
    const { context } = makeContext();
    const provider = new AuthProvider();
    // Only the location fails here. The country is optional, so the lookup still succeeds with
    // "NA", whereas a failed echo stops it.
    await simControl.fault(sim, { path: '/ip-location', kind: 'status', status: 500 });
    expect(await provider.getPublicIpAddress(context)).toBe(true);
    expect(provider.registerIp).toBe('203.0.113.7 (NA)');
    const outside = (await simControl.requests(sim)).filter((r) => r.origin === 'outside');
    // Comparing the whole list checks three things together: the echo is asked once, the location
    // once, and in that order.
    expect(outside.map((r) => r.path)).toEqual(['/ip-echo', '/ip-location']);
    for (const request of outside) {
      for (const header of ['basic-auth', 'authorization', 'deviceid', 'appId', 'customer-id', 'mobile']) {
        // Both sides are lower-cased because HTTP header names ignore case; "appId" would
        // otherwise slip past a request that carries "appid".
        expect(Object.keys(request.headers).map((h) => h.toLowerCase())).not.toContain(header.toLowerCase());
      }
    }
    provider.dispose();
  });

  it('answers false and keeps the old address when the echo gives nothing usable', async () => {
    const { context } = makeContext();
    const provider = new AuthProvider();
    // A recognisable old value, so that a failed lookup which blanks or replaces the address is
    // noticed.
    provider.registerIp = 'kept';
    await simControl.fault(sim, { path: '/ip-echo', kind: 'body', body: 'not an address' });
    expect(await provider.getPublicIpAddress(context)).toBe(false);
    expect(provider.registerIp).toBe('kept');
    expect(EasyLoading.isShow).toBe(false);
    provider.dispose();
  });

  it.each([
    { kind: 'HTTP 500', fault: { kind: 'status', status: 500, body: 'down' }, dialog: 'Something went wrong' },
    { kind: '204', fault: { kind: 'status', status: 204, body: '' }, dialog: 'Something went wrong' },
    { kind: 'JSON null', fault: { kind: 'body', body: null }, dialog: 'Something went wrong' },
    { kind: 'a text that is no address', fault: { kind: 'body', body: 'hello\n' }, dialog: 'Something went wrong' },
    { kind: 'a wrong type', fault: { kind: 'body', body: { ip: '203.0.113.7' } }, dialog: 'Something went wrong' },
    { kind: 'a dropped connection', fault: { kind: 'drop' }, dialog: 'Oops! No Connection' },
  ])('an echo failure ($kind) stops the sign-in with "$dialog"; "Retry" asks again', async ({ fault, dialog }) => {
    const { context, router } = makeContext();
    const provider = new AuthProvider();
    await simControl.fault(sim, { path: '/ip-echo', ...fault });
    // Not awaited yet: after a dropped connection the promise stays open until a button is
    // pressed, so awaiting it here would block the test before it could press "Retry".
    const lookup = provider.getPublicIpAddress(context);
    await vi.waitFor(() => expect(shownTexts(router)).toHaveLength(1));
    expect(shownTexts(router)[0]).toContain(dialog);
    if (dialog === 'Something went wrong') {
      expect(await lookup).toBe(false);
    } else {
      // The fault was used up by the first request, so the repeated lookup gets a proper answer,
      // and the original promise resolves with true.
      pressOn(router, 'Retry');
      expect(await lookup).toBe(true);
    }
    expect(EasyLoading.isShow).toBe(false);
    provider.dispose();
  });
});

describe('the one-time-code countdown', () => {
  it('follows the wall clock: 60 until the first tick, then whole seconds left, skipping after a late tick, and stops at 0', () => {
    // Switched on before the timer starts, so that both the ticks and the clock the countdown
    // reads are under the test's control.
    vi.useFakeTimers();
    const provider = new AuthProvider();
    const seen: number[] = [];
    provider.addListener(() => seen.push(provider.validSeconds));
    provider.validSeconds = 60;
    provider.startTimer(60);
    expect(provider.validSeconds).toBe(60);
    vi.advanceTimersByTime(1000);
    expect(provider.validSeconds).toBe(59);
    // The clock jumps 2.5 s without a tick (a sleeping phone): the next tick shows what is left.
    vi.setSystemTime(Date.now() + 2500);
    vi.advanceTimersByTime(1000);
    // 1 s, the 2.5 s jump and another 1 s make 4.5 s gone, so 55.5 s remain and are shown rounded
    // up as 56. A countdown that subtracted one per tick would show 58.
    expect(provider.validSeconds).toBe(56);
    vi.advanceTimersByTime(60_000);
    expect(provider.validSeconds).toBe(0);
    expect(provider.countdownTimer?.active).toBe(false);
    // The first notification already says 59, so setting 60 and starting the timer announce
    // nothing. The late tick goes straight to 56, without passing through 58 and 57.
    expect(seen.slice(0, 2)).toEqual([59, 56]);
    expect(seen.at(-1)).toBe(0);
    provider.dispose();
  });
});

describe('the input rules', () => {
  it.each([
    ['123456789', true],
    ['1234567890', true],
    ['0123456789', false],
    ['12345678', false],
    ['12345678901', false],
    ['223456789', false],
    ['12-345 6789', true],
    ['', false],
  ])('the mobile number %j is valid: %s', (mobile, valid) => {
    const provider = new AuthProvider();
    provider.mobileController.text = mobile;
    // Separators are ignored, so "12-345 6789" counts as 123456789. What is left must be nine or
    // ten digits starting with 1: the rows with eight or eleven digits, a leading 0 or a leading 2
    // all fail.
    provider.checkMobileLength();
    expect(provider.isMobileValid).toBe(valid);
  });

  it.each([
    ['900101145678', true],
    ['900101-14-5678', true],
    ['901301145678', false],
    ['900431145678', false],
    ['900230145678', false],
    ['960229145678', true],
    ['970229145678', false],
    ['90010114567', false],
    ['9001011456789', false],
  ])('the NRIC %j is valid: %s', (nric, valid) => {
    const provider = new AuthProvider();
    provider.nricController.text = nric;
    // Twelve digits are needed once dashes are dropped, and the first six must form a real date as
    // year, month, day. 901301 has month 13 and 900431 is 31 April; 960229 passes because 1996 had
    // a 29 February, while 970229 fails.
    provider.checkNricLength();
    expect(provider.isNricValid).toBe(valid);
  });

  it.each([
    ['Al', false],
    ['Ali', true],
  ])('the name %j is valid: %s', (name, valid) => {
    const provider = new AuthProvider();
    provider.nameController.text = name;
    provider.checkNameFormat();
    expect(provider.isNameValid).toBe(valid);
  });

  it.each([
    ['123456', '123456', true, true],
    ['123456', '123457', true, false],
    ['12345', '12345', false, false],
    ['1234567', '1234567', false, false],
  ])('the new PIN %j with confirmation %j: PIN valid %s, confirmation valid %s', (pin, confirmation, pinValid, confirmationValid) => {
    const provider = new AuthProvider();
    provider.resetPinController.text = pin;
    provider.resetConfirmPinController.text = confirmation;
    provider.checkPinFormat();
    provider.checkConfirmPinFormat();
    // Equal texts are not enough for the confirmation: "12345" typed twice matches, yet both
    // verdicts are false because six digits are required.
    expect([provider.isPinValid, provider.isConfirmPinValid]).toEqual([pinValid, confirmationValid]);
  });
});

describe('every failure of a sign-in step tells the customer', () => {
  type Step = (provider: AuthProvider, context: BuildContext) => Promise<boolean>;
  /** `reads`: the success reply has data the step reads; `signedIn`: the step goes with the session token. */
  const steps: Record<string, { path: string; run: Step; reads: boolean; signedIn?: boolean }> = {
    'the number check': { path: 'auth/verify-password', run: (p, c) => p.authVerifyUser(c), reads: true },
    'the code request': { path: 'auth/mobile-register', run: (p, c) => p.authRegister(c), reads: true },
    'the PIN sign-in': { path: 'auth/mobile-login', run: (p, c) => p.authConfirm(c, PIN), reads: true },
    'the name and NRIC': { path: 'customer/add-kyc', run: (p, c) => p.updateNameIC(c), reads: false, signedIn: true },
    'the forgotten-PIN reset': { path: 'reset-password', run: (p, c) => p.authConfirmResetPin(c), reads: false },
    'the new PIN': { path: 'customer/reset-password', run: (p, c) => p.resetPinLogin(c), reads: false, signedIn: true },
  };
  // Gives the two steps that need a session a token straight from the simulator's state, without
  // running a sign-in whose own requests and dialogs would mix with those under test.
  const signIn = async (step: { signedIn?: boolean }) => {
    if (!step.signedIn) return;
    const made = (await control('POST', 'customers', { mobile: MOBILE })) as { customer: { id: number } };
    device.secureValues.set('token', sim.state.issueToken(String(made.customer.id)));
  };
  // The first eleven give no usable wording and fall back to the general message. The last carries
  // the lender's text inside a map of lists, and that text must reach the customer unchanged.
  const faults = [
    { kind: 'a reply that is not JSON', fault: { kind: 'body', body: '<html>busy</html>' }, message: 'Something went wrong' },
    { kind: 'wrong types', fault: { kind: 'body', body: { status: true, data: 'yes' } }, message: 'Something went wrong' },
    { kind: 'null', fault: { kind: 'body', body: null }, message: 'Something went wrong' },
    { kind: 'a list', fault: { kind: 'body', body: [1, 2] }, message: 'Something went wrong' },
    { kind: 'HTTP 500', fault: { kind: 'status', status: 500 }, message: 'Something went wrong' },
    { kind: 'HTTP 418', fault: { kind: 'status', status: 418, body: 'teapot' }, message: 'Something went wrong' },
    { kind: 'HTTP 599', fault: { kind: 'status', status: 599, body: '' }, message: 'Something went wrong' },
    { kind: 'HTTP 204', fault: { kind: 'status', status: 204, body: '' }, message: 'Something went wrong' },
    { kind: 'HTTP 302', fault: { kind: 'status', status: 302, body: '' }, message: 'Something went wrong' },
    { kind: 'a 409 that is not a map', fault: { kind: 'status', status: 409, body: 'conflict' }, message: 'Something went wrong' },
    { kind: 'status false without "error"', fault: { kind: 'body', body: { status: false } }, message: 'Something went wrong' },
    { kind: 'status false with the lender\'s texts', fault: { kind: 'status_false', error: { ic_no: ['The NRIC is already registered.'] } }, message: 'The NRIC is already registered.' },
  ];
  // Pairs six steps with twelve faults, 72 in all, and drops "wrong types" for the three steps
  // that do not read the data, leaving 69. For those three, a reply with "status" true is simply a
  // success, whatever its data.
  const cases = Object.entries(steps).flatMap(([step, spec]) =>
    faults.filter((fault) => spec.reads || fault.kind !== 'wrong types').map((fault) => ({ step, spec, ...fault })),
  );

  it.each(cases)('$step, $kind: "$message", and what was typed stays', async ({ spec, fault, message }) => {
    const { path, run } = spec;
    const { context, router } = makeContext();
    const provider = new AuthProvider();
    typed(provider);
    await signIn(spec);
    provider.nameController.text = 'Siti Rahman';
    await simControl.fault(sim, { path, ...fault });
    expect(await run(provider, context)).toBe(false);
    // Compares the whole stack, so a second dialog on top of the first, for example from both the
    // API client and the provider, fails the case.
    expect(shownTexts(router)).toEqual([['Error', message]]);
    expect([provider.mobileController.text, provider.nameController.text]).toEqual([MOBILE, 'Siti Rahman']);
    // All four busy flags are checked whichever step ran; one left true would keep its button in
    // the busy look after the failure.
    expect([provider.isVerifying, provider.isSendingCode, provider.isSavingNameIc, provider.isResettingPin]).toEqual([false, false, false, false]);
    provider.dispose();
  });

  it.each(Object.entries(steps).map(([step, spec]) => ({ step, spec })))(
    '$step over a connection that keeps dropping: "Retry" each time, one request per tap, and the answer at the end',
    async ({ spec }) => {
      const { path, run } = spec;
      const { context, router } = makeContext();
      const provider = new AuthProvider();
      typed(provider);
      await signIn(spec);
      // Faults on the same path are used up in the order they are planted: requests one and two
      // are dropped, and the third gets the refusal.
      await simControl.fault(sim, { path, kind: 'drop', times: 2 });
      await simControl.fault(sim, { path, kind: 'status_false', error: ['Refused at last'] });
      // Left pending while the loop presses the buttons; this one promise spans all three requests
      // and settles with the last answer.
      const answer = run(provider, context);
      for (let round = 1; round <= 2; round += 1) {
        await vi.waitFor(() => expect(shownTexts(router)).toEqual([expect.arrayContaining(['Oops! No Connection', 'Retry'])]));
        // Counted while the dialog is still open and before the tap: one request in round one, two
        // in round two. A step that repeated the request by itself would exceed the count.
        expect(await simControl.requests(sim, `/api/${path}`)).toHaveLength(round);
        pressOn(router, 'Retry');
      }
      expect(await answer).toBe(false);
      // Only the refusal remains on the stack, so both connection dialogs were closed by their
      // "Retry" taps.
      expect(shownTexts(router)).toEqual([['Error', 'Refused at last']]);
      provider.dispose();
    },
  );
});
