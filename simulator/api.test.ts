/*
 * Checks over HTTP how ApiRouter treats a request: the shared secret first, then the bearer token,
 * an armed fault, the handler, and the envelope of the answer. One server, one SimulatorState and
 * one FaultStore serve all the tests, and they are reset before each so that no token or fault
 * carries over. Requests mostly go through call, which adds the right secret. The handler
 * "remember" records what reaches it in seen, so an empty list shows that a request was refused
 * before its handler ran.
 */
import formbody from '@fastify/formbody';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiRouter, fail, ok, type ApiRequest } from './api.ts';
import { FaultStore } from './faults.ts';
import { SimulatorState } from './state.ts';

const SECRET = 'test-secret';

// The router alone on a real server, with routes of its own, so that the token checks can be
// exercised before any endpoint of the app needs a session.
let server: FastifyInstance;
let base: string;
let seen: ApiRequest[];
const state = new SimulatorState();
const faults = new FaultStore();

beforeAll(async () => {
  // fetch keeps connections alive; closing them by force lets server.close() in afterAll finish
  // without waiting for them.
  server = Fastify({ logger: false, forceCloseConnections: true });
  // Fastify does not parse form-encoded bodies by itself and would refuse the form post below.
  await server.register(formbody);
  const api = new ApiRouter({ state, faults, sharedSecret: SECRET, origins: { app: '', outside: '' } });
  const remember = (request: ApiRequest) => {
    seen.push(request);
    return ok({ customer: request.token?.customerId ?? null, query: request.query, form: request.form });
  };
  // One path is registered without its leading slash and the next with it; both must be reachable.
  api.route({ method: 'GET', path: 'dashboard', auth: 'token', handler: remember });
  api.route({ method: 'GET', path: '/apps-dashboard', auth: 'token', handler: remember });
  api.route({ method: 'POST', path: 'auth/mobile-login', auth: 'secret', handler: remember });
  api.route({ method: 'GET', path: 'refuse', auth: 'secret', handler: () => fail({ mobile: ['Taken'] }, { err_code: 7 }) });
  api.route({
    method: 'GET',
    path: 'broken',
    auth: 'secret',
    handler: () => {
      throw new Error('boom');
    },
  });
  api.mount(server);
  // Port 0 lets the system pick a free port, so base can only be built after listening.
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  if (address === null || typeof address === 'string') throw new Error('no address');
  base = `http://127.0.0.1:${address.port}/api`;
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  seen = [];
  state.reset();
  faults.clear();
});

/**
 * The caller's headers are spread last, so they can replace the secret. Headers placed in init are
 * overwritten.
 */
