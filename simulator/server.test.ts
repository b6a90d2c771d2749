/*
 * Tests the simulator as a whole over HTTP: the faults that spoil replies, the serving of the
 * built app, the outside origin, the request log, and what reaches stdout. A small app build is
 * written to a temporary folder first, and one simulator serves it for the whole run. Tests steer
 * it through control requests and observe it through API replies, the recorded log or its state
 * object. Faults, log entries and tokens outlive a request, so each test starts with a reset.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { get as httpGet, type IncomingHttpHeaders } from 'node:http';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SIMULATOR_SHARED_SECRET_DEFAULT } from '../build/flavor_settings.ts';
import type { RecordedRequest } from './record.ts';
import { createSimulator, type Simulator } from './server.ts';

// Longer than the least size a host compresses, as a real build's page is.
const INDEX_HTML = `<!doctype html><title>Sendalu test build</title><div id="root"></div>${'<!-- launch screen -->'.repeat(60)}`;
/**
 * The part after the first dash has the shape of a bundler's content hash, dash and underscore
 * included, so the cache rule for hashed files is tried on an awkward name.
 */
const HASHED_SCRIPT = 'assets/index-Ab3_x-9Z.js';
/**
 * Two hundred near-identical entries make the script long and repetitive enough to shrink to less
 * than half when compressed, which a later test relies on.
 */
const SCRIPT_TEXT = `export const texts = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `text ${i}`))};`;
const GET_OS_REPLY = { status: true, data: { app_id: 'sim-onesignal-app-id' }, error: null };

let sim: Simulator;
let appDir: string;

