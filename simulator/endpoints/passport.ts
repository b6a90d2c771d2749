/*
 * Plays two servers for the app: it checks and stores a form that grows step by step, and it
 * answers postcode lookups from a small fixed table. Loading the module adds the form to the
 * shared ADD_KYC_FORMS list, while the exported function registers the lookup route and its two
 * control routes. The table ties both halves together, since its state abbreviations are the ones
 * the form accepts. Overrides and recorded header violations sit in one store per simulator data
 * object, so a control call changes what later lookups answer.
 */
import type { FastifyRequest } from 'fastify';
import { ADD_KYC_FORMS, Refusal, type AddKycForm } from './auth.ts';
import { kycRecordOf } from './kyc_documents.ts';
import type { SimulatorModule } from '../api.ts';
import type { SimulatorData, SimulatorState } from '../state.ts';

// The passport road: its growing form of "/customer/add-kyc" (flat bracket keys, as a form post
// carries them) and, on the outside origin, a public postcode service.
//
//   GET  <outside>/postcode/MY/50000          {"post code", "country", "country abbreviation", "places": [{…, "state", "state abbreviation"}]}
//                                             unknown codes: 404 {}
//   POST /__sim/postcode/variant              { postcode, variant: "no-country" | "empty-places" | "numeric-abbreviation" | null, message? }
//   GET  /__sim/postcode/violations           the lender's or the device's headers that reached the service
//
// A slow answer is a "delay" fault on the service's path ("/postcode/MY/50000").

export const POSTCODE_PATH = '/postcode';

interface Place {
  'place name': string;
  state: string;
  'state abbreviation': string;
}

/**
 * Keyed by text, as the code arrives in the URL path. A new entry here also widens the states the
 * form accepts, because the set below is derived from it.
 */
const PLACES: Readonly<Record<string, Place>> = {
  '50000': { 'place name': 'Kuala Lumpur', state: 'Wilayah Persekutuan Kuala Lumpur', 'state abbreviation': 'KUL' },
  '10000': { 'place name': 'George Town', state: 'Pulau Pinang', 'state abbreviation': 'PNG' },
  '40000': { 'place name': 'Shah Alam', state: 'Selangor', 'state abbreviation': 'SGR' },
  '80000': { 'place name': 'Johor Bahru', state: 'Johor', 'state abbreviation': 'JHR' },
  '93000': { 'place name': 'Kuching', state: 'Sarawak', 'state abbreviation': 'SWK' },
};
const STATE_ABBREVIATIONS = new Set(Object.values(PLACES).map((place) => place['state abbreviation']));

type Variant = 'no-country' | 'empty-places' | 'numeric-abbreviation';
/**
 * The runtime twin of the Variant type, needed because a posted body can only be checked against
 * values. Keep the two in step.
 */
const VARIANTS: readonly Variant[] = ['no-country', 'empty-places', 'numeric-abbreviation'];

/** What a public service must never see of the app: the lender's credentials and the device's identity. */
const PRIVATE_HEADERS = [
  'authorization',
  'basic-auth',
  'cookie',
  'deviceid',
  'device-model',
  'customer-id',
  'mobile',
  'dialcode',
  'one-signal-id',
  'googleadsid',
  'subscription-id',
  'adjustcampaign',
  'appid',
  'appversion',
  'fromapp',
  'ip',
];

/**
 * Both parts outlive a single request: variants maps a postcode to its override, and violations
 * grows by one entry per offending header, so a repeated request adds its headers again.
 */
interface PostcodeStore {
  variants: Map<string, { variant: Variant; message: string | undefined }>;
  violations: string[];
}

/**
 * Keyed weakly by the data object, so a different data object starts with an empty store and an
 * old store can be collected together with its key.
 */
const stores = new WeakMap<SimulatorData, PostcodeStore>();

function storeOf(state: SimulatorState): PostcodeStore {
  let found = stores.get(state.data);
  if (!found) stores.set(state.data, (found = { variants: new Map(), violations: [] }));
  return found;
}

const RELATIONSHIPS = new Set(['sibling', 'parent', 'friend', 'grandparent', 'spouse', 'other', 'colleague']);

/**
 * The order is the order of the steps, and the form check relies on it: a step counts as complete
 * only together with those before it. The last row expands to six keys, from
 * emergency_contact[0][name] to emergency_contact[1][relationship].
 */
