/*
 * Exercises the encrypted store on real IndexedDB, first through its own port and then through the
 * app's storage helpers. Raw helpers open the same database beside the store, to inspect what was
 * written or to damage it. They rely on its layout: the key under "master" in "keys", the sealed
 * texts by name in "values".
 */
import { describe, expect, it } from 'vitest';
import { installPlatform } from '@/platform/platform';
import { TestPlatform } from '@/platform/test/test_platform';
import { SecureStorageUtils } from '@/utils/secure_storage_utils';
import { webSecureStore } from './secure_store';

let seed = 0;
/**
 * IndexedDB outlives a test, so each one takes its own database. The time separates runs, and the
 * counter separates calls made within the same millisecond.
 */
function freshName(): string {
  seed += 1;
  return `secure-store-test-${Date.now()}-${seed}`;
}

/**
 * Opens without a version, so an existing database keeps the one it has. The store must have
 * written first: otherwise this would create an empty database, and the transactions below would
 * find no object stores.
 */
function openRaw(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('open failed'));
  });
}

/**
 * A key that is absent resolves to undefined rather than rejecting.
 */
function rawGet(db: IDBDatabase, store: string, key: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const request = db.transaction(store).objectStore(store).get(key);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('get failed'));
  });
}

function rawPut(db: IDBDatabase, store: string, key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(store, 'readwrite');
    transaction.objectStore(store).put(value, key);
    // Waits for the whole transaction, not just the put request, so the value is committed before
    // a test reads it through the store.
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('put failed'));
  });
}

describe('the browser encrypted store', () => {
  it('keeps texts under a key that script cannot export, and never in the clear', async () => {
    const name = freshName();
    const store = webSecureStore(name);
    expect(await store.get('token')).toBeNull();
    await store.set('token', 'bearer-0123456789abcdef');
    await store.set('user_pin', '135790');
    expect(await store.get('token')).toBe('bearer-0123456789abcdef');

    const db = await openRaw(name);
    const key = await rawGet(db, 'keys', 'master');
    // IndexedDB can hold the CryptoKey object itself, so the key persists without its raw bytes
    // ever being handed to script.
    expect(key).toBeInstanceOf(CryptoKey);
    expect((key as CryptoKey).extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key as CryptoKey)).rejects.toThrow();
    const sealed = (await rawGet(db, 'values', 'user_pin')) as { iv: Uint8Array; data: ArrayBuffer };
    const bytes = new Uint8Array(sealed.data);
    expect(new TextDecoder().decode(bytes)).not.toContain('135790');
    // An open connection would hold up a later upgrade or deletion of the database, so the raw one
    // is closed as soon as it has served.
    db.close();

    // A second store object over the same database (a reload) reads what the first wrote.
    expect(await webSecureStore(name).get('user_pin')).toBe('135790');
    await store.remove('user_pin');
    expect(await store.get('user_pin')).toBeNull();
  });

  it('two writes of the same text seal differently, and a value moved under another name does not open', async () => {
    const name = freshName();
    const store = webSecureStore(name);
    await store.set('user_pin', '111111');
    await store.set('user_number', '111111');
    const db = await openRaw(name);
    const pin = (await rawGet(db, 'values', 'user_pin')) as { iv: Uint8Array; data: ArrayBuffer };
    const number = (await rawGet(db, 'values', 'user_number')) as { iv: Uint8Array; data: ArrayBuffer };
    expect(Array.from(pin.iv)).not.toEqual(Array.from(number.iv));
    // The record is copied whole, with its iv and data intact and the same master key in place.
    // Only the name differs, so the refusal below shows that a value is bound to the name it was
    // sealed under.
    await rawPut(db, 'values', 'token', pin);
    db.close();
    await expect(store.get('token')).rejects.toMatchObject({ code: 'invalidData' });
  });

  // Goes through the app's helpers, because here an unreadable value must end in null and an
  // emptied store, whereas the bare port in the test above rejects with "invalidData".
  it('an undecryptable store is reset: the read answers none and every value is gone', async () => {
    const name = freshName();
    const test = new TestPlatform();
    installPlatform({ ...test.platform, secureStore: webSecureStore(name) });
    await SecureStorageUtils.secureStoreData('token', 'session-token-value');
    await SecureStorageUtils.secureStoreData('is_biometric_enabled', 'true');
    const db = await openRaw(name);
    const sealed = (await rawGet(db, 'values', 'token')) as { iv: Uint8Array; data: ArrayBuffer };
    const spoiled = new Uint8Array(sealed.data.slice(0));
    // Flipping all eight bits guarantees a changed byte whatever it held: 0x00 becomes 0xff, 0x41
    // becomes 0xbe. The iv stays as it was, so the damage lies in the data alone.
    spoiled[0] = (spoiled[0] ?? 0) ^ 0xff;
    await rawPut(db, 'values', 'token', { iv: sealed.iv, data: spoiled.buffer });
    db.close();

    // The app starts again over the spoiled store (the running one holds its session in memory).
    installPlatform({ ...new TestPlatform().platform, secureStore: webSecureStore(name) });
    expect(await SecureStorageUtils.secureReadData('token')).toBeNull();
    // This entry was never touched, so its absence proves that the reset clears the whole store
    // and not just the value that failed.
    expect(await SecureStorageUtils.secureReadData('is_biometric_enabled')).toBeNull();
    // The store works again afterwards, under a new key.
    await SecureStorageUtils.secureStoreData('token', 'next-session');
    expect(await SecureStorageUtils.secureReadData('token')).toBe('next-session');
  });

  it('a read issued right after a write that nobody awaited sees the written value', async () => {
    const test = new TestPlatform();
    installPlatform({ ...test.platform, secureStore: webSecureStore(freshName()) });
    await SecureStorageUtils.secureStoreData('is_biometric_enabled', 'false');
    void SecureStorageUtils.secureStoreData('is_biometric_enabled', 'true');
    const read = SecureStorageUtils.secureReadData('is_biometric_enabled');
    // Issued before the read is awaited, so the read sits between two unfinished writes.
    // Overtaking the first would give "false" and falling behind the second would give null; only
    // the order of the calls gives "true".
    void SecureStorageUtils.secureStoreData('is_biometric_enabled', null);
    expect(await read).toBe('true');
    // Writing null leaves nothing under the name, so a later read answers null, not the text
    // "null".
    expect(await SecureStorageUtils.secureReadData('is_biometric_enabled')).toBeNull();
  });
});
