/*
 * Checks the reachability probe against a simulator started once for the file and closed at the
 * end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { simControl, startSimulator, type TestSimulator } from '@/test_support/simulator';
import { probeHost } from './probe';

let sim: TestSimulator;

beforeAll(async () => {
  sim = await startSimulator();
});

afterAll(async () => {
  await sim.close();
});

describe('probeHost', () => {
  it('counts any reply as an answer, a refused connection and a silent host as none', async () => {
    // Without the shared secret the API refuses: still an answer from the host.
    expect(await probeHost(`${sim.appOrigin}/api/`, 2000)).toBe(true);
    expect(await probeHost('http://127.0.0.1:9/', 2000)).toBe(false);
    // The reply is held for 1500 ms but the probe waits only 200, so its own abort ends the
    // request and reads as no answer.
    await simControl.fault(sim, { path: '/storage/slow.json', kind: 'delay', delayMs: 1500 });
    expect(await probeHost(`${sim.outsideOrigin}/storage/slow.json`, 200)).toBe(false);
  });
});
