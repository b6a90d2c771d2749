import { SECURE_STORE_UNREADABLE, type SecureStorePort } from '../ports';

// The browser's encrypted store. Values are sealed with AES-GCM under one key that WebCrypto made
// non-extractable: script of another origin, and script of this one, can use it but never read its
// bytes, and the values are never in localStorage in the clear. That is all a browser offers: the
// key object is kept in the same IndexedDB files as the sealed values, so a copy of the browser
// profile opened by the same browser opens them all. Only the phone keeps them safe from a copy
// (the Android Keystore holds its key outside the app's files).

const DB_VERSION = 1;
const KEYS = 'keys';
const VALUES = 'values';
const MASTER = 'master';

interface Sealed {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

class UnreadableStoreError extends Error {
  readonly code = SECURE_STORE_UNREADABLE;
  constructor() {
    super('The encrypted store cannot be decrypted');
    this.name = 'UnreadableStoreError';
  }
}

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function finished(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
  });
}

function openDatabase(name: string): Promise<IDBDatabase> {
  const request = indexedDB.open(name, DB_VERSION);
  request.onupgradeneeded = () => {
    const db = request.result;
    if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
    if (!db.objectStoreNames.contains(VALUES)) db.createObjectStore(VALUES);
  };
  return promised(request);
}

function isSealed(value: unknown): value is Sealed {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as Sealed).iv instanceof Uint8Array &&
    (value as Sealed).data instanceof ArrayBuffer
  );
}

export function webSecureStore(databaseName = 'sendalu-secure-store'): SecureStorePort {
  let database: Promise<IDBDatabase> | undefined;
  let masterKey: Promise<CryptoKey> | undefined;
  const encoder = new TextEncoder();
  const decoder = new TextDecoder('utf-8', { fatal: true });

  const db = () => (database ??= openDatabase(databaseName));
  // Opened as the store is made (its first read comes a moment later): a failure is the first call's.
  db().catch(() => undefined);

  async function loadOrMakeKey(): Promise<CryptoKey> {
    const existing: unknown = await promised((await db()).transaction(KEYS).objectStore(KEYS).get(MASTER));
    if (existing instanceof CryptoKey) return existing;
    const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Another tab may have made one meanwhile: whichever was stored first is the key.
    const transaction = (await db()).transaction(KEYS, 'readwrite');
    const store = transaction.objectStore(KEYS);
    const raced: unknown = await promised(store.get(MASTER));
    const key = raced instanceof CryptoKey ? raced : made;
    if (key === made) store.put(made, MASTER);
    await finished(transaction);
    return key;
  }

  function key(): Promise<CryptoKey> {
    masterKey ??= loadOrMakeKey().catch((error: unknown) => {
      masterKey = undefined;
      throw error;
    });
    return masterKey;
  }

  // The entry's name is bound in as associated data, so a sealed value moved under another name
  // does not open.
  const aad = (name: string) => encoder.encode(name);

  return {
    async get(name) {
      const raw: unknown = await promised((await db()).transaction(VALUES).objectStore(VALUES).get(name));
      if (raw === undefined) return null;
      if (!isSealed(raw)) throw new UnreadableStoreError();
      try {
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: raw.iv, additionalData: aad(name) }, await key(), raw.data);
        return decoder.decode(plain);
      } catch {
        throw new UnreadableStoreError();
      }
    },
    async set(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: aad(name) }, await key(), encoder.encode(value));
      const transaction = (await db()).transaction(VALUES, 'readwrite');
      transaction.objectStore(VALUES).put({ iv, data } satisfies Sealed, name);
      await finished(transaction);
    },
    async remove(name) {
      const transaction = (await db()).transaction(VALUES, 'readwrite');
      transaction.objectStore(VALUES).delete(name);
      await finished(transaction);
    },
    async clear() {
      // A fresh key with the fresh store: whatever made the old data unreadable goes with it.
      const transaction = (await db()).transaction([VALUES, KEYS], 'readwrite');
      transaction.objectStore(VALUES).clear();
      transaction.objectStore(KEYS).clear();
      await finished(transaction);
      masterKey = undefined;
    },
  };
}
