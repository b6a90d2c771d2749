import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '@/platform/platform';
import type { SecureStorePort } from '@/platform/ports';
import { TestPlatform } from '@/platform/test/test_platform';
import { SecureStorageUtils } from './secure_storage_utils';

let test: TestPlatform;

// A new platform for each test keeps stored values, scripted failures and recorded calls from
// leaking into the next one's counts.
beforeEach(() => {
  test = new TestPlatform();
  installPlatform(test.platform);
});

/** A store whose writes take longer than its reads, as a real one may. */
function slowWriteStore(values: Map<string, string>, log: string[]): SecureStorePort {
  const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  return {
    get: async (key) => {
      log.push(`get ${key}`);
      return values.get(key) ?? null;
    },
    // The value changes and the log entry appears only after the delay, so a read that did not
    // wait for the write would find nothing and be logged first.
    set: async (key, value) => {
      await later(20);
      values.set(key, value);
      log.push(`set ${key}`);
    },
    // The shorter delay lets a removal overtake a write still in progress if the two ever ran side
    // by side.
    remove: async (key) => {
      await later(10);
      values.delete(key);
      log.push(`remove ${key}`);
    },
    clear: async () => values.clear(),
  };
}

describe('SecureStorageUtils', () => {
  it('lets every operation take effect in the order it was issued, even on a store whose writes are slow', async () => {
    const values = new Map<string, string>();
    const log: string[] = [];
    installPlatform({ ...test.platform, secureStore: slowWriteStore(values, log) });
    void SecureStorageUtils.secureStoreData('user_number', '123456789');
    const afterWrite = SecureStorageUtils.secureReadData('user_number');
    void SecureStorageUtils.secureStoreData('user_number', null);
    const afterDelete = SecureStorageUtils.secureReadData('user_number');
    expect(await afterWrite).toBe('123456789');
    expect(await afterDelete).toBeNull();
    expect(log).toEqual(['set user_number', 'get user_number', 'remove user_number', 'get user_number']);
  });

  it('wipes the biometric keys one after the other, the PIN behind the biometrics too, and leaves the session token', async () => {
    for (const key of ['user_number', 'user_pin', 'is_biometric_enabled', 'token']) test.secureValues.set(key, 'x');
    // Where the PIN really lives: behind the device's biometric check, not among the store's values.
    test.biometricSecrets.set('user_pin', '480163');
    await SecureStorageUtils.secureWipeBiometric();
    // The recorded calls are compared as a list, so both the set of keys and their order are
    // fixed.
    expect(test.callsOf('secureStore', 'remove').map((c) => c.args[0])).toEqual(['user_number', 'user_pin', 'is_biometric_enabled']);
    expect(test.callsOf('biometrics', 'deleteSecret').map((c) => c.args[0])).toEqual(['user_pin']);
    expect(test.biometricSecrets.size).toBe(0);
    expect([...test.secureValues.keys()]).toEqual(['token']);
  });

  it('goes on with the wipe when the device refuses to delete the PIN behind the biometrics', async () => {
    test.secureValues.set('is_biometric_enabled', 'true');
    test.script('biometrics', 'deleteSecret', { reject: new Error('keystore busy') });
    // The await itself is part of the check: a wipe that passed on the refused deletion would fail
    // the test here, before the flag is looked at.
    await SecureStorageUtils.secureWipeBiometric();
    expect(test.secureValues.has('is_biometric_enabled')).toBe(false);
  });

  // The token, which every request carries, and the biometric flag, which sign-in reads twice on its way to the loan tab.
  it.each(['token', 'is_biometric_enabled'])('holds %s in memory once read or written, and lets it go with a removal, a failed write or a reset store', async (key) => {
    const read = (key: string) => SecureStorageUtils.secureReadData(key);
    const write = (key: string, value: string | null) => SecureStorageUtils.secureStoreData(key, value);
    const decryptions = () => test.callsOf('secureStore', 'get').length;
    test.secureValues.set(key, 'first');
    expect([await read(key), await read(key)]).toEqual(['first', 'first']);
    expect(decryptions()).toBe(1);
    // A new value (a new session's token) is answered with no read of the store.
    await write(key, 'second');
    expect(await read(key)).toBe('second');
    expect(decryptions()).toBe(1);
    // The value held written again: the store already holds it, and is not asked.
    const writes = () => test.callsOf('secureStore', 'set').length + test.callsOf('secureStore', 'remove').length;
    const before = writes();
    await write(key, 'second');
    expect(writes()).toBe(before);
    // Removed (signed out): the store is known to hold none, and is not asked.
    await write(key, null);
    expect(await read(key)).toBeNull();
    expect(decryptions()).toBe(1);
    await write(key, null);
    expect(writes()).toBe(before + 1);
    // A write that fails leaves what the store still holds.
    await write(key, 'kept');
    test.script('secureStore', 'set', { reject: new Error('store full') });
    await expect(write(key, 'lost')).rejects.toThrow('store full');
    expect(await read(key)).toBe('kept');
    // A store reset after another value could not be decrypted takes the held value with it.
    test.script('secureStore', 'get', { reject: Object.assign(new Error('bad tag'), { code: 'invalidData' }) });
    expect(await read('user_number')).toBeNull();
    expect(await read(key)).toBeNull();
    // Only the encrypted store ever held it.
    expect(JSON.stringify([...test.preferences])).not.toMatch(/first|second|kept/);
  });

  it('remembers that no token is stored, and answers a known token without waiting for slow work on other keys', async () => {
    const values = new Map<string, string>();
    const log: string[] = [];
    installPlatform({ ...test.platform, secureStore: slowWriteStore(values, log) });
    // Signed out: one read of the store, however many requests ask.
    expect(await Promise.all([0, 1, 2].map(() => SecureStorageUtils.secureReadData('token')))).toEqual([null, null, null]);
    expect(log).toEqual(['get token']);
    await SecureStorageUtils.secureStoreData('token', 'session');
    // Slow writes of other keys are on their way; the token is read as it stands, at once.
    void SecureStorageUtils.secureStoreData('ga_loan_status', 'x');
    void SecureStorageUtils.secureStoreData('ga_user_id', 'y');
    const token = SecureStorageUtils.secureReadData('token');
    expect(await Promise.race([token, new Promise((resolve) => setTimeout(() => resolve('waited'), 5))])).toBe('session');
    // A token write on its way is waited for, like any other operation before a read.
    void SecureStorageUtils.secureStoreData('token', 'next');
    expect(await SecureStorageUtils.secureReadData('token')).toBe('next');
    expect(log).toEqual(['get token', 'set token', 'set ga_loan_status', 'set ga_user_id', 'set token']);
  });

  it('resets a store that cannot be decrypted and answers none; any other failure reaches the caller', async () => {
    test.secureValues.set('token', 'old');
    test.script('secureStore', 'get', { reject: Object.assign(new Error('bad tag'), { code: 'invalidData' }) });
    expect(await SecureStorageUtils.secureReadData('token')).toBeNull();
    expect(test.callsOf('secureStore', 'clear')).toHaveLength(1);
    expect(test.secureValues.size).toBe(0);

    // The reset store holds no token: that is known without asking it again.
    expect(await SecureStorageUtils.secureReadData('token')).toBeNull();
    expect(test.callsOf('secureStore', 'get')).toHaveLength(1);

    test.script('secureStore', 'get', { reject: Object.assign(new Error('keystore busy'), { code: 'osError' }) });
    await expect(SecureStorageUtils.secureReadData('user_number')).rejects.toThrow('keystore busy');
    // A failed operation does not hold up the ones after it.
    await SecureStorageUtils.secureStoreData('token', 'new');
    expect(await SecureStorageUtils.secureReadData('token')).toBe('new');
  });
});
