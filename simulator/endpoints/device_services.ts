import type { ServerResponse } from 'node:http';
import { ok, type SimulatorModule } from '../api.ts';
import { customersOf } from '../customers.ts';
import type { DohMode, SimulatorState } from '../state.ts';

/**
 * The vendors' back ends as a development build's browser layers reach them (control routes, so
 * loopback only; the app's origin in development is this server), the switches of the tests, the
 * push subscription endpoint of the lender and, on the outside origin, a DNS-over-HTTPS resolver.
 *
 *   GET  /__sim/vendor/remote-config        → { values: { fraudConfig?: text } }; 503 while failing
 *   PUT  /__sim/vendor/remote-config        { values?: { name: text }, fail?: boolean }
 *   GET  /__sim/vendor/push                 → { permission, subscriptionId, appId, subscriptions, tags }
 *   PUT  /__sim/vendor/push                 { permission?: "granted" | "denied" | null, subscriptionId?: text | null,
 *                                             appId?: text | null }  (a new subscription id is pushed to the app)
 *   POST /__sim/vendor/push/tags            (the app's tags)
 *   GET  /__sim/vendor/attribution          → { campaign? }: what the attribution SDK reports at start
 *   PUT  /__sim/vendor/attribution          { campaign: text | null }  (also pushed to a running app)
 *   POST /__sim/vendor/attribution/events   (the app's tracked events); GET → { events }
 *   POST /__sim/vendor/screenshot           { event? }: a screenshot is taken (pushed to the app)
 *   POST /__sim/vendor/local-notifications  (the app's scheduled notification); GET → { scheduled }
 *   GET  /__sim/vendor/events               the stream the app listens to (server-sent events)
 *   GET  /__sim/vendor/doh                  → { mode, ttl, delayMs, queries }
 *   PUT  /__sim/vendor/doh                  { mode?: "answer" | "nxdomain" | "cname" | "fail", ttl?: number, delayMs?: number }
 *
 *   POST /api/notification/subscription-add   "code": the push subscription id
 *   GET  <outside>/resolve?name=…&type=A|AAAA  the JSON API of a public DNS-over-HTTPS resolver
 */
