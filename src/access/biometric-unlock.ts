import type { BiometricPrompt, BiometricUnlock } from '../platform/device';
import type { SettingsEntry } from './settings-view';

const BIOMETRIC_UNLOCK = 'Ξεκλείδωμα με βιομετρικά';
const SWITCHED_ON = 'Ενεργό';
const SWITCHED_OFF = 'Ανενεργό';

/** The system's prompt when the switch is turned on in the settings. */
const SWITCH_ON_PROMPT: BiometricPrompt = {
  title: BIOMETRIC_UNLOCK,
  reason: 'Επιβεβαιώστε ότι είστε εσείς, για να ανοίγει το Marbeck χωρίς το PIN.',
  cancel: 'Άκυρο',
};

/** The system's prompt in front of the PIN screen; its button leaves the user at the PIN. */
const UNLOCK_PROMPT: BiometricPrompt = {
  title: 'Ξεκλείδωμα του Marbeck',
  reason: 'Ξεκλειδώστε το Marbeck χωρίς να πληκτρολογήσετε το PIN σας.',
  cancel: 'Χρήση PIN',
};

/** The settings' switch and the PIN screen's first question, for one run. */
export interface BiometricSwitch {
  /** The menu's entry for the switch; none while the phone cannot confirm its owner (or has not said). */
  entry(): SettingsEntry | undefined;
  /** A tap on the entry; a second tap while the first is under way is ignored. */
  flip(): void;
  /** The PIN went: the choice goes with it, so that a PIN set again later starts with the switch off. */
  forget(): Promise<void>;
  /** At the PIN screen: asks the system when the user chose so, and unlocks at its yes (in a live run). */
  unlockFirst(unlock: () => void): Promise<void>;
}

/**
 * Unlocking with the phone's biometrics, inside the shells only (loaded apart from the web app). What
 * the phone can and what the user chose is read once per run: a pause or resume starts a new run.
 */
export function createBiometricSwitch(
  biometrics: BiometricUnlock,
  run: {
    /** The switch's state changed: the menu is drawn again. */
    readonly changed: () => void;
    readonly storageFailed: () => void;
    readonly onDispose: (cleanup: () => void) => void;
  },
): BiometricSwitch {
  const { changed, storageFailed } = run;
  let thrownAway = false;
  run.onDispose(() => {
    thrownAway = true;
  });
  let state: { readonly available: boolean; chosen: boolean } | undefined;
  const read = Promise.all([biometrics.available(), biometrics.chosen()])
    .catch(() => [false, false])
    .then(([available, chosen]) => {
      state = { available, chosen };
      changed();
      return state;
    });
  let busy = false;

  /** Turning it on asks the system first, so the choice is known to work; turning it off does not. */
  async function flip(): Promise<void> {
    if (!state?.available) return;
    const on = !state.chosen;
    if (on && !(await biometrics.confirm(SWITCH_ON_PROMPT))) return;
    try {
      await biometrics.choose(on);
    } catch {
      storageFailed();
      return;
    }
    state.chosen = on;
    changed();
  }

  return {
    entry() {
      if (!state?.available) return undefined;
      const shown = state.chosen ? SWITCHED_ON : SWITCHED_OFF;
      return {
        settingItem: BIOMETRIC_UNLOCK,
        bid: 'biometricUnlock',
        lines: [BIOMETRIC_UNLOCK, shown],
        label: `${BIOMETRIC_UNLOCK}: ${shown}`,
      };
    },
    flip() {
      if (busy) return;
      busy = true;
      void flip().finally(() => {
        busy = false;
      });
    },
    async forget() {
      if (!state?.chosen) return;
      state.chosen = false;
      await biometrics.choose(false).catch(() => {});
    },
    async unlockFirst(unlock) {
      const { available, chosen } = await read;
      // A run thrown away meanwhile (a pause) asks nothing: the next run's PIN screen does.
      if (thrownAway || !available || !chosen) return;
      if (await biometrics.confirm(UNLOCK_PROMPT)) unlock();
    },
  };
}
