/*
 * Drives the simulator's sign-up, sign-in, PIN and customer-detail requests over real HTTP, along
 * with the control API and the public IP services. One server runs for the whole suite, and a
 * reset before each test clears the customers and codes left by the one before. `post` speaks as
 * the app does, while `control` seeds customers and reads the codes that the app's replies leave
 * out. A sign-up therefore runs request, `pendingCode`, confirm, and the token in the last reply
 * opens the customer routes. Output and secrets are gathered along the way for the closing test,
 * which depends on the others having run first.
 */
import { scryptSync } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { z } from 'zod';
import { SIMULATOR_SHARED_SECRET_DEFAULT } from '../build/flavor_settings.ts';
import { customersOf } from './customers.ts';
import { AUTH_TEXTS, OTP_LIFETIME_SECONDS } from './endpoints/auth.ts';
import { createSimulator, type Simulator } from './server.ts';

// Everything printed while the suite runs, and every secret it handled, so the last test can show
// that no code, PIN or token ever reached the output.
const printed: string[] = [];
/**
 * Starts with the shared secret because `post` sends it on each request. As a set it counts a
 * repeated value once, which matters to the size check in the last test.
 */
const secrets = new Set<string>([SIMULATOR_SHARED_SECRET_DEFAULT]);
/**
 * Hands its argument back, so a constant can be declared and registered in one expression.
 */
const remember = (secret: string): string => {
  secrets.add(secret);
  return secret;
};

let sim: Simulator;
let appDir: string;

// The spies go in before the simulator is created, so whatever it prints while starting is
// captured too.
beforeAll(async () => {
  // Strings are kept as they are and other values become JSON. JSON.stringify gives undefined for
  // undefined or a function, and String takes over there: ('a', { b: 1 }, undefined) is recorded
  // as 'a {"b":1} undefined'.
  const capture = (...args: unknown[]) => {
    printed.push(args.map((arg) => (typeof arg === 'string' ? arg : JSON.stringify(arg) ?? String(arg))).join(' '));
  };
  for (const stream of [process.stdout, process.stderr]) {
    // The real write is bound before the spy replaces it; looked up later, it would be the spy
    // itself and call itself without end.
    const write = stream.write.bind(stream) as (...args: unknown[]) => boolean;
    vi.spyOn(stream, 'write').mockImplementation((...args: unknown[]) => {
      // Only the first argument is text; an encoding or callback after it is passed on but not
      // recorded. Bytes are decoded, since the search for secrets works on strings.
      capture(args[0] instanceof Uint8Array ? Buffer.from(args[0]).toString() : args[0]);
      return write(...args);
    });
  }
  // Vitest intercepts the console, so its lines need not pass through the streams patched above. A
  // line caught in both places is merely recorded twice, which does not disturb a substring
  // search.
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    const original = console[method].bind(console);
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      capture(...args);
      original(...args);
    });
  }
  appDir = await mkdtemp(join(tmpdir(), 'sendalu-auth-'));
  // Port 0 lets the system pick a free port for each origin, so requests must be built from
  // `sim.appOrigin` and `sim.outsideOrigin`, not from a fixed address.
  sim = await createSimulator({ port: 0, outsidePort: 0, appDir });
});

afterAll(async () => {
  // The server is closed before its folder is deleted, and the spies are lifted last.
  await sim.close();
  await rm(appDir, { recursive: true, force: true });
  vi.restoreAllMocks();
});

// The status is checked here so that a failed reset shows up as such, and not as a puzzling
// leftover customer in the next test.
beforeEach(async () => {
  expect((await control('POST', '/reset')).status).toBe(200);
});

// ---- helpers --------------------------------------------------------------------------------

const MOBILE = '123456789';
/**
 * Ten digits where MOBILE has nine, so both lengths of number pass through the requests.
 */
const OTHER_MOBILE = '1987654321';
/**
 * The two PINs must differ: many tests use one as the wrong PIN for a customer who holds the
 * other.
 */
const PIN = remember('480163');
const NEW_PIN = remember('275019');
const NAME = 'Siti Aminah';
/**
 * The first six digits are a birth date as year, month, day: 900101 is 1 January. The refusal rows
 * below vary just this part.
 */
const NRIC = '900101145678';

interface Reply {
  status: number;
  body: any;
}

/**
 * Sends a form, not JSON, with the shared secret in its own header. The HTTP status alone does not
 * tell success: a refused request also answers 200, with `status: false` in the body.
 */
