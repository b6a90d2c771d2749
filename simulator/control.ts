import { BlockList, isIPv4, isIPv6 } from 'node:net';
import type { FastifyInstance, RouteHandlerMethod } from 'fastify';
import type { HttpMethod } from './api.ts';
import { FaultError, type FaultStore } from './faults.ts';
import { isControlPath, normalisePath, pathOf } from './paths.ts';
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

/**
 * Refuses the control API to every peer that is not this machine. The servers listen on loopback
 * only, so this is the second wall: it holds even if someone binds them wider.
 */
export function guardControl(server: FastifyInstance): void {
  server.addHook('onRequest', async (request, reply) => {
    if (isControlPath(pathOf(request.url)) && !isLoopbackAddress(request.socket.remoteAddress)) {
      return reply.code(403).send({ ok: false, error: 'The control API answers on loopback only' });
    }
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
