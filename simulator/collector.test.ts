/*
 * Checks over HTTP that the simulator's collector stores posted records by kind and hands them
 * back. The single test is one sequence, each step building on what the earlier ones stored: crash
 * and analytics records go in, a delete clears the crash list, and a reset then clears the
 * analytics one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSimulator, type Simulator } from './server.ts';

let sim: Simulator;

beforeAll(async () => {
  // The folder need not exist, since only control addresses are called here.
  sim = await createSimulator({ port: 0, outsidePort: 0, appDir: '/nonexistent-app-build' });
});

afterAll(async () => {
  await sim.close();
});

describe('the collector', () => {
  it('keeps what the recorders post, in order, per kind, until a reset or a delete', async () => {
    const post = (kind: string, body: unknown) =>
      fetch(`${sim.appOrigin}/__sim/collector/${kind}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    const read = async (kind: string) =>
      ((await (await fetch(`${sim.appOrigin}/__sim/collector/${kind}`)).json()) as { records: { record: unknown }[] }).records.map(
        (r) => r.record,
      );

    expect((await post('crash', { error: { name: 'Error', message: 'one' }, fatal: true })).status).toBe(201);
    expect((await post('crash', { error: { name: 'Error', message: 'two' }, fatal: false })).status).toBe(201);
    expect((await post('analytics', { name: 'SG_apply_loan', parameters: {} })).status).toBe(201);
    // A bare string is valid JSON but no record; the exact list below also shows that it left
    // nothing behind.
    expect((await post('crash', 'not a record')).status).toBe(400);

    expect(await read('crash')).toEqual([
      { error: { name: 'Error', message: 'one' }, fatal: true },
      { error: { name: 'Error', message: 'two' }, fatal: false },
    ]);
    expect(await read('analytics')).toEqual([{ name: 'SG_apply_loan', parameters: {} }]);

    await fetch(`${sim.appOrigin}/__sim/collector/crash`, { method: 'DELETE' });
    expect(await read('crash')).toEqual([]);
    await fetch(`${sim.appOrigin}/__sim/reset`, { method: 'POST' });
    expect(await read('analytics')).toEqual([]);
    // The control API's own traffic is not in the request log.
    const log = (await (await fetch(`${sim.appOrigin}/__sim/requests`)).json()) as { requests: unknown[] };
    // An empty list, although this test has sent many control requests by now.
    expect(log.requests).toEqual([]);
  });
});
