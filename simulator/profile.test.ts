/*
 * Runs the PIN change and the account removal over HTTP against one simulator, with a single
 * customer made afresh before each test. A test signs in for one or two bearer tokens, acts with
 * one of them, then probes which tokens and which PIN still work. The effects are read from
 * replies, not from the simulator's own state.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SIMULATOR_SHARED_SECRET_DEFAULT } from '../build/flavor_settings.ts';
import { createSimulator, type Simulator } from './server.ts';

// The lender's side of the profile: the PIN change checks the current PIN against its hash and
// ends the other sessions; the account removal forgets the customer and ends every session.

const MOBILE = '123456789';
const PIN = '480163';
const NEW_PIN = '275019';

let sim: Simulator;
let appDir: string;

beforeAll(async () => {
  // mkdtemp adds a random ending, so runs side by side do not share a directory. It stays empty,
  // as no app file is requested here.
  appDir = await mkdtemp(join(tmpdir(), 'sendalu-profile-'));
  sim = await createSimulator({ port: 0, outsidePort: 0, appDir });
});

afterAll(async () => {
  await sim.close();
  await rm(appDir, { recursive: true, force: true });
});

beforeEach(async () => {
  // The reset has to come first: the same mobile number is registered again right after it, and
  // the 201 below confirms that the customer was really made.
  await fetch(`${sim.appOrigin}/__sim/reset`, { method: 'POST' });
  const made = await fetch(`${sim.appOrigin}/__sim/customers`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile: MOBILE, pin: PIN }),
  });
  expect(made.status).toBe(201);
});

/**
 * Gives back the HTTP status and the envelope together, because a refusal may arrive as HTTP 200
 * with "status" false, while a dead session shows as HTTP 401.
 */
async function post(path: string, fields: Record<string, string>, { token, lang }: { token?: string; lang?: string } = {}) {
  const headers: Record<string, string> = { 'basic-auth': SIMULATOR_SHARED_SECRET_DEFAULT, 'content-type': 'application/x-www-form-urlencoded' };
  if (token) headers.authorization = `Bearer ${token}`;
  if (lang) headers.lang = lang;
  const response = await fetch(`${sim.appOrigin}/api/${path}`, { method: 'POST', headers, body: new URLSearchParams(fields) });
  return { status: response.status, body: (await response.json()) as { status: boolean; data: any; error: unknown } };
}

const login = (pin: string) => post('auth/mobile-login', { step: '2', dial_code: '60', mobile_no: MOBILE, password: pin });
/**
 * Signs in anew at each call, so two calls give two sessions that are live side by side. The
 * expect stops the test here if the login failed, before a missing token can confuse later checks.
 */
async function session(): Promise<string> {
  const { body } = await login(PIN);
  expect(body.status).toBe(true);
  return body.data.auth.token;
}
const change = (token: string, fields: Record<string, string>, lang?: string) => post('customer/change-old-password', fields, { token, lang });
/** Any token route tells whether a session is live. */
const isLive = async (token: string) => (await post('customer/add-kyc', { name: 'Siti Aminah', ic_no: '900101145678' }, { token })).status !== 401;

describe('customer/change-old-password', () => {
  // A row breaks one rule and keeps the others. In the last one the current PIN is right and the
  // new one has six digits, but 275019 and 275010 differ in the final digit. The first two rows
  // differ in the language alone.
  it.each([
    ['a wrong current PIN', { old_password: '111111', new_password: NEW_PIN, new_password_confirmation: NEW_PIN }, 'en', { old_password: ['The current PIN is incorrect.'] }],
    ['a wrong current PIN, in Malay', { old_password: '111111', new_password: NEW_PIN, new_password_confirmation: NEW_PIN }, 'ms', { old_password: ['PIN semasa tidak betul.'] }],
    ['a new PIN of five digits', { old_password: PIN, new_password: '12345', new_password_confirmation: '12345' }, 'en', { new_password: ['The new PIN must be 6 digits.'] }],
    ['a confirmation that differs', { old_password: PIN, new_password: NEW_PIN, new_password_confirmation: '275010' }, 'en', { new_password_confirmation: ['The new PIN confirmation does not match.'] }],
  ])('refuses %s with a map of the field to its text, and keeps the PIN', async (_case, fields, lang, error) => {
    const token = await session();
    const { status, body } = await change(token, fields, lang);
    // The refusal is an HTTP 200. Comparing the three values as one list shows them together when
    // the test fails.
    expect([status, body.status, body.error]).toEqual([200, false, error]);
    expect((await login(PIN)).body.status).toBe(true);
  });

  it('changes the PIN, ends the other sessions and keeps the one that asked', async () => {
    // Both sessions must exist before the change, since the test is about which of them outlives
    // it.
    const elsewhere = await session();
    const here = await session();
    const { body } = await change(here, { old_password: PIN, new_password: NEW_PIN, new_password_confirmation: NEW_PIN });
    expect(body.status).toBe(true);
    expect((await login(PIN)).body.status).toBe(false);
    expect((await login(NEW_PIN)).body.status).toBe(true);
    // isLive counts any status but 401 as live, so the KYC call need not succeed for the answer to
    // hold.
    expect([await isLive(here), await isLive(elsewhere)]).toEqual([true, false]);
  });

  it('needs a live session', async () => {
    // The fields would pass with a real token, which leaves the token as the reason for the 401.
    expect((await change('not-a-token', { old_password: PIN, new_password: NEW_PIN, new_password_confirmation: NEW_PIN })).status).toBe(401);
  });
});

describe('remove-account', () => {
  it('forgets the customer and ends every session; the number is new to the number check', async () => {
    const elsewhere = await session();
    const here = await session();
    expect((await post('remove-account', {}, { token: here })).body.status).toBe(true);
    expect([await isLive(here), await isLive(elsewhere)]).toEqual([false, false]);
    // Sent without a token, as both are dead by now. has_password is null rather than false
    // because there is no customer to have one.
    const check = await post('auth/verify-password', { dial_code: '60', mobile_no: MOBILE });
    expect(check.body.data).toEqual({ customer_exists: false, has_password: null });
    // The token that asked for the removal ended with the account, so a repeat gets 401 and not a
    // second success.
    expect((await post('remove-account', {}, { token: here })).status).toBe(401);
  });
});
