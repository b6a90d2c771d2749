/*
 * Checks how long DNS answers are reused, what a failed lookup leaves behind and which connections
 * cause a lookup at all. Each test builds its own resolver, so no cached answer passes from one
 * test to the next. The simulator is told how to answer, then the outcome is judged by the log
 * lines, the addresses returned and the queries that the simulator counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { F, Flavor } from '@/flavors';
import { captureLog } from '@/platform/developer_log';
import { lenderEnvironment } from '@/test_support/lender_environment';
import { simControl } from '@/test_support/simulator';
import { DohHttpClient } from './doh_http_client';
import { GoogleDohResolver } from './google_doh_resolver';

// The resolver against the simulator's DNS-over-HTTPS endpoint over real HTTP, with the clock
// moved by hand for the cache's lifetimes.

const environment = lenderEnvironment();
const HOST = 'api.lender.example';
/**
 * The faked time in epoch milliseconds, reset before each test. Steps of `later` add up: 31 s and
 * then 60 s leave the clock 91 s after the start.
 */
let now: number;

const dohSwitch = (body: Record<string, unknown>) => simControl.call(environment.sim, 'PUT', 'vendor/doh', body);
const queries = async () => ((await simControl.call(environment.sim, 'GET', 'vendor/doh')) as { queries: { name: string; type: string }[] }).queries;
const later = (ms: number) => vi.setSystemTime((now += ms));
const resolver = (timeoutMs?: number) => new GoogleDohResolver({ timeoutMs });

beforeEach(() => {
  now = Date.parse('2025-07-01T00:00:00Z');
  // Only Date is faked. setTimeout stays real, so the HTTP exchange and the resolver's own time
  // limit still run.
  vi.useFakeTimers({ toFake: ['Date'], now });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a lookup', () => {
  it.each([
    { ttl: 10, cachedS: 30 },
    { ttl: 120, cachedS: 120 },
    { ttl: 3600, cachedS: 300 },
  ])('a TTL of $ttl s is cached for $cachedS s, then asked again', async ({ ttl, cachedS }) => {
    // With a TTL of 10 the answers carry 10 and 70; the smaller, 10, is raised to 30. With 3600
    // the smaller is cut to 300.
    await dohSwitch({ ttl });
    const doh = resolver();
    const { lines } = await captureLog(() => doh.resolveA(HOST));
    expect(lines).toEqual([
      `🧭🧭🧭DohRequest: GET ${environment.sim.outsideOrigin}/resolve?name=${HOST}&type=A`,
      // The two A answers carry TTLs ttl and ttl + 60: the smaller counts.
      `🧭🧭🧭DohResponse: ${HOST} A → [127.0.0.1, 127.0.0.2] (ttl ${cachedS}s)`,
    ]);
    // Lands exactly on the expiry, which still counts as fresh; the single millisecond added
    // further down is what makes the entry stale.
    later(cachedS * 1000);
    const cached = await captureLog(() => doh.resolveA(HOST));
    expect(cached.lines).toEqual([`🧭🧭🧭DohCache: ${HOST} A → [127.0.0.1, 127.0.0.2]`]);
    later(1);
    await doh.resolveA(HOST);
    expect(await queries()).toHaveLength(2);
  });

  it('a CNAME answer first: the A addresses are kept, the smaller A TTL counts', async () => {
    await dohSwitch({ mode: 'cname', ttl: 200 });
    const { lines } = await captureLog(() => resolver().resolve(HOST));
    expect(lines).toContain(`🧭🧭🧭DohResponse: ${HOST} A → [127.0.0.1, 127.0.0.2] (ttl 200s)`);
    expect(lines).toContain(`🧭🧭🧭DohResponse: ${HOST} AAAA → [::1] (ttl 200s)`);
  });

  it.each([
    { label: 'no such name (Status 3)', change: { mode: 'nxdomain' }, reason: `DoH DNS Status=3 for "${HOST}"` },
    { label: 'a failing resolver', change: { mode: 'fail' }, reason: 'DoH HTTP status 500' },
    { label: 'a slow resolver', change: { delayMs: 400 }, reason: 'DoH lookup timed out after 0.1s' },
  ])('$label: empty, the phone resolver is used, and no new lookup for 60 s', async ({ change, reason }) => {
    // The slow case answers after 400 ms of real time, past the 100 ms limit given to the
    // resolver, hence "0.1s" in its reason.
    await dohSwitch(change);
    const doh = resolver(100);
    const { result, lines } = await captureLog(() => doh.resolveA(HOST));
    expect(result).toEqual([]);
    expect(lines).toContain(`🧭🧭🧭DohFallback: ${HOST} A → ${reason} (using system DNS)`);
    later(60_000);
    const second = await captureLog(() => doh.resolveA(HOST));
    expect(second.lines).toEqual([`🧭🧭🧭DohCache: ${HOST} A → no result (using system DNS)`]);
    expect(await queries()).toHaveLength(1);
  });

  it('a failure after an earlier success, even an expired one, serves the earlier addresses 60 s more', async () => {
    await dohSwitch({ ttl: 30 });
    const doh = resolver();
    await doh.resolveA(HOST);
    // One second past the 30 s lifetime, so the next call really asks, fails, and falls back on
    // the expired entry.
    later(31_000);
    await dohSwitch({ mode: 'fail' });
    expect(await doh.resolveA(HOST)).toEqual(['127.0.0.1', '127.0.0.2']);
    // The failure at 31 s is remembered until 91 s inclusive, so this call is served from the
    // cache and the count stays at two.
    later(60_000);
    expect(await doh.resolveA(HOST)).toEqual(['127.0.0.1', '127.0.0.2']);
    expect(await queries()).toHaveLength(2);
  });
});

describe('connections', () => {
  beforeEach(() => {
    F.appFlavor = new Flavor('try', { ...F.appFlavor!.settings, apiBaseUrl: `https://${HOST.toUpperCase()}/api/` });
  });

  it('two connections to the API host (named in upper case) started together make one A and one AAAA lookup', async () => {
    const doh = resolver();
    // Both start before a reply could fill the cache, so only the sharing of pending lookups keeps
    // it to one query per type.
    const plans = await Promise.all([
      DohHttpClient.connectionPlan(`https://${HOST}/api/dashboard`, { resolver: doh }),
      DohHttpClient.connectionPlan(`https://${HOST}/api/banner/list`, { resolver: doh }),
    ]);
    expect(plans[0]).toEqual({ host: HOST, port: 443, candidates: ['127.0.0.1', '::1'], tlsServerName: HOST, viaProxy: false });
    // Sorted because the two lookups run side by side and may arrive in either order.
    expect((await queries()).map((q) => q.type).sort()).toEqual(['A', 'AAAA']);
  });

  it('other hosts, and connections through a proxy, never cause a lookup', async () => {
    const doh = resolver();
    expect(await DohHttpClient.connectionPlan('https://storage.example:8443/x', { resolver: doh })).toMatchObject({ port: 8443, candidates: [] });
    expect(await DohHttpClient.connectionPlan(`https://${HOST}/`, { resolver: doh, proxy: { host: 'proxy.local', port: 3128 } })).toMatchObject({
      host: 'proxy.local',
      port: 3128,
      viaProxy: true,
    });
    expect(await queries()).toEqual([]);
  });
});