async function post(path: string, fields: Record<string, string>, options: { token?: string; lang?: string } = {}): Promise<Reply> {
  const headers: Record<string, string> = {
    'basic-auth': SIMULATOR_SHARED_SECRET_DEFAULT,
    'content-type': 'application/x-www-form-urlencoded',
  };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  if (options.lang) headers.lang = options.lang;
  const response = await fetch(`${sim.appOrigin}/api/${path}`, { method: 'POST', headers, body: new URLSearchParams(fields) });
  const body = await response.json();
  // Refusals carry `data: null`, hence the optional steps. Registering tokens here, at the one
  // place where the app's replies arrive, spares the tests from doing it themselves.
  const token = body?.data?.auth?.token;
  if (typeof token === 'string') remember(token);
  return { status: response.status, body };
}

/**
 * The content type is sent only along with a body. Fastify by default answers 400 to an empty body
 * announced as JSON, which would break calls such as the reset.
 */
async function control(method: string, path: string, body?: unknown): Promise<Reply> {
  const response = await fetch(`${sim.appOrigin}/__sim${path}`, {
    method,
    ...(body === undefined ? {} : { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }),
  });
  return { status: response.status, body: await response.json() };
}

/**
 * Creates a customer without any code or session. The 201 check puts the server's answer in the
 * failure message, so a bad seed is not mistaken for a fault in the request under test.
 */
async function seed(details: Record<string, unknown>): Promise<any> {
  const seeded = await control('POST', '/customers', details);
  expect(seeded.status, JSON.stringify(seeded.body)).toBe(201);
  return seeded.body.customer;
}

/**
 * Reading does not use up a code, so a test can read it and then confirm with it. This helper
 * insists on a 200; tests that expect no code call `control` themselves and look for the 404.
 */
async function pendingCode(mobile: string, purpose: 'register' | 'reset'): Promise<{ code: string; expiresAt: string }> {
  const read = await control('GET', `/otp?mobile=${mobile}&purpose=${purpose}`);
  expect(read.status, JSON.stringify(read.body)).toBe(200);
  remember(read.body.code);
  return read.body;
}

const phone = (mobile = MOBILE) => ({ dial_code: '60', mobile_no: mobile });
/** A six-digit code that is surely not the given one. */
const otherThan = (code: string) => ((Number(code) + 1) % 1_000_000).toString().padStart(6, '0');

/**
 * Both halves of the sign-up go to the same address, and the `step` field picks which one runs.
 */
const requestRegisterCode = (mobile = MOBILE) => post('auth/mobile-register', { step: '1', ...phone(mobile) });
const confirmRegister = (tac: string, mobile = MOBILE) =>
  post('auth/mobile-register', { step: '2', ...phone(mobile), tac, register_ip: '203.0.113.7 (Malaysia)' });
/**
 * Sign-in starts directly at step 2, with no request before it. Without `lang` no language header
 * is sent, and the refusals come back in English.
 */
const login = (pin: string, mobile = MOBILE, lang?: string) =>
  post('auth/mobile-login', { step: '2', ...phone(mobile), password: pin, register_ip: '203.0.113.7 (Malaysia)' }, { lang });
const requestResetCode = (mobile = MOBILE) => post('reset-password', { step: '1', ...phone(mobile) });
/**
 * A default may refer to an earlier parameter, so `confirmReset(code, PIN)` sends PIN as its own
 * confirmation; pass a third argument to make the two differ.
 */
const confirmReset = (tac: string, pin = NEW_PIN, confirmation = pin, mobile = MOBILE) =>
  post('reset-password', { step: '2', ...phone(mobile), password: pin, password_confirmation: confirmation, tac });
/**
 * Here the session token takes the place of the one-time code. The number still goes along and has
 * to be that of the session's customer.
 */
const setPin = (token: string, pin = NEW_PIN, confirmation = pin, mobile = MOBILE) =>
  post('customer/reset-password', { step: '2', ...phone(mobile), password: pin, password_confirmation: confirmation }, { token });
const addNameAndNric = (token: string, name = NAME, icNo = NRIC) => post('customer/add-kyc', { name, ic_no: icNo }, { token });

/** A fresh sign-up through the first two requests; answers the sign-in reply. */
async function signUp(mobile = MOBILE): Promise<Reply> {
  // Only the first request is checked here. The confirming reply is returned unjudged, for a shape
  // check or for `tokenOf`, and its customer has no name, NRIC or PIN yet.
  expect((await requestRegisterCode(mobile)).body.status).toBe(true);
  const { code } = await pendingCode(mobile, 'register');
  return confirmRegister(code, mobile);
}