const STEP_KEYS: readonly (readonly string[])[] = [
  ['email', 'address[address_1]', 'address[address_2]', 'address[duration]', 'address[postcode]', 'address[state]'],
  ['company[occupation]', 'company[position]', 'company[industry]', 'company[employer_type]'],
  ['company[name]', 'company[experience]', 'company[salary]', 'company[income_frequency]'],
  [0, 1].flatMap((index) => ['name', 'contact', 'relationship'].map((part) => `emergency_contact[${index}][${part}]`)),
];
const PASSPORT_KEYS = new Set(['name', 'is_done', ...STEP_KEYS.flat()]);

const TEXTS = {
  email: { en: 'The email address is not valid.', ms: 'Alamat emel tidak sah.' },
  postcode: { en: 'The postcode is not valid.', ms: 'Poskod tidak sah.' },
  state: { en: 'The state is not valid.', ms: 'Negeri tidak sah.' },
  required: { en: 'This field is required.', ms: 'Medan ini diperlukan.' },
  salary: { en: 'The income must be a whole number.', ms: 'Pendapatan mestilah nombor bulat.' },
  contact: { en: 'The contact number is not a valid mobile number.', ms: 'Nombor kenalan bukan nombor mudah alih yang sah.' },
  relationship: { en: 'The relationship is not valid.', ms: 'Hubungan tidak sah.' },
  incomplete: { en: 'Please complete every step first.', ms: 'Sila lengkapkan setiap langkah dahulu.' },
};

const EMAIL = /^[^\s@]+@[^\s@]+\.[A-Za-z]{2,}$/;

/**
 * The passport road's form: the fields of the steps sent so far, each step's in full. It is
 * checked as the lender would and merged into the saved record.
 */
const passportForm: AddKycForm = {
  name: 'passport details',
  // Only the first step has an email, so its presence marks this form, and a single key outside
  // the known set makes the form decline the request.
  claims: (form) => 'email' in form && Object.keys(form).every((key) => PASSPORT_KEYS.has(key)),
  save: (form, customer, _customers, state) => {
    // Counts the steps with at least one key present, then demands every key of that many leading
    // steps. A gap is therefore caught: with steps one and three sent, the count is 2, the second
    // step is checked and company[occupation] is refused as missing.
    const steps = STEP_KEYS.filter((keys) => keys.some((key) => key in form)).length;
    // A step's fields come with every earlier step's.
    for (const keys of STEP_KEYS.slice(0, steps)) for (const key of keys) if (!(key in form)) throw new Refusal(key, TEXTS.required);
    // The check above only wants the keys to exist; these must also hold more than spaces.
    // address[address_2] is left out, so it may be blank but must still be sent.
    for (const key of ['email', 'address[address_1]', 'address[duration]', 'address[postcode]', 'address[state]']) {
      if ((form[key] ?? '').trim() === '') throw new Refusal(key, TEXTS.required);
    }
    if (!EMAIL.test(form.email ?? '')) throw new Refusal('email', TEXTS.email);
    // Tests the shape alone. A five-digit code absent from the table passes, and the state is
    // checked on its own rather than against the postcode.
    if (!/^\d{5}$/.test(form['address[postcode]'] ?? '')) throw new Refusal('address[postcode]', TEXTS.postcode);
    if (!STATE_ABBREVIATIONS.has(form['address[state]'] ?? '')) throw new Refusal('address[state]', TEXTS.state);
    if (steps >= 3 && !/^\d+$/.test(form['company[salary]'] ?? '')) throw new Refusal('company[salary]', TEXTS.salary);
    if (steps >= 4) {
      for (const index of [0, 1]) {
        if ((form[`emergency_contact[${index}][name]`] ?? '').trim() === '') throw new Refusal(`emergency_contact[${index}][name]`, TEXTS.required);
        // Expects the country code, a dash, then 1 and eight or nine more digits: 60-123456789
        // passes, 60123456789 does not.
        if (!/^60-1\d{8,9}$/.test(form[`emergency_contact[${index}][contact]`] ?? '')) throw new Refusal(`emergency_contact[${index}][contact]`, TEXTS.contact);
        if (!RELATIONSHIPS.has(form[`emergency_contact[${index}][relationship]`] ?? '')) {
          throw new Refusal(`emergency_contact[${index}][relationship]`, TEXTS.relationship);
        }
      }
    }
    // Leaving is_done out saves a partial form. When it is sent it must be exactly "1" and come
    // with all four steps.
    if (form.is_done !== undefined && (form.is_done !== '1' || steps < 4)) throw new Refusal('is_done', TEXTS.incomplete);
    // Every refusal is thrown above this point, so a rejected form changes neither the record nor
    // the customer.
    const record = kycRecordOf(state, String(customer.id));
    // The flag is split off to keep it out of the stored details; the rest overlays earlier values
    // key by key, so a resent step replaces its old answers.
    const { is_done: done, ...details } = form;
    record.passport = { ...record.passport, ...details };
    if (details.name) customer.name = details.name;
    if (done === '1') record.passportDone = true;
    record.empty = false;
  },
};
ADD_KYC_FORMS.push(passportForm);

