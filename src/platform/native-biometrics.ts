import { AndroidBiometryStrength, BiometricAuth } from '@aparajita/capacitor-biometric-auth';
import type { BiometricUnlock } from './device';
import type { SystemPrompts } from './native-device';
import type { ProtectedStorage } from './storage';

/** The user's choice, kept beside the two lists in protected storage (and forgotten with them). */
const CHOICE = 'biometricunlock';

/**
 * Native adapter: Face ID, Touch ID or a strong fingerprint, through the system's own prompt and
 * never the phone's passcode (the app's PIN is the way around it). The prompt is held by `prompts`, so
 * that Android's pause under it does not restart the app.
 */
export function createNativeBiometrics(storage: ProtectedStorage, prompts: SystemPrompts): BiometricUnlock {
  return {
    async available() {
      try {
        return (await BiometricAuth.checkBiometry()).strongBiometryIsAvailable;
      } catch {
        return false;
      }
    },
    async chosen() {
      return (await storage.get(CHOICE)) === 'on';
    },
    choose: (on) => storage.set(CHOICE, on ? 'on' : ''),
    async confirm({ title, reason, cancel }) {
      try {
        await prompts.around(() =>
          BiometricAuth.authenticate({
            reason,
            cancelTitle: cancel,
            iosFallbackTitle: cancel,
            androidTitle: title,
            allowDeviceCredential: false,
            androidBiometryStrength: AndroidBiometryStrength.strong,
          }),
        );
        return true;
      } catch {
        // Cancelled, not recognised, locked out: the PIN is still there.
        return false;
      }
    },
  };
}
