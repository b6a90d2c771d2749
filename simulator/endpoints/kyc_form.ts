import type { FastifyReply } from 'fastify';
import type { Fields, SimulatorModule } from '../api.ts';
import type { SimulatorData, SimulatorState } from '../state.ts';
import { ADD_KYC_FORMS, Refusal, type AddKycForm } from './auth.ts';
import { patchCustomerDetails } from './dashboard.ts';
import { kycRecordOf } from './kyc_documents.ts';
import { BUILT_IN } from './loan_application.ts';

// The lender's KYC form as the simulator publishes it: the form definition in public storage (one
// of a few variants a test picks), the public table of postcodes to state codes, and the parsing of
// the form's bracket-keyed answers.
//
//   GET  <outside>/storage/development/kyc_control.json   the definition of the chosen variant
//   GET  <outside>/storage/public/my_postcodes.json        postcode → state code
//   POST /__sim/kyc/definition   { variant: "default" | "forms_only" | "all_inactive" | "unknown_first" | "ic_first" | "ic_photos_only" | "no_nav" | "malformed" | "bench_30" | "bench_1" }
//                                | { inputs, first? = "text" }   one page of that many inputs, the first of that type
//   POST /__sim/kyc/answers      { customerId, preset: "new" | "complete" | "partial" | "numbers" }
//
// The KYC form's "/customer/add-kyc" (the form that carries "address[country]") is checked as the
// lender would, each refusal naming its field, and read into the nested record that
// "customer/get-kyc-details" gives back; "is_done" makes the last KYC status "pending".

export const KYC_DEFINITION_PATH = '/storage/development/kyc_control.json';
export const POSTCODE_TABLE_PATH = '/storage/public/my_postcodes.json';

type Json = Record<string, unknown>;

const input = (label: string, type: string, valueSource: string, required: boolean, more: Json = {}): Json => ({
  label,
  type,
  value_source: valueSource,
  validation: { required, maxlength: null },
  ...more,
});

const select = (label: string, valueSource: string, dropdown: string, required: boolean): Json =>
  input(label, 'select', valueSource, required, { dropdown_name: dropdown });

const section = (en: string, ms: string, inputs: Json[], description?: { en: string; ms: string }): Json => ({
  name_en: en,
  name_zh: null,
  name_ms: ms,
  description_en: description?.en ?? null,
  description_zh: null,
  description_ms: description?.ms ?? null,
  inputs,
});

const formStep = (sections: Json[], more: Json = {}): Json => ({ type: 'form', nav: true, active: true, sections, ...more });

const EKYC_STEP: Json = { type: 'ekyc', nav: false, active: true, max_failed_attempts: 2, name_en: 'eKYC', name_ms: 'eKYC' };

const IC_STEP: Json = {
  type: 'ic',
  nav: false,
  active: true,
  fields: [
    input('ic_front', 'image', 'ic_front', true),
    input('ic_back', 'image', 'ic_back', true),
    input('selfie_video', 'video', 'video', false),
  ],
};

/** Every kind of input and every value source with a fixed meaning, over four pages. */
const FORM_STEPS: Json[] = [
  formStep([
    section('Personal Details', 'Butiran Peribadi', [
      input('full_name_as_nric', 'text', 'name', true, { disabled: true }),
      input('ic_number', 'ic', 'ic_no', true, { disabled: true }),
      input('email_address', 'email', 'email', false),
      select('ethnic_group', 'ethnic', 'ethnic', true),
      select('education_level', 'education', 'kyc_education', true),
      select('marital_status', 'marital_status', 'marital_status', true),
      select('loan_purpose', 'loan_purpose', 'loan_purpose', true),
    ]),
  ]),
  formStep([
    section(
      'Residential Address',
      'Alamat Kediaman',
      [
        input('address_line_1', 'text', 'address.address_1', true),
        input('address_line_2', 'text', 'address.address_2', false),
        input('postcode', 'postcode', 'address.postcode', true, { validation: { required: true, maxlength: 10 } }),
        input('state', 'state', 'address.state', true),
        select('length_of_stay', 'address.duration', 'kyc_residential_duration', true),
      ],
      { en: 'Where you live now.', ms: 'Tempat anda tinggal sekarang.' },
    ),
  ]),
  formStep([
    section('Employment', 'Pekerjaan', [
      input('company_name', 'text', 'company.name', true),
      input('job_title', 'text', 'company.position', true),
      input('income', 'currency', 'company.salary', true),
      select('occupation_status', 'company.occupation', 'kyc_occupation', true),
      select('work_field', 'company.industry', 'kyc_working_industry', true),
      select('employer_type', 'company.employer_type', 'kyc_employer_type', true),
      select('time_at_current_job', 'company.experience', 'kyc_working_experirence', true),
      select('income_frequency', 'company.income_frequency', 'kyc_income_frquency', true),
    ]),
  ]),
  formStep([
    section('Emergency Contact 1', 'Kenalan Kecemasan 1', [
      input('name', 'text', 'emergency_contact.0.name', true),
      input('phone_number', 'phone', 'emergency_contact.0.contact', true),
      input('relationship', 'relationship', 'emergency_contact.0.relationship', true),
    ]),
    section('Emergency Contact 2', 'Kenalan Kecemasan 2', [
      input('name', 'text', 'emergency_contact.1.name', true),
      input('phone_number', 'phone', 'emergency_contact.1.contact', true),
      input('relationship', 'relationship', 'emergency_contact.1.relationship', true),
    ]),
  ]),
];

