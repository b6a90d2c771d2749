/*
 * Drives changePin, startPinChangeRoad, confirmAccountRemoval and ProfileProvider, then checks
 * four places: the router's dialog stack, the test platform's stores and recorded calls, the
 * simulator's request list, and a direct sign-in. The setup before each test replaces the shared
 * router, context and profile, so the helpers below read whatever the running test was given. A
 * test that sends requests first calls signedIn, then plants a fault for the path it wants
 * disturbed, and only then starts the road. Roads that stop at a dialog are started without
 * awaiting them, the dialog's button is pressed, and the promise is awaited last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SIMULATOR_SHARED_SECRET_DEFAULT } from '../../../../build/flavor_settings';
import { installBuildContextL10n } from '@/l10n/build_context_l10n';
import { addLogSink } from '@/platform/developer_log';
import type { TestPlatform } from '@/platform/test/test_platform';
import { LocaleProvider } from '@/providers/locale_provider';
import { ProfileProvider, refusalMessages } from '@/providers/profile_provider';
import { press, readDialog } from '@/test_support/dialog_harness';
import { lenderEnvironment } from '@/test_support/lender_environment';
import { simControl, type TestSimulator } from '@/test_support/simulator';
import { setRootContext, type BuildContext } from '@/toolkit/build_context';
import { EasyLoading } from '@/toolkit/loading';
import { HttpParser } from '@/utils/http_parse';
import { AppRouter, type DialogEntry } from '@/toolkit/navigator/router';
import { ProviderContainer, valueProvider } from '@/toolkit/provider_scope';
import { confirmAccountRemoval } from './account_removal';
import { changePin, startPinChangeRoad } from './pin_change_road';
import { initialsOf } from './profile_parts';

// The profile's requests and roads against the simulator over real HTTP, with the test platform
// standing in for the phone: the input rules, what the PIN change and the removal show, report,
// store and wipe on each answer, and that no PIN reaches a log line, a report or analytics.

const MOBILE = '123456789';
const PIN = '480163';
/**
 * Must differ from the current PIN: the tests tell an accepted change from a refused one by which
 * of the two still signs in and which one biometrics hold.
 */
const NEW_PIN = '736915';

const environment = lenderEnvironment();
let sim: TestSimulator;
let device: TestPlatform;
let lines: string[];
let stopLog: () => void;
let router: AppRouter;
let context: BuildContext;
let profile: ProfileProvider;

beforeEach(async () => {
  // Taken from the environment before each test rather than once at load, so the helpers always
  // use the simulator and device of the running test.
  ({ sim, device } = environment);
  lines = [];
  stopLog = addLogSink((line) => lines.push(line));
  installBuildContextL10n();
  router = new AppRouter([{ path: '/', builder: () => null }], { initialLocation: '/', errorBuilder: () => null });
  const locale = new LocaleProvider(() => 'en');
  // The expected texts are English, so the locale has to finish loading before the context is
  // built and a validator or dialog asks for its words.
  await locale.loaded;
  profile = new ProfileProvider();
  // The context is also set as the root one and carries only the two providers these roads read,
  // locale and profile. A road that starts reading another provider needs it added here.
  context = setRootContext(new ProviderContainer([valueProvider(LocaleProvider, locale), valueProvider(ProfileProvider, profile)]), router);
});

afterEach(() => {
  // The sink would otherwise stay registered and go on collecting lines during the tests that
  // follow.
  stopLog();
  profile.dispose();
});

/**
 * Keeps the stack's order, lowest first: with a second dialog over the removal dialog, index 0 is
 * the removal and index 1 the one on top.
 */
const dialogs = () => router.stack.filter((entry): entry is DialogEntry => entry.kind === 'dialog');
/** Each open dialog as its title and texts. */
const shown = () => dialogs().map((entry) => [entry.label, ...readDialog(entry).texts.filter((t) => t !== 'Okay' && t !== entry.label)]);
/**
 * Reads the first argument of each recordError call. Reports may arrive after the road has
 * answered, so tests wait for a count or pause before they read it.
 */
const reports = () => device.callsOf('crashReports', 'recordError').map((c) => c.args[0] as { error: { message: string }; information?: unknown[] });

