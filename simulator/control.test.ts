/*
 * Checks the guard in front of the control API, the loopback test it relies on and the limit on
 * what the record keeps of a body. The guard cases build a small Fastify server with
 * `guardControl` and a route or two, then send one request through `inject`, so no port is opened
 * and the peer address can be chosen. Each of these cases makes and closes its own server, so
 * nothing carries over. The other two groups call their function directly.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { ControlRouter, guardControl, isLoopbackAddress } from './control.ts';
import { boundedBody } from './record.ts';

describe('isLoopbackAddress', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.45.6.7', true],
    ['::1', true],
    ['0:0:0:0:0:0:0:1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.2.2', false],
    ['192.168.1.20', false],
    ['128.0.0.1', false],
    ['::ffff:192.168.1.20', false],
    ['::2', false],
    ['fe80::1', false],
    ['localhost', false],
    ['', false],
    [undefined, false],
  ])('%s → %s', (address, expected) => {
    expect(isLoopbackAddress(address)).toBe(expected);
  });
});

describe('the control guard', () => {
  // The servers only listen on loopback, so a foreign peer can only be played through inject.
  async function serverWithHealth() {
    const server = Fastify({ logger: false });
    guardControl(server);
    new ControlRouter(server).route({ method: 'GET', path: 'health', handler: async () => ({ ok: true }) });
    server.get('/api/ping', async () => 'pong');
    await server.ready();
    return server;
  }

  // The unknown control path gets 403 rather than 404 because the guard is an onRequest hook and
  // answers before a missing route is reported. Doubled slashes must not hide the prefix, and
  // `/api/ping` shows that a foreign peer may still use other paths.
  it.each([
    ['192.168.1.20', '/__sim/health', 403],
    ['192.168.1.20', '//__sim//health', 403],
    ['192.168.1.20', '/__sim/unknown', 403],
    ['127.0.0.1', '/__sim/health', 200],
    ['192.168.1.20', '/api/ping', 200],
  ])('a peer at %s asking for %s gets %i', async (remoteAddress, url, status) => {
    const server = await serverWithHealth();
    try {
      const response = await server.inject({ method: 'GET', url, remoteAddress });
      expect(response.statusCode).toBe(status);
    } finally {
      await server.close();
    }
  });
});

describe('the control API and web pages', () => {
  // What a page of another origin, a rebound host name or an escaped path can send at loopback.
  async function serverWithRoutes() {
    const server = Fastify({ logger: false });
    guardControl(server);
    const control = new ControlRouter(server);
    control.route({ method: 'GET', path: 'otp', handler: async () => ({ code: '123456' }) });
    control.route({ method: 'POST', path: 'reset', handler: async () => ({ ok: true }) });
    await server.ready();
    return server;
  }

  const host = '127.0.0.1:8787';
  it.each([
    { label: 'an escaped control path', method: 'GET', url: '/%5f_sim/otp', headers: {}, status: 403 },
    { label: 'a doubly escaped one', method: 'GET', url: '/%255f_sim/otp', headers: {}, status: 403 },
    { label: 'a control path behind a dot segment', method: 'GET', url: '/api/..%2f__sim/otp', headers: {}, status: 403 },
    { label: 'a foreign Host (a rebound name)', method: 'GET', url: '/__sim/otp', headers: { host: 'attacker.example:8787' }, status: 403 },
    { label: 'a page of another local origin', method: 'GET', url: '/__sim/otp', headers: { origin: 'http://127.0.0.1:9999' }, status: 403 },
    { label: 'a form post', method: 'POST', url: '/__sim/reset', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'a=1', status: 415 },
    { label: 'a text post', method: 'POST', url: '/__sim/reset', headers: { 'content-type': 'text/plain' }, body: '{}', status: 415 },
    { label: 'a JSON post of a test', method: 'POST', url: '/__sim/reset', headers: { 'content-type': 'application/json' }, body: '{}', status: 200 },
    { label: 'a bodiless post of a test', method: 'POST', url: '/__sim/reset', headers: {}, status: 200 },
    { label: 'a post of the app\'s own page', method: 'POST', url: '/__sim/reset', headers: { origin: `http://${host}`, 'content-type': 'application/json' }, body: '{}', status: 200 },
    { label: 'a GET from localhost', method: 'GET', url: '/__sim/otp', headers: { host: 'localhost:8787' }, status: 200 },
  ])('$label gets $status', async ({ method, url, headers, body, status }) => {
    const server = await serverWithRoutes();
    try {
      // A case's own Host wins because it is spread last. Without a body the payload key is left
      // out, so the bodiless post carries no content type and skips the JSON check.
      const response = await server.inject({ method: method as 'GET' | 'POST', url, headers: { host, ...headers }, ...(body === undefined ? {} : { payload: body }) });
      expect(response.statusCode).toBe(status);
    } finally {
      await server.close();
    }
  });
});

describe('what the record keeps of a body', () => {
  it.each([
    { label: 'a small form', body: { a: '1', b: ['x'] }, kept: true },
    { label: 'a body nested 150,000 deep', body: JSON.parse('['.repeat(150_000) + ']'.repeat(150_000)) as unknown, kept: false },
    { label: 'a text of 1 MB', body: 'x'.repeat(1024 * 1024), kept: false },
  ])('$label is kept whole: $kept', ({ body, kept }) => {
    const stored = boundedBody(body);
    // `toBe` asks for the same object, so a small body must be stored as it came, not as a copy.
    if (kept) expect(stored).toBe(body);
    else expect(stored).toEqual({ dropped: expect.any(String) });
    // JSON.stringify recurses and would overflow the stack on the 150,000 nested arrays, so what
    // is stored in their place must be serialisable.
    expect(() => JSON.stringify(stored)).not.toThrow();
  });
});
