import { developerLog } from '@/platform/developer_log';
import { perPlatform, platform } from '@/platform/platform';
import { SECURE_STORE_UNREADABLE } from '@/platform/ports';

function isUnreadable(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === SECURE_STORE_UNREADABLE;
}

/**
 * The keys whose values are held in memory once read or written, each read of the store being a
 * decryption: the session token (every request carries it) and the biometric flag (sign-in reads
 * it twice in a row, on the way to the loan tab). Nothing that unlocks anything more is held.
 */
const HELD_KEYS: ReadonlySet<string> = new Set(['token', 'is_biometric_enabled']);

/**
 * A held key's value as last read or written, kept in memory only: its value, none when the
 * store is known to hold none, or not known. It is not known while a write of it is on its way,
 * after a write that failed, and until its first read.
 */
interface HeldValue {
  value: string | null | undefined;
  /** Writes of the key issued and not yet ended. */
  writing: number;
}

const heldValues = perPlatform(() => new Map<string, HeldValue>());

function heldValue(key: string): HeldValue | undefined {
  if (!HELD_KEYS.has(key)) return undefined;
  const values = heldValues();
  let held = values.get(key);
  if (!held) values.set(key, (held = { value: undefined, writing: 0 }));
  return held;
}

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
    const held = heldValue(key);
    // The store holds that very value already: writing it again would only seal it anew (sign-in
    // writes the biometric flag that the PIN screen wrote a moment before).
    if (held && held.writing === 0 && held.value !== undefined && held.value === (value ?? null)) return Promise.resolve();
    if (held) {
      held.writing += 1;
      held.value = undefined;
    }
    const written = SecureStorageUtils.inOrder(async () => {
      const store = platform().secureStore;
      if (held) held.value = undefined;
      if (value === null || value === undefined) await store.remove(key);
      else await store.set(key, value);
      if (held) held.value = value ?? null;
    });
    if (held) void written.finally(() => (held.writing -= 1)).catch(() => undefined);
    return written;
  }

  /** The value under the key; null when it is absent, or when the store could not be decrypted and was reset. */
  static secureReadData(key: string): Promise<string | null> {
    const held = heldValue(key);
    // A value known and not being written is what the store holds: it need not wait for the
    // operations on other keys before it (the analytics memory writes several after a dashboard).
    if (held && held.value !== undefined && held.writing === 0) return Promise.resolve(held.value);
    return SecureStorageUtils.inOrder(async () => {
      const store = platform().secureStore;
      if (held?.value !== undefined) return held.value;
      try {
        const value = await store.get(key);
        // Signed out, the token's absence is remembered too: each request before sign-in would
        // otherwise ask the store again.
        if (held && held.writing === 0) held.value = value;
        return value;
      } catch (error) {
        if (!isUnreadable(error)) throw error;
        // The data is lost either way; starting empty signs the customer out instead of failing
        // every request from now on.
        await store.clear();
        for (const known of heldValues().values()) known.value = known.writing === 0 ? null : undefined;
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
