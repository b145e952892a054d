import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Preferences } from '@capacitor/preferences';
import type { ProtectedStorage } from './storage';

/** Kept in the app's own preferences, which go when the app is deleted. */
const INSTALLED_MARK = 'installed';

/**
 * iOS keeps an app's Keychain items after the app is deleted; its preferences go with it. No mark
 * means a new install: what the Keychain still holds is an earlier install's (a phone handed on, a
 * reinstall to forget the PIN) and is cleared before anything reads it.
 */
async function forgetEarlierInstall(): Promise<void> {
  const { value } = await Preferences.get({ key: INSTALLED_MARK });
  if (typeof value === 'string') return;
  await SecureStorage.clear();
  await Preferences.set({ key: INSTALLED_MARK, value: '1' });
}

/**
 * Native adapter: each value is an item of the iOS Keychain or, on Android, sealed with a key of the
 * Android Keystore. Kept on this phone only (never in a backup restored elsewhere) and readable while
 * the phone is unlocked, which is whenever the app is in front.
 */
export function createNativeProtectedStorage(): ProtectedStorage {
  const ready = SecureStorage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly).then(
    forgetEarlierInstall,
  );
  return {
    async get(name) {
      try {
        await ready;
        return (await SecureStorage.getItem(name)) ?? undefined;
      } catch {
        // A record that cannot be read (a lost or changed key, an earlier install not cleared) counts
        // as empty: the user signs in again.
        return undefined;
      }
    },
    async set(name, value) {
      await ready;
      await SecureStorage.setItem(name, value);
    },
  };
}
