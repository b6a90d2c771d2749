import type { Page } from '@playwright/test';

/**
 * Writes the app's storage on the page's origin as the app itself keeps it: the preferences (each
 * value already JSON, as `SharedPreferences` stores it) under Capacitor's prefix, and the session
 * token in the encrypted store (AES-GCM under a non-extractable key in IndexedDB, the value bound
 * to its name). The page must be on the app's origin and must not be running the app.
 */
export async function writeAppStorage(
  page: Page,
  preferences: Readonly<Record<string, string>>,
  token: string,
  /** Further encrypted-store entries, by name (a biometric sign-in's flag, number and PIN). */
  secrets: Readonly<Record<string, string>> = {},
): Promise<void> {
  await page.evaluate(
    async ({ preferences, token, secrets }) => {
      for (const [key, value] of Object.entries(preferences)) localStorage.setItem(`CapacitorStorage.${key}`, value);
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
      const encoder = new TextEncoder();
      const sealed: [string, { iv: Uint8Array; data: ArrayBuffer }][] = [];
      for (const [name, value] of Object.entries({ ...secrets, token })) {
        // A fresh counter for every value, as the app's own store draws one; the value is bound to its name.
        const iv = crypto.getRandomValues(new Uint8Array(12));
        sealed.push([name, { iv, data: await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: encoder.encode(name) }, key, encoder.encode(value)) }]);
      }
      await new Promise<void>((resolve, reject) => {
        const transaction = db.transaction(['keys', 'values'], 'readwrite');
        transaction.objectStore('keys').put(key, 'master');
        for (const [name, value] of sealed) transaction.objectStore('values').put(value, name);
        transaction.oncomplete = () => resolve();
        transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB'));
      });
      db.close();
    },
    { preferences, token, secrets },
  );
}