/**
 * Await accepts a plain value as well as a promise, so `tokenOf(signUp())` needs no inner await.
 */
async function tokenOf(reply: Reply | Promise<Reply>): Promise<string> {
  const { body } = await reply;
  expect(body.status, JSON.stringify(body)).toBe(true);
  return body.data.auth.token;
}

/** Any token route answers whether the token is live; add-kyc with the name step is the cheapest. */
const tokenIsLive = async (token: string) => (await addNameAndNric(token)).status !== 401;

// ---- reply shapes ---------------------------------------------------------------------------

const succeeded = <T extends z.ZodType>(data: T) => z.object({ status: z.literal(true), data, error: z.null() });
/**
 * Name and NRIC come in as schemas because they are null after a sign-up but exact texts for a
 * seeded customer. Zod objects drop unknown keys, so an extra field passes while a missing or
 * mistyped one fails. The token is 64 hex digits, that is 32 bytes.
 */
const signInReply = (customer: { name: z.ZodType; ic_no: z.ZodType; has_password: boolean }) =>
  succeeded(
    z.object({
      name: customer.name,
      ic_no: customer.ic_no,
      auth: z.object({ token: z.string().regex(/^[0-9a-f]{64}$/) }),
      id: z.number().int().positive(),
      dial_code: z.literal('60'),
      mobile_no: z.literal(MOBILE),
      country_id: z.number().int(),
      md: z.literal(0),
      has_password: z.literal(customer.has_password),
    }),
  );
/**
 * Expects the full default lifetime, which holds because the reset before each test also undoes a
 * shortened one.
 */
const codeSent = succeeded(z.object({ valid_seconds: z.literal(OTP_LIFETIME_SECONDS) }));
const nothingMore = succeeded(z.null());

describe('each request answers in the shape the app reads', () => {
  // Each row holds a function, not a finished reply: the table is built while tests are being
  // collected, before the server exists, and the requests must wait until the row's own test runs.
  it.each<[string, () => Promise<Reply>, z.ZodType]>([
    ['verify, unknown number', () => post('auth/verify-password', phone()), succeeded(z.object({ customer_exists: z.literal(false), has_password: z.null() }))],
    [
      'verify, customer with a PIN',
      async () => (await seed({ mobile: MOBILE, pin: PIN }), post('auth/verify-password', phone())),
      succeeded(z.object({ customer_exists: z.literal(true), has_password: z.literal(true) })),
    ],
    [
      'verify, customer without a PIN',
      async () => (await seed({ mobile: MOBILE }), post('auth/verify-password', phone())),
      succeeded(z.object({ customer_exists: z.literal(true), has_password: z.literal(false) })),
    ],
    ['sign-up step 1', () => requestRegisterCode(), codeSent],
    ['sign-up step 2', () => signUp(), signInReply({ name: z.null(), ic_no: z.null(), has_password: false })],
    [
      'PIN sign-in',
      async () => (await seed({ mobile: MOBILE, pin: PIN, name: NAME, nric: NRIC }), login(PIN)),
      signInReply({ name: z.literal(NAME), ic_no: z.literal(NRIC), has_password: true }),
    ],
    ['reset step 1', async () => (await seed({ mobile: MOBILE }), requestResetCode()), codeSent],
    [
      'reset step 2',
      async () => {
        await seed({ mobile: MOBILE });
        // The reply is not checked here; had the request been refused, `pendingCode` would fail on
        // finding no code.
        await requestResetCode();
        return confirmReset((await pendingCode(MOBILE, 'reset')).code);
      },
      nothingMore,
    ],
    ['PIN setting after sign-up', async () => setPin(await tokenOf(signUp())), nothingMore],
    ['name and NRIC', async () => addNameAndNric(await tokenOf(signUp())), nothingMore],
  ])('%s', async (_label, run, shape) => {
    const reply = await run();
    expect(reply.status).toBe(200);
    // `safeParse` is used instead of `parse` so that the failure message can show the whole reply
    // next to the schema's complaint.
    const parsed = shape.safeParse(reply.body);
    expect(parsed.success, `${JSON.stringify(reply.body)}\n${parsed.error?.message}`).toBe(true);
  });
});

// ---- refusals -------------------------------------------------------------------------------

const refusedWith = (field: string, text: string) =>
  z.object({ status: z.literal(false), data: z.null(), error: z.object({ [field]: z.tuple([z.literal(text)]) }).strict(), message: z.literal(text) });

