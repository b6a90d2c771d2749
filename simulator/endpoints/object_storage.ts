import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail, ok, type SimulatorModule } from '../api.ts';
import type { SimulatorData, SimulatorState } from '../state.ts';

// The cloud object storage the app uploads identity documents and receipts to, played on the
// outside origin, and the lender's "upload-s3" that hands out the signed upload forms:
//
//   POST "upload-s3" (API)     { filename, content_type, min_size, max_size } → { field, body: { action } }
//   POST /bucket (outside)     multipart: the form's fields in order, then "file"; 204 when stored
//   GET  /bucket/<key>         the stored object (the saved-photo tiles read it back)
//
//   GET    /__sim/storage/objects            what the bucket holds (keys, sizes, types, owners)
//   POST   /__sim/storage/mode               { successStatus?: 204 | 200 | 201, contentTypeField?: boolean,
//                                              omitKey?: boolean, omitAction?: boolean, expiresInMs?: number }
//   POST   /__sim/storage/objects            { customerId, key?, contentType?, size? } puts an object in place
//
// Like a real bucket the storage checks every post against the policy the form carries: the
// signature, the expiry, the key, the media type and the size, and that the file comes last.

export const BUCKET_NAME = 'sendalu-kyc-sim';
export const BUCKET_PATH = '/bucket';
export const UPLOAD_MIN_BYTES = 1;
export const UPLOAD_MAX_BYTES = 10_000_000;
const FORM_LIFETIME_MS = 5 * 60_000;
const ALGORITHM = 'AWS4-HMAC-SHA256';
const CREDENTIAL = 'SIMKEY/sim/ap-southeast-1/s3/aws4_request';

export interface StoredObject {
  key: string;
  customerId: string;
  contentType: string;
  bytes: Buffer;
  storedAt: string;
}

interface StorageMode {
  successStatus: 200 | 201 | 204;
  /** The form's fields carry "content-type" in second place, as some servers send it. */
  contentTypeField: boolean;
  omitKey: boolean;
  omitAction: boolean;
  expiresInMs: number;
}

interface StorageRecords {
  objects: Map<string, StoredObject>;
  mode: StorageMode;
  /** Signs the policies; new with every reset, so an old form never works again. */
  secret: Buffer;
}

const DEFAULT_MODE: StorageMode = {
  successStatus: 204,
  contentTypeField: false,
  omitKey: false,
  omitAction: false,
  expiresInMs: FORM_LIFETIME_MS,
};

const records = new WeakMap<SimulatorData, StorageRecords>();

export function storageOf(state: SimulatorState): StorageRecords {
  let found = records.get(state.data);
  if (!found) {
    found = { objects: new Map(), mode: { ...DEFAULT_MODE }, secret: randomBytes(32) };
    records.set(state.data, found);
  }
  return found;
}

/** Whether the bucket holds this key for this customer: the lender records only keys it can find. */
export function customerOwnsObject(state: SimulatorState, customerId: string, key: string): boolean {
  return storageOf(state).objects.get(key)?.customerId === customerId;
}

export function objectAddress(outsideOrigin: string, key: string): string {
  return `${outsideOrigin}${BUCKET_PATH}/${key.split('/').map(encodeURIComponent).join('/')}`;
}

interface Policy {
  expiration: string;
  conditions: unknown[];
}

function sign(secret: Buffer, policy: string): string {
  return createHmac('sha256', secret).update(policy).digest('hex');
}

const EXTENSIONS: Record<string, string> = { 'image/jpeg': 'jpg', 'video/mp4': 'mp4', 'video/webm': 'webm' };

function xmlError(reply: FastifyReply, status: number, code: string, message: string): FastifyReply {
  return reply
    .code(status)
    .type('application/xml')
    .send(`<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${message}</Message></Error>`);
}

class StorageRefusal extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

function equalText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/** The conditions of a policy as the bucket checks them: exact fields and the size range. */
function readPolicy(text: string): { expiration: number; exact: Map<string, string>; range: [number, number] } {
  let policy: Policy;
  try {
    policy = JSON.parse(Buffer.from(text, 'base64').toString('utf8')) as Policy;
  } catch {
    throw new StorageRefusal(400, 'InvalidPolicyDocument', 'Invalid Policy: Invalid JSON.');
  }
  const exact = new Map<string, string>();
  let range: [number, number] = [0, Number.MAX_SAFE_INTEGER];
  for (const condition of policy.conditions ?? []) {
    if (Array.isArray(condition) && condition[0] === 'content-length-range') range = [Number(condition[1]), Number(condition[2])];
    else if (condition && typeof condition === 'object') {
      for (const [name, value] of Object.entries(condition)) exact.set(name.toLowerCase(), String(value));
    }
  }
  return { expiration: Date.parse(policy.expiration), exact, range };
}

