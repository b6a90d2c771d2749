import { developerLog } from '@/platform/developer_log';
import { perPlatform, platform } from '@/platform/platform';
import { SECURE_STORE_UNREADABLE } from '@/platform/ports';

function isUnreadable(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === SECURE_STORE_UNREADABLE;
}

/** The key of the session token. */
const SESSION_TOKEN = 'token';

/**
 * The session token as last read or written, kept in memory only (every request carries it, and
 * each read of the store is a decryption). It goes with the token: a removal, a new token, a
 * store that had to be reset, or a failed write.
 */
const sessionToken = perPlatform<{ value: string | undefined }>(() => ({ value: undefined }));

/**
 * The app's only way into the encrypted store (session token, the PIN released by biometrics,
 * the biometric flag, analytics and chat markers). Every operation waits for the one issued
 * before it, so a read issued after a write that nobody awaited still sees the written value.
 */
export class SecureStorageUtils {
  private static tail: Promise<unknown> = Promise.resolve();

  private static inOrder<T>(operation: () => Promise<T>): Promise<T> {
    const result = SecureStorageUtils.tail.then(operation);
    SecureStorageUtils.tail = result.catch(() => undefined);
    return result;
  }

  /** Writes the value under the key; none deletes the key. */
  static secureStoreData(key: string, value: string | null | undefined): Promise<void> {
    return SecureStorageUtils.inOrder(async () => {
      const store = platform().secureStore;
      const held = key === SESSION_TOKEN ? sessionToken() : undefined;
      if (held) held.value = undefined;
      if (value === null || value === undefined) await store.remove(key);
      else await store.set(key, value);
      if (held && value !== null && value !== undefined) held.value = value;
    });
  }

  /** The value under the key; null when it is absent, or when the store could not be decrypted and was reset. */
  static secureReadData(key: string): Promise<string | null> {
    return SecureStorageUtils.inOrder(async () => {
      const store = platform().secureStore;
      const held = key === SESSION_TOKEN ? sessionToken() : undefined;
      if (held?.value !== undefined) return held.value;
      try {
        const value = await store.get(key);
        if (held && value !== null) held.value = value;
        return value;
      } catch (error) {
        if (!isUnreadable(error)) throw error;
        // The data is lost either way; starting empty signs the customer out instead of failing
        // every request from now on.
        await store.clear();
        sessionToken().value = undefined;
        developerLog('[SecureStorage] the store could not be decrypted and was reset');
        return null;
      }
    });
  }

  /**
   * Deletes what biometric sign-in kept (account removal): the number, the PIN where it really
   * lives (the secret behind the device's biometrics, and any copy under its key here) and the
   * flag, one after the other.
   */
  static async secureWipeBiometric(): Promise<void> {
    await SecureStorageUtils.secureStoreData('user_number', null);
    // Loaded here rather than at start-up: only an account removal needs it.
    const { deleteBiometricPin, USER_PIN_KEY } = await import('@/utils/biometric_secret');
    await deleteBiometricPin();
    await SecureStorageUtils.secureStoreData(USER_PIN_KEY, null);
    await SecureStorageUtils.secureStoreData('is_biometric_enabled', null);
  }
}