/** A step the lender switched off: it takes no step number and none of its inputs is asked. */
const INACTIVE_STEP: Json = formStep([section('Old Survey', 'Tinjauan Lama', [input('name', 'text', 'survey', true)])], { active: false });

export const KYC_DEFINITIONS = {
  default: [EKYC_STEP, IC_STEP, FORM_STEPS[0], INACTIVE_STEP, ...FORM_STEPS.slice(1)],
  forms_only: [FORM_STEPS[0], INACTIVE_STEP, ...FORM_STEPS.slice(1)],
  all_inactive: FORM_STEPS.map((step) => ({ ...step, active: false })),
  unknown_first: [{ type: 'video_call', nav: true, active: true }, ...FORM_STEPS],
  // The identity-card step first, then the first form page.
  ic_first: [IC_STEP, FORM_STEPS[0]],
  // The same without the selfie video: Continue sends the photos itself.
  ic_photos_only: [{ ...IC_STEP, fields: (IC_STEP.fields as Json[]).slice(0, 2) }, FORM_STEPS[0]],
  no_nav: [FORM_STEPS[0], { type: 'form', active: true, sections: [] }],
  malformed: [FORM_STEPS[0], formStep([section('Extra', 'Tambahan', [input('name', 'text', 'is_done', true)])])],
  // The typing bench: one page of 30 inputs, and the same first input alone.
  bench_30: [formStep([section('Bench', 'Bench', Array.from({ length: 30 }, (_, i) => input('company_name', 'text', `bench_${i}`, true)))])],
  bench_1: [formStep([section('Bench', 'Bench', [input('company_name', 'text', 'bench_0', true)])])],
} as const satisfies Record<string, unknown[]>;

export type KycDefinitionVariant = keyof typeof KYC_DEFINITIONS;

const MAX_PAGE_INPUTS = 1000;
/** The first input of a page of any size: a plain text, or one of the fields the form checks as typed. */
const FIRST_INPUTS = {
  text: input('company_name', 'text', 'bench_0', true),
  ic: input('ic_number', 'ic', 'bench_0', true),
  email: input('email_address', 'email', 'bench_0', true),
  phone: input('phone_number', 'phone', 'bench_0', true),
} as const;

/** One form page of `count` inputs: the given first, then plain texts. */
function onePage(count: number, first: Json): unknown[] {
  return [formStep([section('Bench', 'Bench', [first, ...Array.from({ length: count - 1 }, (_, i) => input('company_name', 'text', `bench_${i + 1}`, true))])])];
}

function definitionOf(variant: KycDefinitionVariant | unknown[]): unknown {
  return Array.isArray(variant) ? variant : KYC_DEFINITIONS[variant];
}

function isVariant(value: unknown): value is KycDefinitionVariant {
  return typeof value === 'string' && Object.hasOwn(KYC_DEFINITIONS, value);
}

/** Public postcodes and the state codes of the app's state table; 99999 names a code the table lacks. */
export const POSTCODE_TABLE: Readonly<Record<string, string>> = {
  '01000': '09',
  '05000': '02',
  '10000': '07',
  '15000': '03',
  '20000': '11',
  '25000': '06',
  '30000': '08',
  '40000': '10',
  '47500': '10',
  '50000': '14',
  '55100': '14',
  '62000': '16',
  '70000': '05',
  '75000': '04',
  '80000': '01',
  '87000': '15',
  '88000': '12',
  '93000': '13',
  '99999': '99',
};

const variants = new WeakMap<SimulatorData, KycDefinitionVariant | unknown[]>();

function variantOf(state: SimulatorState): KycDefinitionVariant | unknown[] {
  return variants.get(state.data) ?? 'default';
}

// ---- the answers' bracket keys ----------------------------------------------------------------

/**
 * "company[salary]" → ["company", "salary"]; a key that is not of this shape is refused (null), so a
 * key of another form can never write into a record's nesting.
 */