describe('refusals carry a field and a text the screens show as an alert', () => {
  // The last two columns are the one field the error may name and its exact text. The error schema
  // is strict, so a refusal that blames a second field as well fails the row.
  it.each<[string, () => Promise<Reply>, string, string]>([
    ['a number that is not a Malaysian mobile', () => post('auth/verify-password', phone('23456789')), 'mobile_no', AUTH_TEXTS.mobileInvalid.en],
    ['a foreign dial code', () => post('auth/verify-password', { dial_code: '65', mobile_no: MOBILE }), 'dial_code', AUTH_TEXTS.dialCode.en],
    ['sign-up for a registered number', async () => (await seed({ mobile: MOBILE }), requestRegisterCode()), 'mobile_no', AUTH_TEXTS.mobileTaken.en],
    ['an unknown step', () => post('auth/mobile-register', { step: '3', ...phone() }), 'step', AUTH_TEXTS.step.en],
    ['a sign-up code never requested', () => confirmRegister('123456'), 'tac', AUTH_TEXTS.codeMissing.en],
    ['a wrong sign-up code', async () => {
      // A code has to be pending first, or the answer would be "missing" instead of "wrong". The
      // wrong code is derived from the real one, as a fixed guess could match it by chance.
      await requestRegisterCode();
      return confirmRegister(otherThan((await pendingCode(MOBILE, 'register')).code));
    }, 'tac', AUTH_TEXTS.codeWrong.en],
    ['a wrong PIN', async () => (await seed({ mobile: MOBILE, pin: PIN }), login(NEW_PIN)), 'password', AUTH_TEXTS.pinWrong.en],
    ['a wrong PIN, in Malay', async () => (await seed({ mobile: MOBILE, pin: PIN }), login(NEW_PIN, MOBILE, 'ms')), 'password', AUTH_TEXTS.pinWrong.ms],
    ['a PIN that is not 6 digits', async () => (await seed({ mobile: MOBILE, pin: PIN }), login('48016')), 'password', AUTH_TEXTS.pinWrong.en],
    ['sign-in of an unknown number', () => login(PIN), 'mobile_no', AUTH_TEXTS.mobileUnknown.en],
    ['sign-in of a customer without a PIN', async () => (await seed({ mobile: MOBILE }), login(PIN)), 'password', AUTH_TEXTS.pinNotSet.en],
    ['a reset code for an unknown number', () => requestResetCode(), 'mobile_no', AUTH_TEXTS.mobileUnknown.en],
    ['a new PIN of 5 digits', async () => setPin(await tokenOf(signUp()), '12345'), 'password', AUTH_TEXTS.pinFormat.en],
    ['a confirmation that differs', async () => setPin(await tokenOf(signUp()), PIN, NEW_PIN), 'password_confirmation', AUTH_TEXTS.pinConfirmation.en],
    ['setting the PIN of another number', async () => {
      // The other number is registered, so the refusal comes from its not belonging to the session
      // and not from its being unknown.
      await seed({ mobile: OTHER_MOBILE });
      return setPin(await tokenOf(signUp()), PIN, PIN, OTHER_MOBILE);
    }, 'mobile_no', AUTH_TEXTS.mobileMismatch.en],
    ['a name of two letters', async () => addNameAndNric(await tokenOf(signUp()), 'Al'), 'name', AUTH_TEXTS.name.en],
    ['an NRIC born on 31 April', async () => addNameAndNric(await tokenOf(signUp()), NAME, '900431145678'), 'ic_no', AUTH_TEXTS.nric.en],
    ['an NRIC born on 29 February 2001', async () => addNameAndNric(await tokenOf(signUp()), NAME, '010229145678'), 'ic_no', AUTH_TEXTS.nric.en],
    ['an NRIC of another customer', async () => {
      // The seeded customer already holds the default NRIC that `addNameAndNric` then sends for
      // the new one.
      await seed({ mobile: OTHER_MOBILE, name: 'Tan Mei Ling', nric: NRIC });
      return addNameAndNric(await tokenOf(signUp()));
    }, 'ic_no', AUTH_TEXTS.nricTaken.en],
    ['an add-kyc form of no known kind', async () => post('customer/add-kyc', { name: NAME }, { token: await tokenOf(signUp()) }), 'form', AUTH_TEXTS.kycForm.en],
  ])('%s', async (_label, run, field, text) => {
    const reply = await run();
    // A refusal is an ordinary 200 reply; only a bad session token changes the HTTP status, as the
    // next test shows.
    expect(reply.status).toBe(200);
    const parsed = refusedWith(field, text).safeParse(reply.body);
    expect(parsed.success, JSON.stringify(reply.body)).toBe(true);
  });

  it.each<[string, (token: string) => Promise<Reply>]>([
    ['customer/reset-password', (token) => setPin(token)],
    ['customer/add-kyc', (token) => addNameAndNric(token)],
  ])('%s needs a live session token', async (_label, send) => {
    // With the customer signed up, a 401 can only be about the token that was sent. Its `error` is
    // a plain text, unlike the field-to-texts object of the refusals above.
    await signUp();
    for (const token of ['', '0'.repeat(64)]) {
      expect(await send(token)).toEqual({ status: 401, body: { status: false, data: null, error: 'Unauthorized' } });
    }
  });
});

