import { randomBytes } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import { fail, ok, type SimulatorModule } from '../api.ts';
import { customersOf, removeDashes, type Customer } from '../customers.ts';
import type { SimulatorData, SimulatorState } from '../state.ts';
import { ADD_KYC_FORMS, Refusal, refusing, type AddKycForm } from './auth.ts';
import { customerOwnsObject, objectAddress } from './object_storage.ts';

// The customer's saved KYC record as far as the identity documents go, and the lender's checks
// around it: "customer/get-kyc-details", "/customer/check-ic-no-duplicate",
// "/customer/get-kyc-info-check" and the documents' form of "/customer/add-kyc".
//
//   GET  /__sim/kyc/record?customerId=…     the record as kept
//   POST /__sim/kyc/record                  { customerId, record?: {…keys to set}, empty?: true }
//   POST /__sim/kyc/duplicate               { customerId, duplicate: { dial_code, mobile_no } | null }
//   POST /__sim/kyc/vendor                  { customerId, answer: {…} | null }   ("data" of the vendor check)
//   POST /__sim/kyc/vendor-switches         { customerId, provider?, hold?, noAddress?, message?, pollsBeforeVerdict? }
//        the vendor check's answer when no whole answer is set: which vendor (its name as sent, any
//        case), the check on hold, no page address, a message for the customer, and how many reads
//        of the record a vendor page's outcome takes to become its verdict

export const DOCUMENT_KEYS = ['ic_front', 'ic_back', 'passport', 'video'] as const;
export type DocumentKey = (typeof DOCUMENT_KEYS)[number];

export interface KycRecord {
  documents: Partial<Record<DocumentKey, string>>;
  eKycResult: unknown;
  eKycFailedCount: number;
  status: string;
  /** Keys of the record set by a test as given (null sends null), over the derived ones. */
  extra: Record<string, unknown>;
  /** The reply's "data" is {}: a record with nothing on it. */
  empty: boolean;
  /** The passport road's details as last sent, by the form's own keys ("address[postcode]"). */
  passport: Record<string, string>;
  /** The passport road's last step was sent ("is_done"). */
  passportDone: boolean;
  /** A vendor page's outcome ("1" passed, "9" failed) that the record shows once enough reads went by. */
  pendingVerdict?: { result: string; readsLeft: number };
}

export interface VendorSwitches {
  provider: string;
  hold: boolean;
  noAddress: boolean;
  message: string | null;
  pollsBeforeVerdict: number;
}

const DEFAULT_SWITCHES: VendorSwitches = { provider: 'Zoloz', hold: false, noAddress: false, message: null, pollsBeforeVerdict: 2 };

interface KycRecords {
  records: Map<string, KycRecord>;
  duplicates: Map<string, { dial_code: string; mobile_no: string } | null>;
  vendorAnswers: Map<string, unknown>;
  switches: Map<string, VendorSwitches>;
  /** Checks handed out in vendor page addresses: check id to customer id. */
  checks: Map<string, string>;
}

const stores = new WeakMap<SimulatorData, KycRecords>();

function storeOf(state: SimulatorState): KycRecords {
  let found = stores.get(state.data);
  if (!found) {
    found = { records: new Map(), duplicates: new Map(), vendorAnswers: new Map(), switches: new Map(), checks: new Map() };
    stores.set(state.data, found);
  }
  return found;
}

export function kycRecordOf(state: SimulatorState, customerId: string): KycRecord {
  const all = storeOf(state).records;
  let record = all.get(customerId);
  if (!record) {
    record = { documents: {}, eKycResult: null, eKycFailedCount: 0, status: 'in-progress', extra: {}, empty: false, passport: {}, passportDone: false };
    all.set(customerId, record);
  }
  return record;
}

export function vendorSwitchesOf(state: SimulatorState, customerId: string): VendorSwitches {
  return storeOf(state).switches.get(customerId) ?? DEFAULT_SWITCHES;
}

/** The customer whose vendor check this is, or undefined for a check never handed out. */
export function customerOfCheck(state: SimulatorState, checkId: string): string | undefined {
  return storeOf(state).checks.get(checkId);
}

/** A vendor page's outcome: a failure counts at once; the verdict shows after the set number of reads. */
export function recordVendorOutcome(state: SimulatorState, customerId: string, passed: boolean): void {
  const record = kycRecordOf(state, customerId);
  if (!passed) record.eKycFailedCount += 1;
  record.eKycResult = '0';
  record.pendingVerdict = { result: passed ? '1' : '9', readsLeft: vendorSwitchesOf(state, customerId).pollsBeforeVerdict };
}