export function bracketPath(key: string): string[] | null {
  const match = /^([^[\]]+)((?:\[[^[\]]*\])*)$/.exec(key);
  if (!match) return null;
  const rest = [...(match[2] ?? '').matchAll(/\[([^[\]]*)\]/g)].map((part) => part[1] ?? '');
  return [match[1] ?? '', ...rest];
}

const UNSAFE_PARTS = new Set(['__proto__', 'prototype', 'constructor']);

/**
 * A flat bracket-keyed form as the nested record it stands for: numeric parts under
 * "emergency_contact" make a list. Throws for a key it cannot place.
 */
export function nestForm(form: Readonly<Record<string, string>>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(form)) {
    const path = bracketPath(key);
    if (!path || path.some((part) => UNSAFE_PARTS.has(part))) throw new Error(`The key ${JSON.stringify(key)} cannot be read`);
    let holder: Record<string, unknown> | unknown[] = out;
    path.forEach((part, index) => {
      const last = index === path.length - 1;
      const nextIsIndex = /^\d+$/.test(path[index + 1] ?? '');
      const slot = Array.isArray(holder) ? Number(part) : part;
      const current: unknown = Array.isArray(holder) ? holder[slot as number] : holder[slot as string];
      if (last) {
        if (Array.isArray(holder)) holder[slot as number] = value;
        else holder[slot as string] = value;
        return;
      }
      let next = current;
      if (typeof next !== 'object' || next === null) {
        next = nextIsIndex ? [] : {};
        if (Array.isArray(holder)) holder[slot as number] = next;
        else holder[slot as string] = next;
      }
      holder = next as Record<string, unknown> | unknown[];
    });
  }
  return out;
}

// ---- the saved answers ------------------------------------------------------------------------

const TEXTS = {
  email: { en: 'The email address is not valid.', ms: 'Alamat emel tidak sah.' },
  phone: { en: 'The phone number is not valid.', ms: 'Nombor telefon tidak sah.' },
  postcode: { en: 'The postcode is not valid.', ms: 'Poskod tidak sah.' },
  salary: { en: 'The income must be a whole amount.', ms: 'Pendapatan mestilah jumlah bulat.' },
  form: { en: 'This form is not recognised.', ms: 'Borang ini tidak dikenali.' },
};

/** Deep-merges answers into a record: objects key by key, lists item by item. */
function merge(into: unknown, from: unknown): unknown {
  if (Array.isArray(from)) {
    const base = Array.isArray(into) ? [...(into as unknown[])] : [];
    from.forEach((item, index) => {
      if (item !== undefined) base[index] = merge(base[index], item);
    });
    return base;
  }
  if (typeof from === 'object' && from !== null) {
    const base: Record<string, unknown> = typeof into === 'object' && into !== null && !Array.isArray(into) ? { ...(into as Record<string, unknown>) } : {};
    for (const [key, value] of Object.entries(from)) base[key] = merge(base[key], value);
    return base;
  }
  return from;
}

function ethnicDisplay(id: string): string | null {
  const found = (BUILT_IN.ethnic ?? []).find((item) => String((item as { id: unknown }).id) === id) as { display?: string } | undefined;
  return found?.display ?? null;
}

/** The answers of the KYC form pages; every post carries all answers so far. */
const answersForm: AddKycForm = {
  name: 'KYC answers',
  claims: (form) => 'address[country]' in form,
  save: (form: Fields, customer, _customers, state) => {
    let nested: Record<string, unknown>;
    try {
      nested = nestForm(form);
    } catch {
      throw new Refusal('form', TEXTS.form);
    }
    if (form.email !== undefined && !/^[^@\s]+@[^@\s]+\.[A-Za-z]{2,}$/.test(form.email)) throw new Refusal('email', TEXTS.email);
    if (form['address[postcode]'] !== undefined && !/^\d{5}$/.test(form['address[postcode]'])) throw new Refusal('address[postcode]', TEXTS.postcode);
    if (form['company[salary]'] !== undefined && !/^\d+$/.test(form['company[salary]'])) throw new Refusal('company[salary]', TEXTS.salary);
    // A number kept with its country code (as an older app saved it) comes back as it was kept.
    for (const index of [0, 1]) {
      const contact = form[`emergency_contact[${index}][contact]`];
      if (contact !== undefined && !/^(?:60)?1\d{8,9}$/.test(contact)) throw new Refusal(`emergency_contact[${index}][contact]`, TEXTS.phone);
    }
    // The name and NRIC stay the customer's own, as sign-up and the identity documents left them.
    const { is_done: isDone, name: _name, ic_no: _icNo, ...answers } = nested;
    const id = String(customer.id);
    const record = kycRecordOf(state, id);
    // The lender keeps the ethnic group's display beside its id, as the form shows it.
    if (typeof answers.ethnic === 'string') answers.ethnic_display = ethnicDisplay(answers.ethnic);
    record.extra = merge(record.extra, answers) as Record<string, unknown>;
    record.empty = false;
    if (isDone === '1') {
      record.status = 'pending';
      patchCustomerDetails(state, id, { last_kyc_status: 'pending' });
    }
  },
};
ADD_KYC_FORMS.push(answersForm);

