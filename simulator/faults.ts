import { STATUS_CODES } from 'node:http';
import type { FastifyReply } from 'fastify';
import { normalisePath } from './paths.ts';

export type FaultKind = 'status' | 'status_false' | 'body' | 'delay' | 'drop' | 'trickle' | 'stall';
export type ApiErrorValue = string | string[] | Record<string, string | string[]>;

export interface FaultDefinition {
  /** An API path without "/api" ("dashboard", "/settings/get-os") or a path of the outside origin. */
  path: string;
  method?: string;
  times?: number;
  kind: FaultKind;
  status?: number;
  body?: unknown;
  error?: ApiErrorValue;
  message?: string;
  err_code?: number;
  delayMs?: number;
  /** "trickle": the body goes out in this many pieces, `intervalMs` apart. */
  chunks?: number;
  intervalMs?: number;
  /**
   * "delay" and "drop" only: the request is carried out first, and only its reply is late or
   * lost, as when a server did the work and the answer never came back.
   */
  handledFirst?: boolean;
}

export interface ArmedFault extends FaultDefinition {
  id: number;
  path: string;
  method?: string;
  /** Replies still to be spoiled; the fault is disarmed when it reaches 0. */
  remaining: number;
}

const KINDS: readonly FaultKind[] = ['status', 'status_false', 'body', 'delay', 'drop', 'trickle', 'stall'];

/** No fault holds a reply longer than this: a longer one is a typing error that would hang a test run. */
export const MAX_DELAY_MS = 120_000;
const MAX_CHUNKS = 1000;

export class FaultError extends Error {}

function isErrorValue(value: unknown): value is ApiErrorValue {
  const textOrTexts = (v: unknown) => typeof v === 'string' || (Array.isArray(v) && v.every((e) => typeof e === 'string'));
  if (textOrTexts(value)) return true;
  return typeof value === 'object' && value !== null && !Array.isArray(value) && Object.values(value).every(textOrTexts);
}

export function parseFault(input: unknown): FaultDefinition {
  if (typeof input !== 'object' || input === null) throw new FaultError('a fault is a JSON object');
  const given = input as Record<string, unknown>;
  const { path, method, times, kind, status, error, message, err_code, delayMs, chunks, intervalMs, handledFirst } = given;
  if (typeof path !== 'string' || path.trim() === '') throw new FaultError('"path" must be a non-empty text');
  if (path.includes('?')) throw new FaultError('"path" must not carry a query');
  if (typeof kind !== 'string' || !KINDS.includes(kind as FaultKind)) {
    throw new FaultError(`"kind" must be one of ${KINDS.join(', ')}`);
  }
  if (method !== undefined && typeof method !== 'string') throw new FaultError('"method" must be a text');
  if (times !== undefined && !(Number.isInteger(times) && (times as number) >= 1)) {
    throw new FaultError('"times" must be a whole number of at least 1');
  }
  if (kind === 'status' && !(Number.isInteger(status) && (status as number) >= 200 && (status as number) <= 599)) {
    throw new FaultError('a "status" fault needs "status" between 200 and 599');
  }
  const isDelay = (value: unknown) => typeof value === 'number' && value >= 0 && value <= MAX_DELAY_MS;
  if ((kind === 'delay' || kind === 'stall') && !isDelay(delayMs)) {
    throw new FaultError(`a "${kind}" fault needs "delayMs" from 0 to ${MAX_DELAY_MS}`);
  }
  if (delayMs !== undefined && !isDelay(delayMs)) throw new FaultError(`"delayMs" must be from 0 to ${MAX_DELAY_MS}`);
  if (kind === 'trickle') {
    if (!(Number.isInteger(chunks) && (chunks as number) >= 1 && (chunks as number) <= MAX_CHUNKS)) {
      throw new FaultError(`a "trickle" fault needs "chunks" from 1 to ${MAX_CHUNKS}`);
    }
    if (!isDelay(intervalMs) || (intervalMs as number) * (chunks as number) > MAX_DELAY_MS) {
      throw new FaultError(`a "trickle" fault needs "intervalMs", in all at most ${MAX_DELAY_MS} ms`);
    }
  }
  if (kind === 'body' && !('body' in given)) throw new FaultError('a "body" fault needs "body"');
  if (handledFirst !== undefined && typeof handledFirst !== 'boolean') throw new FaultError('"handledFirst" must be true or false');
  if (handledFirst === true && kind !== 'delay' && kind !== 'drop') throw new FaultError('only a "delay" or a "drop" can be "handledFirst"');
  if (error !== undefined && !isErrorValue(error)) {
    throw new FaultError('"error" must be a text, a list of texts or a map of field to text or texts');
  }
  if (message !== undefined && typeof message !== 'string') throw new FaultError('"message" must be a text');
  if (err_code !== undefined && !Number.isInteger(err_code)) throw new FaultError('"err_code" must be a whole number');
  // Only the known fields are kept, so a listed fault shows exactly what will be played.
  const clean: FaultDefinition = { path, kind: kind as FaultKind };
  if (method !== undefined) clean.method = method;
  if (times !== undefined) clean.times = times as number;
  if (status !== undefined) clean.status = status as number;
  if ('body' in given) clean.body = given.body;
  if (error !== undefined) clean.error = error;
  if (message !== undefined) clean.message = message;
  if (err_code !== undefined) clean.err_code = err_code as number;
  if (delayMs !== undefined) clean.delayMs = delayMs as number;
  if (handledFirst === true) clean.handledFirst = true;
  if (kind === 'trickle') {
    clean.chunks = chunks as number;
    clean.intervalMs = intervalMs as number;
  }
  return clean;
}

