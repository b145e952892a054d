import type { ListView, Screen, Ui } from '../ui';

export type SettingsAction =
  'activatePin' | 'changePin' | 'deactivatePin' | 'biometricUnlock' | 'logout' | 'about';

export interface SettingsEntry {
  /** The entry's text, the only thing it shows but for a switch's state below it. */
  readonly settingItem: string;
  readonly bid: SettingsAction;
  /** A switch's lines (its text and its state) and their accessible name. */
  readonly lines?: readonly string[];
  readonly label?: string;
}

const SETTINGS_TITLE = 'Ρυθμίσεις';

// "Aπενεργοποίηση" begins with a Latin A, as the entry has always been written.
const WITH_PIN: readonly SettingsEntry[] = [
  { settingItem: 'Αλλαγή PIN', bid: 'changePin' },
  { settingItem: 'Aπενεργοποίηση PIN', bid: 'deactivatePin' },
  { settingItem: 'Αποσύνδεση', bid: 'logout' },
  { settingItem: 'Σχετικά', bid: 'about' },
];

const WITHOUT_PIN: readonly SettingsEntry[] = [
  { settingItem: 'Ενεργοποίηση PIN', bid: 'activatePin' },
  { settingItem: 'Αποσύνδεση', bid: 'logout' },
  { settingItem: 'Σχετικά', bid: 'about' },
];

/**
 * The menu's entries, in order, for the current PIN state. With a PIN set, a switch the phone offers
 * (biometric unlock) follows the PIN's own entries.
 */
export function settingsEntries(pinSet: boolean, pinSwitch?: SettingsEntry): readonly SettingsEntry[] {
  if (!pinSet) return WITHOUT_PIN;
  return pinSwitch ? [...WITH_PIN.slice(0, 2), pinSwitch, ...WITH_PIN.slice(2)] : WITH_PIN;
}

export interface SettingsView {
  readonly screen: Screen;
  readonly list: ListView<SettingsAction>;
  /** Replaces every entry (and any selection) with these. */
  show(entries: readonly SettingsEntry[]): void;
}

/** `SettingsView`: its only content is the list `settingslist`, filling the screen. */
export function buildSettingsView(ui: Ui): SettingsView {
  const screen = ui.screen({ id: 'settingsview', title: SETTINGS_TITLE });
  const list = ui.list<SettingsAction>({ id: 'settingslist', itemId: 'settingItem', selectable: true });
  screen.body.append(list.element);
  return {
    screen,
    list,
    show(entries) {
      list.setRows(
        entries.map(({ settingItem, bid, lines = [settingItem], label }) => ({
          lines,
          data: bid,
          ...(label && { label }),
        })),
      );
    },
  };
}
