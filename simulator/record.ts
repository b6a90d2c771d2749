import type { IncomingHttpHeaders } from 'node:http';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isControlPath, collapseSlashes, pathOf } from './paths.ts';

export type OriginName = 'app' | 'outside';

export interface RecordedRequest {
  id: number;
  origin: OriginName;
  method: string;
  /** The path with repeated slashes collapsed, which is what filters match. */
  path: string;
  /** The address as the client sent it, query included. */
  url: string;
  query: unknown;
  /** Every header as received, credentials included: this record never leaves the control API. */
  headers: IncomingHttpHeaders;
  body: unknown;
  /** Null while the reply is pending, and for good when the connection was dropped. */
  status: number | null;
  time: string;
}

const MAX_RECORDED = 2000;
/** A recorded body past these is kept as a note only: reads of the log must never fail or balloon. */
export const MAX_BODY_BYTES = 64 * 1024;
export const MAX_BODY_DEPTH = 64;

/**
 * The body as it may be kept: itself when it is small and shallow, else a note of what it was. The
 * walk keeps its own stack, so a body nested a hundred thousand deep is measured without recursion.
 */
export function boundedBody(body: unknown, bytes?: number): unknown {
  if (bytes !== undefined && bytes > MAX_BODY_BYTES) return { dropped: `body of ${bytes} bytes not kept` };
  if (typeof body === 'string') return body.length > MAX_BODY_BYTES ? { dropped: `text of ${body.length} characters not kept` } : body;
  const stack: [unknown, number][] = [[body, 0]];
  let nodes = 0;
  while (stack.length > 0) {
    const [value, depth] = stack.pop()!;
    nodes += 1;
    if (depth > MAX_BODY_DEPTH) return { dropped: `body nested deeper than ${MAX_BODY_DEPTH} not kept` };
    if (nodes > MAX_BODY_BYTES) return { dropped: 'body of too many parts not kept' };
    if (typeof value === 'string' && value.length > MAX_BODY_BYTES) return { dropped: 'body with a text too long not kept' };
    if (typeof value === 'object' && value !== null) for (const item of Object.values(value)) stack.push([item, depth + 1]);
  }
  return body;
}

function lengthOf(headers: IncomingHttpHeaders): number | undefined {
  const value = Number(headers['content-length']);
  return Number.isFinite(value) ? value : undefined;
}

export class RequestLog {
  private entries: RecordedRequest[] = [];
  private nextId = 1;
  private readonly open = new WeakMap<FastifyRequest, RecordedRequest>();

  /**
   * Records every request of one origin except the control API's own, which would otherwise crowd
   * out the app's requests that a test is looking for.
   */
  attach(server: FastifyInstance, origin: OriginName): void {
    server.addHook('onRequest', async (request) => {
      const path = pathOf(request.url);
      if (isControlPath(path)) return;
      const entry: RecordedRequest = {
        id: this.nextId++,
        origin,
        method: request.method,
        path,
        url: request.url,
        query: request.query,
        headers: { ...request.headers },
        body: null,
        status: null,
        time: new Date().toISOString(),
      };
      this.open.set(request, entry);
      this.entries.push(entry);
      if (this.entries.length > MAX_RECORDED) this.entries.splice(0, this.entries.length - MAX_RECORDED);
    });
    // The body is parsed only after onRequest; it is recorded before any fault or handler runs.
    server.addHook('preHandler', async (request) => {
      const entry = this.open.get(request);
      if (entry) entry.body = boundedBody(request.body ?? null, lengthOf(request.headers));
    });
    server.addHook('onResponse', async (request, reply) => {
      const entry = this.open.get(request);
      if (entry) entry.status = reply.statusCode;
    });
  }

  list(filter: { path?: string; origin?: string } = {}): RecordedRequest[] {
    const prefix = filter.path ? collapseSlashes(`/${filter.path}`) : '';
    return this.entries.filter(
      (entry) => entry.path.startsWith(prefix) && (!filter.origin || entry.origin === filter.origin),
    );
  }

  clear(): void {
    this.entries = [];
  }
}