/** A customer signed in on this phone, as a PIN sign-in leaves it. */
async function signedIn(): Promise<string> {
  // The customer has to exist at the simulator before the sign-in, which returns a real session
  // token. That token goes into secure storage, where the app's requests and the later wipe checks
  // find it.
  await simControl.call(sim, 'POST', 'customers', { mobile: MOBILE, pin: PIN, name: 'Siti Rahman', nric: '850715101234' });
  const token = await signIn(PIN);
  if (!token) throw new Error('the seeded customer could not sign in');
  device.secureValues.set('token', token);
  device.preferences.set('login', 'true');
  device.preferences.set('mobileNo', JSON.stringify(MOBILE));
  return token;
}

/** Signs in elsewhere (straight at the lender); the session token, or null when the PIN is refused. */
async function signIn(pin: string): Promise<string | null> {
  // Plain fetch goes round the app's HTTP client, so this probe opens no dialog, writes no app log
  // line and leaves the phone's stored token alone. It can therefore ask which PIN the lender
  // takes without disturbing what a test checks next.
  const response = await fetch(`${sim.appOrigin}/api/auth/mobile-login`, {
    method: 'POST',
    headers: { 'basic-auth': SIMULATOR_SHARED_SECRET_DEFAULT, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ step: '2', dial_code: '60', mobile_no: MOBILE, password: pin }),
  });
  const body = (await response.json()) as { status: boolean; data?: { auth: { token: string } } };
  // A reply without "status" true gives null, and so does an accepted one that carries no token.
  return body.status ? (body.data?.auth.token ?? null) : null;
}

async function customerExists(): Promise<boolean> {
  const answer = (await fetch(`${sim.appOrigin}/__sim/customers?mobile=${MOBILE}`)).status;
  // Only a 200 counts as existing; any other status reads as "no such customer".
  return answer === 200;
}

/** Everything the phone wrote where a PIN must never go. */
function expectNoPinAnywhere(): void {
  // Secure storage and the biometric store are left out on purpose, since the biometric store is
  // where a PIN may be. Preferences are spread into an array of entries because JSON.stringify
  // would turn a Map into an empty object.
  const outputs = JSON.stringify({
    lines,
    crash: device.callsOf('crashReports').map((c) => c.args),
    analytics: device.callsOf('analytics').map((c) => c.args),
    preferences: [...device.preferences],
  });
  // The PIN must stand alone to count, with no digit on either side. So "111111" in quotes is
  // caught, while 21111113 is not, and a longer number such as a timestamp cannot fail the test by
  // chance. The third value is the wrong current PIN one test types.
  for (const pin of [PIN, NEW_PIN, '111111']) expect(outputs).not.toMatch(new RegExp(`(^|[^0-9])${pin}([^0-9]|$)`));
}