function settleVerdict(record: KycRecord): void {
  const pending = record.pendingVerdict;
  if (!pending) return;
  if (pending.readsLeft <= 0) {
    record.eKycResult = pending.result;
    record.pendingVerdict = undefined;
  } else {
    pending.readsLeft -= 1;
  }
}

const TEXTS = {
  missingObject: {
    en: 'The uploaded file was not found. Please upload it again.',
    ms: 'Fail yang dimuat naik tidak ditemui. Sila muat naik sekali lagi.',
  },
  nameMismatch: {
    en: 'The name does not match your account.',
    ms: 'Nama tidak sepadan dengan akaun anda.',
  },
  nricMismatch: {
    en: 'The NRIC number does not match your account.',
    ms: 'Nombor Kad Pengenalan tidak sepadan dengan akaun anda.',
  },
};

const DOCUMENT_FORM_KEYS = new Set<string>(['name', 'ic_no', ...DOCUMENT_KEYS]);

/**
 * The identity documents' form: "name" and "ic_no" as the customer holds them and at least one
 * object key, each of which must be an object this customer stored in the bucket.
 */
const documentsForm: AddKycForm = {
    name: 'identity documents',
    claims: (form) =>
      DOCUMENT_KEYS.some((key) => key in form) && Object.keys(form).every((key) => DOCUMENT_FORM_KEYS.has(key)),
    save: (form, customer, _customers, state) => {
      if (customer.name !== null && (form.name ?? '') !== customer.name) throw new Refusal('name', TEXTS.nameMismatch);
      if (customer.icNo !== null && removeDashes(form.ic_no ?? '') !== customer.icNo) throw new Refusal('ic_no', TEXTS.nricMismatch);
      const owner = String(customer.id);
      for (const key of DOCUMENT_KEYS) {
        const objectKey = form[key];
        if (objectKey !== undefined && !customerOwnsObject(state, owner, objectKey)) throw new Refusal(key, TEXTS.missingObject);
      }
      const record = kycRecordOf(state, owner);
      for (const key of DOCUMENT_KEYS) if (form[key]) record.documents[key] = form[key];
      record.empty = false;
    },
};
ADD_KYC_FORMS.push(documentsForm);

function recordReply(state: SimulatorState, customer: Customer, outsideOrigin: string): unknown {
  const record = kycRecordOf(state, String(customer.id));
  settleVerdict(record);
  if (record.empty) return {};
  const data: Record<string, unknown> = {
    name: customer.name,
    ic_no: customer.icNo,
    status: record.status,
    e_kyc_result: record.eKycResult,
    e_kyc_failed_count: record.eKycFailedCount,
  };
  for (const key of DOCUMENT_KEYS) {
    const objectKey = record.documents[key];
    if (!objectKey) continue;
    data[key] = objectKey;
    if (key !== 'video') data[`${key}_path`] = objectAddress(outsideOrigin, objectKey);
  }
  return { ...data, ...record.extra };
}

