import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStorePort } from '../ports';

/**
 * The phone's encrypted store: the plugin seals each value with AES-GCM under a key held by the
 * Android Keystore. The text methods are used, so a stored "true" comes back as the text "true".
 * A value that cannot be decrypted rejects with the code "invalidData".
 */
export function androidSecureStore(): SecureStorePort {
  return {
    get: (key) => SecureStorage.getItem(key),
    set: (key, value) => SecureStorage.setItem(key, value),
    remove: (key) => SecureStorage.removeItem(key),
    clear: () => SecureStorage.clear(),
  };
}
