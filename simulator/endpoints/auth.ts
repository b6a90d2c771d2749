import { randomInt, timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import { isIP } from 'node:net';
import type { FastifyReply } from 'fastify';
import { fail, ok, type ApiReply, type ApiRequest, type Fields, type SimulatorModule } from '../api.ts';
import {
  customersOf,
  customerView,
  hashPin,
  isMalaysianDialCode,
  isPinFormat,
  isValidNric,
  normaliseMobile,
  pinMatches,
  removeDashes,
  type Customer,
  type CustomerStore,
} from '../customers.ts';
import type { SimulatorData, SimulatorState } from '../state.ts';

// The lender's side of signing up, signing in and resetting the PIN, the name-and-NRIC step of
// "customer/add-kyc", the control routes that put customers and codes where a test needs them, and
// the two public IP services the app asks before it signs in.

/** How long a one-time code stays good; the control API can shorten it for a test. */
export const OTP_LIFETIME_SECONDS = 300;
/** Wrong tries a code survives; the last one burns it, so six digits cannot be walked through. */
export const OTP_MAX_WRONG_TRIES = 5;
export type OtpPurpose = 'register' | 'reset';

/** The address the echo service reports: from the documentation range, so it can never be anyone's. */
export const SIM_PUBLIC_IP = '203.0.113.7';
export const SIM_PUBLIC_IP_COUNTRY = 'Malaysia';
/** Paths on the outside origin. */
export const IP_ECHO_PATH = '/ip-echo';
export const IP_LOCATION_PATH = '/ip-location';

/** A text in the two languages of the app; the "lang" header picks one. */
export interface Bilingual {
  en: string;
  ms: string;
}

export const AUTH_TEXTS = {
  dialCode: { en: 'Only Malaysian mobile numbers (+60) are accepted.', ms: 'Hanya nombor telefon bimbit Malaysia (+60) diterima.' },
  mobileInvalid: { en: 'Please enter a valid mobile number.', ms: 'Sila masukkan nombor telefon bimbit yang sah.' },
  mobileTaken: {
    en: 'This mobile number is already registered. Please log in.',
    ms: 'Nombor telefon bimbit ini telah didaftarkan. Sila log masuk.',
  },
  mobileUnknown: { en: 'This mobile number is not registered.', ms: 'Nombor telefon bimbit ini belum didaftarkan.' },
  mobileMismatch: {
    en: 'This mobile number does not belong to the signed-in account.',
    ms: 'Nombor telefon bimbit ini bukan milik akaun yang sedang log masuk.',
  },
  step: { en: 'The step is invalid.', ms: 'Langkah tidak sah.' },
  codeMissing: { en: 'Please request a verification code first.', ms: 'Sila minta kod pengesahan terlebih dahulu.' },
  codeWrong: { en: 'The verification code is incorrect.', ms: 'Kod pengesahan tidak betul.' },
  codeExpired: {
    en: 'The verification code has expired. Please request a new code.',
    ms: 'Kod pengesahan telah tamat tempoh. Sila minta kod baharu.',
  },
  codeBurnt: {
    en: 'Too many incorrect codes. Please request a new code.',
    ms: 'Terlalu banyak kod yang salah. Sila minta kod baharu.',
  },
  pinWrong: { en: 'The PIN is incorrect. Please try again.', ms: 'PIN tidak betul. Sila cuba lagi.' },
  pinNotSet: {
    en: 'No PIN has been set for this account. Please use Forgot PIN to set one.',
    ms: 'Akaun ini belum mempunyai PIN. Sila gunakan Lupa PIN untuk menetapkannya.',
  },
  pinFormat: { en: 'The PIN must be 6 digits.', ms: 'PIN mesti 6 digit.' },
  pinConfirmation: { en: 'The PIN confirmation does not match.', ms: 'Pengesahan PIN tidak sepadan.' },
  name: {
    en: 'Please enter your full name as per ID (at least 3 letters).',
    ms: 'Sila masukkan nama penuh seperti dalam kad pengenalan (sekurang-kurangnya 3 huruf).',
  },
  nric: { en: 'Please enter a valid 12-digit NRIC number.', ms: 'Sila masukkan nombor kad pengenalan 12 digit yang sah.' },
  nricTaken: {
    en: 'This NRIC number is already registered with another account.',
    ms: 'Nombor kad pengenalan ini telah didaftarkan dengan akaun lain.',
  },
  kycForm: { en: 'This form is not recognised.', ms: 'Borang ini tidak dikenali.' },
} satisfies Record<string, Bilingual>;

/**
 * A field the lender refuses. Thrown anywhere inside a handler, it becomes the refusal envelope with
 * "error" as a map of that field to one text: the shape the sign-in screens show as an alert (a bare
 * text would only give "Something went wrong").
 */
export class Refusal extends Error {
  constructor(
    readonly field: string,
    readonly text: Bilingual,
  ) {
    super(`refused: ${field}`);
  }
}

/** The caller's language, from its "lang" header: Malay when it says so, else English. */
export function languageOf(headers: IncomingHttpHeaders): keyof Bilingual {
  const lang = headers.lang;
  return (Array.isArray(lang) ? lang[lang.length - 1] : lang)?.trim().toLowerCase() === 'ms' ? 'ms' : 'en';
}

/** Runs a handler, turning a `Refusal` into the envelope in the caller's language. */
export function refusing(handler: (request: ApiRequest) => ApiReply | Promise<ApiReply>) {
  return async (request: ApiRequest): Promise<ApiReply> => {
    try {
      return await handler(request);
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
      const text = error.text[languageOf(request.headers)];
      return fail({ [error.field]: [text] }, { message: text });
    }
  };
}

const unauthorized = (): ApiReply => fail('Unauthorized', { httpStatus: 401 });

/** The mobile number of a sign-in form, normalised the way the records are keyed. */
function mobileOf(form: Fields): string {
  if (!isMalaysianDialCode(form.dial_code ?? '')) throw new Refusal('dial_code', AUTH_TEXTS.dialCode);
  const mobile = normaliseMobile(form.mobile_no ?? '');
  if (!mobile) throw new Refusal('mobile_no', AUTH_TEXTS.mobileInvalid);
  return mobile;
}

function registeredCustomer(customers: CustomerStore, form: Fields): Customer {
  const customer = customers.byMobile(mobileOf(form));
  if (!customer) throw new Refusal('mobile_no', AUTH_TEXTS.mobileUnknown);
  return customer;
}

/** The new PIN and its confirmation, checked; answers the PIN. */
function newPinOf(form: Fields): string {
  const pin = form.password ?? '';
  if (!isPinFormat(pin)) throw new Refusal('password', AUTH_TEXTS.pinFormat);
  if (form.password_confirmation !== pin) throw new Refusal('password_confirmation', AUTH_TEXTS.pinConfirmation);
  return pin;
}

function requireStep(form: Fields, ...steps: string[]): string {
  const step = form.step ?? '';
  if (!steps.includes(step)) throw new Refusal('step', AUTH_TEXTS.step);
  return step;
}

/** "register_ip" is the app's own description of where it is; kept, but never unbounded. */
const registerIpOf = (form: Fields): string | null => form.register_ip?.trim().slice(0, 255) || null;

// ---- one-time codes -------------------------------------------------------------------------

interface OneTimeCode {
  code: string;
  expiresAt: number;
  wrongTries: number;
}

interface AuthRecords {
  /** By purpose and mobile number; a new code for the same pair replaces the old one. */
  codes: Map<string, OneTimeCode>;
  codeLifetimeMs: number;
}

// Hung off the state's data object, like the customers, so that a reset clears them.
const records = new WeakMap<SimulatorData, AuthRecords>();

function authRecordsOf(state: SimulatorState): AuthRecords {
  let found = records.get(state.data);
  if (!found) {
    found = { codes: new Map(), codeLifetimeMs: OTP_LIFETIME_SECONDS * 1000 };
    records.set(state.data, found);
  }
  return found;
}

const codeKey = (purpose: OtpPurpose, mobile: string) => `${purpose}:${mobile}`;

/** Issues a fresh code (replacing any earlier one) and answers the "valid_seconds" the app counts down. */
function issueCode(state: SimulatorState, purpose: OtpPurpose, mobile: string): number {
  const auth = authRecordsOf(state);
  const code = randomInt(0, 1_000_000).toString().padStart(6, '0');
  auth.codes.set(codeKey(purpose, mobile), { code, expiresAt: Date.now() + auth.codeLifetimeMs, wrongTries: 0 });
  // The app counts whole seconds; a lifetime shortened below a second still counts as one.
  return Math.max(1, Math.ceil(auth.codeLifetimeMs / 1000));
}

/** Checks a typed code; a right one is used up at once, so it can never work twice. */
function useCode(state: SimulatorState, purpose: OtpPurpose, mobile: string, typed: string): void {
  const { codes } = authRecordsOf(state);
  const key = codeKey(purpose, mobile);
  const issued = codes.get(key);
  if (!issued) throw new Refusal('tac', AUTH_TEXTS.codeMissing);
  if (Date.now() >= issued.expiresAt) {
    codes.delete(key);
    throw new Refusal('tac', AUTH_TEXTS.codeExpired);
  }
  const given = Buffer.from(typed);
  const expected = Buffer.from(issued.code);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    issued.wrongTries += 1;
    if (issued.wrongTries < OTP_MAX_WRONG_TRIES) throw new Refusal('tac', AUTH_TEXTS.codeWrong);
    codes.delete(key);
    throw new Refusal('tac', AUTH_TEXTS.codeBurnt);
  }
  codes.delete(key);
}