function bodyOf(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

const textOf = (value: unknown, fallback: string): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : fallback;

function customerIdOf(body: Record<string, unknown>, reply: FastifyReply): string | undefined {
  const id = textOf(body.customerId, '');
  if (/^\d+$/.test(id)) return id;
  void reply.code(400).send({ ok: false, error: 'customerId is required' });
  return undefined;
}

export const kycDocumentEndpoints: SimulatorModule = ({ api, control, state, origins }) => {
  const customers = () => customersOf(state);

  api.route({
    method: 'GET',
    path: 'customer/get-kyc-details',
    auth: 'token',
    handler: ({ token }) => {
      const customer = token && customers().ofToken(token.customerId);
      if (!customer) return fail('Unauthorized', { httpStatus: 401 });
      return ok(recordReply(state, customer, origins.outside));
    },
  });

  api.route({
    method: 'GET',
    path: '/customer/check-ic-no-duplicate',
    auth: 'token',
    handler: refusing(({ query, token }) => {
      const customer = token && customers().ofToken(token.customerId);
      if (!customer) return fail('Unauthorized', { httpStatus: 401 });
      const forced = storeOf(state).duplicates.get(String(customer.id));
      if (forced !== undefined) return ok(forced ? { duplicate: true, ...forced } : { duplicate: false });
      const holder = customers().holderOfNric(removeDashes(query.ic_no ?? ''));
      if (!holder || holder.id === customer.id) return ok({ duplicate: false });
      return ok({ duplicate: true, dial_code: holder.dialCode, mobile_no: holder.mobile });
    }),
  });

  api.route({
    method: 'POST',
    path: '/customer/get-kyc-info-check',
    auth: 'token',
    handler: ({ token }) => {
      const customer = token && customers().ofToken(token.customerId);
      if (!customer) return fail('Unauthorized', { httpStatus: 401 });
      const id = String(customer.id);
      const answer = storeOf(state).vendorAnswers.get(id);
      if (answer !== undefined) return ok(answer);
      const switches = vendorSwitchesOf(state, id);
      const checkId = randomBytes(9).toString('base64url');
      storeOf(state).checks.set(checkId, id);
      return ok({
        status: 'success',
        message: switches.message,
        fullURL: switches.noAddress ? null : `${origins.outside}/ekyc/${encodeURIComponent(switches.provider.toLowerCase())}?check=${checkId}`,
        sdk_token: null,
        success: true,
        ref_id: `REF-${customer.id}`,
        provider_name: switches.provider,
        ekyc_hold: switches.hold,
      });
    },
  });

  control.route({
    method: 'GET',
    path: 'kyc/record',
    handler: async (request, reply) => {
      const id = customerIdOf(bodyOf(request.query), reply);
      if (id === undefined) return reply;
      return { record: kycRecordOf(state, id) };
    },
  });

  control.route({
    method: 'POST',
    path: 'kyc/record',
    handler: async (request, reply) => {
      const body = bodyOf(request.body);
      const id = customerIdOf(body, reply);
      if (id === undefined) return reply;
      const record = kycRecordOf(state, id);
      const changes = bodyOf(body.record);
      for (const [key, value] of Object.entries(changes)) {
        if ((DOCUMENT_KEYS as readonly string[]).includes(key)) {
          if (typeof value === 'string') record.documents[key as DocumentKey] = value;
          else delete record.documents[key as DocumentKey];
        } else if (key === 'e_kyc_result') record.eKycResult = value;
        else if (key === 'e_kyc_failed_count' && typeof value === 'number') record.eKycFailedCount = value;
        else if (key === 'status' && typeof value === 'string') record.status = value;
        else record.extra[key] = value;
      }
      if (body.empty !== undefined) record.empty = body.empty === true;
      return { ok: true, record };
    },
  });

  control.route({
    method: 'POST',
    path: 'kyc/duplicate',
    handler: async (request, reply) => {
      const body = bodyOf(request.body);
      const id = customerIdOf(body, reply);
      if (id === undefined) return reply;
      const duplicate = body.duplicate === null ? null : bodyOf(body.duplicate);
      storeOf(state).duplicates.set(
        id,
        duplicate && { dial_code: textOf(duplicate.dial_code, '60'), mobile_no: textOf(duplicate.mobile_no, '') },
      );
      return { ok: true };
    },
  });

  control.route({
    method: 'POST',
    path: 'kyc/vendor-switches',
    handler: async (request, reply) => {
      const body = bodyOf(request.body);
      const id = customerIdOf(body, reply);
      if (id === undefined) return reply;
      const now = vendorSwitchesOf(state, id);
      const polls = body.pollsBeforeVerdict;
      storeOf(state).switches.set(id, {
        provider: typeof body.provider === 'string' ? body.provider : now.provider,
        hold: typeof body.hold === 'boolean' ? body.hold : now.hold,
        noAddress: typeof body.noAddress === 'boolean' ? body.noAddress : now.noAddress,
        message: body.message === null || typeof body.message === 'string' ? body.message : now.message,
        pollsBeforeVerdict: typeof polls === 'number' && Number.isInteger(polls) && polls >= 0 ? polls : now.pollsBeforeVerdict,
      });
      return { ok: true, switches: vendorSwitchesOf(state, id) };
    },
  });

  control.route({
    method: 'POST',
    path: 'kyc/vendor',
    handler: async (request, reply) => {
      const body = bodyOf(request.body);
      const id = customerIdOf(body, reply);
      if (id === undefined) return reply;
      storeOf(state).vendorAnswers.set(id, body.answer ?? null);
      return { ok: true };
    },
  });
};
