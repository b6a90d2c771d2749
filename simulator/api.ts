import type { IncomingHttpHeaders } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ControlRouter } from './control.ts';
import { playAfterHandler, playFault, type ApiErrorValue, type FaultStore } from './faults.ts';
import { apiPathOf, normalisePath, type HttpMethod } from './paths.ts';
import type { IssuedToken, SimulatorData, SimulatorState } from './state.ts';

export type { ApiErrorValue } from './faults.ts';
export type { HttpMethod } from './paths.ts';

/**
 * "secret": the request must carry the build's shared secret in "basic-auth".
 * "token": in addition, "authorization: Bearer <token>" with a token the state issued and has not revoked.
 */
export type AuthLevel = 'secret' | 'token';

/** What a handler answers: the HTTP status and the JSON body. */
export interface ApiReply {
  httpStatus: number;
  body: unknown;
}

export type Fields = Record<string, string>;

export interface Origins {
  app: string;
  outside: string;
}

export interface ApiRequest {
  method: string;
  /** Relative to the API base, normalised: "/settings/get-os". */
  path: string;
  /** Query fields; a repeated field keeps its last value, as the lender's server reads it. */
  query: Fields;
  /** Fields of the form-encoded (or JSON) body, read the same way. */
  form: Fields;
  headers: IncomingHttpHeaders;
  /** The bearer token's record on a "token" route; null on a "secret" route. */
  token: IssuedToken | null;
  state: SimulatorState;
  /** Filled once both origins listen; read it while answering, not while registering. */
  origins: Origins;
  raw: FastifyRequest;
}

export interface RouteDefinition {
  method: HttpMethod;
  /** Relative to the API base, with or without the leading slash: "dashboard", "/apps-dashboard". */
  path: string;
  auth: AuthLevel;
  handler: (request: ApiRequest) => ApiReply | Promise<ApiReply>;
}

/** The pieces a group of endpoints or control routes is registered with, before the servers listen. */
export interface SimulatorContext {
  api: ApiRouter;
  control: ControlRouter;
  outside: FastifyInstance;
  state: SimulatorState;
  origins: Origins;
}

export type SimulatorModule = (context: SimulatorContext) => void;

export function ok(data: unknown = null): ApiReply {
  return { httpStatus: 200, body: { status: true, data, error: null } };
}

/** A refusal in the lender's envelope; HTTP 200 unless told otherwise, as the lender's server does. */
export function fail(
  error: ApiErrorValue | null,
  options: { message?: string; err_code?: number; httpStatus?: number } = {},
): ApiReply {
  const { httpStatus = 200, message, err_code } = options;
  return { httpStatus, body: { status: false, data: null, error, message, err_code } };
}

const unauthorized = (): ApiReply => fail('Unauthorized', { httpStatus: 401 });

function fieldsOf(value: unknown): Fields {
  const fields: Fields = {};
  if (typeof value !== 'object' || value === null) return fields;
  for (const [name, raw] of Object.entries(value)) {
    const last: unknown = Array.isArray(raw) ? raw[raw.length - 1] : raw;
    if (typeof last === 'string') fields[name] = last;
    else if (typeof last === 'number' || typeof last === 'boolean') fields[name] = String(last);
  }
  return fields;
}

function bearerOf(headers: IncomingHttpHeaders): string | undefined {
  return /^Bearer\s+(\S+)$/i.exec(headers.authorization ?? '')?.[1];
}

/** The header of a per-press request key: the same key again is the same press, not a new request. */
export const REQUEST_KEY_HEADER = 'idempotency-key';
const MAX_KEPT_KEYS = 1000;

/** The reply of a keyed press, or null when that press was never carried out. */
type KeptReply = Promise<ApiReply | null>;

// The replies given per request key, hung off the state's data object so that a reset forgets them.
const keptReplies = new WeakMap<SimulatorData, Map<string, KeptReply>>();

function keptRepliesOf(state: SimulatorState): Map<string, KeptReply> {
  let found = keptReplies.get(state.data);
  if (!found) {
    found = new Map<string, KeptReply>();
    keptReplies.set(state.data, found);
  }
  return found;
}

/**
 * Takes a key for the arrival that will carry its press out, from the moment it arrives, so that
 * another arrival of the same press waits for it. The answer settles it: the reply, or null when
 * the press was not carried out after all (the key is then free again).
 */
function claimKey(kept: Map<string, KeptReply>, keyed: string | undefined): ((answer: ApiReply | null) => void) | undefined {
  if (keyed === undefined) return undefined;
  let settle!: (answer: ApiReply | null) => void;
  kept.set(keyed, new Promise((resolve) => (settle = resolve)));
  if (kept.size > MAX_KEPT_KEYS) kept.delete(kept.keys().next().value!);
  return (answer) => {
    if (answer === null) kept.delete(keyed);
    settle(answer);
  };
}