beforeAll(async () => {
  appDir = await mkdtemp(join(tmpdir(), 'sendalu-sim-'));
  await mkdir(join(appDir, 'assets'));
  await writeFile(join(appDir, 'index.html'), INDEX_HTML);
  await writeFile(join(appDir, 'assets', 'app.js'), 'console.log("app");');
  await writeFile(join(appDir, HASHED_SCRIPT), SCRIPT_TEXT);
  await mkdir(join(appDir, 'assets', 'icons'));
  // "navigate" after the dash is eight characters long, just like the hash "Ab3_x-9Z". The name is
  // chosen to look hashed without being so, and the cache test expects it to be told apart.
  await writeFile(join(appDir, 'assets', 'icons', 'icon_home-navigate.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  sim = await createSimulator({ port: 0, outsidePort: 0, appDir });
});

afterAll(async () => {
  await sim.close();
  // Removed only after the simulator has closed, so no request can still be reading from the
  // folder.
  await rm(appDir, { recursive: true, force: true });
});

beforeEach(async () => {
  // Clears faults, log and tokens left by the test before. Several tests compare the whole log or
  // the whole fault list, so one leftover entry would break them.
  expect((await control('POST', '/reset')).status).toBe(200);
});

/**
 * Adds the shared secret to the caller's headers; a caller that sets the same header wins, as its
 * headers are spread last. The headers must be a plain object, because spreading a Headers
 * instance yields nothing.
 */
function api(path: string, init: RequestInit = {}): Promise<Response> {
  return fetch(`${sim.appOrigin}/api${path}`, {
    ...init,
    headers: { 'basic-auth': SIMULATOR_SHARED_SECRET_DEFAULT, ...(init.headers as Record<string, string>) },
  });
}

/**
 * The JSON content type is sent only along with a body: Fastify refuses a request that announces
 * JSON and carries none, which would break the bodiless resets and deletes.
 */
async function control(method: string, path: string, body?: unknown): Promise<{ status: number; body: any }> {
  const response = await fetch(`${sim.appOrigin}/__sim${path}`, {
    method,
    ...(body === undefined ? {} : { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }),
  });
  return { status: response.status, body: await response.json() };
}

/** A GET whose body comes back as sent (fetch would undo the compression). */
function rawGet(url: string, headers: Record<string, string>): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  // Chunks are kept as bytes and joined only at the end. Turning each into text would damage
  // compressed data and characters split between two chunks.
  return new Promise((done, fail) => {
    const request = httpGet(url, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => done({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
      response.on('error', fail);
    });
    request.on('error', fail);
  });
}

/**
 * Faults are armed through this helper when they are meant to be accepted. The reply's body is the
 * failure message, so a refused fault explains itself at once and not through a later, misleading
 * reply.
 */
async function arm(fault: Record<string, unknown>): Promise<void> {
  const armed = await control('POST', '/faults', fault);
  expect(armed.status, JSON.stringify(armed.body)).toBe(201);
}

async function requests(query = ''): Promise<RecordedRequest[]> {
  return (await control('GET', `/requests${query}`)).body.requests;
}

describe('the push app id endpoint', () => {
  // Doubled slashes and a trailing one must reach the same endpoint.
  it.each(['/settings/get-os', '//settings/get-os', '/settings//get-os/'])('answers the app id at %s', async (path) => {
    const response = await api(path);
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual(GET_OS_REPLY);
  });

  it('is refused without the shared secret', async () => {
    const response = await fetch(`${sim.appOrigin}/api/settings/get-os`, { headers: { 'basic-auth': 'guess' } });
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual({ status: false, data: null, error: 'Unauthorized' });
  });
});

describe('faults', () => {
  // The common part of the envelope is checked for each status, and the table adds what "error"
  // must hold: anything but null or undefined for 400, and a text with at least one visible
  // character for 409 and 500.
  it.each([
    [400, { error: expect.anything() }],
    [401, {}],
    [409, { error: expect.stringMatching(/\S/) }],
    [426, {}],
    [502, {}],
    [500, { error: expect.stringMatching(/\S/) }],
  ])('a %i fault answers with that status and a refusal envelope the app can read', async (status, expected) => {
    await arm({ path: '/settings/get-os', kind: 'status', status });
    const response = await api('/settings/get-os');
    expect(response.status).toBe(status);
    expect(await response.json()).toMatchObject({ status: false, data: null, ...expected });
  });

  it('a 403 fault carries a maintenance window that starts now and ends later, in lender time', async () => {
    // The path is given without its leading slash here and with one elsewhere; both forms match
    // the same request.
    await arm({ path: 'settings/get-os', kind: 'status', status: 403 });
    const response = await api('/settings/get-os');
    expect(response.status).toBe(403);
    const { start, end } = (await response.json()).data.maintenance_time;
    for (const time of [start, end]) expect(time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // Comparing the texts is enough to order the times, because the format checked above has a
    // fixed width and runs from year down to second: "2026-03-05 09:00:00" sorts before
    // "2026-03-05 10:00:00".
    expect(end > start).toBe(true);
  });

  it.each([
    ['the given body in place of the default', { body: { status: false, error: 'custom' } }, { status: false, error: 'custom' }],
    ['the default body with the given error', { error: ['Signed in on another phone'] }, { error: ['Signed in on another phone'] }],
  ])('a status fault can send %s', async (_label, extra, expected) => {
    // A given body takes the place of the whole default, while a given error only fills that one
    // field of it.
    await arm({ path: '/settings/get-os', kind: 'status', status: 409, ...extra });
    const response = await api('/settings/get-os');
    expect(response.status).toBe(409);
    expect(await response.json()).toMatchObject(expected);
  });

  it('a status fault with a text body sends that text as it is, not as JSON', async () => {
    await arm({ path: '/settings/get-os', kind: 'status', status: 400, body: 'Mobile number is invalid' });
    const response = await api('/settings/get-os');
    // The type matters as much as the text: a client that trusts a JSON content type would fail to
    // parse this sentence.
    expect(response.headers.get('content-type')).toMatch(/^text\/plain/);
    expect(await response.text()).toBe('Mobile number is invalid');
  });

  it.each([
    ['a text', 'PIN is wrong'],
    ['a list of texts', ['PIN is wrong', 'Try again']],
    ['a map of field to text or texts', { mobile: ['Taken', 'Too short'], name: 'Required' }],
  ])('a status_false fault sends HTTP 200 with "error" as %s', async (_label, error) => {
    // The code 426 travels inside the envelope while the HTTP status stays 200, so a client that
    // looks at the status alone would take this refusal for a success.
    await arm({ path: '/settings/get-os', kind: 'status_false', error, message: 'Failed', err_code: 426 });
    const response = await api('/settings/get-os');
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ status: false, data: null, error, message: 'Failed', err_code: 426 });
  });

  // Null is a valid body and must be sent as such. It differs from leaving the body out, which is
  // refused when the fault is armed.
  it.each([
    ['an envelope of the wrong types', { status: 'true', data: 'app_id' }],
    ['a bare number', 42],
    ['null', null],
  ])('a body fault sends %s exactly, with HTTP 200', async (_label, body) => {
    await arm({ path: '/settings/get-os', kind: 'body', body });
    const response = await api('/settings/get-os');
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual(body);
  });

  it('a delay fault answers normally once the delay has passed', async () => {
    await arm({ path: '/settings/get-os', kind: 'delay', delayMs: 300 });
    const started = performance.now();
    const response = await api('/settings/get-os');
    expect(await response.json()).toEqual(GET_OS_REPLY);
    // The floor is 295 and not 300 ms, which leaves a little room for a timer and this clock to
    // disagree.
    expect(performance.now() - started).toBeGreaterThanOrEqual(295);
  });

  it('a drop fault closes the connection without a reply, and only once', async () => {
    await arm({ path: '/settings/get-os', kind: 'drop' });
    await expect(api('/settings/get-os')).rejects.toThrow();
    expect(await (await api('/settings/get-os')).json()).toEqual(GET_OS_REPLY);
    // The log lists requests in order of arrival, so the dropped one comes first. Its status stays
    // null because no reply was ever finished, while the second request shows that the fault was
    // spent after one use.
    const [dropped, answered] = await requests('?path=/api/settings/get-os');
    expect(dropped?.status).toBeNull();
    expect(answered?.status).toBe(200);
  });

  // Both faults let the handler run before they spoil the reply. That is the case where the server
  // has acted but the client does not know it.
  it.each([
    ['a drop', { kind: 'drop', handledFirst: true }, 'dropped'],
    ['a delay', { kind: 'delay', handledFirst: true, delayMs: 300 }, 200],
  ])('%s "handled first" carries the request out before the reply is spoilt', async (_label, fault, ending) => {
    await arm({ path: 'auth/mobile-register', ...fault });
    // Not awaited yet, so that the code can be looked for while the request is still open. The
    // rejection handler is attached at once and turns a dropped connection into the text
    // "dropped", which avoids an unhandled rejection. The code is filed under dial code and number
    // joined: "60" and "123456789" give "60123456789".
    const register = api('/auth/mobile-register', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ step: '1', dial_code: '60', mobile_no: '123456789' }),
    }).then((response) => response.status, () => 'dropped');
    // The code is issued while the reply is still held back.
    await expect.poll(async () => (await control('GET', '/otp?mobile=60123456789&purpose=register')).status, { interval: 20 }).toBe(200);
    expect(await register).toBe(ending);
  });

  it('spoils as many replies as "times", of the matching method only, however the path is spelt', async () => {
    // The doubled slash, the trailing slash and the lower-case method are all brought to one form
    // before matching.
    await arm({ path: 'settings//get-os/', kind: 'status', status: 503, times: 2, method: 'get' });
    await arm({ path: '/settings/get-os', kind: 'status', status: 418, method: 'POST' });
    const statuses = [];
    // Sent one after the other, since the expected order of statuses depends on which request uses
    // up the fault.
    for (let i = 0; i < 3; i += 1) statuses.push((await api('//settings/get-os')).status);
    expect(statuses).toEqual([503, 503, 200]);
    // The GET fault has left the list after its two uses. The POST fault was passed over by all
    // three requests and still has its one use.
    expect((await control('GET', '/faults')).body.faults).toEqual([
      expect.objectContaining({ path: '/settings/get-os', method: 'POST', remaining: 1 }),
    ]);
  });

  it('plays on an API path that has no endpoint yet', async () => {
    await arm({ path: 'not-served-here', kind: 'status_false', error: 'Not today' });
    const response = await api('/not-served-here');
    expect(response.status).toBe(200);
    expect((await response.json()).error).toBe('Not today');
    // With the fault spent, the path answers 404 again, so arming a fault does not create an
    // endpoint.
    expect((await api('/not-served-here')).status).toBe(404);
  });

  it('plays on a path of the outside origin', async () => {
    await arm({ path: '/storage/sendalu.apk', kind: 'status', status: 500 });
    expect((await fetch(`${sim.outsideOrigin}/storage/sendalu.apk`)).status).toBe(500);
    // The second fetch shows the file itself is served, so the 500 before it came from the fault.
    expect((await fetch(`${sim.outsideOrigin}/storage/sendalu.apk`)).status).toBe(200);
  });

  it('are cleared by DELETE and by a reset', async () => {
    for (const clear of [() => control('DELETE', '/faults'), () => control('POST', '/reset')]) {
      // Armed for five uses, so a fault that survived the clearing would still spoil the request
      // below.
      await arm({ path: '/settings/get-os', kind: 'status', status: 500, times: 5 });
      await clear();
      expect((await control('GET', '/faults')).body.faults).toEqual([]);
      expect((await api('/settings/get-os')).status).toBe(200);
    }
  });

  // Each row breaks one rule: a path without a query, a known kind, the field that the kind needs,
  // at least one use, and a readable error. "handledFirst" must be a real boolean and is refused
  // with a status fault.
  it.each([
    ['no path', { kind: 'drop' }],
    ['a path with a query', { path: 'banner/list?type=1', kind: 'drop' }],
    ['an unknown kind', { path: 'x', kind: 'explode' }],
    ['a status fault without a status', { path: 'x', kind: 'status' }],
    ['a delay fault without delayMs', { path: 'x', kind: 'delay' }],
    ['a body fault without a body', { path: 'x', kind: 'body' }],
    ['times of 0', { path: 'x', kind: 'drop', times: 0 }],
    ['an error that is a number', { path: 'x', kind: 'status_false', error: 7 }],
    ['a status fault "handled first"', { path: 'x', kind: 'status', status: 500, handledFirst: true }],
    ['"handledFirst" that is no truth value', { path: 'x', kind: 'drop', handledFirst: 'yes' }],
  ])('are refused with 400 for %s', async (_label, fault) => {
    const armed = await control('POST', '/faults', fault);
    expect(armed.status).toBe(400);
    expect(armed.body.ok).toBe(false);
    // A refused fault must leave nothing behind; a half-armed one would spoil some later request.
    expect((await control('GET', '/faults')).body.faults).toEqual([]);
  });
});

