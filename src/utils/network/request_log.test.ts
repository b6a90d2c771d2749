/*
 * Sends requests through HttpParser to a simulated server, captures the resulting log lines and
 * crash reports, and checks that no secret survives in them. A reply is armed on the simulator
 * before the request that is to receive it, and the request then runs inside captureLog, which
 * hands back the lines. Encrypted lines are decrypted before they are searched, so both flavours
 * are held to the same text. The simulator, device and dialogs are shared variables set before
 * each test. The last two tests replay one long series of requests, once with the log captured and
 * once with it reaching no one.
 */
import axios from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEVELOPMENT_LOG_KEY, developmentSettings, SIMULATOR_SHARED_SECRET_DEFAULT } from '../../../build/flavor_settings';
import { resetMaintenanceDialogForTests } from '@/custom/custom_maintenance_dialog';
import { F, Flavor } from '@/flavors';
import { captureLog, developerLog } from '@/platform/developer_log';
import { TestPlatform } from '@/platform/test/test_platform';
import { dialogHarness, type DialogHarness } from '@/test_support/dialog_harness';
import { lenderEnvironment } from '@/test_support/lender_environment';
import { simControl, type TestSimulator } from '@/test_support/simulator';
import { CrashlyticsService } from '@/utils/crashlytics_service';
import { dotenv } from '@/utils/dotenv';
import { LogEncryptor } from '@/utils/encryptor';
import { HttpParser, type Form } from '@/utils/http_parse';
import { isLogMaskedName, maskSecrets, rememberPin } from '@/utils/network/redact';

// The secrets of this suite. None of them may show in any log line or crash report.
const TOKEN = 'tok-live-9f8e7d6c5b4a39281706f5e4d3c2b1a0';
/**
 * The token that replies bring, unlike TOKEN, which is in secure storage from the start: the
 * client can learn this one only by reading a reply.
 */
const NEW_TOKEN = 'tok-new-0a1b2c3d4e5f60718293a4b5c6d7e8f9';
const SECRET = SIMULATOR_SHARED_SECRET_DEFAULT;
const PIN = '135790';
const NEW_PIN = '246802';
const OTP = '918273';
const SECRETS = [TOKEN, NEW_TOKEN, SECRET, PIN, NEW_PIN, OTP];
// Who the customer is: the debug lines do not repeat it.
const NAME = 'Nur Aisyah binti Ahmad';
const NRIC = '900101145678';
/**
 * The spaces are useful: in a form or URL they become %20 or +, so the leak check has to look for
 * those spellings too.
 */
const BANK_ACCOUNT = '5140 1234 5678';

let sim: TestSimulator;
let test: TestPlatform;
let ui: DialogHarness;

/**
 * Both flavours share the simulator's settings. The name shows in the "getHeader" line, and the
 * isProduction text decides whether request, data and response lines are encrypted.
 */
function flavour(production: boolean): Flavor {
  const settings = developmentSettings({ SENDALU_SIM_ORIGIN: sim.appOrigin, SENDALU_SIM_OUTSIDE_ORIGIN: sim.outsideOrigin });
  return new Flavor(production ? 'production' : 'development', { ...settings, isProduction: production ? 'true' : 'false' });
}

const environment = lenderEnvironment();

beforeEach(async () => {
  ({ sim, device: test } = environment);
  // Stored before any request, so that the authorization header really carries a secret to be
  // masked.
  test.secureValues.set('token', TOKEN);
  // The store holds JSON text, so the number goes in as a quoted string.
  test.preferences.set('mobileNo', JSON.stringify('123456789'));
  F.appFlavor = flavour(false);
  // LOG_KEY is the same key that readable() decrypts with; a test that replaces this object
  // without it gets withheld lines.
  dotenv.env = { SECRET_KEY: SECRET, LOG_KEY: DEVELOPMENT_LOG_KEY };
  HttpParser.timeoutMs = 300;
  ui = await dialogHarness();
});