async function receiveUpload(request: FastifyRequest, storage: StorageRecords): Promise<StoredObject> {
  const fields = new Map<string, string>();
  let file: { bytes: Buffer; name: string } | undefined;
  for await (const part of request.parts()) {
    if (file) throw new StorageRefusal(400, 'InvalidArgument', 'The file must be the last part of the form.');
    if (part.type === 'file') {
      if (part.fieldname !== 'file') throw new StorageRefusal(400, 'InvalidArgument', `Unexpected file part "${part.fieldname}".`);
      file = { bytes: await part.toBuffer(), name: part.filename };
    } else {
      // Form field names are not case-sensitive for the storage; a second value of one name wins.
      fields.set(part.fieldname.toLowerCase(), String(part.value));
    }
  }
  if (!file) throw new StorageRefusal(400, 'InvalidArgument', 'POST requires exactly one file upload per request.');
  const policyText = fields.get('policy');
  const signature = fields.get('x-amz-signature');
  if (!policyText || !signature) throw new StorageRefusal(403, 'AccessDenied', 'Bucket POST must contain a policy and a signature.');
  if (!equalText(sign(storage.secret, policyText), signature)) {
    throw new StorageRefusal(403, 'SignatureDoesNotMatch', 'The request signature we calculated does not match the signature you provided.');
  }
  const policy = readPolicy(policyText);
  if (!(policy.expiration > Date.now())) throw new StorageRefusal(403, 'AccessDenied', 'Invalid according to Policy: Policy expired.');
  for (const [name, value] of policy.exact) {
    if (name === 'bucket') continue;
    if (fields.get(name) !== value) {
      throw new StorageRefusal(403, 'AccessDenied', `Invalid according to Policy: Policy Condition failed: ["eq", "$${name}", "${value}"]`);
    }
  }
  const size = file.bytes.length;
  if (size < policy.range[0]) throw new StorageRefusal(400, 'EntityTooSmall', 'Your proposed upload is smaller than the minimum allowed size.');
  if (size > policy.range[1]) throw new StorageRefusal(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.');
  const key = fields.get('key') ?? '';
  return {
    key,
    customerId: key.split('/')[1] ?? '',
    contentType: fields.get('content-type') ?? 'application/octet-stream',
    bytes: file.bytes,
    storedAt: new Date().toISOString(),
  };
}

function bodyOf(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

function setUpBucket(outside: FastifyInstance, state: SimulatorState): void {
  // Registered in a scope of its own, so the multipart parser serves the bucket alone.
  void outside.register(async (bucket) => {
    await bucket.register(multipart, { limits: { fileSize: UPLOAD_MAX_BYTES + 1, files: 1, fields: 40 } });

    bucket.post(BUCKET_PATH, async (request, reply) => {
      const storage = storageOf(state);
      try {
        const object = await receiveUpload(request, storage);
        storage.objects.set(object.key, object);
        const status = storage.mode.successStatus;
        if (status === 204) return reply.code(204).send();
        return reply
          .code(status)
          .type('application/xml')
          .send(`<?xml version="1.0" encoding="UTF-8"?>\n<PostResponse><Bucket>${BUCKET_NAME}</Bucket><Key>${object.key}</Key></PostResponse>`);
      } catch (error) {
        if (error instanceof StorageRefusal) return xmlError(reply, error.status, error.code, error.message);
        const code = (error as { code?: string }).code;
        if (code === 'FST_REQ_FILE_TOO_LARGE') return xmlError(reply, 400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.');
        if (code?.startsWith('FST_')) return xmlError(reply, 400, 'MalformedPOSTRequest', 'The body of your POST request is not well-formed multipart/form-data.');
        throw error;
      }
    });

    bucket.get(`${BUCKET_PATH}/*`, async (request, reply) => {
      const key = decodeURIComponent((request.params as { '*': string })['*']);
      const object = storageOf(state).objects.get(key);
      if (!object) return xmlError(reply, 404, 'NoSuchKey', 'The specified key does not exist.');
      // The photos are read through the web view's own cache, as from a real bucket.
      return reply.type(object.contentType).header('cache-control', 'private, max-age=3600').send(object.bytes);
    });
  });
}

export const objectStorageEndpoints: SimulatorModule = ({ api, control, outside, state, origins }) => {
  setUpBucket(outside, state);

  api.route({
    method: 'POST',
    path: 'upload-s3',
    // The bearer is checked here rather than by the router, so that a fault armed on this path
    // plays for a caller without a session too, as on every other path of the API client's tests.
    auth: 'secret',
    handler: ({ form, headers }) => {
      const bearer = /^Bearer\s+(\S+)$/i.exec(headers.authorization ?? '')?.[1];
      const token = bearer ? state.findToken(bearer) : undefined;
      if (!token) return fail('Unauthorized', { httpStatus: 401 });
      const customerId = token.customerId;
      const storage = storageOf(state);
      const contentType = form.content_type ?? '';
      const filename = form.filename ?? '';
      if (!/^[A-Za-z0-9_-]{1,64}$/.test(filename)) return fail({ filename: ['The file name is invalid.'] });
      if (!(contentType in EXTENSIONS)) return fail({ content_type: ['The content type is not allowed.'] });
      const min = Math.max(UPLOAD_MIN_BYTES, Number(form.min_size ?? UPLOAD_MIN_BYTES) || UPLOAD_MIN_BYTES);
      const max = Math.min(UPLOAD_MAX_BYTES, Number(form.max_size ?? UPLOAD_MAX_BYTES) || UPLOAD_MAX_BYTES);
      const key = `kyc/${customerId}/${filename}-${randomBytes(8).toString('hex')}.${EXTENSIONS[contentType]}`;
      const date = new Date().toISOString().replace(/[-:]/g, '').replace(/\.\d{3}/, '');
      const conditions: unknown[] = [
        { bucket: BUCKET_NAME },
        { key },
        { 'content-type': contentType },
        ['content-length-range', min, max],
        { 'x-amz-algorithm': ALGORITHM },
        { 'x-amz-credential': CREDENTIAL },
        { 'x-amz-date': date },
      ];
      const policy = Buffer.from(
        JSON.stringify({ expiration: new Date(Date.now() + storage.mode.expiresInMs).toISOString(), conditions }),
      ).toString('base64');
      const field: Record<string, string> = {};
      if (!storage.mode.omitKey) field.key = key;
      if (storage.mode.contentTypeField) field['content-type'] = 'application/octet-stream';
      Object.assign(field, {
        'x-amz-algorithm': ALGORITHM,
        'x-amz-credential': CREDENTIAL,
        'x-amz-date': date,
        policy,
        'x-amz-signature': sign(storage.secret, policy),
      });
      const body: Record<string, string> = storage.mode.omitAction ? {} : { action: `${origins.outside}${BUCKET_PATH}` };
      return ok({ field, body });
    },
  });

  control.route({
    method: 'GET',
    path: 'storage/objects',
    handler: async () => ({
      objects: [...storageOf(state).objects.values()].map(({ bytes, ...rest }) => ({ ...rest, size: bytes.length })),
    }),
  });

  control.route({
    method: 'POST',
    path: 'storage/objects',
    handler: async (request, reply) => {
      const body = bodyOf(request.body);
      const customerId = typeof body.customerId === 'number' || typeof body.customerId === 'string' ? String(body.customerId) : '';
      if (!/^\d+$/.test(customerId)) return reply.code(400).send({ ok: false, error: 'customerId is required' });
      const contentType = typeof body.contentType === 'string' ? body.contentType : 'image/jpeg';
      const key = typeof body.key === 'string' ? body.key : `kyc/${customerId}/saved-${randomBytes(6).toString('hex')}.jpg`;
      const size = Math.min(Math.max(Number(body.size ?? 64) || 64, 1), UPLOAD_MAX_BYTES);
      const bytes = typeof body.base64 === 'string' ? Buffer.from(body.base64, 'base64') : Buffer.alloc(size, 0x5a);
      storageOf(state).objects.set(key, { key, customerId, contentType, bytes, storedAt: new Date().toISOString() });
      return reply.code(201).send({ ok: true, key, url: objectAddress(origins.outside, key) });
    },
  });

  control.route({
    method: 'POST',
    path: 'storage/mode',
    handler: async (request, reply) => {
      const body = bodyOf(request.body);
      const storage = storageOf(state);
      const next: StorageMode = { ...storage.mode };
      if (body.successStatus !== undefined) {
        if (body.successStatus !== 204 && body.successStatus !== 200 && body.successStatus !== 201) {
          return reply.code(400).send({ ok: false, error: 'successStatus is 204, 200 or 201' });
        }
        next.successStatus = body.successStatus;
      }
      for (const flag of ['contentTypeField', 'omitKey', 'omitAction'] as const) {
        if (body[flag] !== undefined) next[flag] = body[flag] === true;
      }
      if (body.expiresInMs !== undefined) {
        const ms = Number(body.expiresInMs);
        if (!Number.isInteger(ms) || ms < -FORM_LIFETIME_MS || ms > FORM_LIFETIME_MS) {
          return reply.code(400).send({ ok: false, error: 'expiresInMs is a whole number within five minutes either way' });
        }
        next.expiresInMs = ms;
      }
      storage.mode = next;
      return { ok: true, mode: next };
    },
  });
};