describe('the input rules', () => {
  // The second row shows that these validators set no minimum length: one digit passes as the old
  // PIN and two as the new one. In the third row only the last digit differs, and the error lands
  // on the confirmation, not on the new PIN.
  it.each([
    // old, new, confirmation -> the three errors after typing each field in turn
    ['', '', '', ['This field is required.', 'This field is required.', 'This field is required.']],
    ['1', '12', '12', [undefined, undefined, undefined]],
    ['480163', '736915', '736910', [undefined, undefined, 'PINs do not match.']],
  ] as const)('old %j, new %j, again %j', (old, next, again, errors) => {
    profile.oldPinController.text = old;
    profile.newPinController.text = next;
    profile.confirmNewPinController.text = again;
    // The array runs the three validators from left to right, and each returns true exactly when
    // its field is left without an error. The next line reads the errors they set, so it has to
    // come second.
    expect([profile.validOldPin(context), profile.validNewPin(context), profile.validConfirmNewPin(context)]).toEqual(errors.map((e) => e === undefined));
    expect([profile.oldPinError, profile.newPinError, profile.confirmNewPinError]).toEqual(errors);
  });

  it('re-checks the confirmation from the new PIN only once the confirmation holds something', () => {
    // A marker no rule produces: if it is still there after validNewPin, the confirmation was not
    // looked at.
    profile.confirmNewPinError = 'kept';
    profile.newPinController.text = '1';
    profile.validNewPin(context);
    expect(profile.confirmNewPinError).toBe('kept');
    // With "1" as the new PIN and "12" as its confirmation, validating the new PIN alone now sets
    // the mismatch. Once the new PIN becomes "12" the same call clears it, without the
    // confirmation being validated itself.
    profile.confirmNewPinController.text = '12';
    profile.validNewPin(context);
    expect(profile.confirmNewPinError).toBe('PINs do not match.');
    profile.newPinController.text = '12';
    profile.validNewPin(context);
    expect(profile.confirmNewPinError).toBeUndefined();
  });

  it('clears the three PINs and their errors', () => {
    profile.oldPinController.text = PIN;
    profile.newPinController.text = NEW_PIN;
    profile.confirmNewPinController.text = NEW_PIN;
    profile.validOldPin(context);
    profile.clearView();
    expect([profile.oldPinController.text, profile.newPinController.text, profile.confirmNewPinController.text, profile.oldPinError]).toEqual(['', '', '', undefined]);
  });

  // A name that was never stored shows "-", while a stored empty name shows an empty field. The
  // circle needs two characters: "A" gives "-", and "nur Aisyah" gives "nu", the first two letters
  // as written, not one from each word.
  it.each([
    [undefined, '-', '-'],
    ['', '', '-'],
    ['A', 'A', '-'],
    ['nur Aisyah', 'nur Aisyah', 'nu'],
  ] as const)('a stored name %j shows %j in the name field and %j in the circle', async (name, field, initials) => {
    if (name !== undefined) device.preferences.set('icName', JSON.stringify(name));
    // The stored values are read first and then put into the controllers. Nobody is signed in
    // here, so no mobile number is stored and that field shows "-".
    await profile.getUserInfo();
    profile.setUpPersonalInformationView();
    expect(profile.displayNameController.text).toBe(field);
    expect(profile.displayMobileController.text).toBe('-');
    expect(initialsOf(profile.cachedName)).toBe(initials);
  });

  // In an object, texts and lists of texts are flattened in order and a bare number is dropped, so
  // the second row gives three messages. In a top-level list a number is turned into text, 2 into
  // "2". A bare string, a blank text or nothing usable falls back to the general message.
  it.each([
    [{ old_password: ['The current PIN is incorrect.'] }, ['The current PIN is incorrect.']],
    [{ a: 'one', b: ['two', 'three'], c: 4 }, ['one', 'two', 'three']],
    [['one', 2], ['one', '2']],
    ['a single text', ['Something went wrong']],
    [undefined, ['Something went wrong']],
    [{ c: 4 }, ['Something went wrong']],
    [{ old_password: ['  '] }, ['Something went wrong']],
  ])('a refusal with "error" %j shows %j', (error, messages) => {
    expect(refusalMessages(error, 'Something went wrong')).toEqual(messages);
  });
});