export class FaultStore {
  private armed: ArmedFault[] = [];
  private nextId = 1;

  arm(input: unknown): ArmedFault {
    const given = parseFault(input);
    const fault: ArmedFault = {
      ...given,
      id: this.nextId++,
      path: normalisePath(given.path),
      method: given.method?.toUpperCase(),
      remaining: given.times ?? 1,
    };
    this.armed.push(fault);
    return fault;
  }

  /** Takes one use of the oldest fault armed for this request, if any. */
  take(method: string, path: string): ArmedFault | undefined {
    const key = normalisePath(path);
    const index = this.armed.findIndex((f) => f.path === key && (!f.method || f.method === method.toUpperCase()));
    const fault = this.armed[index];
    if (!fault) return undefined;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.armed.splice(index, 1);
    return fault;
  }

  list(): ArmedFault[] {
    return [...this.armed];
  }

  clear(): void {
    this.armed = [];
  }
}

/** Malaysian wall-clock time, the way the lender's server writes its times. */
function lenderTime(date: Date): string {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Asia/Kuala_Lumpur',
    year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23',
  }).formatToParts(date);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '00';
  return `${part('year')}-${part('month')}-${part('day')} ${part('hour')}:${part('minute')}:00`;
}

/**
 * What the lender's server sends with each status the app answers with a dialog: 400 is shown from
 * "error", 403 carries the maintenance window, 409 shows "error" in the restart dialog, and 401, 426
 * and 502 are not read at all.
 */
export function defaultStatusBody(status: number, now = new Date()): Record<string, unknown> {
  const failed = (error: unknown, extra: Record<string, unknown> = {}) => ({ status: false, data: null, error, ...extra });
  switch (status) {
    case 400:
      return failed('Bad request');
    case 401:
      return failed('Unauthorized');
    case 403:
      return {
        status: false,
        data: {
          maintenance_time: { start: lenderTime(now), end: lenderTime(new Date(now.getTime() + 2 * 3600_000)) },
        },
        error: 'Under maintenance',
      };
    case 409: {
      const message = 'Your account has been signed in on another device. Please sign in again.';
      return failed(message, { message });
    }
    case 426:
      return failed('Update required', { message: 'Please update the app to the latest version.' });
    case 502:
      return failed('Bad gateway');
    default:
      return failed(STATUS_CODES[status] ?? 'Error');
  }
}

/** Texts go out as they are, so a test can send a reply that is not JSON at all. */
function sendBody(reply: FastifyReply, status: number, body: unknown): FastifyReply {
  reply.code(status);
  if (typeof body === 'string') return reply.type('text/plain; charset=utf-8').send(body);
  return reply.type('application/json; charset=utf-8').send(JSON.stringify(body ?? null));
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function dropConnection(reply: FastifyReply): void {
  reply.hijack();
  reply.raw.socket?.destroy();
}

/**
 * A "handled first" fault, once the request has been carried out: the reply waits `delayMs`
 * (answers false: send it then), or the connection is dropped before any of it (answers true).
 */
export async function playAfterHandler(fault: ArmedFault, reply: FastifyReply): Promise<boolean> {
  if (fault.kind === 'drop') {
    await pause(fault.delayMs ?? 0);
    dropConnection(reply);
    return true;
  }
  await pause(fault.delayMs ?? 0);
  return false;
}

/**
 * A reply whose headers go at once and whose body follows slowly: "trickle" sends it whole in
 * pieces `intervalMs` apart; "stall" sends its first half, then nothing for `delayMs`, then drops
 * the connection.
 */
async function playSlowBody(fault: ArmedFault, reply: FastifyReply): Promise<void> {
  const text = JSON.stringify('body' in fault ? fault.body : { status: true, data: null });
  reply.hijack();
  const raw = reply.raw;
  raw.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
  if (fault.kind === 'stall') {
    raw.write(text.slice(0, Math.floor(text.length / 2)));
    await pause(fault.delayMs ?? 0);
    raw.socket?.destroy();
    return;
  }
  const pieces = fault.chunks ?? 1;
  const size = Math.ceil(text.length / pieces);
  for (let i = 0; i < pieces; i += 1) {
    if (raw.destroyed) return;
    raw.write(text.slice(i * size, (i + 1) * size));
    if (i < pieces - 1) await pause(fault.intervalMs ?? 0);
  }
  raw.end();
}

/**
 * Plays one fault on a reply. Answers true when the fault took the reply over; false when the
 * request should go on to its handler (a delay, once it has passed). A "handled first" fault plays
 * after the handler instead (`playAfterHandler`).
 */
export async function playFault(fault: ArmedFault, reply: FastifyReply): Promise<boolean> {
  switch (fault.kind) {
    case 'delay':
      await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
      return false;
    case 'drop':
      dropConnection(reply);
      return true;
    case 'trickle':
    case 'stall':
      await playSlowBody(fault, reply);
      return true;
    case 'body':
      await sendBody(reply, 200, fault.body);
      return true;
    case 'status_false': {
      const { error = 'Request failed', message, err_code } = fault;
      await sendBody(reply, 200, { status: false, data: null, error, message, err_code });
      return true;
    }
    case 'status': {
      const status = fault.status ?? 500;
      if ('body' in fault) {
        await sendBody(reply, status, fault.body);
      } else {
        const overrides = Object.fromEntries(
          (['error', 'message', 'err_code'] as const).filter((k) => fault[k] !== undefined).map((k) => [k, fault[k]]),
        );
        await sendBody(reply, status, { ...defaultStatusBody(status), ...overrides });
      }
      return true;
    }
  }
}