// ---- one-time codes -------------------------------------------------------------------------

describe('one-time codes', () => {
  it('are random six digits per number and purpose, never in a reply, read back only by the control API', async () => {
    // Taken before the request, so the expiry must lie at least a full lifetime after it, give or
    // take 50 ms. The upper bound uses a clock read after the code was issued, when at most the
    // full lifetime can remain.
    const before = Date.now();
    const sent = await requestRegisterCode();
    const { code, expiresAt } = await pendingCode(MOBILE, 'register');
    expect(code).toMatch(/^\d{6}$/);
    expect(JSON.stringify(sent.body)).not.toContain(code);
    expect(Date.parse(expiresAt) - before).toBeGreaterThanOrEqual(OTP_LIFETIME_SECONDS * 1000 - 50);
    expect(Date.parse(expiresAt) - Date.now()).toBeLessThanOrEqual(OTP_LIFETIME_SECONDS * 1000);
    // A sign-up code is filed under its purpose, so asking for a reset code of the same number
    // finds nothing.
    expect((await control('GET', `/otp?mobile=${MOBILE}&purpose=reset`)).status).toBe(404);

    const codes = new Set<string>();
    for (let i = 0; i < 20; i += 1) {
      // Gives valid nine-digit numbers: i = 7 becomes 100000007.
      const mobile = `1${String(i).padStart(8, '0')}`;
      await requestRegisterCode(mobile);
      codes.add((await pendingCode(mobile, 'register')).code);
    }
    // The set drops repeats, so this tolerates two among 20 codes. Even one repeat is rare, with
    // 190 pairs and a million values, about once in 5,000 runs, while a fixed or short-cycled code
    // fails at once.
    expect(codes.size).toBeGreaterThanOrEqual(18);
  });

  it('refuse a wrong code and keep the right one working', async () => {
    await requestRegisterCode();
    const { code } = await pendingCode(MOBILE, 'register');
    // For a pending code of 000041 this sends 000042, and 999999 wraps round to 000000.
    expect((await confirmRegister(otherThan(code))).body.status).toBe(false);
    expect((await confirmRegister(code)).body.status).toBe(true);
  });

  it('work once', async () => {
    await seed({ mobile: MOBILE, pin: PIN });
    await requestResetCode();
    const { code } = await pendingCode(MOBILE, 'reset');
    expect((await confirmReset(code, NEW_PIN)).body.status).toBe(true);
    // The second try asks for a different PIN, so the sign-in with NEW_PIN below also proves that
    // the refused try changed nothing. A used code is reported like one that was never requested.
    const again = await confirmReset(code, PIN);
    expect(again.body.error).toEqual({ tac: [AUTH_TEXTS.codeMissing.en] });
    expect((await login(NEW_PIN)).body.status).toBe(true);
  });

  it('expire after their lifetime, which the control API can shorten', async () => {
    // A reset code is refused for an unknown number, so the customer has to exist first.
    await seed({ mobile: MOBILE });
    expect(await control('POST', '/otp/lifetime', { seconds: 0.05 })).toEqual({ status: 200, body: { ok: true, seconds: 0.05 } });
    // The app counts whole seconds, so a lifetime under one second is sent as 1.
    expect((await requestResetCode()).body.data).toEqual({ valid_seconds: 1 });
    // The code must be read inside its 50 ms, and the 120 ms wait then outlasts them. Afterwards
    // the app hears "expired", not "missing", while the control API already answers 404.
    const { code } = await pendingCode(MOBILE, 'reset');
    await new Promise((resolve) => setTimeout(resolve, 120));
    expect((await confirmReset(code)).body.error).toEqual({ tac: [AUTH_TEXTS.codeExpired.en] });
    expect((await control('GET', `/otp?mobile=${MOBILE}&purpose=reset`)).status).toBe(404);
    expect((await control('POST', '/otp/lifetime', { seconds: 0 })).status).toBe(400);
  });

  it('are replaced by a resend: the old code stops working', async () => {
    await requestRegisterCode();
    const first = (await pendingCode(MOBILE, 'register')).code;
    let second = first;
    // Two draws of six digits agree one time in a million; draw again rather than flake.
    for (let tries = 0; second === first && tries < 5; tries += 1) {
      await requestRegisterCode();
      second = (await pendingCode(MOBILE, 'register')).code;
    }
    // The old code counts as wrong, not missing, because the second one is pending. That one wrong
    // try leaves the second code usable.
    expect((await confirmRegister(first)).body.error).toEqual({ tac: [AUTH_TEXTS.codeWrong.en] });
    expect((await confirmRegister(second)).body.status).toBe(true);
  });

  it('are burnt by the fifth wrong try', async () => {
    await requestRegisterCode();
    const { code } = await pendingCode(MOBILE, 'register');
    const errors = [];
    // The tries are awaited one after another because the order matters: the first four answer
    // "wrong" and the fifth "burnt". After that even the right code finds nothing pending.
    for (let i = 0; i < 5; i += 1) errors.push((await confirmRegister(otherThan(code))).body.error.tac[0]);
    expect(errors).toEqual([...Array<string>(4).fill(AUTH_TEXTS.codeWrong.en), AUTH_TEXTS.codeBurnt.en]);
    expect((await confirmRegister(code)).body.error).toEqual({ tac: [AUTH_TEXTS.codeMissing.en] });
  });
});

