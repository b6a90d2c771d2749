import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEVELOPMENT_LOG_KEY, developmentSettings, SIMULATOR_SHARED_SECRET_DEFAULT } from '../../build/flavor_settings';
import { F, Flavor } from '@/flavors';
import { captureLog } from '@/platform/developer_log';
import { TestPlatform } from '@/platform/test/test_platform';
import { OneSignalService } from '@/services/onesignal_service';
import { dialogHarness, press, readDialog, type DialogHarness } from '@/test_support/dialog_harness';
import { lenderEnvironment } from '@/test_support/lender_environment';
import { simControl, type TestSimulator } from '@/test_support/simulator';
import type { BuildContext } from '@/toolkit/build_context';
import { EasyLoading } from '@/toolkit/loading';
import { resetMaintenanceDialogForTests } from '@/custom/custom_maintenance_dialog';
import { dotenv } from '@/utils/dotenv';
import { HttpFailure, HttpParser, type Form } from '@/utils/http_parse';
import { SharedPreferences } from '@/utils/shared_preferences';

let sim: TestSimulator;
let test: TestPlatform;
let ui: DialogHarness;

const TOKEN = 'tok-4f1c9a2e7b3d4c5e8f90a1b2c3d4e5f6';

/**
 * Needs `sim` to be assigned already, since the settings take their origins from it. The overrides
 * are spread last and so win: `{ isGooglePlay: 'true' }` changes that one flag and leaves the
 * simulator's origins in place.
 */
function useSimulatorFlavour(overrides: Partial<ReturnType<typeof developmentSettings>> = {}): void {
  F.appFlavor = new Flavor('development', {
    ...developmentSettings({ SENDALU_SIM_ORIGIN: sim.appOrigin, SENDALU_SIM_OUTSIDE_ORIGIN: sim.outsideOrigin }),
    ...overrides,
  });
}

const environment = lenderEnvironment();

beforeEach(async () => {
  // Taken from the environment here, not when the file loads, so that each test works with the
  // simulator and device current at that moment.
  ({ sim, device: test } = environment);
  useSimulatorFlavour();
  dotenv.env = { SECRET_KEY: SIMULATOR_SHARED_SECRET_DEFAULT, LOG_KEY: DEVELOPMENT_LOG_KEY };
  // Short, so that a time-out costs a test under half a second. The faults below are chosen around
  // it: a delay of 150 ms still gets its reply, one of 1000 ms does not.
  HttpParser.timeoutMs = 400;
  // One test sets an app id, and another expects the `one-signal-id` header to be empty, so it
  // must not carry over.
  OneSignalService.appId = undefined;
  ui = await dialogHarness('en');
  // The overlay is global too; one left up by an earlier test would make the `isShow` checks
  // meaningless.
  await EasyLoading.dismiss();
});

afterEach(() => {
  // Dialogs left open would hold the one-at-a-time dialogs shut for the next test.
  while (ui.dialogs().length > 0) ui.router.pop();
  resetMaintenanceDialogForTests();
  F.appFlavor = undefined;
  // A static field of the client, lowered before each test and raised by one of them, so it is put
  // back here.
  HttpParser.timeoutMs = 10_000;
  vi.restoreAllMocks();
});

/** Written as the app writes it: the client keeps the header values it read until one is written. */
async function seedPreference(key: string, value: string): Promise<void> {
  await SharedPreferences.setString(key, value);
}

/**
 * Gives the latest request recorded for the path, so after a repetition it describes the last
 * attempt. With no request at all it throws and names the path, which reads better than a failure
 * on an undefined value.
 */
async function lastRequest(path: string) {
  const requests = await simControl.requests(sim, path);
  const last = requests[requests.length - 1];
  if (!last) throw new Error(`The simulator saw no request to ${path}`);
  return last;
}

