/*
 * Drives ConnectionStatusProvider against a fake phone and a fake clock, so that ten-second
 * retries run at once and in a fixed order. Tests steer two separate switches: setConnected
 * reports whether a link is up, while reachable decides what a probe of the host answers. They
 * then advance the clock or resume the app and check the provider's state, its notifications and
 * the number of probes. The module-level provider lets afterEach dispose of whatever a test made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { F, Flavor } from '@/flavors';
import { installPlatform } from '@/platform/platform';
import { TestPlatform } from '@/platform/test/test_platform';
import { ConnectionStatusProvider, OFFLINE_PROBE_INTERVAL_MS } from './connection_status_provider';

let test: TestPlatform;
let provider: ConnectionStatusProvider | undefined;

beforeEach(() => {
  // Fake timers must be in place before a provider is built; its retry timer would otherwise run
  // on the real clock, and advancing time would not fire it.
  vi.useFakeTimers();
  test = new TestPlatform();
  installPlatform(test.platform);
  F.appFlavor = Flavor.development;
});

afterEach(() => {
  provider?.dispose();
  provider = undefined;
  F.appFlavor = undefined;
  vi.useRealTimers();
});

async function make(): Promise<{ provider: ConnectionStatusProvider; notified: () => number }> {
  let count = 0;
  provider = new ConnectionStatusProvider();
  // The constructor has already started its probe, but that probe stores its answer only after an
  // await, so a listener added here still hears it. Advancing by 0 ms then lets it finish.
  provider.addListener(() => (count += 1));
  await vi.advanceTimersByTimeAsync(0);
  return { provider, notified: () => count };
}

const probes = () => test.callsOf('connectivity', 'probe').length;

describe('ConnectionStatusProvider', () => {
  it('starts reachable and notifies once when its first probe ends, even with the same answer', async () => {
    const { provider, notified } = await make();
    expect(provider.isConnected).toBe(true);
    expect(provider.hasProbed).toBe(true);
    expect(notified()).toBe(1);
    // The lender's host is probed, with a time limit.
    expect(test.callsOf('connectivity', 'probe')[0]?.args).toEqual([new URL('/', F.apiBaseUrl).href, 10_000]);
  });

  it('goes offline at once without a link, and back only through a probe after a link report', async () => {
    const { provider } = await make();
    test.reachable = false;
    test.setConnected(false);
    expect(provider.isConnected).toBe(false);
    // No link: nothing to probe, however long it lasts.
    await vi.advanceTimersByTimeAsync(5 * OFFLINE_PROBE_INTERVAL_MS);
    // The one probe is the constructor's. The retry timer does tick five times, but the last
    // report was "no link", so _probeAgain returns early; the resume below meets the same guard.
    expect(probes()).toBe(1);
    test.resumeApp();
    expect(probes()).toBe(1);

    test.setConnected(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(probes()).toBe(2);
    expect(provider.isConnected).toBe(false);
    // A report equal to the last one starts no probe.
    test.setConnected(true);
    expect(probes()).toBe(2);
  });

  it('over a link without internet, asks again every ten seconds and goes away by itself once the host answers', async () => {
    test.reachable = false;
    const { provider, notified } = await make();
    expect(provider.isConnected).toBe(false);
    // One notification for going offline, one for the end of the first probe.
    expect(notified()).toBe(2);

    await vi.advanceTimersByTimeAsync(OFFLINE_PROBE_INTERVAL_MS);
    expect(probes()).toBe(2);
    expect(provider.isConnected).toBe(false);

    test.reachable = true;
    await vi.advanceTimersByTimeAsync(OFFLINE_PROBE_INTERVAL_MS);
    expect(provider.isConnected).toBe(true);
    // Once reachable nothing polls any more.
    await vi.advanceTimersByTimeAsync(5 * OFFLINE_PROBE_INTERVAL_MS);
    // Three in all: the constructor's, one at ten seconds and one at twenty, whose success cancels
    // the retry timer.
    expect(probes()).toBe(3);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('asks again when the app comes back, but never while a probe is still out', async () => {
    test.reachable = false;
    const { provider } = await make();
    test.script('connectivity', 'probe', { hang: true });
    test.resumeApp();
    expect(probes()).toBe(2);
    test.resumeApp();
    await vi.advanceTimersByTimeAsync(3 * OFFLINE_PROBE_INTERVAL_MS);
    // The hanging probe stays counted as in flight, so the second resume and the three timer ticks
    // are turned away.
    expect(probes()).toBe(2);
    expect(provider.isConnected).toBe(false);
  });

  it('a probe failure that is not a network failure leaves the state and goes to crash reports', async () => {
    test.script('connectivity', 'probe', { reject: new RangeError('bad probe address') });
    const { provider, notified } = await make();
    await vi.advanceTimersByTimeAsync(0);
    expect(provider.isConnected).toBe(true);
    expect(provider.hasProbed).toBe(true);
    expect(notified()).toBe(1);
    // Crash reports load with the first report.
    await vi.waitFor(() =>
      expect(test.callsOf('crashReports', 'recordError')[0]?.args[0]).toMatchObject({
        error: { name: 'RangeError', message: 'bad probe address' },
        fatal: true,
      }),
    );
  });

  it('after dispose it hears no report, no resume and no timer', async () => {
    test.reachable = false;
    const { provider } = await make();
    provider.dispose();
    test.setConnected(true);
    test.resumeApp();
    await vi.advanceTimersByTimeAsync(3 * OFFLINE_PROBE_INTERVAL_MS);
    expect(probes()).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});
