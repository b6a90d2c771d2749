import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '@/platform/platform';
import { TestPlatform } from '@/platform/test/test_platform';
import { getMd, getOmg, getToken, isPhysicalDevice } from './default_param';
import { SecureStorageUtils } from './secure_storage_utils';

let test: TestPlatform;

beforeEach(() => {
  test = new TestPlatform();
  installPlatform(test.platform);
});

describe('default_param', () => {
  it('reads afresh each time, with the defaults of values never written', async () => {
    expect(await getOmg()).toBe(true);
    expect(await getMd()).toBe('');
    expect(await getToken()).toBe('');
    test.preferences.set('omg', JSON.stringify(false));
    test.preferences.set('md', JSON.stringify('2'));
    // The token is held in memory once read (even as none): it changes through the app's own writes.
    await SecureStorageUtils.secureStoreData('token', 'tok');
    expect([await getOmg(), await getMd(), await getToken()]).toEqual([false, '2', 'tok']);
    // A text where a truth value belongs is not mistaken for one.
    test.preferences.set('omg', JSON.stringify('false'));
    expect(await getOmg()).toBe(true);
  });

  it('a device that cannot tell whether it is real counts as an emulator', async () => {
    test.script('device', 'isPhysicalDevice', { reject: new Error('no info') });
    expect(await isPhysicalDevice()).toBe(false);
  });
});