afterEach(() => {
  // Replies such as 400 and 409 open dialogs, which would otherwise stay up into the next test.
  while (ui.dialogs().length > 0) ui.router.pop();
  resetMaintenanceDialogForTests();
  F.appFlavor = undefined;
  HttpParser.timeoutMs = 10_000;
  vi.restoreAllMocks();
});

/**
 * Tells an encrypted line from a clear one by shape: Base64 characters only, at least 44 of them.
 * Clear lines fail because they contain spaces, colons or emoji, as in "getHeader > production +
 * false".
 */
const isSealed = (line: string) => /^[A-Za-z0-9+/]+={0,2}$/.test(line) && line.length >= 44;

/**
 * Decrypts the sealed lines and passes the others through as they are. The order is kept, so the
 * result can be destructured by position.
 */
async function readable(lines: readonly string[]): Promise<string[]> {
  return Promise.all(lines.map((line) => (isSealed(line) ? LogEncryptor.decryptLog(line, DEVELOPMENT_LOG_KEY) : Promise.resolve(line))));
}

const pinSignIn: Form = { step: '2', dial_code: '60', mobile_no: '123456789', password: PIN, register_ip: '203.0.113.7' };

describe('the request log in clear (development)', () => {
  it('masks the credential headers, the PIN, every "token" of the reply and who the customer is', async () => {
    await simControl.fault(sim, { path: 'auth/mobile-login', kind: 'body', body: { status: true, data: { auth: { token: NEW_TOKEN }, name: 'Aminah' } } });
    const { lines } = await captureLog(() => HttpParser.post(pinSignIn, ui.context, 'auth/mobile-login'));
    // Building the headers writes this line, before the request itself is logged; it therefore
    // comes first in an API capture.
    expect(lines[0]).toBe('getHeader > development + false');
    expect(lines[1]).toBe(`🔥🔥🔥Request: POST ${sim.appOrigin}/api/auth/mobile-login`);
    expect(lines[2]).toMatch(/^🔥🔥🔥Headers: \{.*authorization: \*\*\*.*\}$/);
    expect(lines[2]).toContain('basic-auth: ***');
    expect(lines[2]).toContain('deviceid: test-android-id');
    // Outside production the form is written in its plain text form, without quotes. Only the
    // password is masked here; the mobile number stays readable.
    expect(lines[3]).toBe('🔥🔥🔥Data: {step: 2, dial_code: 60, mobile_no: 123456789, password: ***, register_ip: 203.0.113.7}');
    expect(lines[4]).toBe(
      `✅✅✅Response: 200 ${JSON.stringify({ status: true, data: { auth: { token: '***' }, name: '***' } }, null, 2)}`,
    );
    // One header-building line plus request, headers, data and response. An extra line, even a
    // harmless one, fails here.
    expect(lines).toHaveLength(5);
  });

  it('masks a reply at any depth as a masked copy of it would read, and remembers every token it carries', async () => {
    const hidden = 'tok-deep-7a6b5c4d3e2f1a0b9c8d7e6f5a4b3c2d';
    const listed = 'tok-list-1f2e3d4c5b6a79881726354453627180';
    // Each branch tries another path: names in other letter case ("Name", "TOKEN"), a map inside a
    // list, a list mixing maps with plain values, and a "token" whose value is itself a map. That
    // last one is masked whole, yet the token inside it must still be remembered.
    const body = {
      status: true,
      data: {
        packages: [{ id: 1, Name: 'Aminah', offers: [{ TOKEN: listed, amount: '100.00' }] }, 'plain', 3],
        session: { token: { token: hidden, kind: 'bearer' } },
        customer: { ic_no: '900101145678', note: 'kept' },
        bank_acc_number: null,
      },
    };
    await simControl.fault(sim, { path: 'deep', kind: 'body', body });
    const { lines } = await captureLog(async () => {
      await HttpParser.getNoLoading(ui.context, 'deep');
      // Neither token has a field name here, so only values remembered from the reply just logged
      // can turn this into "echo *** ***".
      developerLog(`echo ${hidden} ${listed}`);
    });
    // The log masks while it serialises, without a masked copy. Building that copy here and
    // comparing the full text keeps the two ways of masking in step.
    expect(lines).toContain(`✅✅✅Response: 200 ${JSON.stringify(maskSecrets(JSON.parse(JSON.stringify(body)), 0, isLogMaskedName), null, 2)}`);
    expect(lines.at(-1)).toBe('echo *** ***');
  });

  it('writes an error line with "null" for a failure without a reply; a public request writes its own lines and no headers', async () => {
    await simControl.fault(sim, { path: 'gone', kind: 'drop' });
    const dropped = await captureLog(() => HttpParser.getNoLoading(ui.context, 'gone').catch(() => 'raised'));
    expect(dropped.result).toBe('raised');
    // With no response there is no status and no body, which gives "null" and "No Error Data".
    expect(dropped.lines.at(-1)).toBe('⛔⛔⛔Error: null No Error Data');

    await simControl.fault(sim, { path: '/storage/a.json', kind: 'body', body: { ok: 1 } });
    const url = `${sim.outsideOrigin}/storage/a.json`;
    const { lines } = await captureLog(() => HttpParser.getPublicAPI(ui.context, url));
    // The exact list also proves that no "getHeader" line was written, so the common headers were
    // not built for this public address.
    expect(lines).toEqual([`🌐🌐🌐Request: GET ${url}`, '🌐🌐🌐Data: null', `🌐✅✅Response: 200 ${JSON.stringify({ ok: 1 }, null, 2)}`]);
  });
});