/**
 * Where a keyed request's reply is kept: per caller (the bearer as sent, valid or not by now, so a
 * removal whose session it ended still gets its own answer again), method, path and key.
 */
function requestKeyOf(request: FastifyRequest, path: string): string | undefined {
  const key = request.headers[REQUEST_KEY_HEADER];
  if (typeof key !== 'string' || key.trim() === '') return undefined;
  return JSON.stringify([bearerOf(request.headers) ?? '', request.method, path, key.trim()]);
}

async function sendReply(reply: FastifyReply, result: ApiReply): Promise<FastifyReply> {
  return reply.code(result.httpStatus).type('application/json; charset=utf-8').send(JSON.stringify(result.body));
}

export class ApiRouter {
  private readonly routes = new Map<string, RouteDefinition>();

  constructor(
    private readonly deps: { state: SimulatorState; faults: FaultStore; sharedSecret: string; origins: Origins },
  ) {}

  route(definition: RouteDefinition): void {
    const key = `${definition.method} ${normalisePath(definition.path)}`;
    if (this.routes.has(key)) throw new Error(`API route registered twice: ${key}`);
    this.routes.set(key, definition);
  }

  /**
   * One catch-all route dispatches every API request, so that paths are matched after normalising.
   * Order: the request is recorded (by the log's hooks), then the shared secret and, on a "token"
   * route, the bearer token are checked (not for a request key already answered), then an armed
   * fault is played, then the handler runs (a "handled first" fault plays after it). A
   * request refused for its credentials therefore never uses up a fault; a fault on a path that has
   * no handler yet still plays.
   */
  mount(server: FastifyInstance): void {
    server.all('/api/*', async (request, reply) => {
      const { state, faults, sharedSecret } = this.deps;
      const path = apiPathOf(request.url);
      if (request.headers['basic-auth'] !== sharedSecret) return sendReply(reply, unauthorized());

      const route = this.routes.get(`${request.method} ${path}`);
      // A request key seen before is the same press arriving again (the client, or the browser
      // under it, sent it once more): it waits for the first one and gets its reply, and is not
      // carried out twice. Only a press that was never carried out (its first arrival spoilt
      // before the work) is carried out by a later arrival.
      const keyed = requestKeyOf(request, path);
      const kept = keptRepliesOf(state);
      const earlier = keyed === undefined ? undefined : kept.get(keyed);
      let token: IssuedToken | null = null;
      if (!earlier) {
        const checked = this.authorise(route, request);
        if (checked === 'refused') return sendReply(reply, unauthorized());
        token = checked;
      }

      const fault = faults.take(request.method, path);
      const claim = earlier ? undefined : claimKey(kept, keyed);
      if (fault && !fault.handledFirst && (await playFault(fault, reply))) {
        claim?.(null);
        return reply;
      }

      let answer: ApiReply | null = null;
      for (let waiting = earlier; waiting && answer === null; waiting = keyed === undefined ? undefined : kept.get(keyed)) {
        // Not carried out after all: another arrival of the press may have taken it up meanwhile.
        answer = await waiting;
      }
      if (answer === null) {
        const retaken = earlier ? claimKey(kept, keyed) : claim;
        if (earlier) {
          const checked = this.authorise(route, request);
          if (checked === 'refused') {
            retaken?.(null);
            return sendReply(reply, unauthorized());
          }
          token = checked;
        }
        answer = await this.carryOut(route, request, path, token);
        retaken?.(answer);
      }
      if (fault?.handledFirst && (await playAfterHandler(fault, reply))) return reply;
      return sendReply(reply, answer);
    });
  }

  /** The bearer's record on a "token" route, null on another, "refused" without a live token. */
  private authorise(route: RouteDefinition | undefined, request: FastifyRequest): IssuedToken | null | 'refused' {
    if (route?.auth !== 'token') return null;
    const bearer = bearerOf(request.headers);
    return (bearer && this.deps.state.findToken(bearer)) || 'refused';
  }

  private carryOut(route: RouteDefinition | undefined, request: FastifyRequest, path: string, token: IssuedToken | null): Promise<ApiReply> {
    if (!route) return Promise.resolve(fail(`No such endpoint: ${request.method} /api${path}`, { httpStatus: 404 }));
    const { state, origins } = this.deps;
    return this.handle(route, {
      method: request.method,
      path,
      query: fieldsOf(request.query),
      form: fieldsOf(request.body),
      headers: request.headers,
      token,
      state,
      origins,
      raw: request,
    });
  }

  private async handle(route: RouteDefinition, request: ApiRequest): Promise<ApiReply> {
    try {
      return await route.handler(request);
    } catch (error) {
      console.error(`simulator: the handler of ${request.method} /api${request.path} failed:`, error);
      return fail('Server error', { httpStatus: 500 });
    }
  }
}
