import type { IncomingHttpHeaders } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ControlRouter } from './control.ts';
import { playFault, type ApiErrorValue, type FaultStore } from './faults.ts';
import { apiPathOf, normalisePath, type HttpMethod } from './paths.ts';
import type { IssuedToken, SimulatorState } from './state.ts';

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
   * route, the bearer token are checked, then an armed fault is played, then the handler runs. A
   * request refused for its credentials therefore never uses up a fault; a fault on a path that has
   * no handler yet still plays.
   */
  mount(server: FastifyInstance): void {
    server.all('/api/*', async (request, reply) => {
      const { state, faults, sharedSecret, origins } = this.deps;
      const path = apiPathOf(request.url);
      if (request.headers['basic-auth'] !== sharedSecret) return sendReply(reply, unauthorized());

      const route = this.routes.get(`${request.method} ${path}`);
      let token: IssuedToken | null = null;
      if (route?.auth === 'token') {
        const bearer = bearerOf(request.headers);
        token = (bearer && state.findToken(bearer)) || null;
        if (!token) return sendReply(reply, unauthorized());
      }

      const fault = faults.take(request.method, path);
      if (fault && (await playFault(fault, reply))) return reply;

      if (!route) return sendReply(reply, fail(`No such endpoint: ${request.method} /api${path}`, { httpStatus: 404 }));
      try {
        const result = await route.handler({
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
        return sendReply(reply, result);
      } catch (error) {
        console.error(`simulator: the handler of ${request.method} /api${path} failed:`, error);
        return sendReply(reply, fail('Server error', { httpStatus: 500 }));
      }
    });
  }
}
