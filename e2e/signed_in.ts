import { expect, type Page } from '@playwright/test';
import { SIMULATOR_SHARED_SECRET_DEFAULT } from '../build/flavor_settings.ts';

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
  { mobile = '123456789', pin = '480163', name = 'Nur Aisyah binti Ahmad', nric = '900101145678', language = 'en' } = {},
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
  await page.evaluate(
    async ({ preferences, token }) => {
      for (const [key, value] of Object.entries(preferences)) localStorage.setItem(`CapacitorStorage.${key}`, value);
      // The encrypted store as the app keeps it: AES-GCM under a non-extractable key in IndexedDB,
      // each value bound to its name.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('sendalu-secure-store', 1);
        request.onupgradeneeded = () => {
          request.result.createObjectStore('keys');
          request.result.createObjectStore('values');
        };
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('IndexedDB'));
      });
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const encoder = new TextEncoder();
      const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: encoder.encode('token') }, key, encoder.encode(token));
      await new Promise<void>((resolve, reject) => {
        const transaction = db.transaction(['keys', 'values'], 'readwrite');
        transaction.objectStore('keys').put(key, 'master');
        transaction.objectStore('values').put({ iv, data: sealed }, 'token');
        transaction.oncomplete = () => resolve();
        transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB'));
      });
      db.close();
    },
    { preferences, token: data.auth.token },
  );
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