export const deviceServicesEndpoints: SimulatorModule = ({ api, control, outside, state }) => {
  const streams = new Set<ServerResponse>();
  const send = (event: Record<string, unknown>) => {
    const line = `data: ${JSON.stringify(event)}\n\n`;
    for (const stream of streams) stream.write(line);
  };
  const vendor = () => state.data.vendor;

  control.route({
    method: 'GET',
    path: 'vendor/events',
    handler: async (request, reply) => {
      reply.hijack();
      const stream = reply.raw;
      stream.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-cache', connection: 'keep-alive' });
      stream.write(': open\n\n');
      streams.add(stream);
      request.raw.on('close', () => streams.delete(stream));
    },
  });

  control.route({
    method: 'GET',
    path: 'vendor/remote-config',
    handler: async (_request, reply) => {
      if (vendor().remoteConfigFails) return reply.code(503).send({ ok: false, error: 'remote config is failing' });
      return { values: vendor().remoteConfig };
    },
  });
  control.route({
    method: 'PUT',
    path: 'vendor/remote-config',
    handler: async (request, reply) => {
      const body = (request.body ?? {}) as { values?: unknown; fail?: unknown };
      if (body.values !== undefined) {
        if (typeof body.values !== 'object' || body.values === null || Object.values(body.values).some((v) => typeof v !== 'string')) {
          return reply.code(400).send({ ok: false, error: 'values is a map of parameter name to text' });
        }
        vendor().remoteConfig = { ...(body.values as Record<string, string>) };
      }
      if (body.fail !== undefined) vendor().remoteConfigFails = body.fail === true;
      return { ok: true };
    },
  });

  control.route({
    method: 'GET',
    path: 'vendor/push',
    handler: async () => {
      const { pushPermission, pushSubscriptionId, pushAppId, subscriptions, pushTags } = vendor();
      return { permission: pushPermission, subscriptionId: pushSubscriptionId, appId: pushAppId, subscriptions, tags: pushTags };
    },
  });
  control.route({
    method: 'PUT',
    path: 'vendor/push',
    handler: async (request, reply) => {
      const body = (request.body ?? {}) as { permission?: unknown; subscriptionId?: unknown; appId?: unknown };
      if (body.permission !== undefined && body.permission !== null && body.permission !== 'granted' && body.permission !== 'denied') {
        return reply.code(400).send({ ok: false, error: 'permission is "granted", "denied" or null' });
      }
      if (body.subscriptionId !== undefined && body.subscriptionId !== null && typeof body.subscriptionId !== 'string') {
        return reply.code(400).send({ ok: false, error: 'subscriptionId is a text or null' });
      }
      if (body.appId !== undefined && body.appId !== null && typeof body.appId !== 'string') {
        return reply.code(400).send({ ok: false, error: 'appId is a text or null' });
      }
      if (body.permission !== undefined) vendor().pushPermission = body.permission;
      if (body.appId !== undefined) vendor().pushAppId = body.appId;
      if (body.subscriptionId !== undefined && body.subscriptionId !== vendor().pushSubscriptionId) {
        vendor().pushSubscriptionId = body.subscriptionId;
        send({ type: 'push-subscription', id: body.subscriptionId });
      }
      return { ok: true };
    },
  });
  control.route({
    method: 'POST',
    path: 'vendor/push/tags',
    handler: async (request) => {
      vendor().pushTags.push({ ...((request.body ?? {}) as Record<string, unknown>) });
      return { ok: true };
    },
  });

  control.route({
    method: 'GET',
    path: 'vendor/attribution',
    handler: async () => (vendor().attributionCampaign === undefined ? {} : { campaign: vendor().attributionCampaign }),
  });
  control.route({
    method: 'PUT',
    path: 'vendor/attribution',
    handler: async (request, reply) => {
      const campaign = ((request.body ?? {}) as { campaign?: unknown }).campaign;
      if (campaign !== null && typeof campaign !== 'string') return reply.code(400).send({ ok: false, error: 'campaign is a text or null' });
      vendor().attributionCampaign = campaign;
      send({ type: 'attribution', campaign });
      return { ok: true };
    },
  });
  control.route({
    method: 'POST',
    path: 'vendor/attribution/events',
    handler: async (request) => {
      const token = ((request.body ?? {}) as { eventToken?: unknown }).eventToken;
      if (typeof token === 'string') vendor().attributionEvents.push(token);
      return { ok: true };
    },
  });
  control.route({ method: 'GET', path: 'vendor/attribution/events', handler: async () => ({ events: vendor().attributionEvents }) });

  control.route({
    method: 'POST',
    path: 'vendor/screenshot',
    handler: async (request) => {
      const body = (request.body ?? {}) as { event?: unknown };
      send({ type: 'screenshot', event: body.event ?? { path: '/sdcard/Pictures/Screenshots/screenshot.png' } });
      return { ok: true, listeners: streams.size };
    },
  });

  control.route({
    method: 'POST',
    path: 'vendor/local-notifications',
    handler: async (request) => {
      const notification = { ...((request.body ?? {}) as Record<string, unknown>) };
      // One per id, as the device's scheduler keeps them: a new one replaces the earlier.
      const kept = vendor().scheduledNotifications.filter((n) => n.id !== notification.id);
      vendor().scheduledNotifications = [...kept, notification];
      return { ok: true };
    },
  });
  control.route({ method: 'GET', path: 'vendor/local-notifications', handler: async () => ({ scheduled: vendor().scheduledNotifications }) });

  control.route({
    method: 'GET',
    path: 'vendor/doh',
    handler: async () => ({ ...vendor().doh, queries: vendor().dohQueries }),
  });
  control.route({
    method: 'PUT',
    path: 'vendor/doh',
    handler: async (request, reply) => {
      const body = (request.body ?? {}) as { mode?: unknown; ttl?: unknown; delayMs?: unknown };
      const modes: readonly DohMode[] = ['answer', 'nxdomain', 'cname', 'fail'];
      if (body.mode !== undefined && !modes.includes(body.mode as DohMode)) return reply.code(400).send({ ok: false, error: `mode is one of ${modes.join(', ')}` });
      if (body.ttl !== undefined && !Number.isInteger(body.ttl)) return reply.code(400).send({ ok: false, error: 'ttl is a whole number of seconds' });
      if (body.delayMs !== undefined && !Number.isInteger(body.delayMs)) return reply.code(400).send({ ok: false, error: 'delayMs is a whole number' });
      const doh = vendor().doh;
      vendor().doh = {
        mode: (body.mode as DohMode | undefined) ?? doh.mode,
        ttl: (body.ttl as number | undefined) ?? doh.ttl,
        delayMs: (body.delayMs as number | undefined) ?? doh.delayMs,
      };
      return { ok: true };
    },
  });

  api.route({
    method: 'POST',
    path: 'notification/subscription-add',
    auth: 'secret',
    handler: ({ form, headers, state: current }) => {
      const code = form.code ?? '';
      if (code.trim() === '') return { httpStatus: 200, body: { status: false, data: null, error: { code: ['The code field is required.'] } } };
      current.data.vendor.subscriptions.push({ code, customerId: customerIdOf(current, headers.authorization) });
      return ok(null);
    },
  });

  outside.get('/resolve', async (request, reply) => {
    const query = request.query as { name?: unknown; type?: unknown };
    const name = typeof query.name === 'string' ? query.name : '';
    const type = typeof query.type === 'string' ? query.type : '';
    const doh = vendor().doh;
    vendor().dohQueries.push({ name, type });
    if (doh.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, doh.delayMs));
    if (doh.mode === 'fail') return reply.code(500).type('text/plain').send('resolver failure');
    return reply.header('access-control-allow-origin', '*').type('application/dns-json').send(JSON.stringify(dohAnswer(doh, name, type)));
  });
};

/** Whose the subscription is, when the request carries a live session token. */
function customerIdOf(state: SimulatorState, authorization: string | undefined): string | null {
  const bearer = /^Bearer\s+(\S+)$/i.exec(authorization ?? '')?.[1];
  const token = bearer ? state.findToken(bearer) : undefined;
  return token ? String(customersOf(state).ofToken(token.customerId)?.id ?? token.customerId) : null;
}

const LOOPBACK = { A: { type: 1, data: ['127.0.0.1', '127.0.0.2'] }, AAAA: { type: 28, data: ['::1'] } } as const;

/** A reply in the shape of Google Public DNS's JSON API. */
function dohAnswer(doh: { mode: DohMode; ttl: number }, name: string, type: string): Record<string, unknown> {
  const question = [{ name: `${name}.`, type: type === 'AAAA' ? 28 : 1 }];
  if (doh.mode === 'nxdomain') return { Status: 3, TC: false, RD: true, RA: true, Question: question };
  const records = type === 'AAAA' ? LOOPBACK.AAAA : LOOPBACK.A;
  const answers = records.data.map((data, index) => ({ name: `${name}.`, type: records.type, TTL: doh.ttl + index * 60, data }));
  const cname = { name: `${name}.`, type: 5, TTL: 30, data: `edge.${name}.` };
  return { Status: 0, TC: false, RD: true, RA: true, Question: question, Answer: doh.mode === 'cname' ? [cname, ...answers] : answers };
}