// ---- PINs and sessions ----------------------------------------------------------------------

describe('PINs', () => {
  // Reads the record straight from the server's memory, which works because the simulator runs in
  // this process. The control API would not do, since its view leaves the PIN out.
  const storedRecord = (mobile: string) => {
    const record = customersOf(sim.state).byMobile(mobile);
    expect(record?.pin).not.toBeNull();
    return record!;
  };
  // Repeats the derivation: the salt goes from hex to bytes, and 32 derived bytes become 64 hex
  // digits. It relies on Node's default scrypt cost, so a change of cost, key length or encoding
  // in the simulator has to be made here too.
  const isScryptOf = (pin: string, stored: { salt: string; hash: string }) =>
    scryptSync(pin, Buffer.from(stored.salt, 'hex'), 32).toString('hex') === stored.hash;

  it('are kept as salted hashes: the same PIN gives two customers different salts and hashes', async () => {
    const views = [await seed({ mobile: MOBILE, pin: PIN }), await seed({ mobile: OTHER_MOBILE, pin: PIN })];
    const [one, two] = [storedRecord(MOBILE), storedRecord(OTHER_MOBILE)];
    expect(one.pin!.salt).not.toBe(two.pin!.salt);
    expect(one.pin!.hash).not.toBe(two.pin!.hash);
    for (const record of [one, two]) {
      expect(isScryptOf(PIN, record.pin!)).toBe(true);
      // Searches the entire record, so a plain PIN kept under some other field would be found as
      // well.
      expect(JSON.stringify(record)).not.toContain(PIN);
    }
    for (const view of views) {
      expect(view).not.toHaveProperty('pin');
      expect(JSON.stringify(view)).not.toContain(one.pin!.hash);
      expect(view.has_password).toBe(true);
    }
  });

  it('set by the forgotten-PIN reset and by the sign-up road are hashed the same way', async () => {
    const token = await tokenOf(signUp());
    expect((await setPin(token, PIN)).body.status).toBe(true);
    expect(isScryptOf(PIN, storedRecord(MOBILE).pin!)).toBe(true);

    await requestResetCode();
    expect((await confirmReset((await pendingCode(MOBILE, 'reset')).code, NEW_PIN)).body.status).toBe(true);
    // The record is fetched afresh after the reset, so the check sees the present hash whether the
    // simulator changes records in place or replaces them.
    const record = storedRecord(MOBILE);
    expect(isScryptOf(NEW_PIN, record.pin!)).toBe(true);
    expect(JSON.stringify(record)).not.toMatch(new RegExp(`${PIN}|${NEW_PIN}`));
  });

  it('sign in only when right: the right PIN gives a live token, a wrong one gives none', async () => {
    await seed({ mobile: MOBILE, pin: PIN, name: NAME, nric: NRIC });
    // Counting the stored tokens shows that a failed sign-in creates no session at all, which the
    // reply alone could not prove.
    const tokensBefore = sim.state.data.tokens.size;
    expect((await login(NEW_PIN)).body.status).toBe(false);
    expect(sim.state.data.tokens.size).toBe(tokensBefore);

    const token = await tokenOf(login(PIN));
    // `tokenIsLive` is not a pure read: it writes NAME and NRIC to the customer. Here these equal
    // the seeded details. Only a 401 counts as dead, so a refused form would still mean a live
    // token.
    expect(await tokenIsLive(token)).toBe(true);
    // The customer was seeded, not signed up, so this address can only have come from the sign-in
    // request.
    expect((await control('GET', `/customers?mobile=${MOBILE}`)).body.customer.register_ip).toBe('203.0.113.7 (Malaysia)');
  });
});

