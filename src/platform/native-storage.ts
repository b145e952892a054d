import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { ProtectedStorage } from './storage';

/**
 * Native adapter: each value is an item of the iOS Keychain or, on Android, sealed with a key of the
 * Android Keystore. Kept on this phone only (never in a backup restored elsewhere) and readable while
 * the phone is unlocked, which is whenever the app is in front.
 */
export function createNativeProtectedStorage(): ProtectedStorage {
  const ready = SecureStorage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly);
  return {
    async get(name) {
      try {
        await ready;
        return (await SecureStorage.getItem(name)) ?? undefined;
      } catch {
        // A record that cannot be read (a lost or changed key) counts as empty: the user signs in again.
        return undefined;
      }
    },
    async set(name, value) {
      await ready;
      await SecureStorage.setItem(name, value);
    },
  };
}
