import { expect, type Page } from '@playwright/test';
import { SIMULATOR_SHARED_SECRET_DEFAULT } from '../build/flavor_settings.ts';
import { writeAppStorage } from './app_storage.ts';

// A signed-in customer for journeys that start behind the sign-in: the customer is made through
// the simulator's control API and signed in through the lender's API, and the phone is left with
// exactly what a PIN sign-in stores (the session token in the encrypted store, the sign-in values
// in the preferences), so the app starts on the loan tab as it would after the splash.

export interface SeededCustomer {
  readonly id: number;
  readonly mobile: string;
  readonly name: string;
  readonly nric: string;
}

interface SignInData {
  name: string | null;
  ic_no: string | null;
  auth: { token: string };
  id: number;
  dial_code: string | null;
  mobile_no: string | null;
  country_id: number | string | null;
  md: number | string | null;
  has_password: boolean;
}

export async function seedSignedInCustomer(
  page: Page,
  {
    mobile = '123456789',
    pin = '480163',
    name = 'Nur Aisyah binti Ahmad',
    nric = '900101145678',
    language = 'en',
    secrets = {},
  }: { mobile?: string; pin?: string; name?: string; nric?: string; language?: string; secrets?: Readonly<Record<string, string>> } = {},
): Promise<SeededCustomer> {
  const made = await page.request.post('/__sim/customers', { data: { mobile, pin, name, nric } });
  expect(made.status(), await made.text()).toBe(201);
  const login = await page.request.post('/api/auth/mobile-login', {
    headers: { 'basic-auth': SIMULATOR_SHARED_SECRET_DEFAULT },
    form: { step: '2', dial_code: '60', mobile_no: mobile, password: pin },
  });
  const body = (await login.json()) as { status: boolean; data: SignInData };
  expect(body.status, JSON.stringify(body)).toBe(true);
  const data = body.data;

  // Any page of the app's origin will do for writing its storage; this one starts no app.
  await page.goto('/__sim/health');
  const preferences: Record<string, string> = {
    login: JSON.stringify(true),
    has_password: JSON.stringify(data.has_password),
    icName: JSON.stringify(data.name ?? ''),
    icNumber: JSON.stringify(data.ic_no ?? ''),
    customer_id: JSON.stringify(String(data.id)),
    dialCode: JSON.stringify(data.dial_code ?? ''),
    mobileNo: JSON.stringify(data.mobile_no ?? ''),
    countryId: JSON.stringify(data.country_id === undefined || data.country_id === null ? '' : String(data.country_id)),
    md: JSON.stringify(data.md === undefined || data.md === null ? '' : String(data.md)),
    userLanguage: JSON.stringify(language),
  };
  await writeAppStorage(page, preferences, data.auth.token, secrets);
  return { id: data.id, mobile, name, nric };
}

/** The simulator's dashboard control routes. */
export async function setDashboard(page: Page, body: Record<string, unknown>): Promise<void> {
  const response = await page.request.post('/__sim/dashboard/state', { data: body });
  expect(response.status(), await response.text()).toBe(200);
}

export async function scheduleDashboard(page: Page, body: Record<string, unknown>): Promise<void> {
  const response = await page.request.post('/__sim/dashboard/transition', { data: body });
  expect(response.status(), await response.text()).toBe(200);
}
