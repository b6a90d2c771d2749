/*
 * Drives one running simulator over HTTP: lookups go to the outside origin, while resets, variants
 * and the list of violations go through the control API on the app origin. The tests share that
 * one instance, so whatever a test sets stays in force for the next until a reset or a null
 * variant takes it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSimulator, type Simulator } from './server.ts';

// The public postcode service of the outside origin: what it answers, and that it refuses (and
// records) any of the lender's or the device's headers.

let sim: Simulator;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses are read from sim after the start. No
  // test here asks for an app file, so the build directory need not exist.
  sim = await createSimulator({ port: 0, outsidePort: 0, appDir: '/nonexistent-app-build' });
});

afterAll(async () => {
  await sim.close();
});

const postcode = (code: string, headers: Record<string, string> = {}) => fetch(`${sim.outsideOrigin}/postcode/MY/${code}`, { headers });
/**
 * Returns the parsed JSON and drops the HTTP status, so a refused control call shows up only
 * through what the caller checks next.
 */
const control = async (method: string, path: string, body?: unknown) =>
  (await fetch(`${sim.appOrigin}/__sim/${path}`, { method, ...(body === undefined ? {} : { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }) })).json();

describe('the postcode service', () => {
  it('answers a known code with its place and state, an unknown one with 404', async () => {
    const known = await postcode('50000');
    expect(known.status).toBe(200);
    expect(await known.json()).toMatchObject({ country: 'Malaysia', places: [{ state: 'Wilayah Persekutuan Kuala Lumpur', 'state abbreviation': 'KUL' }] });
    expect((await postcode('99999')).status).toBe(404);
  });

  it.each([
    ['authorization', 'Bearer abc'],
    ['basic-auth', 'sim-shared-secret'],
    ['deviceid', 'android-1'],
  ])('refuses a request carrying %s and records it', async (name, value) => {
    // The violations are compared as a whole list below, so entries left by the row before would
    // fail this one.
    await control('POST', 'reset');
    expect((await postcode('50000', { [name]: value })).status).toBe(400);
    // The record holds the name of the header, not its value.
    expect(await control('GET', 'postcode/violations')).toEqual({ violations: [name] });
  });

  it.each([
    ['no-country', (body: Record<string, unknown>) => expect('country' in body).toBe(false)],
    ['empty-places', (body: Record<string, unknown>) => expect(body.places).toEqual([])],
    ['numeric-abbreviation', (body: Record<string, unknown>) => expect(typeof (body.places as Record<string, unknown>[])[0]?.['state abbreviation']).toBe('number')],
  ])('plays the variant %s until it is taken back', async (variant, check) => {
    // The variant is set for 10000 alone, a code the tests above do not use.
    await control('POST', 'postcode/variant', { postcode: '10000', variant });
    check((await (await postcode('10000')).json()) as Record<string, unknown>);
    await control('POST', 'postcode/variant', { postcode: '10000', variant: null });
    expect(await (await postcode('10000')).json()).toMatchObject({ country: 'Malaysia' });
  });
});