/** Waits until the simulator and the client have settled (a dialog opened, a promise moved on). */
async function until(condition: () => boolean, what: string): Promise<void> {
  // Checks before it waits, so a condition that already holds returns at once. Otherwise 200
  // rounds of 10 ms give it roughly two seconds before the error names what was missing.
  for (let i = 0; i < 200; i += 1) {
    if (condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

/** A screen's context that can leave the tree. */
function screenContext(): { context: BuildContext; leave(): void } {
  let mounted = true;
  // Copies property descriptors instead of values, so a getter on the harness's context stays a
  // getter. `mounted` is then replaced by one that reads the local variable, which lets `leave()`
  // change the answer while a call is already holding this context.
  const context = Object.defineProperties(
    {},
    { ...Object.getOwnPropertyDescriptors(ui.context), mounted: { get: () => mounted } },
  ) as BuildContext;
  return { context, leave: () => (mounted = false) };
}

/**
 * Returns an object, not a boolean, so that a test can look at `done` again later. Success and
 * failure both count as settled, and handling both keeps this derived promise from rejecting
 * unhandled; the test still awaits the original promise itself.
 */
function settled<T>(promise: Promise<T>): { readonly done: boolean } {
  const state = { done: false };
  void promise.then(
    () => (state.done = true),
    () => (state.done = true),
  );
  return state;
}

describe('the common headers', () => {
  it('signed in: the twelve headers in their order, then the six that have a value, as the server receives them', async () => {
    await seedPreference('userLanguage', 'ms');
    await seedPreference('mobileNo', '123456789');
    await seedPreference('dialCode', '60');
    await seedPreference('fcmToken', 'push-sub-1');
    await seedPreference('customer_id', '42');
    await seedPreference('userIpAddress', '203.0.113.7');
    await seedPreference('maid', 'ad-id-9');
    await seedPreference('adjustCampaign', 'spring');
    test.secureValues.set('token', TOKEN);
    OneSignalService.appId = 'os-app';

    const { result: headers, lines } = await captureLog(() => HttpParser['_getHeaders']());
    expect(lines).toEqual(['getHeader > development + false']);
    expect(Object.entries(headers)).toEqual([
      ['appVersion', expect.stringMatching(/^\d+\.\d+\.\d+/)],
      ['fromApp', 'sendalu'],
      ['apps-source', 'android-apk'],
      ['lang', 'ms'],
      ['isGooglePlay', 'false'],
      ['device-model', 'Google Pixel 8, (SDK 34)'],
      ['deviceid', 'test-android-id'],
      ['customer-id', '42'],
      ['one-signal-id', 'os-app'],
      ['ip', '203.0.113.7'],
      ['basic-auth', SIMULATOR_SHARED_SECRET_DEFAULT],
      ['appId', 'com.alu.send'],
      ['googleAdsId', 'ad-id-9'],
      ['authorization', `Bearer ${TOKEN}`],
      ['mobile', '123456789'],
      ['dialCode', '60'],
      ['subscription-id', 'push-sub-1'],
      ['adjustCampaign', 'spring'],
    ]);

    await HttpParser.getNoLoading(ui.context, 'settings/get-os');
    const seen = await lastRequest('/api/settings/get-os');
    expect(seen.headers).toMatchObject({
      authorization: `Bearer ${TOKEN}`,
      'basic-auth': SIMULATOR_SHARED_SECRET_DEFAULT,
      deviceid: 'test-android-id',
      'customer-id': '42',
    });
  });

  it('signed out, no push id, no language, and a device that will not tell: nothing absent is sent as empty', async () => {
    // Both device calls fail and the headers are still built: the android id becomes "" and the
    // model becomes "Error". The two failures are written to the log instead of reaching the
    // caller.
    test.script('device', 'androidId', { reject: new Error('channel gone') });
    test.script('device', 'model', { reject: new Error('no info') });
    const { result: headers, lines } = await captureLog(() => HttpParser['_getHeaders']());
    // The optional headers are missing altogether, whereas those of the first twelve without a
    // value, such as `ip`, stay in place as "".
    expect(headers).not.toHaveProperty('authorization');
    expect(headers).not.toHaveProperty('subscription-id');
    expect(headers).not.toHaveProperty('mobile');
    expect(headers).toMatchObject({ lang: 'en', 'one-signal-id': '', deviceid: '', 'device-model': 'Error', ip: '' });
    expect(lines).toContain("Failed to get Android ID: 'channel gone'.");
    expect(lines).toContain('Error getting device model: Error: no info');
  });

  it('a stored value that is no valid header value goes as "", so the request still leaves', async () => {
    await seedPreference('userIpAddress', '203.0.113.7, 10.0.0.1');
    await seedPreference('mobileNo', '123\r\nx-injected: 1');
    test.script('device', 'model', { resolve: { brand: 'Xiaomi', model: '红米 Note', sdkLevel: 33 } });
    await HttpParser.getNoLoading(ui.context, 'settings/get-os');
    const seen = await lastRequest('/api/settings/get-os');
    expect(seen.status).toBe(200);
    expect(seen.headers.ip).toBe('');
    expect(seen.headers['device-model']).toBe('');
    expect(seen.headers).not.toHaveProperty('mobile');
    expect(seen.headers).not.toHaveProperty('x-injected');
    for (const stored of ['2001:db8::1', '203.0.113.7 (Malaysia)', '2001:db8::1 (NA)']) {
      await seedPreference('userIpAddress', stored);
      expect((await HttpParser['_getHeaders']()).ip).toBe(stored);
    }
    for (const stored of ['not-an-ip (Malaysia)', '203.0.113.7 (Malaysia', '203.0.113.7 (a) (b)']) {
      await seedPreference('userIpAddress', stored);
      expect((await HttpParser['_getHeaders']()).ip).toBe('');
    }
  });

  it('reads the stored values once for many requests, and again after any write, removal or clearing of one', async () => {
    await seedPreference('mobileNo', '111');
    const headers = () => HttpParser['_getHeaders']();
    const reads = () => test.callsOf('preferences', 'get').length;
    expect((await headers()).mobile).toBe('111');
    const once = reads();
    await Promise.all([headers(), headers()]);
    expect(reads()).toBe(once);
    await SharedPreferences.setString('mobileNo', '222');
    expect((await headers()).mobile).toBe('222');
    await SharedPreferences.remove('mobileNo');
    expect(await headers()).not.toHaveProperty('mobile');
    await seedPreference('dialCode', '60');
    expect((await headers()).dialCode).toBe('60');
    await SharedPreferences.clear();
    expect(await headers()).not.toHaveProperty('dialCode');
    // A write that lands while the values are being read is not hidden by that read.
    const reading = headers();
    await SharedPreferences.setString('customer_id', '7');
    await reading;
    expect((await headers())['customer-id']).toBe('7');
  });

  it('in a Google Play build the source and the flag say so', async () => {
    useSimulatorFlavour({ isGooglePlay: 'true' });
    expect(await HttpParser['_getHeaders']()).toMatchObject({ 'apps-source': 'android-google-play', isGooglePlay: 'true' });
  });

  it('a failure reading the encrypted store makes the request fail, and nothing is sent', async () => {
    // Unlike a failing device call, which is turned into a value, a failure of the encrypted store
    // is passed on. Going on without the token would send a signed-in customer's request as a
    // signed-out one.
    test.script('secureStore', 'get', { reject: Object.assign(new Error('keystore locked'), { code: 'osError' }) });
    await expect(HttpParser.getNoLoading(ui.context, 'settings/get-os')).rejects.toThrow('keystore locked');
    expect(await simControl.requests(sim, '/api/')).toEqual([]);
  });
});

describe('public and outside services', () => {
  // Written in lower case, as the simulator records names: the client's `appVersion` is looked for
  // here as `appversion`.
  const commonNames = ['basic-auth', 'authorization', 'deviceid', 'device-model', 'customer-id', 'mobile', 'appversion', 'lang'];

  it('a public and an API request started together each carry only their own headers', async () => {
    test.secureValues.set('token', TOKEN);
    await seedPreference('mobileNo', '123456789');
    await simControl.fault(sim, { path: '/storage/development/kyc_control.json', kind: 'body', body: { steps: [1, 2] } });
    const [file, api] = await Promise.all([
      HttpParser.getPublicAPI(ui.context, `${sim.outsideOrigin}/storage/development/kyc_control.json`),
      HttpParser.getNoLoading(ui.context, 'settings/get-os'),
    ]);
    expect(file).toEqual({ steps: [1, 2] });
    expect(api).toMatchObject({ status: true });
    const publicSeen = await lastRequest('/storage/development/kyc_control.json');
    for (const name of commonNames) expect(publicSeen.headers, name).not.toHaveProperty(name);
    const apiSeen = await lastRequest('/api/settings/get-os');
    for (const name of commonNames) expect(apiSeen.headers, name).toHaveProperty(name);
  });

  it('an outside service gets none of the common headers, credentials and device identity above all', async () => {
    test.secureValues.set('token', TOKEN);
    await seedPreference('customer_id', '42');
    await simControl.fault(sim, { path: '/postcode/50000', kind: 'body', body: { state: 'WP' } });
    expect(await HttpParser.getFreeAPI(ui.context, `${sim.outsideOrigin}/postcode/50000`)).toEqual({ state: 'WP' });
    const seen = await lastRequest('/postcode/50000');
    for (const name of [...commonNames, 'customer-id', 'one-signal-id', 'googleadsid']) expect(seen.headers, name).not.toHaveProperty(name);
  });

  it('a full address handed to an API method gets no common header either', async () => {
    test.secureValues.set('token', TOKEN);
    // The method belongs to the API, but the address is a full one on the outside origin. Choosing
    // an API method is therefore not enough to get the token and the device identity attached.
    await HttpParser.getNoLoading(ui.context, `${sim.outsideOrigin}/elsewhere`);
    const seen = await lastRequest('/elsewhere');
    for (const name of commonNames) expect(seen.headers, name).not.toHaveProperty(name);
  });

  it('any status but 200: the public request shows the body as alerts, the outside request shows nothing; both yield null', async () => {
    await simControl.fault(sim, { path: '/storage/x.json', kind: 'status', status: 404, body: { error: { file: ['Not found here'] } } });
    await simControl.fault(sim, { path: '/postcode/1', kind: 'status', status: 500, body: 'down' });
    expect(await HttpParser.getPublicAPI(ui.context, `${sim.outsideOrigin}/storage/x.json`)).toBeNull();
    expect(ui.dialogs().map((d) => readDialog(d).texts)).toEqual([['Error', 'Not found here']]);
    expect(await HttpParser.getFreeAPI(ui.context, `${sim.outsideOrigin}/postcode/1`)).toBeNull();
    // This is still the dialog of the public request above; the failed outside request added none.
    expect(ui.dialogs()).toHaveLength(1);
  });
});

describe("the address the client reads a request's rules from", () => {
  // The headers go by this address, and the log line shows it: it must be where the request went.
  const cases: readonly [string, () => Promise<unknown>, string, boolean][] = [
    ['a path and its query', () => HttpParser.getNoLoading(ui.context, 'home/list', { queryParameters: { type: 'a b', page: 2 } }), '/api/home/list?type=a+b&page=2', true],
    ['a path from the root', () => HttpParser.getNoLoading(ui.context, '/settings/get-os'), '/api/settings/get-os', true],
    ['a query written like a form', () => HttpParser.getNoLoadingAndToken(ui.context, { page: '1', tag: ['a', 'b'] }, 'inbox'), '/api/inbox?page=1&tag=a&tag=b', true],
    ['a full address elsewhere, to an API method', () => HttpParser.getNoLoading(ui.context, `${sim.outsideOrigin}/elsewhere?x=1`), '/elsewhere?x=1', false],
    ['an outside service', () => HttpParser.getFreeAPI(ui.context, `${sim.outsideOrigin}/postcode/50000?country=my`), '/postcode/50000?country=my', false],
  ];

  it.each(cases)('%s', async (_name, send, expected, lender) => {
    test.secureValues.set('token', TOKEN);
    const { lines } = await captureLog(send);
    const seen = await lastRequest(expected.split('?')[0]!);
    expect(seen.url).toBe(expected);
    const origin = lender ? sim.appOrigin : sim.outsideOrigin;
    expect(lines).toContain(`🔥🔥🔥Request: GET ${origin}${expected}`);
    if (lender) expect(seen.headers).toHaveProperty('authorization', `Bearer ${TOKEN}`);
    else expect(seen.headers).not.toHaveProperty('authorization');
  });
});

/**
 * The common shape the client's methods are bent into, so that one table of cases can run them
 * all. Their own parameter orders differ, and the table below hides that.
 */
type Method = (path: string) => Promise<unknown>;

const form: Form = { step: '1', mobile_no: '123456789' };
const methods: Record<string, (context: BuildContext) => Method> = {
  post: (context) => (path) => HttpParser.post(form, context, path),
  postWithNoLoading: (context) => (path) => HttpParser.postWithNoLoading(form, context, path),
  getNoLoading: (context) => (path) => HttpParser.getNoLoading(context, path, { queryParameters: { type: 'a' } }),
  getNoLoadingAndToken: (context) => (path) => HttpParser.getNoLoadingAndToken(context, { page: '1' }, path),
  postForAws: (context) => () => HttpParser.postForAws(form, context),
};
/**
 * `postForAws` takes no path from its caller, so the fault and the recorded request have to be
 * looked up under the endpoint it uses itself.
 */
const pathOf = (method: string) => (method === 'postForAws' ? 'upload-s3' : 'some/endpoint');

describe('every status comes back as a reply', () => {
  const answered = [400, 401, 403, 409, 426];
  // Nine statuses for each of the five methods, 45 cases. The five in `answered` are handled by
  // the client for every method; 502 is handled only by `postWithNoLoading` and is otherwise
  // handed back like 404, 500 and 200.
  const cases = Object.keys(methods).flatMap((method) => [
    ...answered.map((status) => ({ method, status, answered: true })),
    { method, status: 502, answered: method === 'postWithNoLoading' },
    { method, status: 404, answered: false },
    { method, status: 500, answered: false },
    { method, status: 200, answered: false },
  ]);

  it.each(cases)('$method, HTTP $status: answered with a dialog $answered', async ({ method, status, answered }) => {
    // The status is repeated inside the body, so the comparison below shows that the caller
    // received this very reply.
    const body = { status: false, data: { n: status }, error: `status ${status}` };
    await simControl.fault(sim, { path: pathOf(method), kind: 'status', status, body });
    const call = methods[method]!(ui.context);
    const result = await call(pathOf(method));
    // Checked for every method and outcome; it matters most for `post`, which puts the overlay up
    // while its request is out.
    expect(EasyLoading.isShow).toBe(false);
    if (answered) {
      expect(result).toBeNull();
      // The maintenance notice goes up once the current frame is drawn.
      await until(() => ui.dialogs().length > 0, 'the dialog');
      expect(ui.dialogs()).toHaveLength(1);
    } else {
      // Without a dialog the body comes back untouched, even for 404 and 500, so a caller has to
      // look at its `status` field and cannot take a non-null result for success.
      expect(result).toEqual(body);
      expect(ui.dialogs()).toHaveLength(0);
    }
    const seen = await lastRequest(`/api/${pathOf(method)}`);
    // The HTTP method is derived from the name: those beginning with "get" send GET, the rest
    // POST. A new entry in the table has to follow this naming.
    expect(seen.method).toBe(method.startsWith('get') ? 'GET' : 'POST');
    if (seen.method === 'POST') expect(seen.body).toEqual(form);
  });

  it('post shows the overlay while the request is out and takes it down after', async () => {
    // Long enough for the 10 ms polling below to catch the overlay, and well under the 400 ms
    // time-out, so no dialog interferes.
    await simControl.fault(sim, { path: 'slow', kind: 'delay', delayMs: 150 });
    const call = HttpParser.post(form, ui.context, 'slow');
    await until(() => EasyLoading.isShow, 'the overlay');
    await call;
    expect(EasyLoading.isShow).toBe(false);
  });

  it.each([
    { label: '204 without a body', fault: { kind: 'status', status: 204, body: '' } },
    { label: 'JSON null', fault: { kind: 'body', body: null } },
  ])('$label reaches the caller as the empty text: null only ever means the client answered', async ({ fault }) => {
    await simControl.fault(sim, { path: 'empty', ...fault });
    expect(await HttpParser.getNoLoading(ui.context, 'empty')).toBe('');
  });

  it('a reply that is not JSON reaches the caller as text', async () => {
    await simControl.fault(sim, { path: 'text', kind: 'body', body: 'plain words' });
    expect(await HttpParser.getNoLoading(ui.context, 'text')).toBe('plain words');
  });

  it('sends a form URL-encoded, a null value as the bare field name', async () => {
    // A form carries no types: the number 3 arrives as the text "3", and the bare name `b` is read
    // back as "".
    await HttpParser.postWithNoLoading({ a: 'x y', b: null, c: 3 }, ui.context, 'form');
    const seen = await lastRequest('/api/form');
    expect(seen.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(seen.body).toEqual({ a: 'x y', b: '', c: '3' });
  });
});

describe('the answers to statuses', () => {
  // Provokes the status through `postWithNoLoading`, the method for which the client also handles
  // 502, and requires null. It returns the texts of all dialogs open at that point, including any
  // left from an earlier call in the same test; only "Okay" is filtered out, so other button
  // labels stay.
  async function answer(status: number, body: unknown, language: 'en' | 'ms' = 'en'): Promise<string[][]> {
    // Replaces the shared harness, so everything read from `ui` afterwards, dialogs included,
    // belongs to the Malay one.
    if (language === 'ms') ui = await dialogHarness('ms');
    await simControl.fault(sim, { path: 'x', kind: 'status', status, body });
    expect(await HttpParser.postWithNoLoading(form, ui.context, 'x')).toBeNull();
    return ui.dialogs().map((d) => readDialog(d).texts.filter((t) => t !== 'Okay'));
  }

  // Texts are collected field by field: the two under `amount` and the one under `code` make three
  // lines. Numbers and empty lists add nothing, and when no line results, the general message is
  // shown. A text directly under `error` also gets the general message, while a whole body that is
  // a text is shown as it is.
  it.each([
    {
      label: 'a map of field to texts: one alert, one line per text, in order',
      body: { error: { amount: ['Too low', 'Not a number'], code: 'Expired' } },
      alerts: [['Error', 'Too low\nNot a number\nExpired']],
    },
    { label: 'a list', body: { error: ['First', 'Second'] }, alerts: [['Error', 'First\nSecond']] },
    { label: 'an error that is a text', body: { error: 'Refused' }, alerts: [['Error', 'Something went wrong']] },
    { label: 'no error at all', body: { status: false }, alerts: [['Error', 'Something went wrong']] },
    { label: 'a whole body that is a text', body: 'Plain refusal', alerts: [['Error', 'Plain refusal']] },
    { label: 'a map with nothing readable', body: { error: { a: 5, b: [] } }, alerts: [['Error', 'Something went wrong']] },
  ])('400 with $label', async ({ body, alerts }) => {
    expect(await answer(400, body)).toEqual(alerts);
  });

  it('400 with hundreds of messages is still one dialog, and the same refusal again does not stack a second', async () => {
    const error = Array.from({ length: 300 }, (_, i) => `Message ${i}`);
    const [dialog] = await answer(400, { error });
    expect(ui.dialogs()).toHaveLength(1);
    // Index 1 is the message, after the title "Error". Splitting it again shows that all 300 lines
    // are there and in order.
    expect(dialog?.[1]?.split('\n')).toEqual(error);
    // The first alert is still open here, which is what keeps the identical second one from
    // appearing.
    await answer(400, { error });
    expect(ui.dialogs()).toHaveLength(1);
  });

  it('400 in Malay', async () => {
    expect(await answer(400, { error: 'x' }, 'ms')).toEqual([['Ralat', 'Ada yang tidak kena']]);
  });

  // Unlike a 400, this dialog shows one message, the first it finds: of two texts under `mobile`
  // only "Signed in elsewhere" appears. A number counts as an entry of a list (7 gives "7") but
  // not as a field's own value. Blank or missing texts lead to the default message.
  it.each([
    { label: 'without error', body: { status: false }, message: 'error 404' },
    { label: 'whose error maps a field to texts', body: { error: { mobile: ['Signed in elsewhere', 'x'] } }, message: 'Signed in elsewhere' },
    { label: 'whose error is a list', body: { error: [7, 'x'] }, message: '7' },
    { label: 'whose error is a text', body: { error: 'Session moved' }, message: 'Session moved' },
    { label: 'whose error maps a field to a number', body: { error: { mobile: 3 } }, message: 'error 404' },
    { label: 'whose error is blank', body: { error: ['  '] }, message: 'error 404' },
  ])('409 $label shows "$message" in the restart dialog', async ({ body, message }) => {
    // `dialog` is a list, so `toContain` wants one entry equal to the message; a text that merely
    // includes it would not pass.
    const [dialog] = await answer(409, body);
    expect(dialog).toContain(message);
  });

  it.each([
    { label: 'a text', body: 'gateway text' },
    { label: 'empty', body: '' },
    { label: 'a list', body: ['x'] },
  ])('409 whose body is $label: raised to the caller, with no dialog and no sign-out', async ({ body }) => {
    test.secureValues.set('token', TOKEN);
    await simControl.fault(sim, { path: 'x', kind: 'status', status: 409, body });
    // Sent with `post` and not through `answer`, because the call has to reject here, and because
    // only with the overlay shown does the next check prove that a raised failure takes it down
    // too.
    await expect(HttpParser.post(form, ui.context, 'x')).rejects.toMatchObject({ name: 'ReplyFormatError' });
    expect(EasyLoading.isShow).toBe(false);
    expect(ui.dialogs()).toHaveLength(0);
    expect(test.secureValues.get('token')).toBe(TOKEN);
  });

  it('401: dismissing the dialog keeps the session; "Logout" ends it and restarts', async () => {
    test.secureValues.set('token', TOKEN);
    const [texts] = await answer(401, { error: 'Unauthorized' });
    expect(texts).toEqual(['Re-Login Required', "There's been an issue occurred. Please re-login.", 'Logout']);
    const [dialog] = ui.dialogs();
    expect(dialog?.barrierDismissible).toBe(true);
    // Closes the dialog without pressing "Logout", as a tap outside it would. It also clears the
    // way for the second 401, whose dialog is then the first in the list.
    ui.router.pop();
    expect(test.secureValues.get('token')).toBe(TOKEN);
    expect(test.callsOf('appRestart', 'restart')).toHaveLength(0);

    await answer(401, {});
    press(ui.dialogs()[0]!, 'Logout');
    // Ending the session takes asynchronous steps before the restart, so it is waited for;
    // checking right after the press could come too early.
    await until(() => test.callsOf('appRestart', 'restart').length === 1, 'the restart');
    expect(ui.dialogs()).toHaveLength(0);
  });

  it('426 shows the update message, whatever the body', async () => {
    // An empty body makes a 409 fail in the caller, but here nothing is read from it, so the
    // update dialog still appears.
    const [texts] = await answer(426, '');
    expect(texts).toContain('Click download below to update the app to the latest version.');
  });

  it('502 to postWithNoLoading and a bad response show the maintenance notice, whose "Okay" closes it', async () => {
    const [texts] = await answer(502, { status: false });
    expect(texts).toEqual(['Server Maintenance', 'Our servers are currently undergoing maintenance. Please try again later.']);
    press(ui.dialogs()[0]!, 'Okay');
    expect(ui.dialogs()).toHaveLength(0);
    const failure = new HttpFailure('badResponse', 'ERR_BAD_RESPONSE', 999, 'odd status');
    // Handed straight to the handler, past the network. The repetition would yield "again", so
    // null shows that this kind of failure is answered with the notice and is not repeated.
    expect(await HttpParser['_handleTransportFailure'](ui.context, failure, () => Promise.resolve('again'), { showLoading: true })).toBeNull();
    expect(readDialog(ui.dialogs()[0]!).texts).toContain('Server Maintenance');
  });
});

describe('no network', () => {
  it('the view-bound call waits once through as many "Retry" as it takes and ends with the repetition\'s result', async () => {
    // The application is a signed-in request: the simulator checks the session before it plays the fault.
    test.secureValues.set('token', sim.state.issueToken('41'));
    await simControl.fault(sim, { path: 'loan/apply', kind: 'body', body: { status: true, data: { applied: 1 } } });
    test.setConnected(false);
    const call = HttpParser.post(form, ui.context, 'loan/apply');
    const state = settled(call);
    await until(() => ui.dialogs().length === 1, 'the no-connection dialog');
    const [first] = ui.dialogs();
    expect(readDialog(first!).texts).toEqual(['Oops! No Connection', 'Please check your network connection and try again.', 'Retry']);
    expect(first?.barrierDismissible).toBe(false);
    // Neither a tap outside nor going back may close this dialog, because the caller's promise
    // waits for "Retry".
    expect(first?.popAllowed()).toBe(false);
    expect(EasyLoading.isShow).toBe(false);

    // Still offline, twice: each time the dialog closes and a new one opens; the caller goes on waiting.
    let shown = first!;
    for (let round = 2; round <= 3; round += 1) {
      press(shown, 'Retry');
      const previous = shown;
      // The count alone would not do: one dialog is open before and after the press. Comparing it
      // with the previous one makes the loop wait for the new dialog.
      await until(() => ui.dialogs().length === 1 && ui.dialogs()[0] !== previous, `dialog ${round}`);
      shown = ui.dialogs()[0]!;
      expect(state.done).toBe(false);
    }
    expect(await simControl.requests(sim, '/api/')).toEqual([]);

    test.setConnected(true);
    press(ui.dialogs()[0]!, 'Retry');
    expect(await call).toEqual({ status: true, data: { applied: 1 } });
    expect(ui.dialogs()).toHaveLength(0);
    // Four attempts were made, the first and three retries, but those made offline sent nothing.
    // For a loan application this matters: exactly one reaches the lender.
    expect(await simControl.requests(sim, '/api/')).toHaveLength(1);
  });

  it('two calls that fail together show two dialogs, each repeating its own call', async () => {
    test.setConnected(false);
    const one = HttpParser.getNoLoading(ui.context, 'settings/get-os');
    const two = HttpParser.postWithNoLoading({ n: '2' }, ui.context, 'other');
    await until(() => ui.dialogs().length === 2, 'two dialogs');
    test.setConnected(true);
    // Answered in reverse order, so that a mix-up would show: the unknown path `other` yields
    // `status: false` and the settings yield `status: true`, which tells whose reply each promise
    // received.
    press(ui.dialogs()[1]!, 'Retry');
    expect(await two).toMatchObject({ status: false });
    press(ui.dialogs()[0]!, 'Retry');
    expect(await one).toMatchObject({ status: true });
  });

  it('a screen that is gone gets null and no dialog; the calls without a view get null and false', async () => {
    test.setConnected(false);
    // A plain spread is enough here, since this screen is gone from the start and `mounted` never
    // changes.
    const gone = { ...ui.context, mounted: false } as BuildContext;
    expect(await HttpParser.getNoLoading(gone, 'settings/get-os')).toBeNull();
    expect(await HttpParser.postWithoutContext({ code: 'push-1' })).toBeNull();
    // Offline gives false, while a time-out of the same method gives null further below, so a
    // caller can tell the two apart only by comparing strictly.
    expect(await HttpParser.getNoLoadingWithoutContext()).toBe(false);
    expect(ui.dialogs()).toHaveLength(0);
  });

  it('the stack replaced under the dialog: a caller that has left gets null and nothing is sent; one still there sees the dialog again', async () => {
    // A signed-in request: the simulator answers the application only with a session.
    test.secureValues.set('token', sim.state.issueToken('41'));
    test.setConnected(false);
    const leaving = screenContext();
    const gone = HttpParser.postWithNoLoading(form, leaving.context, 'loan/apply');
    await until(() => ui.dialogs().length === 1, 'the dialog');
    // The screen leaves before the stack is replaced. When the dialog then vanishes without an
    // answer, the client finds the context unmounted and ends the call with null.
    leaving.leave();
    ui.router.go('/');
    test.setConnected(true);
    expect(await gone).toBeNull();

    test.setConnected(false);
    const staying = screenContext();
    const call = HttpParser.postWithNoLoading(form, staying.context, 'loan/apply');
    await until(() => ui.dialogs().length === 1, 'the dialog');
    const first = ui.dialogs()[0];
    ui.router.go('/');
    await until(() => ui.dialogs().length === 1 && ui.dialogs()[0] !== first, 'the dialog shown again');
    // Covers both calls: the one that was given up sent nothing even though the connection was
    // back, and the one still waiting has not sent anything yet.
    expect(await simControl.requests(sim, '/api/')).toEqual([]);
    test.setConnected(true);
    press(ui.dialogs()[0]!, 'Retry');
    expect(await call).toMatchObject({ status: false });
    expect(await simControl.requests(sim, '/api/loan/apply')).toHaveLength(1);
  });

  it('a retry that fails with a raised failure makes the first caller fail with it', async () => {
    test.setConnected(false);
    const call = HttpParser.getNoLoading(ui.context, 'settings/get-os');
    await until(() => ui.dialogs().length === 1, 'the dialog');
    test.setConnected(true);
    // Scripted only now, so that it meets the repetition; the first attempt has already ended in
    // the dialog.
    test.script('secureStore', 'get', { reject: new Error('store gone') });
    press(ui.dialogs()[0]!, 'Retry');
    await expect(call).rejects.toThrow('store gone');
  });
});

describe('transport failures', () => {
  it('a time-out offers "Retry"; the single wait spans two more time-outs and ends with the reply', async () => {
    // The faults are used up in order: the delay serves the first two attempts, each longer than
    // the 400 ms limit, and the body below serves the third. That gives two dialogs, two presses
    // and three recorded requests.
    await simControl.fault(sim, { path: 'slow/apply', kind: 'delay', delayMs: 1000, times: 2 });
    await simControl.fault(sim, { path: 'slow/apply', kind: 'body', body: { status: true } });
    const call = HttpParser.post(form, ui.context, 'slow/apply');
    const state = settled(call);
    for (let round = 1; round <= 2; round += 1) {
      await until(() => ui.dialogs().length === 1, `dialog ${round}`);
      expect(EasyLoading.isShow).toBe(false);
      expect(state.done).toBe(false);
      press(ui.dialogs()[0]!, 'Retry');
    }
    expect(await call).toMatchObject({ status: true });
    expect(EasyLoading.isShow).toBe(false);
    expect(await simControl.requests(sim, '/api/slow/apply')).toHaveLength(3);
  });

  it('a reply that keeps arriving is received however long it takes; one that stops is a receive time-out with "Retry"', async () => {
    HttpParser.timeoutMs = 1000;
    const body = { status: true, data: { text: 'x'.repeat(200) } };
    // Twelve pieces 250 ms apart take about three seconds, three times the limit set above, yet
    // each pause is only a quarter of it. The limit therefore applies to silence, not to the whole
    // transfer.
    await simControl.fault(sim, { path: 'trickle', kind: 'trickle', chunks: 12, intervalMs: 250, body });
    const started = Date.now();
    expect(await HttpParser.postWithNoLoading(form, ui.context, 'trickle')).toEqual(body);
    // Guards the test itself: had the simulator sent the reply in one go, the result would be the
    // same but would prove nothing about the time-out.
    expect(Date.now() - started).toBeGreaterThan(2 * HttpParser.timeoutMs);
    expect(ui.dialogs()).toHaveLength(0);

    await simControl.fault(sim, { path: 'stall', kind: 'stall', delayMs: 5000 });
    const stalled = HttpParser.postWithNoLoading(form, ui.context, 'stall');
    await until(() => ui.dialogs().length === 1, 'the no-connection dialog');
    expect(readDialog(ui.dialogs()[0]!).texts).toContain('Oops! No Connection');
    press(ui.dialogs()[0]!, 'Retry');
    // The repetition reaches the simulator's own handler, which knows no such path.
    expect(await stalled).toMatchObject({ status: false });
    // The stalled attempt and its one repetition.
    expect(await simControl.requests(sim, '/api/stall')).toHaveLength(2);
  });

  it('a stalled request raised to a caller without a view is a receive time-out', async () => {
    await simControl.fault(sim, { path: '/settings/get-os', kind: 'stall', delayMs: 3000 });
    // Uses the inner client directly, because the public methods turn a time-out into a dialog or
    // null. Returning the error from `catch` makes it an ordinary value to compare; a request that
    // succeeded would fail the comparison.
    const failure = await HttpParser['_api'].get('/settings/get-os').catch((error: unknown) => error);
    expect(failure).toMatchObject({ name: 'HttpFailure', kind: 'receiveTimeout' });
    // The same 3000 ms, but as a delay and not a stall, so the failure is of another kind:
    // `connectionTimeout` where the stalled reply gave `receiveTimeout`.
    await simControl.fault(sim, { path: '/settings/get-os', kind: 'delay', delayMs: 3000 });
    expect(await HttpParser['_api'].get('/settings/get-os').catch((error: unknown) => error)).toMatchObject({ kind: 'connectionTimeout' });
  });

  it('a connection error and a dropped connection reach the caller, with no dialog', async () => {
    // Points the client away from the simulator so that the connection itself fails. The second
    // half returns to the simulator, which drops the connection after accepting it; both end as
    // the same kind of failure.
    useSimulatorFlavour({ apiBaseUrl: 'http://127.0.0.1:9/api/' });
    // Connection errors are raised and not offered for "Retry" here, since the request may already
    // have reached the lender. It is `HttpParser.guard`, tested below, that turns them into a
    // dialog.
    await expect(HttpParser.post(form, ui.context, 'x')).rejects.toMatchObject({ name: 'HttpFailure', kind: 'connectionError' });
    expect(EasyLoading.isShow).toBe(false);
    useSimulatorFlavour();
    await simControl.fault(sim, { path: 'dropped', kind: 'drop' });
    await expect(HttpParser.getNoLoading(ui.context, 'dropped')).rejects.toMatchObject({ kind: 'connectionError' });
    expect(ui.dialogs()).toHaveLength(0);
  });

  it('the calls without a view: a time-out yields null; a connection error yields null for one and is raised by the other', async () => {
    await simControl.fault(sim, { path: '/settings/get-os', kind: 'delay', delayMs: 1000 });
    expect(await HttpParser.getNoLoadingWithoutContext()).toBeNull();
    await simControl.fault(sim, { path: 'notification/subscription-add', kind: 'drop' });
    expect(await HttpParser.postWithoutContext({ code: 'push-1' })).toBeNull();
    await simControl.fault(sim, { path: '/settings/get-os', kind: 'drop' });
    // The two calls differ here: whoever uses `getNoLoadingWithoutContext` has to be ready to
    // catch a connection error, while `postWithoutContext` swallows it into null.
    await expect(HttpParser.getNoLoadingWithoutContext()).rejects.toMatchObject({ kind: 'connectionError' });
    expect(ui.dialogs()).toHaveLength(0);
  });

  it('the calls without a view yield the body whatever the status, and never show a dialog', async () => {
    await simControl.fault(sim, { path: 'notification/subscription-add', kind: 'status', status: 401 });
    // Without a view there is no dialog to answer a 401, so the caller gets the refusal itself.
    // Here null stands for a request that failed, not for a status the client has handled.
    expect(await HttpParser.postWithoutContext({ code: 'push-1' })).toMatchObject({ status: false, error: 'Unauthorized' });
    expect(await HttpParser.getNoLoadingWithoutContext()).toMatchObject({ status: true });
    expect(ui.dialogs()).toHaveLength(0);
  });
});

describe('the rule for what callers raise', () => {
  it.each([
    { label: 'a dropped connection', error: new HttpFailure('connectionError', 'ECONNRESET', null, 'reset'), dialog: 'Oops! No Connection' },
    { label: 'a send time-out', error: new HttpFailure('sendTimeout', 'ETIMEDOUT', null, 'slow'), dialog: 'Oops! No Connection' },
    { label: 'an unusable reply', error: new TypeError('"id" is not an integer'), dialog: 'Something went wrong' },
  ])('$label: the customer sees "$dialog"', async ({ error, dialog }) => {
    // Counts how often the action ran: the first run rejects with the case's error and any later
    // one yields "again", so both the result and the count show whether it was repeated.
    let runs = 0;
    const result = HttpParser.guard(
      ui.context,
      () => (runs++ === 0 ? Promise.reject(error) : Promise.resolve('again')),
      'fallback',
    );
    await until(() => ui.dialogs().length === 1, 'the dialog');
    expect(readDialog(ui.dialogs()[0]!).texts).toContain(dialog);
    if (dialog === 'Something went wrong') {
      // Nothing is pressed before this await: for an unusable reply the fallback is returned while
      // the alert is still open, and the action is not run again. The network cases stay pending
      // until "Retry".
      expect(await result).toBe('fallback');
      expect(runs).toBe(1);
    } else {
      press(ui.dialogs()[0]!, 'Retry');
      expect(await result).toBe('again');
      expect(runs).toBe(2);
    }
  });

  it('a cancellation and a caller that has left are answered with the fallback and no dialog', async () => {
    const cancel = new HttpFailure('cancel', 'ERR_CANCELED', null, 'cancelled');
    // The repetition would give "again", so "quiet" shows that it was not run. The same holds for
    // the connection error below, which would have brought up the "Retry" dialog had the screen
    // still been there.
    expect(await HttpParser.answerFailure(ui.context, cancel, () => Promise.resolve('again'), 'quiet')).toBe('quiet');
    const gone = screenContext();
    gone.leave();
    const failure = new HttpFailure('connectionError', 'ECONNRESET', null, 'reset');
    expect(await HttpParser.answerFailure(gone.context, failure, () => Promise.resolve('again'), 'quiet')).toBe('quiet');
    expect(ui.dialogs()).toHaveLength(0);
  });

  // Texts are gathered as for a 400, one line each in field order. The difference is a reply that
  // is itself a text: here it is replaced by the general message, so markup such as "<html>" is
  // not put before the customer.
  it.each([
    { label: 'the lender\'s texts', reply: { status: false, error: { ic_no: ['NRIC already registered'], x: 'Second' } }, text: 'NRIC already registered\nSecond' },
    { label: 'no texts', reply: { status: false }, text: 'Something went wrong' },
    { label: 'a reply that is not a map', reply: '<html>', text: 'Something went wrong' },
  ])('an unusable reply with $label shows them in one alert', ({ reply, text }) => {
    HttpParser.showUnusableReply(ui.context, reply);
    expect(ui.dialogs().map((d) => readDialog(d).texts)).toEqual([['Error', text]]);
  });
});