describe('the app files', () => {
  // Page addresses that match no file still get index.html, because the app's own router decides
  // what they show. The accept header is what marks them as page requests, also when it lists
  // other types.
  it.each([
    ['/', 'text/html'],
    ['/bottom/payment_view', 'text/html'],
    ['/kyc/2?from=home', 'text/html,application/xhtml+xml,*/*;q=0.8'],
    // The router draws its unknown-route page for an address that does not decode.
    ['/kyc/%ZZ', 'text/html'],
  ])('answer %s with index.html, never cached', async (path, accept) => {
    const response = await fetch(`${sim.appOrigin}${path}`, { headers: { accept } });
    expect(response.status).toBe(200);
    // The browser must ask again before reusing the page, since index.html names the hashed files
    // of the current build. A stale copy would point at scripts that may be gone.
    expect(response.headers.get('cache-control')).toBe('no-cache');
    expect(await response.text()).toBe(INDEX_HTML);
  });

  it('serve the built assets', async () => {
    const response = await fetch(`${sim.appOrigin}/assets/app.js`);
    expect(response.status).toBe(200);
    expect(await response.text()).toBe('console.log("app");');
  });

  // Three of the rows accept HTML and still get 404: the method, the control prefix and the API
  // prefix each outweigh the accept header. The missing script accepts anything, which does not
  // count as asking for a page.
  it.each([
    ['a missing script', 'GET', '/assets/missing.js', '*/*'],
    ['a POST to a page address', 'POST', '/bottom', 'text/html'],
    ['an unknown control route', 'GET', '/__sim/nothing', 'text/html'],
    ['an unknown API path', 'GET', '/api/nothing', 'text/html'],
  ])('answer %s with 404, not the app', async (_label, method, path, accept) => {
    const response = await fetch(`${sim.appOrigin}${path}`, {
      method,
      headers: { accept, 'basic-auth': SIMULATOR_SHARED_SECRET_DEFAULT },
    });
    expect(response.status).toBe(404);
    expect(await response.text()).not.toContain('Sendalu test build');
  });

  // With both encodings offered, brotli is preferred to gzip. For "identity" there must be no
  // encoding header at all, and the decoder passes the bytes through.
  it.each([
    ['brotli', 'br, gzip', 'br', brotliDecompressSync],
    ['gzip', 'gzip', 'gzip', gunzipSync],
    ['nothing', 'identity', null, (body: Buffer) => body],
  ])('are compressed with %s when the browser asks for %s', async (_label, acceptEncoding, encoding, decode) => {
    // The last path has no file of its own, so compression is also checked on the page sent in
    // place of an unknown address.
    for (const [path, text] of [
      [`/${HASHED_SCRIPT}`, SCRIPT_TEXT],
      ['/', INDEX_HTML],
      ['/bottom/payment_view', INDEX_HTML],
    ] as const) {
      const response = await rawGet(`${sim.appOrigin}${path}`, { 'accept-encoding': acceptEncoding, accept: 'text/html' });
      expect(response.status, path).toBe(200);
      expect(response.headers['content-encoding'] ?? null, path).toBe(encoding);
      expect(decode(response.body).toString('utf8'), path).toBe(text);
      // Shows that the body really shrank, which the header alone would not. The bound of one half
      // holds because the test texts repeat themselves.
      if (encoding !== null) expect(response.body.length, path).toBeLessThan(text.length / 2);
    }
  });

  // A hashed file may be kept for a year, as 31,536,000 seconds are 365 days, because changed
  // content gets a new name. Files that keep their name across builds have to be checked again, or
  // an old picture would outlive an update.
  it.each([
    ['a hashed bundle file', `/${HASHED_SCRIPT}`, 'public, max-age=31536000, immutable'],
    ['a picture copied as it is, whose name stays across builds', '/assets/icons/icon_home-navigate.svg', 'public, max-age=0'],
    ['a file with no hash', '/assets/app.js', 'public, max-age=0'],
    ['index.html by its own name', '/index.html', 'no-cache'],
  ])('give %s the cache header %s', async (_label, path, cacheControl) => {
    const response = await fetch(`${sim.appOrigin}${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe(cacheControl);
  });

  it('never answer a file outside the build, however the path is written', async () => {
    // In the second path the slashes are escaped too, so the climb stays hidden in one path
    // segment until it is decoded. The third cannot be decoded at all. Either 400 or 404 is
    // accepted, since what counts is that no file is sent.
    for (const path of ['/%2e%2e/%2e%2e/etc/hostname', '/assets/%2e%2e%2f%2e%2e%2fpackage.json', '/assets/%ZZ.js']) {
      const response = await rawGet(`${sim.appOrigin}${path}`, { accept: '*/*' });
      expect([400, 404], path).toContain(response.status);
    }
  });

  it('leave the API replies uncompressed, as the faults send them', async () => {
    // Both encodings are offered, so a missing encoding header is the server's choice and not the
    // client's wish.
    const response = await rawGet(`${sim.appOrigin}/api/settings/get-os`, {
      'accept-encoding': 'br, gzip',
      'basic-auth': SIMULATOR_SHARED_SECRET_DEFAULT,
    });
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(response.body.toString('utf8'))).toEqual(GET_OS_REPLY);
  });

  it('answer an undecodable address that is not a page request with 400, not the app', async () => {
    // The same broken escape gets index.html under "/kyc" when HTML is accepted. Here the request
    // asks for JSON on an API path, so it is an error of the request.
    const response = await fetch(`${sim.appOrigin}/api/%ZZ`, { headers: { accept: 'application/json' } });
    expect(response.status).toBe(400);
    expect(await response.text()).not.toContain('Sendalu test build');
  });

  it('answer 503 with a hint when there is no build, while the API still answers', async () => {
    // A second simulator of its own, because the shared one has a build. It points at a folder
    // that is never made inside the temporary one.
    const unbuilt = await createSimulator({ port: 0, outsidePort: 0, appDir: join(appDir, 'no-build-here') });
    try {
      for (const path of ['/', '/bottom']) {
        const response = await fetch(`${unbuilt.appOrigin}${path}`, { headers: { accept: 'text/html' } });
        expect(response.status).toBe(503);
        expect(await response.text()).toContain('npm run build');
      }
      const reply = await fetch(`${unbuilt.appOrigin}/api/settings/get-os`, {
        headers: { 'basic-auth': SIMULATOR_SHARED_SECRET_DEFAULT },
      });
      expect(await reply.json()).toEqual(GET_OS_REPLY);
    } finally {
      // Closed even when an expectation fails; an open server would otherwise outlive the test.
      await unbuilt.close();
    }
  });
});

describe('the outside origin', () => {
  it('serves public files to any origin without credentials', async () => {
    // The origin is one the simulator has no reason to know, which shows that the reply does not
    // depend on who asks. Browsers reject a wildcard origin combined with credentials, so the
    // credentials header has to be absent.
    const response = await fetch(`${sim.outsideOrigin}/storage/sendalu.apk`, { headers: { origin: 'http://127.0.0.1:1' } });
    expect(response.status).toBe(200);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-allow-credentials')).toBeNull();
    expect(response.headers.get('content-type')).toBe('application/vnd.android.package-archive');
  });

  it('answers a CORS preflight for a GET', async () => {
    // A browser sends such a request by itself before some cross-origin calls. It expects
    // permission in the headers only, hence 204 and no body.
    const response = await fetch(`${sim.outsideOrigin}/storage/sendalu.apk`, {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:1', 'access-control-request-method': 'GET' },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
  });

  it.each([
    ['/en/privacy-policy?isApp=1', 'Privacy Policy'],
    ['/en/terms-and-conditions?isApp=1', 'Terms and Conditions'],
  ])('serves the lender page %s', async (path, title) => {
    const response = await fetch(`${sim.outsideOrigin}${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await response.text()).toContain(`<h1>${title}</h1>`);
  });

  it('does not offer the control API', async () => {
    // The control routes exist on the app origin alone; here the same path is simply unknown.
    expect((await fetch(`${sim.outsideOrigin}/__sim/health`)).status).toBe(404);
  });
});

describe('the recorded log', () => {
  it('records each request of both origins with what was sent and the status of the reply', async () => {
    // The endpoint does not exist on purpose: a request is recorded before its handler runs, so a
    // 404 is logged with its parsed form body like any other.
    await api('//auth/not-served-here?lang=ms', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: 'Bearer abc' },
      body: 'mobile=0123456789&password=123456',
    });
    await fetch(`${sim.outsideOrigin}/storage/sendalu.apk`);
    const [login, apk, ...rest] = await requests();
    // Nothing else may be in the log. The reset before the test and the request that reads the log
    // are control requests, which are left out.
    expect(rest).toEqual([]);
    expect(login).toMatchObject({
      origin: 'app',
      method: 'POST',
      path: '/api/auth/not-served-here',
      url: '/api//auth/not-served-here?lang=ms',
      query: { lang: 'ms' },
      body: { mobile: '0123456789', password: '123456' },
      status: 404,
      headers: expect.objectContaining({ 'basic-auth': SIMULATOR_SHARED_SECRET_DEFAULT, authorization: 'Bearer abc' }),
    });
    expect(Date.parse(login!.time)).not.toBeNaN();
    expect(apk).toMatchObject({ origin: 'outside', method: 'GET', path: '/storage/sendalu.apk', status: 200, body: null });
  });

  // The path filter is a plain text prefix, not a match on whole segments, so "/api/settings" also
  // finds "/api/settings-x". The filter is tidied like a recorded path: "api//settings/get-os"
  // becomes "/api/settings/get-os".
  it.each([
    ['?origin=outside', ['/storage/sendalu.apk']],
    ['?origin=app', ['/api/settings/get-os', '/api/settings-x', '/']],
    ['?path=/api/settings', ['/api/settings/get-os', '/api/settings-x']],
    ['?path=api//settings/get-os', ['/api/settings/get-os']],
    ['?path=/api&origin=outside', []],
  ])('filters by %s', async (query, paths) => {
    // Awaited one by one, because the expected lists depend on the order of arrival.
    await api('/settings/get-os');
    await api('/settings-x');
    await fetch(`${sim.appOrigin}/`, { headers: { accept: 'text/html' } });
    await fetch(`${sim.outsideOrigin}/storage/sendalu.apk`);
    expect((await requests(query)).map((r) => r.path)).toEqual(paths);
  });

  it('leaves the control API out and is emptied by DELETE', async () => {
    await api('/settings/get-os');
    await control('GET', '/health');
    expect((await requests()).map((r) => r.path)).toEqual(['/api/settings/get-os']);
    expect((await control('DELETE', '/requests')).status).toBe(200);
    expect(await requests()).toEqual([]);
  });

  it('keeps the last 2,000 requests', async () => {
    const total = 2010;
    // The steps run from 0 to 2000, which makes 21 batches of 100, or 2,100 requests. Each batch
    // is awaited before the next, so the 100 entries pushed out of the log are those of the first
    // batch, "/nothing-0" among them. Within a batch the order of arrival is open, which is why
    // the test compares counts and not a full list.
    for (let sent = 0; sent < total; sent += 100) {
      await Promise.all(Array.from({ length: 100 }, (_, i) => fetch(`${sim.outsideOrigin}/nothing-${sent + i}`)));
    }
    const kept = await requests();
    expect(kept).toHaveLength(2000);
    // The paths are all different, so a smaller set would mean that a request was recorded twice.
    expect(new Set(kept.map((r) => r.path)).size).toBe(2000);
    expect(kept.map((r) => r.path)).not.toContain('/nothing-0');
    // Two thousand exchanges take their time on a loaded machine; the count is what is tested.
  }, 30_000);
});