describe('the request log in production', () => {
  it('writes each request, headers, data and response line encrypted (masked before), error lines in clear', async () => {
    F.appFlavor = flavour(true);
    // Armed for two requests, so that both sign-ins get the same reply and differ only in their
    // encryption.
    await simControl.fault(sim, { path: 'auth/mobile-login', kind: 'body', body: { status: true, data: { auth: { token: NEW_TOKEN } } }, times: 2 });
    const first = await captureLog(() => HttpParser.post(pinSignIn, ui.context, 'auth/mobile-login'));
    const second = await captureLog(() => HttpParser.post(pinSignIn, ui.context, 'auth/mobile-login'));
    expect(first.lines[0]).toBe('getHeader > production + false');
    // The "getHeader" line goes straight to the developer log and stays in clear; the four after
    // it are the encrypted ones.
    const sealed = first.lines.slice(1);
    expect(sealed).toHaveLength(4);
    for (const line of sealed) expect(isSealed(line), line).toBe(true);
    // The same request twice: the same text, written differently.
    expect(second.lines.slice(1)).not.toEqual(sealed);
    const [request, headers, data, response] = await readable(sealed);
    expect(request).toBe(`🔥🔥🔥Request: POST ${sim.appOrigin}/api/auth/mobile-login`);
    expect(JSON.parse(headers!.replace('🔥🔥🔥Headers: ', ''))).toMatchObject({ authorization: '***', 'basic-auth': '***', lang: 'en' });
    // Overriding password in the spread keeps its place in the key order, so the JSON text can be
    // compared exactly.
    expect(data).toBe(`🔥🔥🔥Data: ${JSON.stringify({ ...pinSignIn, password: '***' })}`);
    expect(response).toContain('"token": "***"');
    expect(await readable(second.lines.slice(1))).toEqual([request, headers, data, response]);

    await simControl.fault(sim, { path: 'gone', kind: 'drop' });
    const dropped = await captureLog(() => HttpParser.getNoLoading(ui.context, 'gone').catch(() => null));
    expect(dropped.lines.at(-1)).toBe('⛔⛔⛔Error: null No Error Data');
  });

  it('a build without a usable log key withholds the lines rather than writing them in clear', async () => {
    F.appFlavor = flavour(true);
    dotenv.env = { SECRET_KEY: SECRET };
    const { lines } = await captureLog(() => HttpParser.postWithNoLoading(pinSignIn, ui.context, 'auth/mobile-login'));
    // Encryption fails without the key, and each line is then replaced by the notice that starts
    // with the lock. The first line is skipped because it is never encrypted.
    expect(lines.slice(1).every((line) => line.startsWith('🔒'))).toBe(true);
  });
});