const COMPLETE_ANSWERS: Record<string, unknown> = {
  email: 'aisyah@example.my',
  ethnic: 1,
  ethnic_display: 'Malay',
  education: '4',
  marital_status: 2,
  loan_purpose: '1',
  address: { address_1: 'No. 12, Jalan Bukit Bintang', address_2: 'Taman Seri Bintang', postcode: '55100', state: 'Kuala Lumpur', duration: 'five_years', country: 'Malaysia' },
  company: {
    name: 'Syarikat Maju Jaya',
    salary: '3500',
    position: 'Clerk',
    occupation: 'employed',
    industry: 'retail',
    employer_type: 'private',
    experience: 'one_year',
    income_frequency: 'monthly',
  },
  emergency_contact: [
    { name: 'Ahmad bin Ali', contact: '60123456780', relationship: 'parent' },
    { name: 'Siti binti Ali', contact: '+60 12-345 6781', relationship: 'sibling' },
  ],
};

/** Saved records a test starts from; "numbers" has the ids and the postcode as numbers. */
const ANSWER_PRESETS: Readonly<Record<string, Record<string, unknown>>> = {
  new: {},
  complete: COMPLETE_ANSWERS,
  partial: { email: 'aisyah@example.my', address: { address_1: 'No. 12, Jalan Bukit Bintang', postcode: '50000' } },
  numbers: { ...COMPLETE_ANSWERS, education: 4, loan_purpose: 1, address: { ...(COMPLETE_ANSWERS.address as object), postcode: 55100 } },
};

// ---- the module -------------------------------------------------------------------------------

function bodyOf(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

const badRequest = (reply: FastifyReply, error: string) => reply.code(400).send({ ok: false, error });

export const kycFormEndpoints: SimulatorModule = ({ control, outside, state }) => {
  outside.get(KYC_DEFINITION_PATH, async (_request, reply) =>
    reply.type('application/json; charset=utf-8').header('cache-control', 'no-store').send(JSON.stringify(definitionOf(variantOf(state)))),
  );

  outside.get(POSTCODE_TABLE_PATH, async (_request, reply) =>
    reply.type('application/json; charset=utf-8').header('cache-control', 'no-store').send(JSON.stringify(POSTCODE_TABLE)),
  );

  control.route({
    method: 'POST',
    path: 'kyc/definition',
    handler: async (request, reply) => {
      const { variant, inputs, first = 'text' } = bodyOf(request.body);
      if (inputs !== undefined) {
        if (typeof inputs !== 'number' || !Number.isSafeInteger(inputs) || inputs < 1 || inputs > MAX_PAGE_INPUTS) {
          return badRequest(reply, `"inputs" must be a whole number from 1 to ${MAX_PAGE_INPUTS}`);
        }
        if (typeof first !== 'string' || !Object.hasOwn(FIRST_INPUTS, first)) return badRequest(reply, `"first" must be one of ${Object.keys(FIRST_INPUTS).join(', ')}`);
        const page = onePage(inputs, FIRST_INPUTS[first as keyof typeof FIRST_INPUTS]);
        variants.set(state.data, page);
        return { ok: true, inputs };
      }
      if (!isVariant(variant)) return badRequest(reply, `"variant" must be one of ${Object.keys(KYC_DEFINITIONS).join(', ')}`);
      variants.set(state.data, variant);
      return { ok: true, variant };
    },
  });

  control.route({
    method: 'POST',
    path: 'kyc/answers',
    handler: async (request, reply) => {
      const { customerId, preset } = bodyOf(request.body);
      const id = typeof customerId === 'number' || typeof customerId === 'string' ? String(customerId) : '';
      if (!/^\d+$/.test(id)) return badRequest(reply, 'customerId is required');
      if (typeof preset !== 'string' || !Object.hasOwn(ANSWER_PRESETS, preset)) return badRequest(reply, `"preset" must be one of ${Object.keys(ANSWER_PRESETS).join(', ')}`);
      const record = kycRecordOf(state, id);
      record.extra = structuredClone(ANSWER_PRESETS[preset] ?? {});
      return { ok: true, record };
    },
  });
};