describe('sessions', () => {
  it('all end with a forgotten-PIN reset; then only the new PIN signs in', async () => {
    await seed({ mobile: MOBILE, pin: PIN });
    const tokens = [await tokenOf(login(PIN)), await tokenOf(login(PIN))];
    await requestResetCode();
    expect((await confirmReset((await pendingCode(MOBILE, 'reset')).code, NEW_PIN)).body.status).toBe(true);
    for (const token of tokens) expect(await tokenIsLive(token)).toBe(false);
    expect((await login(PIN)).body.status).toBe(false);
    // The check that says "dead" for the old tokens must say "live" for a new one, or the loop
    // above would prove little.
    expect(await tokenIsLive(await tokenOf(login(NEW_PIN)))).toBe(true);
  });

  it('of other devices end when the PIN is set while signed in; this one goes on', async () => {
    await seed({ mobile: MOBILE, pin: PIN });
    // `here` is the older session, and its use below shows that a later sign-in does not end an
    // earlier one.
    const [here, elsewhere] = [await tokenOf(login(PIN)), await tokenOf(login(PIN))];
    expect((await setPin(here, NEW_PIN)).body.status).toBe(true);
    expect(await tokenIsLive(elsewhere)).toBe(false);
    // The sign-up road sets the same PIN again with the same session after a failed sign-in.
    expect((await setPin(here, NEW_PIN)).body.status).toBe(true);
    expect((await login(NEW_PIN)).body.status).toBe(true);
  });
});

describe('the whole sign-up road', () => {
  it('code, confirm, name and NRIC, PIN, sign-in: the sign-in reply then carries every detail', async () => {
    const first = await signUp();
    const token = await tokenOf(first);
    // 29 February 2000 exists, so this NRIC is accepted, whereas 010229 is refused above because
    // 2001 is no leap year.
    expect((await addNameAndNric(token, NAME, '000229145678')).body.status).toBe(true);
    expect((await setPin(token, PIN)).body.status).toBe(true);
    const signedIn = await login(PIN);
    // The same id as in the sign-up reply shows that the PIN sign-in found that customer and did
    // not make another.
    expect(signedIn.body.data).toMatchObject({ id: first.body.data.id, name: NAME, ic_no: '000229145678', has_password: true });
    expect(await post('auth/verify-password', phone())).toMatchObject({ body: { data: { customer_exists: true, has_password: true } } });
  });
});

// ---- control API ----------------------------------------------------------------------------