/**
 * Every kind of request this suite makes, each followed by the crash reports its caller would make:
 * a failed reply reported with the form and the reply, a raised failure reported as it was caught.
 */
async function everyRequest(newToken = NEW_TOKEN): Promise<void> {
  // Passes the form and reply on unmasked, so whatever hides the secrets must happen inside
  // recordError.
  const report = (path: string, form: Form, reply: unknown) =>
    CrashlyticsService.instance.recordError('response fail', { fatal: true, information: [path, form, reply], phoneNoControllerText: '123456789' });
  // Path, form sent and reply armed. Several replies quote a secret in running text, such as "PIN
  // 135790 refused" under mobile_no, a name that is not masked: there only the remembered value
  // can hide it.
  const flows: readonly [string, Form, unknown][] = [
    // The new token echoed in another field, in the same reply that brings it.
    ['auth/mobile-login', pinSignIn, { status: true, data: { auth: { token: newToken }, echo: `Bearer ${TOKEN}`, note: `session ${newToken}` } }],
    ['auth/mobile-login', pinSignIn, { status: false, error: { mobile_no: [`PIN ${PIN} refused`] } }],
    ['customer/add-kyc', { name: NAME, ic_no: NRIC }, { status: true, data: { name: NAME, ic_no: NRIC } }],
    // The disbursement account goes out under one name and comes back, nested, under another.
    ['customer/update-disburse-bank', { bank_id: '7', bank_account_number: BANK_ACCOUNT }, { status: true, data: { customer: { bank_acc_number: BANK_ACCOUNT } } }],
    ['auth/mobile-register', { step: '2', dial_code: '60', mobile_no: '123456789', tac: OTP, register_ip: '' }, { status: false, error: { tac: [`The code ${OTP} is wrong`] } }],
    ['reset-password', { step: '2', password: NEW_PIN, password_confirmation: NEW_PIN, tac: OTP }, { status: false, error: 'Expired' }],
    ['customer/change-old-password', { new_password: NEW_PIN, new_password_confirmation: NEW_PIN, old_password: PIN }, { status: false, error: { old_password: ['Wrong'] } }],
    ['loan/apply', { step: '2', package_id: '3', password: PIN, is_sp: '0' }, { status: false, error: ['Refused'] }],
  ];
  // The PINs and the code as the sign-in screens remember them once typed.
  for (const typed of [PIN, NEW_PIN, OTP]) rememberPin(typed);
  for (const [path, form, reply] of flows) {
    await simControl.fault(sim, { path, kind: 'body', body: reply });
    const got = await HttpParser.post(form, ui.context, path);
    await report(path, form, got);
  }
  // Statuses the client answers itself, with bodies that quote what was sent.
  for (const status of [400, 401, 409, 502]) {
    await simControl.fault(sim, { path: 'auth/verify-password', kind: 'status', status, body: { error: { password: [PIN] }, authorization: `Bearer ${TOKEN}` } });
    await HttpParser.postWithNoLoading({ password: PIN }, ui.context, 'auth/verify-password');
  }
  await HttpParser.getNoLoading(ui.context, 'dashboard');
  // The duplicate check asks with the NRIC in its query.
  await HttpParser.getNoLoadingAndToken(ui.context, { ic_no: NRIC }, '/customer/check-ic-no-duplicate');
  // Here the code travels in the query, so the URL in the request line has to be masked, not the
  // data line.
  await HttpParser.getNoLoadingAndToken(ui.context, { type: 'all', tac: OTP }, 'notification/list-by-type');
  await HttpParser.postForAws({ filename: 'a.jpg', content_type: 'image/jpeg', min_size: '1', max_size: '2' }, ui.context);
  await HttpParser.postWithoutContext({ code: 'push-sub-1' });
  await HttpParser.getNoLoadingWithoutContext();
  await HttpParser.getPublicAPI(ui.context, `${sim.outsideOrigin}/storage/none.json`);
  await HttpParser.getFreeAPI(ui.context, `${sim.outsideOrigin}/postcode/50000`);
  // Raised failures, reported as their callers catch them.
  await simControl.fault(sim, { path: 'gone', kind: 'drop' });
  await HttpParser.post(pinSignIn, ui.context, 'gone').catch((error: unknown) => CrashlyticsService.instance.recordError(error, { fatal: true }));
  try {
    // Bypasses HttpParser and calls a local port where the connection is refused. The resulting
    // error carries its request configuration, with form and credential headers, which the report
    // must leave out.
    await axios.post('http://127.0.0.1:9/api/auth/mobile-login', `password=${PIN}`, { headers: { authorization: `Bearer ${TOKEN}`, 'basic-auth': SECRET } });
  } catch (error) {
    await CrashlyticsService.instance.recordError(error, { fatal: true });
  }
  // Not an Error but a plain map, with the token also inside the reason text: masking by field
  // name alone would miss the latter.
  await CrashlyticsService.instance.recordError({ token: TOKEN, form: { password: PIN, tac: OTP } }, { reason: `while sending Bearer ${TOKEN}` });
}