describe('the PIN change', () => {
  it('a wrong current PIN is refused with the lender\'s text and reported without any PIN; nothing is stored', async () => {
    await signedIn();
    // Biometric login is on, so the unchanged biometric PIN further down is due to the refusal and
    // not to the flag.
    device.secureValues.set('is_biometric_enabled', 'true');
    device.biometricSecrets.set('user_pin', PIN);
    expect(await changePin(context, NEW_PIN, NEW_PIN, '111111')).toBe(false);
    expect(shown()).toEqual([['Error', 'The current PIN is incorrect.']]);
    await vi.waitFor(() => expect(reports()).toHaveLength(1));
    expect(reports()[0]?.error.message).toBe('response fail');
    // The first two entries are the request's path and its fields. The fields arrive as "{}", so
    // the report says which request failed without carrying what was typed.
    expect(reports()[0]?.information?.slice(0, 2)).toEqual(['customer/change-old-password', '{}']);
    expect(device.biometricSecrets.get('user_pin')).toBe(PIN);
    expect(await signIn(PIN)).not.toBeNull();
    expect(EasyLoading.isShow).toBe(false);
    expectNoPinAnywhere();
  });

  it.each([
    ['on', 'true', NEW_PIN],
    ['off', 'false', PIN],
  ])('an accepted change with biometric login %s (flag %j) leaves the biometric PIN at %j', async (_case, flag, released) => {
    await signedIn();
    device.secureValues.set('is_biometric_enabled', flag);
    device.biometricSecrets.set('user_pin', PIN);
    expect(await changePin(context, NEW_PIN, NEW_PIN, PIN)).toBe(true);
    // changePin does not await storing the biometric PIN, so it can return true before the new
    // value is there; hence the wait.
    await vi.waitFor(() => expect(device.biometricSecrets.get('user_pin')).toBe(released));
    expect(shown()).toEqual([]);
    // The lender now takes only the new PIN; this phone's session goes on.
    expect(await signIn(PIN)).toBeNull();
    expect(await signIn(NEW_PIN)).not.toBeNull();
    expect(reports()).toEqual([]);
    expectNoPinAnywhere();
  });

  // The last column is the number of crash reports expected: none for the HTTP 400, one for a
  // reply whose status is false.
  it.each([
    ['an HTTP 400', { kind: 'status', status: 400, error: { old_password: ['Bad request.'] } }, [['Error', 'Bad request.']], 0],
    ['a reply without "status" true or "error"', { kind: 'body', body: { status: false } }, [['Error', 'Something went wrong']], 1],
  ])('%s ends the road with the alerts shown once, and the biometric PIN untouched', async (_case, fault, alerts, reported) => {
    await signedIn();
    device.secureValues.set('is_biometric_enabled', 'true');
    device.biometricSecrets.set('user_pin', PIN);
    await simControl.fault(sim, { path: 'customer/change-old-password', ...fault });
    expect(await changePin(context, NEW_PIN, NEW_PIN, PIN)).toBe(false);
    await vi.waitFor(() => expect(shown()).toEqual(alerts));
    // That something does not happen cannot be waited for, so a short pause gives a late report or
    // a second alert time to show before the count is taken.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(reports()).toHaveLength(reported);
    expect(device.biometricSecrets.get('user_pin')).toBe(PIN);
    expectNoPinAnywhere();
  });

  it('a dropped connection shows the no-connection dialog; its "Retry" sends the change again and it goes through', async () => {
    await signedIn();
    device.secureValues.set('is_biometric_enabled', 'true');
    device.biometricSecrets.set('user_pin', PIN);
    await simControl.fault(sim, { path: 'customer/change-old-password', kind: 'drop' });
    // Not awaited yet: the promise settles only after "Retry" is pressed below, so awaiting it
    // here would never end.
    const changed = changePin(context, NEW_PIN, NEW_PIN, PIN);
    await vi.waitFor(() => expect(dialogs().map((entry) => entry.label)).toEqual(['Oops! No Connection']));
    press(dialogs()[0]!, 'Retry');
    expect(await changed).toBe(true);
    await vi.waitFor(() => expect(device.biometricSecrets.get('user_pin')).toBe(NEW_PIN));
    // The dropped request is counted along with the repeated one. The fault hit only the first,
    // which is why the second goes through.
    expect(await simControl.requests(sim, '/api/customer/change-old-password')).toHaveLength(2);
    expectNoPinAnywhere();
  });

  describe('whose reply did not come', () => {
    beforeEach(() => {
      // Shorter than the 900 ms delay used below, so that reply comes too late. The limit is
      // shared by the whole client, so it is put back after each test.
      HttpParser.timeoutMs = 400;
    });
    afterEach(() => {
      HttpParser.timeoutMs = 10_000;
    });

    // With handledFirst the lender makes the change before the reply is lost or held back. That is
    // the difference from the plain drop above, where the change has to be sent again.
    it.each([
      ['dropped after the change was made', { kind: 'drop', handledFirst: true }],
      ['later than the limit, the change made', { kind: 'delay', handledFirst: true, delayMs: 900 }],
    ])('%s: a sign-in with the new PIN shows it stands; success, biometrics follow, nothing sent twice', async (_case, fault) => {
      const old = await signedIn();
      device.secureValues.set('is_biometric_enabled', 'true');
      device.biometricSecrets.set('user_pin', PIN);
      await simControl.fault(sim, { path: 'customer/change-old-password', ...fault });
      expect(await changePin(context, NEW_PIN, NEW_PIN, PIN)).toBe(true);
      await vi.waitFor(() => expect(device.biometricSecrets.get('user_pin')).toBe(NEW_PIN));
      expect(dialogs()).toEqual([]);
      // One request in total: the outcome was settled by signing in with the new PIN, not by
      // repeating the change.
      expect(await simControl.requests(sim, '/api/customer/change-old-password')).toHaveLength(1);
      expect(await signIn(NEW_PIN)).not.toBeNull();
      // The phone goes on with the session the check opened.
      expect(device.secureValues.get('token')).not.toBe(old);
      expectNoPinAnywhere();
    });

    it('while the lender cannot be asked it says so; "Check Again" then finds the change made', async () => {
      await signedIn();
      await simControl.fault(sim, { path: 'customer/change-old-password', kind: 'drop', handledFirst: true });
      // This has to come after signedIn, whose own sign-in uses the same path and would meet the
      // fault first. Here it hits the check that follows the lost reply, which leaves the outcome
      // open and brings up the dialog.
      await simControl.fault(sim, { path: 'auth/mobile-login', kind: 'drop' });
      const changed = changePin(context, NEW_PIN, NEW_PIN, PIN);
      await vi.waitFor(() => expect(dialogs().map((entry) => entry.label)).toEqual(['Not Confirmed Yet']));
      press(dialogs()[0]!, 'Check Again');
      expect(await changed).toBe(true);
      expect(await simControl.requests(sim, '/api/customer/change-old-password')).toHaveLength(1);
      expectNoPinAnywhere();
    });
  });

  it('a second tap on "Reset PIN" while its dialog opens opens no second one', () => {
    // No sign-in is needed because nothing is sent. The first call has its dialog on the stack
    // before it returns, and the second call stops when it finds a dialog on top.
    startPinChangeRoad(context);
    startPinChangeRoad(context);
    expect(dialogs().map((entry) => entry.label)).toEqual(['Reset PIN']);
  });

  it('sends one change at a time', async () => {
    await signedIn();
    await simControl.fault(sim, { path: 'customer/change-old-password', kind: 'delay', delayMs: 100 });
    // changePin marks itself busy before its first await, so the second call, made while the reply
    // is held back for 100 ms, gets false at once and sends nothing.
    const first = changePin(context, NEW_PIN, NEW_PIN, PIN);
    expect(await changePin(context, NEW_PIN, NEW_PIN, PIN)).toBe(false);
    expect(await first).toBe(true);
    expect(await simControl.requests(sim, '/api/customer/change-old-password')).toHaveLength(1);
  });
});