async function call(path: string, headers: Record<string, string> = {}, init: RequestInit = {}) {
  const response = await fetch(`${base}${path}`, { ...init, headers: { 'basic-auth': SECRET, ...headers } });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * fail() also sets message and err_code, but JSON.stringify drops undefined values, so exactly
 * these three keys arrive.
 */
const UNAUTHORIZED = { status: false, data: null, error: 'Unauthorized' };

describe('the shared secret', () => {
  it.each([
    ['missing', {}],
    ['wrong', { 'basic-auth': 'not-the-secret' }],
    ['empty', { 'basic-auth': '' }],
  ])('refuses a request whose basic-auth is %s, on any path', async (_label, headers) => {
    // A secret route, a token route and no route at all: the secret is checked before the route is
    // looked up, so the unknown path gives 401 here and not 404.
    for (const path of ['/auth/mobile-login', '/dashboard', '/no-such-endpoint']) {
      const response = await fetch(`${base}${path}`, { headers });
      expect(response.status).toBe(401);
      expect(await response.json()).toEqual(UNAUTHORIZED);
    }
    expect(seen).toHaveLength(0);
  });
});

describe('the bearer token', () => {
  it('lets a live token through and tells the handler whose it is', async () => {
    const token = state.issueToken('cust-7');
    const reply = await call('/dashboard', { authorization: `Bearer ${token}` });
    expect(reply).toEqual({ status: 200, body: { status: true, data: { customer: 'cust-7', query: {}, form: {} }, error: null } });
    expect(seen[0]?.token).toMatchObject({ token, customerId: 'cust-7' });
  });

  // Each case is a function so that its token is issued while the test runs, after beforeEach has
  // reset the state, and not while the table is being built.
  it.each([
    ['no authorization header', () => ({})],
    ['a token never issued', () => ({ authorization: `Bearer ${'0'.repeat(64)}` })],
    ['a token without the Bearer word', () => ({ authorization: state.issueToken('c') })],
    ['a revoked token', () => {
      const token = state.issueToken('c');
      state.revokeToken(token);
      return { authorization: `Bearer ${token}` };
    }],
    ['a token of a customer whose sessions were ended', () => {
      const token = state.issueToken('c');
      state.issueToken('c');
      expect(state.revokeTokensOf('c')).toBe(2);
      return { authorization: `Bearer ${token}` };
    }],
  ])('refuses %s with 401', async (_label, headers) => {
    expect(await call('/dashboard', headers())).toEqual({ status: 401, body: UNAUTHORIZED });
    expect(seen).toHaveLength(0);
  });

  it('issues a different long random token each time', () => {
    const tokens = new Set(Array.from({ length: 50 }, () => state.issueToken('c')));
    expect(tokens.size).toBe(50);
    for (const token of tokens) expect(token).toMatch(/^[0-9a-f]{64}$/);
  });

  // The first call has no token and gets 401 without using up the fault. The second, with a token,
  // takes it and gets 426; the third finds none left and gets 200.
  it('is checked before an armed fault, which a refused request leaves armed', async () => {
    faults.arm({ path: 'dashboard', kind: 'status', status: 426 });
    expect((await call('/dashboard')).status).toBe(401);
    const token = state.issueToken('c');
    expect((await call('/dashboard', { authorization: `Bearer ${token}` })).status).toBe(426);
    expect((await call('/dashboard', { authorization: `Bearer ${token}` })).status).toBe(200);
  });
});

describe('paths', () => {
  // base ends in /api, so "//dashboard" is sent as /api//dashboard.
  it.each([
    ['/dashboard', '/dashboard'],
    ['//dashboard', '/dashboard'],
    ['/dashboard/', '/dashboard'],
    ['/apps-dashboard', '/apps-dashboard'],
    ['///apps-dashboard?x=1', '/apps-dashboard'],
  ])('%s reaches the route whose normalised path is %s', async (sent, normalised) => {
    const token = state.issueToken('c');
    expect((await call(sent, { authorization: `Bearer ${token}` })).status).toBe(200);
    expect(seen.map((r) => r.path)).toEqual([normalised]);
  });

  // Routes are keyed by method and path together, so DELETE on a path registered only for POST is
  // as unknown as /dashboardx.
  it.each([
    ['an unknown path', 'GET', '/dashboardx'],
    ['a known path with another method', 'DELETE', '/auth/mobile-login'],
  ])('answers %s with a 404 envelope', async (_label, method, path) => {
    const reply = await call(path, {}, { method });
    expect(reply.status).toBe(404);
    expect(reply.body).toMatchObject({ status: false, data: null });
    expect(reply.body.error).toContain(path);
  });

  // Both spellings become the key "GET /banner/list". A router of its own keeps this route off the
  // shared one.
  it('refuses to register the same route twice, however it is spelt', () => {
    const api = new ApiRouter({ state, faults, sharedSecret: SECRET, origins: { app: '', outside: '' } });
    api.route({ method: 'GET', path: 'banner/list', auth: 'secret', handler: () => ok() });
    expect(() => api.route({ method: 'GET', path: '/banner//list/', auth: 'secret', handler: () => ok() })).toThrow(/twice/);
  });
});

describe('replies', () => {
  it('hands a form post to the handler as text fields, a repeated field keeping its last value', async () => {
    const reply = await call(
      '/auth/mobile-login?lang=ms',
      { 'content-type': 'application/x-www-form-urlencoded' },
      { method: 'POST', body: 'mobile=0123456789&password=123456&tag=a&tag=b' },
    );
    expect(reply.body.data).toEqual({
      customer: null,
      query: { lang: 'ms' },
      form: { mobile: '0123456789', password: '123456', tag: 'b' },
    });
  });

  // err_code stands beside error in the body, not inside it.
  it('sends a refusal in the envelope with HTTP 200', async () => {
    expect(await call('/refuse')).toEqual({
      status: 200,
      body: { status: false, data: null, error: { mobile: ['Taken'] }, err_code: 7 },
    });
  });

  it('turns a handler that throws into a 500 envelope and reports the failure on stderr', async () => {
    // Silences the expected error and records it for the check below; it is restored in finally,
    // so a failed assertion cannot leave console.error muted for later tests.
    const report = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      expect(await call('/broken')).toEqual({ status: 500, body: { status: false, data: null, error: 'Server error' } });
      expect(String(report.mock.calls[0]?.[0])).toContain('/api/broken');
    } finally {
      report.mockRestore();
    }
  });
});