describe('no credential in any log line or crash report', () => {
  it.each([false, true])('production %s', async (production) => {
    F.appFlavor = flavour(production);
    const { lines } = await captureLog(everyRequest);
    // Without decrypting, the production run would search ciphertext and pass whatever the lines
    // contained.
    const texts = await readable(lines);
    const reports = test.calls.filter((c) => c.port === 'crashReports').map((c) => JSON.stringify(c.args));
    // The series calls recordError eleven times, for eight flows and three failures. The lower
    // bound keeps the search below from passing on an empty list.
    expect(reports.length).toBeGreaterThan(8);
    // Proof that the suite carried the secrets at all: the server saw them.
    const seen = JSON.stringify(await simControl.requests(sim, '/api/'));
    expect(seen).toContain(TOKEN);
    expect(seen).toContain(PIN);
    for (const secret of SECRETS) {
      for (const line of [...texts, ...reports]) expect(line, `${secret} leaked`).not.toContain(secret);
    }
    expect(seen).toContain(`ic_no=${NRIC}`);
    expect(seen).toContain(BANK_ACCOUNT);
    // The account number is searched as typed, as 5140%201234%205678 and as 5140+1234+5678. These
    // personal values are checked in log lines only, not in the crash reports.
    for (const personal of [NAME, NRIC, BANK_ACCOUNT, encodeURIComponent(BANK_ACCOUNT), BANK_ACCOUNT.replaceAll(' ', '+')]) {
      for (const line of texts) expect(line, `${personal} in a log line`).not.toContain(personal);
    }
    if (production) expect(lines.filter(isSealed).length).toBeGreaterThan(20);
    // The AxiosError went in by name, message and code, never by its request.
    const axiosReport = test.callsOf('crashReports', 'recordError').find((c) => (c.args[0] as { error: { name: string } }).error.name === 'AxiosError');
    expect(axiosReport?.args[0]).toMatchObject({ error: { name: 'AxiosError', code: 'ECONNREFUSED', status: null } });
    // The word would appear if the request configuration had been serialised into the report.
    expect(JSON.stringify(axiosReport?.args[0])).not.toContain('headers');
  });

  it('a build whose log reaches no one builds no line, and still keeps the tokens replies bring out of crash reports', async () => {
    F.appFlavor = flavour(true);
    // A token no earlier test has met, so only this run's replies can have taught it.
    const quietToken = 'tok-quiet-5e6f708192a3b4c5d6e7f8091a2b3c4d';
    const encrypt = vi.spyOn(LogEncryptor, 'encryptLog');
    // Runs outside captureLog, so in production nobody receives the log. The exchange is then only
    // searched for tokens, and this must happen before the first flow is reported, since that
    // reply repeats the new token in its note.
    await everyRequest(quietToken);
    expect(encrypt).not.toHaveBeenCalled();
    const reports = test.calls.filter((c) => c.port === 'crashReports').map((c) => JSON.stringify(c.args));
    expect(reports.length).toBeGreaterThan(8);
    for (const secret of [...SECRETS, quietToken]) for (const line of reports) expect(line, `${secret} leaked`).not.toContain(secret);
  });
});