describe('the state', () => {
  it('forgets issued tokens at a reset', async () => {
    // Issued directly on the state object, which the running server shares with the test because
    // both live in one process.
    const token = sim.state.issueToken('cust-1');
    expect(sim.state.findToken(token)?.customerId).toBe('cust-1');
    await control('POST', '/reset');
    expect(sim.state.findToken(token)).toBeUndefined();
  });
});

describe('stdout', () => {
  it('never sees the shared secret or a bearer token', async () => {
    const written: string[] = [];
    // Output is caught instead of printed, and the fake returns true as a real write does when the
    // caller need not wait for the stream to drain.
    const spy = vi.spyOn(process.stdout, 'write').mockImplementation((chunk: string | Uint8Array) => {
      written.push(String(chunk));
      return true;
    });
    try {
      const token = sim.state.issueToken('cust-1');
      await api('/settings/get-os', { headers: { authorization: `Bearer ${token}` } });
      // An answered request, an unknown path and a dropped connection are tried in turn, because
      // each may log in its own way.
      await api('/nothing', { headers: { authorization: `Bearer ${token}` } });
      await arm({ path: '/settings/get-os', kind: 'drop' });
      // The drop makes fetch reject; that is expected here and must not end the test before the
      // output is checked.
      await api('/settings/get-os').catch(() => undefined);
      const all = written.join('');
      expect(all).not.toContain(SIMULATOR_SHARED_SECRET_DEFAULT);
      expect(all).not.toContain(token);
    } finally {
      // Without this, the output of later tests in this process would go on being swallowed after
      // a failed expectation.
      spy.mockRestore();
    }
  });
});
