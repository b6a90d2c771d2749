import { BlockList, isIPv4, isIPv6 } from 'node:net';
import type { FastifyInstance, RouteHandlerMethod } from 'fastify';
import { FaultError, type FaultStore } from './faults.ts';
import { decodedPathOf, isControlPath, normalisePath, pathOf, type HttpMethod } from './paths.ts';
import type { RequestLog } from './record.ts';
import type { SimulatorState } from './state.ts';

const loopback = new BlockList();
loopback.addSubnet('127.0.0.0', 8, 'ipv4');
loopback.addAddress('::1', 'ipv6');

/** BlockList also matches a dual-stack socket's "::ffff:127.0.0.1" against the IPv4 subnet. */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const family = isIPv4(address) ? 'ipv4' : isIPv6(address) ? 'ipv6' : undefined;
  return family !== undefined && loopback.check(address, family);
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The host name of a Host header ("127.0.0.1:8787" gives "127.0.0.1"), lower case. */
function hostNameOf(host: string | undefined): string | undefined {
  if (!host) return undefined;
  try {
    return new URL(`http://${host}`).hostname.toLowerCase();
  } catch {
    return undefined;
  }
}

/** Why a control call is refused, or undefined when it may go on. */
export function controlRefusal(request: {
  url: string;
  method: string;
  headers: Record<string, string | string[] | undefined>;
  remoteAddress: string | undefined;
}): { status: number; error: string } | undefined {
  const raw = pathOf(request.url);
  const decoded = decodedPathOf(request.url);
  if (decoded === undefined) {
    return isControlPath(raw) ? { status: 400, error: 'The path cannot be decoded' } : undefined;
  }
  if (!isControlPath(decoded) && !isControlPath(raw)) return undefined;
  // The router decodes escapes; a control path that only shows itself once decoded is a way round.
  if (!isControlPath(raw)) return { status: 403, error: 'The control API is reached by its plain path only' };
  if (!isLoopbackAddress(request.remoteAddress)) return { status: 403, error: 'The control API answers on loopback only' };
  const host = typeof request.headers.host === 'string' ? request.headers.host : undefined;
  const hostName = hostNameOf(host);
  if (!hostName || !LOOPBACK_HOSTS.has(hostName)) return { status: 403, error: 'The control API answers to a loopback Host only' };
  // A web page of another origin (any local one included) can send requests here; the browser says whose.
  const origin = request.headers.origin;
  if (origin !== undefined && origin !== `http://${host}`) return { status: 403, error: 'The control API refuses calls from other origins' };
  const type = request.headers['content-type'];
  const method = request.method.toUpperCase();
  if (method !== 'GET' && method !== 'HEAD' && type !== undefined && !/^application\/json\s*(;|$)/i.test(String(type))) {
    return { status: 415, error: 'Control calls with a body are JSON' };
  }
  return undefined;
}

/**
 * Refuses the control API to every peer that is not this machine, and to web pages: a page the
 * developer opens may send requests to loopback, so a foreign Origin, a foreign Host (DNS
 * rebinding), a form post and an escaped path are refused too. The servers listen on loopback
 * only, so the peer check is the second wall: it holds even if someone binds them wider.
 */
export function guardControl(server: FastifyInstance): void {
  server.addHook('onRequest', async (request, reply) => {
    const refusal = controlRefusal({
      url: request.url,
      method: request.method,
      headers: request.headers,
      remoteAddress: request.socket.remoteAddress,
    });
    if (refusal) return reply.code(refusal.status).send({ ok: false, error: refusal.error });
  });
}

export interface ControlRouteDefinition {
  method: HttpMethod;
  /** Relative to "/__sim/": "health", "/requests". */
  path: string;
  handler: RouteHandlerMethod;
}

export class ControlRouter {
  constructor(private readonly server: FastifyInstance) {}

  route({ method, path, handler }: ControlRouteDefinition): void {
    this.server.route({ method, url: `/__sim${normalisePath(path)}`, handler });
  }
}

function queryText(query: unknown, name: string): string | undefined {
  const value = (query as Record<string, unknown> | undefined)?.[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export function addBuiltInControlRoutes(
  control: ControlRouter,
  { state, log, faults }: { state: SimulatorState; log: RequestLog; faults: FaultStore },
): void {
  control.route({ method: 'GET', path: 'health', handler: async () => ({ ok: true }) });

  control.route({
    method: 'POST',
    path: 'reset',
    handler: async () => {
      state.reset();
      log.clear();
      faults.clear();
      return { ok: true };
    },
  });

  control.route({
    method: 'GET',
    path: 'requests',
    handler: async (request) => ({
      requests: log.list({ path: queryText(request.query, 'path'), origin: queryText(request.query, 'origin') }),
    }),
  });
  control.route({
    method: 'DELETE',
    path: 'requests',
    handler: async () => {
      log.clear();
      return { ok: true };
    },
  });

  control.route({
    method: 'POST',
    path: 'faults',
    handler: async (request, reply) => {
      try {
        const fault = faults.arm(request.body);
        return reply.code(201).send({ ok: true, fault });
      } catch (error) {
        if (!(error instanceof FaultError)) throw error;
        return reply.code(400).send({ ok: false, error: error.message });
      }
    },
  });
  control.route({ method: 'GET', path: 'faults', handler: async () => ({ faults: faults.list() }) });
  control.route({
    method: 'DELETE',
    path: 'faults',
    handler: async () => {
      faults.clear();
      return { ok: true };
    },
  });
}