describe('customer seeding', () => {
  // Every spelling is reduced to the bare number: "+60 12-345 6789" loses its signs and the 60,
  // and "0123456789" its leading 0, both leaving 123456789.
  it.each(['123456789', '0123456789', '60123456789', '+60 12-345 6789'])('accepts the number written as %s', async (mobile) => {
    expect((await seed({ mobile })).mobile_no).toBe(MOBILE);
    expect((await post('auth/verify-password', phone())).body.data.customer_exists).toBe(true);
  });

  it('keeps what it is given and reads it back without the PIN', async () => {
    // `md` is given as text and must come back as text, while a customer seeded without it has the
    // number 0 in the sign-in reply.
    const seeded = await seed({ mobile: MOBILE, name: NAME, md: '1' });
    const read = await control('GET', `/customers?mobile=${MOBILE}`);
    expect(read.body.customer).toEqual(seeded);
    expect(seeded).toMatchObject({ mobile_no: MOBILE, dial_code: '60', name: NAME, ic_no: null, md: '1', has_password: false });
    expect((await control('GET', '/customers')).body.customers).toEqual([seeded]);
  });

  // One defect per row: a number not starting with 1, a PIN too short, a PIN of the right digits
  // but of number type, an NRIC with month 13, and a name of blanks only.
  it.each([
    [{ mobile: '23456789' }, 400],
    [{ mobile: MOBILE, pin: '12345' }, 400],
    [{ mobile: MOBILE, pin: 480163 }, 400],
    [{ mobile: MOBILE, nric: '901301145678' }, 400],
    [{ mobile: MOBILE, name: '  ' }, 400],
  ])('refuses %j with %i', async (details, status) => {
    expect((await control('POST', '/customers', details)).status).toBe(status);
  });

  it('refuses a number that is taken, answers 404 for an unknown one, and forgets everything on reset', async () => {
    await seed({ mobile: MOBILE });
    // The same number with a leading 0 still collides, so the check for a taken number works on
    // the reduced form.
    expect((await control('POST', '/customers', { mobile: `0${MOBILE}` })).status).toBe(409);
    expect((await control('GET', `/customers?mobile=${OTHER_MOBILE}`)).status).toBe(404);
    // A changed lifetime and a pending code join the customer, so that the reset has three
    // separate things to forget.
    await control('POST', '/otp/lifetime', { seconds: 1 });
    await requestResetCode();

    await control('POST', '/reset');
    expect((await control('GET', `/customers?mobile=${MOBILE}`)).status).toBe(404);
    expect((await control('GET', `/otp?mobile=${MOBILE}&purpose=reset`)).status).toBe(404);
    expect((await requestRegisterCode()).body.data.valid_seconds).toBe(OTP_LIFETIME_SECONDS);
  });

  it('reads codes only for a valid number and purpose', async () => {
    // A purpose or number that makes no sense is a 400; the 404 is kept for a proper question with
    // no code to show.
    expect((await control('GET', `/otp?mobile=${MOBILE}&purpose=login`)).status).toBe(400);
    expect((await control('GET', '/otp?mobile=12&purpose=register')).status).toBe(400);
  });
});

// ---- outside origin -------------------------------------------------------------------------

describe('the public IP services on the outside origin', () => {
  // Names the app as the origin, as a browser does when a page calls another host.
  const outside = (path: string) => fetch(`${sim.outsideOrigin}${path}`, { headers: { origin: sim.appOrigin } });

  it('the echo answers the address as plain text with one line end, to any origin, without credentials', async () => {
    const response = await outside('/ip-echo');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/plain/);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    // Browsers reject a credentialed reply whose allowed origin is the wildcard, so the two
    // headers must not appear together.
    expect(response.headers.get('access-control-allow-credentials')).toBeNull();
    expect(await response.text()).toBe('203.0.113.7\n');
  });

  // Without an address the service describes a fixed one. A malformed address is reported only
  // inside the body, as response code 400 under an HTTP 200.
  it.each([
    ['?ip=203.0.113.7', { ip: '203.0.113.7', country_name: 'Malaysia', response_code: '200' }],
    ['', { ip: '203.0.113.7', country_name: 'Malaysia', response_code: '200' }],
    ['?ip=not-an-address', { ip: 'not-an-address', response_code: '400' }],
  ])('the location service answers %s with %j', async (query, expected) => {
    const response = await outside(`/ip-location${query}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    const body = await response.json();
    expect(body).toMatchObject(expected);
    // `toMatchObject` ignores extra keys, so the absence of a country has to be checked
    // separately.
    if (expected.response_code !== '200') expect(body).not.toHaveProperty('country_name');
  });

  it('both take faults', async () => {
    // Faults are set through the control API on the app's origin but strike on the outside one.
    // Each waits for its own path and is spent by one request: the second echo below is normal
    // again.
    await control('POST', '/faults', { path: '/ip-echo', kind: 'body', body: '' });
    await control('POST', '/faults', { path: '/ip-location', kind: 'status', status: 500 });
    expect(await (await outside('/ip-echo')).text()).toBe('');
    expect((await outside('/ip-location?ip=203.0.113.7')).status).toBe(500);
    expect(await (await outside('/ip-echo')).text()).toBe('203.0.113.7\n');
  });
});

// Kept last: it reads what the whole file printed.
describe('output', () => {
  it('never carried a code, PIN, token or the shared secret', () => {
    // The capture is live: an empty write shows up in it.
    const seen = printed.length;
    process.stdout.write('');
    expect(printed.length).toBe(seen + 1);
    // Guards against an empty search. The test of random codes alone registers 21 of them; run by
    // itself, this test stops here, with only the secret and the two PINs known.
    expect(secrets.size).toBeGreaterThan(20);
    const output = printed.join('\n');
    // The message shows just two characters of a leaked secret, so that the failure does not print
    // it in full.
    for (const secret of secrets) expect(output.includes(secret), `printed: ${secret.slice(0, 2)}…`).toBe(false);
  });
});