describe('the account removal', () => {
  /** The removal dialog on top of the stack, as the tab opens it. */
  function openRemovalDialog(): string {
    // The promise is dropped because the dialog stays open. Its entry is on the stack as soon as
    // showDialog returns, so the next line can read the key that confirmAccountRemoval needs to
    // close it.
    void router.showDialog(() => null, { barrierDismissible: false, label: 'Account Remove ?' });
    return router.top!.key;
  }

  // Records only whether each item is present, not its value, so a whole phone state can be
  // compared in one line before and after a removal.
  function biometricState() {
    return {
      token: device.secureValues.has('token'),
      userNumber: device.secureValues.has('user_number'),
      flag: device.secureValues.has('is_biometric_enabled'),
      pin: device.biometricSecrets.has('user_pin'),
      preferences: device.preferences.size > 0,
      restarted: device.callsOf('appRestart', 'restart').length > 0,
    };
  }

  // Runs after the outer setup, which supplies the device, and fills every place a removal should
  // empty. Without these values the wipe checks would pass on a phone that never held anything.
  beforeEach(async () => {
    await signedIn();
    device.secureValues.set('user_number', MOBILE);
    device.secureValues.set('is_biometric_enabled', 'true');
    device.biometricSecrets.set('user_pin', PIN);
  });

  it('a removal the lender made closes the dialog, wipes the session and what biometrics kept, restarts, and forgets the number', async () => {
    // Read before the removal, which deletes it from the phone; the request below uses it to ask
    // whether the lender still accepts that session.
    const token = device.secureValues.get('token')!;
    expect(await confirmAccountRemoval(context, openRemovalDialog())).toBe('removed');
    expect(dialogs()).toEqual([]);
    expect(biometricState()).toEqual({ token: false, userNumber: false, flag: false, pin: false, preferences: false, restarted: true });
    expect(await customerExists()).toBe(false);
    // Every session of the account has ended.
    const after = await fetch(`${sim.appOrigin}/api/remove-account`, {
      method: 'POST',
      headers: { 'basic-auth': SIMULATOR_SHARED_SECRET_DEFAULT, authorization: `Bearer ${token}` },
    });
    expect(after.status).toBe(401);
  });

  const untouched = { token: true, userNumber: true, flag: true, pin: true, preferences: true, restarted: false };

  // In all three rows removeAccount answers false rather than raising, so the outcome is "refused"
  // and not "failed". The 401 row files no report, and its "Logout" button is listed because
  // shown() filters out only "Okay" and the title.
  it.each([
    ['a refusal with the lender\'s text', { kind: 'status_false', error: { account: ['Please settle your running loan first.'] } }, [['Error', 'Please settle your running loan first.']], 'refused', 1],
    ['a refusal without a text', { kind: 'status_false' }, [['Error', 'Something went wrong']], 'refused', 1],
    ['a 401, answered by the client\'s own dialog', { kind: 'status', status: 401 }, [['Re-Login Required', expect.any(String), 'Logout']], 'refused', 0],
  ])('%s keeps the customer signed in with nothing wiped', async (_case, fault, expected, outcome, reported) => {
    await simControl.fault(sim, { path: 'remove-account', ...fault });
    expect(await confirmAccountRemoval(context, openRemovalDialog())).toBe(outcome);
    await vi.waitFor(() => expect(shown()).toEqual(expected));
    expect(biometricState()).toEqual(untouched);
    expect(await customerExists()).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(reports()).toHaveLength(reported);
  });

  it('a dropped connection keeps the removal dialog under the no-connection dialog until "Retry" removes the account', async () => {
    await simControl.fault(sim, { path: 'remove-account', kind: 'drop' });
    const removal = confirmAccountRemoval(context, openRemovalDialog());
    // The removal dialog is still underneath because confirmAccountRemoval closes it only once
    // removeAccount has answered, and that call is waiting for "Retry".
    await vi.waitFor(() => expect(dialogs().map((entry) => entry.label)).toEqual(['Account Remove ?', 'Oops! No Connection']));
    expect(biometricState()).toEqual(untouched);
    press(dialogs()[1]!, 'Retry');
    expect(await removal).toBe('removed');
    expect(await customerExists()).toBe(false);
  });

  it.each([
    ['dropped after the removal', { kind: 'drop', handledFirst: true }],
    ['later than the limit, the account removed', { kind: 'delay', handledFirst: true, delayMs: 900 }],
  ])('a reply %s: the lender no longer knows the number, so the phone forgets the account and restarts', async (_case, fault) => {
    // The limit of 400 ms runs out before the 900 ms reply. It is restored in the finally block,
    // so a failed expectation cannot leave the short limit to later tests.
    HttpParser.timeoutMs = 400;
    try {
      await simControl.fault(sim, { path: 'remove-account', ...fault });
      expect(await confirmAccountRemoval(context, openRemovalDialog())).toBe('removed');
      expect(dialogs()).toEqual([]);
      expect(biometricState()).toEqual({ token: false, userNumber: false, flag: false, pin: false, preferences: false, restarted: true });
      // The removal is not sent again after the lost reply.
      expect(await simControl.requests(sim, '/api/remove-account')).toHaveLength(1);
    } finally {
      HttpParser.timeoutMs = 10_000;
    }
  });

  it('a second confirm while the first runs sends nothing more', async () => {
    await simControl.fault(sim, { path: 'remove-account', kind: 'delay', delayMs: 100 });
    const first = confirmAccountRemoval(context, openRemovalDialog());
    // The second confirm answers "busy" before it touches the dialog or the provider, so the
    // dialog stays for the first call to close.
    expect(await confirmAccountRemoval(context, router.top?.key)).toBe('busy');
    expect(await first).toBe('removed');
    expect(await simControl.requests(sim, '/api/remove-account')).toHaveLength(1);
  });
});