/**
 * An override wins even for a code missing from the table, which then gets the "Unknown" place:
 * 99999 alone gives 404, but with "empty-places" it gives 200 and an empty list. The message is
 * used by "no-country" alone.
 */
function answerFor(code: string, override: { variant: Variant; message: string | undefined } | undefined): { status: number; body: unknown } {
  const place = PLACES[code];
  if (!override && !place) return { status: 404, body: {} };
  const base = place ?? { 'place name': 'Unknown', state: 'Unknown', 'state abbreviation': 'UNK' };
  const places = [{ ...base, longitude: '101.6953', latitude: '3.1478' }];
  const full = { 'post code': code, country: 'Malaysia', 'country abbreviation': 'MY', places };
  switch (override?.variant) {
    case 'no-country':
      return { status: 200, body: { 'post code': code, places, ...(override.message === undefined ? {} : { message: override.message }) } };
    case 'empty-places':
      return { status: 200, body: { ...full, places: [] } };
    case 'numeric-abbreviation':
      return { status: 200, body: { ...full, places: [{ ...places[0], 'state abbreviation': 14 }] } };
    default:
      return { status: 200, body: full };
  }
}

function privateHeadersOf(request: FastifyRequest): string[] {
  // Node lower-cases incoming header names, so the names in the list must be lower case to match.
  return PRIVATE_HEADERS.filter((name) => request.headers[name] !== undefined);
}

export const passportEndpoints: SimulatorModule = ({ control, outside, state }) => {
  outside.get<{ Params: { country: string; code: string } }>(`${POSTCODE_PATH}/:country/:code`, async (request, reply) => {
    // Runs before the country and code are looked at, so a leak is recorded even when the lookup
    // itself would have ended in 404.
    const leaked = privateHeadersOf(request);
    if (leaked.length > 0) {
      storeOf(state).violations.push(...leaked);
      return reply.code(400).send({ error: `headers that do not belong here: ${leaked.join(', ')}` });
    }
    if (request.params.country !== 'MY') return reply.code(404).send({});
    const code = request.params.code;
    const answer = answerFor(code, storeOf(state).variants.get(code));
    // Forbids caching so that a variant set or cleared between two lookups shows up in the next
    // one.
    return reply.code(answer.status).header('cache-control', 'no-store').send(answer.body);
  });

  control.route({
    method: 'POST',
    path: 'postcode/variant',
    handler: async (request, reply) => {
      const body = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<string, unknown>;
      const { postcode, variant, message } = body;
      if (typeof postcode !== 'string' || !/^\d{1,10}$/.test(postcode)) return reply.code(400).send({ ok: false, error: '"postcode" must be digits' });
      // Only an explicit null clears the override; a body without "variant" falls through to the
      // 400 below.
      if (variant === null) {
        storeOf(state).variants.delete(postcode);
        return { ok: true };
      }
      if (typeof variant !== 'string' || !VARIANTS.includes(variant as Variant)) {
        return reply.code(400).send({ ok: false, error: `"variant" must be one of ${VARIANTS.join(', ')}, or null` });
      }
      storeOf(state).variants.set(postcode, { variant: variant as Variant, message: typeof message === 'string' ? message : undefined });
      return { ok: true };
    },
  });

  control.route({
    method: 'GET',
    path: 'postcode/violations',
    handler: async () => ({ violations: storeOf(state).violations }),
  });
};
