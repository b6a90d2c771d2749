/*
 * Runs the simulator over real HTTP and checks the KYC form definition it publishes, plus the
 * function that nests a flat form into a record. Each definition test follows one path: a control
 * request picks a variant or a page size on the app origin, the JSON is fetched from the outside
 * origin, and the app's own reader turns it into steps. The simulator and the reader are loaded
 * once and shared by the tests, so the chosen definition is state that must be reset between them.
 * The nesting tests call their function directly and need no request.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createSimulator, type Simulator } from './server.ts';
import { KYC_DEFINITION_PATH, nestForm, POSTCODE_TABLE_PATH } from './endpoints/kyc_form.ts';

// The published definition is read with the app's own reader, so the two cannot drift apart. It is
// loaded by a path this configuration's type-check does not follow (it imports through "@/").
const READER = '../src/models/kyc_control/kyc_control_step_model.ts';

interface StepRecord {
  type: string;
  /**
   * Sections may be null, so the tests flatten them with an empty list in their place; a step
   * without sections then adds no inputs instead of failing.
   */
  sections: readonly { inputs: readonly { type: string; valueSource: string; dropdownName: string | null }[] }[] | null;
}

let sim: Simulator;
let read: (json: unknown) => readonly StepRecord[];

beforeAll(async () => {
  // The path sits in a constant and the bundler's import analysis is told to skip it, so the
  // module is found only at run time. The cast is the only typing it gets: a renamed export would
  // leave the reader undefined and fail at its first call.
  read = ((await import(/* @vite-ignore */ READER)) as { readKycControlDocument: typeof read }).readKycControlDocument;
  sim = await createSimulator({ port: 0, outsidePort: 0, appDir: '/nonexistent-app-build' });
});

afterAll(async () => {
  await sim.close();
});

async function control(path: string, body: unknown): Promise<Response> {
  return fetch(`${sim.appOrigin}/__sim/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
}

async function definition(): Promise<unknown> {
  const response = await fetch(`${sim.outsideOrigin}${KYC_DEFINITION_PATH}`);
  expect(response.status).toBe(200);
  expect(response.headers.get('access-control-allow-origin')).toBe('*');
  return response.json();
}

beforeEach(async () => {
  // A variant chosen by one test would otherwise still be published in the next. Checking the
  // status here makes a failed reset show up as itself, not as a puzzling step list later.
  expect((await control('reset', {})).status).toBe(200);
});

describe('the published form definition', () => {
  it('by default runs eKYC, the identity card and four form pages that hold every kind and every fixed value source', async () => {
    const steps = read(await definition());
    expect(steps.map((step) => step.type)).toEqual(['ekyc', 'ic', 'form', 'form', 'form', 'form']);
    const inputs = steps.flatMap((step) => step.sections ?? []).flatMap((section) => section.inputs);
    expect(new Set(inputs.map((input) => input.type))).toEqual(new Set(['text', 'email', 'ic', 'phone', 'postcode', 'currency', 'select', 'state', 'relationship']));
    const sources = inputs.map((input) => input.valueSource);
    for (const fixed of ['name', 'ic_no', 'address.address_1', 'address.address_2', 'address.postcode', 'address.state', 'company.name', 'company.salary', 'company.position', 'emergency_contact.0.name', 'emergency_contact.1.contact', 'emergency_contact.1.relationship']) {
      expect(sources).toContain(fixed);
    }
    // The inactive page's input is never asked.
    expect(sources).not.toContain('survey');
  });

  it.each([
    ['forms_only', ['form', 'form', 'form', 'form']],
    ['all_inactive', []],
    ['unknown_first', ['video_call', 'form', 'form', 'form', 'form']],
  ])('the variant %s reads as %j', async (variant, types) => {
    expect((await control('kyc/definition', { variant })).status).toBe(200);
    expect(read(await definition()).map((step) => step.type)).toEqual(types);
  });

  it.each(['no_nav', 'malformed'])('the variant %s is refused whole by the app', async (variant) => {
    await control('kyc/definition', { variant });
    // Fetched and parsed outside the expectation, so a failed request cannot pass for the refusal:
    // the throw has to come from the reader.
    const json = await definition();
    expect(() => read(json)).toThrow();
  });

  // The number of inputs and the kind of the first one are set separately. With one input and no
  // kind named, the first is a text; with 200 and "email", the count stays 200 and the first is an
  // email.
  it.each([
    [{ inputs: 200, first: 'email' }, 200, 'email'],
    [{ inputs: 1 }, 1, 'text'],
  ])('a page of any size %j reads as one form page of that many inputs', async (body, count, first) => {
    expect((await control('kyc/definition', body)).status).toBe(200);
    const steps = read(await definition());
    const inputs = steps.flatMap((step) => step.sections ?? []).flatMap((section) => section.inputs);
    expect([steps.length, inputs.length, inputs[0]?.type]).toEqual([1, count, first]);
  });

  // A count of 0 or 1001 is refused, and so is "select" as the first kind even though the count of
  // 3 is fine.
  it.each([{ inputs: 0 }, { inputs: 1001 }, { inputs: 3, first: 'select' }])('refuses the page %j', async (body) => {
    expect((await control('kyc/definition', body)).status).toBe(400);
  });

  it('refuses an unknown variant and goes back to the default on reset', async () => {
    expect((await control('kyc/definition', { variant: 'nope' })).status).toBe(400);
    await control('kyc/definition', { variant: 'all_inactive' });
    await control('reset', {});
    expect(read(await definition())).toHaveLength(6);
  });

  it('publishes the postcode table with state codes', async () => {
    const table = (await (await fetch(`${sim.outsideOrigin}${POSTCODE_TABLE_PATH}`)).json()) as Record<string, string>;
    expect(table['50000']).toBe('14');
    expect(table['99999']).toBe('99');
  });
});

describe('the answers as a nested record', () => {
  it('nests bracket keys, contacts as a list', () => {
    // The contact keys arrive with index 1 before index 0, yet the list comes out in index order:
    // the contact with the number is first and "Abu" second. Two keys of index 0 join in one
    // entry.
    expect(
      nestForm({
        name: 'Ali',
        'address[postcode]': '50000',
        'address[country]': 'Malaysia',
        'emergency_contact[1][name]': 'Abu',
        'emergency_contact[0][contact]': '123456789',
        'emergency_contact[0][relationship]': 'sibling',
        'a[][b]': 'x',
      }),
    ).toEqual({
      name: 'Ali',
      address: { postcode: '50000', country: 'Malaysia' },
      emergency_contact: [{ contact: '123456789', relationship: 'sibling' }, { name: 'Abu' }],
      a: { '': { b: 'x' } },
    });
  });

  // The first three keys have unbalanced brackets or no name before the bracket. The last two name
  // members of JavaScript's own object machinery, at the start and in the middle of a key, and
  // could reach a shared prototype if nested blindly.
  it.each(['a]b', 'a[b', '[x]', '__proto__[polluted]', 'a[constructor][x]'])('refuses the key %j', (key) => {
    expect(() => nestForm({ [key]: '1' })).toThrow();
  });
});