// ---- replies --------------------------------------------------------------------------------

/** The sign-in reply of the sign-up confirm and of the PIN sign-in. */
function signInData(customer: Customer, token: string) {
  return {
    name: customer.name,
    ic_no: customer.icNo,
    auth: { token },
    id: customer.id,
    dial_code: customer.dialCode,
    mobile_no: customer.mobile,
    country_id: customer.countryId,
    md: customer.md,
    has_password: customer.pin !== null,
  };
}

/** Ends every session of a customer except the one making the request. */
function revokeOtherTokens(state: SimulatorState, customer: Customer, keep: string): void {
  for (const [token, issued] of [...state.data.tokens]) {
    if (issued.customerId === String(customer.id) && token !== keep) state.revokeToken(token);
  }
}

// ---- customer/add-kyc -----------------------------------------------------------------------

/**
 * One kind of form posted to "customer/add-kyc". The same path carries several forms (the name and
 * NRIC of sign-up, the identity documents, the KYC form's pages); each kind says whether a posted
 * form is its own and saves it. A new kind is added to `ADD_KYC_FORMS`.
 */
export interface AddKycForm {
  name: string;
  claims(form: Fields): boolean;
  /** Checks and saves the form on the customer; throws a `Refusal` for a field that fails. */
  save(form: Fields, customer: Customer, customers: CustomerStore, state: SimulatorState): void | Promise<void>;
}

