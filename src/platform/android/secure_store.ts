import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { SECURE_STORE_UNREADABLE, type SecureStorePort } from '../ports';

// The plugin reports a value it cannot decrypt either as "invalidData" or, when the Keystore's
// cipher refuses it (a key invalidated by a lock-screen change, data from a restored backup), as
// an "osError" naming the cipher's exception. Both mean the data is gone for good.
const UNDECRYPTABLE =
  /\((AEADBadTagException|BadPaddingException|IllegalBlockSizeException|KeyPermanentlyInvalidatedException|UnrecoverableKeyException|InvalidKeyException)\)/;

export function isUndecryptable(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  return code === 'invalidData' || (code === 'osError' && typeof message === 'string' && UNDECRYPTABLE.test(message));
}

/**
 * The phone's encrypted store: the plugin seals each value with AES-GCM under a key held by the
 * Android Keystore. The text methods are used, so a stored "true" comes back as the text "true".
 */
export function androidSecureStore(): SecureStorePort {
  return {
    get: async (key) => {
      try {
        return await SecureStorage.getItem(key);
      } catch (error) {
        if (!isUndecryptable(error)) throw error;
        throw Object.assign(new Error('The encrypted store cannot be decrypted'), { code: SECURE_STORE_UNREADABLE });
      }
    },
    set: (key, value) => SecureStorage.setItem(key, value),
    remove: (key) => SecureStorage.removeItem(key),
    clear: () => SecureStorage.clear(),
  };
}