const NAME_PATTERN = /^[A-Za-z][A-Za-z @'./-]*$/;

/** The form of the name-and-NRIC screen: exactly "name" and "ic_no". */
export const nameAndNricForm: AddKycForm = {
  name: 'name and NRIC',
  claims: (form) => {
    const keys = Object.keys(form);
    return keys.length === 2 && 'name' in form && 'ic_no' in form;
  },
  save: (form, customer, customers) => {
    const name = (form.name ?? '').trim().replace(/\s+/g, ' ');
    if (name.length < 3 || name.length > 150 || !NAME_PATTERN.test(name)) throw new Refusal('name', AUTH_TEXTS.name);
    const icNo = removeDashes(form.ic_no ?? '').trim();
    if (!isValidNric(icNo)) throw new Refusal('ic_no', AUTH_TEXTS.nric);
    const holder = customers.holderOfNric(icNo);
    if (holder && holder.id !== customer.id) throw new Refusal('ic_no', AUTH_TEXTS.nricTaken);
    customer.name = name;
    customer.icNo = icNo;
  },
};

export const ADD_KYC_FORMS: AddKycForm[] = [nameAndNricForm];

// ---- control API helpers --------------------------------------------------------------------

function queryText(query: unknown, name: string): string | undefined {
  const value = (query as Record<string, unknown> | undefined)?.[name];
  return typeof value === 'string' ? value : undefined;
}

function bodyOf(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

const badRequest = (reply: FastifyReply, error: string) => reply.code(400).send({ ok: false, error });

function isOtpPurpose(text: string | undefined): text is OtpPurpose {
  return text === 'register' || text === 'reset';
}

// ---- the module -----------------------------------------------------------------------------

export const authEndpoints: SimulatorModule = ({ api, control, outside, state }) => {
  const customers = () => customersOf(state);

  api.route({
    method: 'POST',
    path: 'auth/verify-password',
    auth: 'secret',
    handler: refusing(({ form }) => {
      const customer = customers().byMobile(mobileOf(form));
      // An unknown number has no PIN to speak of: null, which the app reads as false.
      return ok({ customer_exists: customer !== undefined, has_password: customer ? customer.pin !== null : null });
    }),
  });

  api.route({
    method: 'POST',
    path: 'auth/mobile-register',
    auth: 'secret',
    handler: refusing(({ form, state }) => {
      const step = requireStep(form, '1', '2');
      const mobile = mobileOf(form);
      if (customers().byMobile(mobile)) throw new Refusal('mobile_no', AUTH_TEXTS.mobileTaken);
      if (step === '1') return ok({ valid_seconds: issueCode(state, 'register', mobile) });

      useCode(state, 'register', mobile, form.tac ?? '');
      const customer = customers().add({ mobile, registerIp: registerIpOf(form) });
      return ok(signInData(customer, state.issueToken(String(customer.id))));
    }),
  });

  api.route({
    method: 'POST',
    path: 'auth/mobile-login',
    auth: 'secret',
    handler: refusing(async ({ form, state }) => {
      requireStep(form, '2');
      const customer = registeredCustomer(customers(), form);
      if (!customer.pin) throw new Refusal('password', AUTH_TEXTS.pinNotSet);
      const pin = form.password ?? '';
      if (!isPinFormat(pin) || !(await pinMatches(pin, customer.pin))) throw new Refusal('password', AUTH_TEXTS.pinWrong);
      customer.registerIp = registerIpOf(form) ?? customer.registerIp;
      return ok(signInData(customer, state.issueToken(String(customer.id))));
    }),
  });

  api.route({
    method: 'POST',
    path: 'reset-password',
    auth: 'secret',
    handler: refusing(async ({ form, state }) => {
      const step = requireStep(form, '1', '2');
      const customer = registeredCustomer(customers(), form);
      if (step === '1') return ok({ valid_seconds: issueCode(state, 'reset', customer.mobile) });

      // The PIN is checked before the code, so that a mistyped confirmation does not use the code up.
      const pin = newPinOf(form);
      useCode(state, 'reset', customer.mobile, form.tac ?? '');
      customer.pin = await hashPin(pin);
      // Whoever knew the old PIN may hold a session: a reset ends all of them.
      state.revokeTokensOf(String(customer.id));
      return ok(null);
    }),
  });

  api.route({
    method: 'POST',
    path: 'customer/reset-password',
    auth: 'token',
    handler: refusing(async ({ form, token, state }) => {
      const customer = token && customers().ofToken(token.customerId);
      if (!token || !customer) return unauthorized();
      requireStep(form, '2');
      if (mobileOf(form) !== customer.mobile) throw new Refusal('mobile_no', AUTH_TEXTS.mobileMismatch);
      customer.pin = await hashPin(newPinOf(form));
      // Other devices lose their sessions; this one keeps its own, because the sign-up road sets the
      // PIN and may set it again with the same session when the sign-in after it failed.
      revokeOtherTokens(state, customer, token.token);
      return ok(null);
    }),
  });

  api.route({
    method: 'POST',
    path: 'customer/add-kyc',
    auth: 'token',
    handler: refusing(async ({ form, token }) => {
      const customer = token && customers().ofToken(token.customerId);
      if (!customer) return unauthorized();
      const kind = ADD_KYC_FORMS.find((candidate) => candidate.claims(form));
      if (!kind) throw new Refusal('form', AUTH_TEXTS.kycForm);
      await kind.save(form, customer, customers(), state);
      return ok(null);
    }),
  });

  // ---- control API ----

  control.route({
    method: 'POST',
    path: 'customers',
    handler: async (request, reply) => {
      const body = bodyOf(request.body);
      const mobile = typeof body.mobile === 'string' ? normaliseMobile(body.mobile, { withCountryCode: true }) : null;
      if (!mobile) return badRequest(reply, '"mobile" must be a Malaysian mobile number, e.g. "123456789" or "+60123456789"');
      const { pin, name, nric, md } = body;
      if (pin !== undefined && pin !== null && !(typeof pin === 'string' && isPinFormat(pin))) {
        return badRequest(reply, '"pin" must be a text of 6 digits');
      }
      if (name !== undefined && name !== null && !(typeof name === 'string' && name.trim() !== '')) {
        return badRequest(reply, '"name" must be a non-empty text');
      }
      const icNo = typeof nric === 'string' ? removeDashes(nric) : nric;
      if (icNo !== undefined && icNo !== null && !(typeof icNo === 'string' && isValidNric(icNo))) {
        return badRequest(reply, '"nric" must be 12 digits beginning with a date YYMMDD');
      }
      if (customers().byMobile(mobile)) {
        return reply.code(409).send({ ok: false, error: `a customer with mobile ${mobile} already exists` });
      }
      const customer = customers().add({
        mobile,
        name: typeof name === 'string' ? name.trim() : null,
        icNo: typeof icNo === 'string' ? icNo : null,
        md,
        pin: typeof pin === 'string' ? await hashPin(pin) : null,
      });
      return reply.code(201).send({ ok: true, customer: customerView(customer) });
    },
  });

  control.route({
    method: 'GET',
    path: 'customers',
    handler: async (request, reply) => {
      const given = queryText(request.query, 'mobile');
      if (given === undefined || given === '') return { customers: customers().all().map(customerView) };
      const mobile = normaliseMobile(given, { withCountryCode: true });
      if (!mobile) return badRequest(reply, '"mobile" must be a Malaysian mobile number');
      const customer = customers().byMobile(mobile);
      if (!customer) return reply.code(404).send({ ok: false, error: `no customer with mobile ${mobile}` });
      return { customer: customerView(customer) };
    },
  });

  control.route({
    method: 'GET',
    path: 'otp',
    handler: async (request, reply) => {
      const mobile = normaliseMobile(queryText(request.query, 'mobile') ?? '', { withCountryCode: true });
      const purpose = queryText(request.query, 'purpose');
      if (!mobile) return badRequest(reply, '"mobile" must be a Malaysian mobile number');
      if (!isOtpPurpose(purpose)) return badRequest(reply, '"purpose" must be "register" or "reset"');
      const issued = authRecordsOf(state).codes.get(codeKey(purpose, mobile));
      if (!issued) return reply.code(404).send({ ok: false, error: `no ${purpose} code is pending for ${mobile}` });
      return { code: issued.code, expiresAt: new Date(issued.expiresAt).toISOString() };
    },
  });

  control.route({
    method: 'POST',
    path: 'otp/lifetime',
    handler: async (request, reply) => {
      const { seconds } = bodyOf(request.body);
      if (!(typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0 && seconds <= 86_400)) {
        return badRequest(reply, '"seconds" must be a number above 0 and at most 86400');
      }
      // Codes already issued keep their expiry; the new lifetime applies from the next one.
      authRecordsOf(state).codeLifetimeMs = seconds * 1000;
      return { ok: true, seconds };
    },
  });

  // ---- outside origin: the public IP services ----

  // An echo that answers the caller's public address as plain text with one line end.
  outside.get(IP_ECHO_PATH, async (_request, reply) =>
    reply.type('text/plain; charset=utf-8').header('cache-control', 'no-store').send(`${SIM_PUBLIC_IP}\n`),
  );

  // A geolocation service: "?ip=" names the address (the caller's own when absent); a malformed one
  // gets "response_code" "400" in an HTTP 200 reply, as such services answer.
  outside.get(IP_LOCATION_PATH, async (request, reply) => {
    const ip = queryText(request.query, 'ip') ?? SIM_PUBLIC_IP;
    reply.header('cache-control', 'no-store');
    if (isIP(ip) === 0) return { ip, response_code: '400', response_message: 'Bad Request' };
    return {
      ip,
      ip_version: isIP(ip),
      country_name: SIM_PUBLIC_IP_COUNTRY,
      country_code2: 'MY',
      isp: 'Sendalu Simulator',
      response_code: '200',
      response_message: 'OK',
    };
  });
};
