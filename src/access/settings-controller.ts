import type { Controller, MainView, RunServices } from '../contract';
import type { LocalRecord, LocalStore } from '../service/local-store';
import type { NavStack, Screen, Ui } from '../ui';
import { buildAboutView } from './about-view';
import type { BiometricSwitch } from './biometric-unlock';
import { checkActivation, checkChange, checkDeactivation, checkUnlock, ERROR_TITLE } from './pin-rules';
import { isPinSet, type Pin } from './pin-store';
import {
  ACTIVATE_PIN_SCREEN,
  buildPinView,
  CHANGE_PIN_SCREEN,
  DEACTIVATE_PIN_SCREEN,
  ENTER_PIN_SCREEN,
} from './pin-view';
import { buildSettingsView, type SettingsAction, type SettingsView, settingsEntries } from './settings-view';

/** Shown when the device's protected storage refuses a write; the change is undone. */
const STORAGE_FAILED = 'Η αποθήκευση στη συσκευή απέτυχε. Δοκιμάστε ξανά.';

const PIN_BAR_ID = 'pinbar';

/**
 * Applies a change to a local list and saves it. When the storage refuses, the list goes back to what
 * it held, one message says so, and the caller learns that nothing happened.
 */
async function changeAndSave<R extends LocalRecord>(
  ui: Ui,
  store: LocalStore<R>,
  change: () => void,
): Promise<boolean> {
  const before = store.snapshot();
  change();
  try {
    await store.save();
    return true;
  } catch {
    store.restore(before);
    void ui.showMessage(STORAGE_FAILED, ERROR_TITLE);
    return false;
  }
}

/** Pops a screen that is still the top of its stack (not after a back tap or a restart meanwhile). */
function popIfTop(screen: Screen): void {
  const stack = screen.stack;
  if (stack && stack.top() === screen) stack.pop();
}

/** Runs a save flow once at a time: a second tap while the storage is writing is ignored. */
function oneAtATime(run: () => Promise<void>): () => void {
  let busy = false;
  return () => {
    if (busy) return;
    busy = true;
    void run().finally(() => {
      busy = false;
    });
  };
}

/**
 * What the settings use of the run: the PIN list, the remembered sign-ins (emptied at sign-out), the
 * terms page in the phone's browser, biometric unlock where the phone has it, and the run's own
 * restart, main view and end.
 */
export interface SettingsDeps
  extends Pick<RunServices, 'ui' | 'urls' | 'restart' | 'openMain' | 'onDispose'> {
  readonly platform: Pick<RunServices['platform'], 'browser' | 'biometrics'>;
  readonly pinStore: LocalStore<Pin>;
  readonly userStore: LocalStore<PinNoted>;
}

/** A stored sign-in, as far as the settings touch it: it notes whether a PIN is set. */
interface PinNoted extends LocalRecord {
  pinSet?: boolean;
}

/** The `Settings` controller: the settings menu, the four PIN screens, sign-out and About. */
export function createSettingsController(ctx: SettingsDeps): Controller & { showPinScreen(): void } {
  const { ui, pinStore } = ctx;
  let menu: SettingsView | undefined;
  // Biometric unlock: only inside the shells, and loaded apart from the web app's first load. The menu
  // is drawn again once the phone has said what it can.
  let biometric: BiometricSwitch | undefined;
  const { biometrics } = ctx.platform;
  const biometricLoad =
    biometrics &&
    import('./biometric-unlock').then(({ createBiometricSwitch }) => {
      biometric = createBiometricSwitch(biometrics, {
        changed: SettingsRebuildList,
        storageFailed: () => void ui.showMessage(STORAGE_FAILED, ERROR_TITLE),
        onDispose: ctx.onDispose,
      });
      return biometric;
    });

  const storedLast = () => pinStore.last()?.userPasscode;

  /**
   * Changes the PIN list and, once it is saved, notes in the sealed credentials whether a PIN is
   * now set: a PIN list that later goes missing then keeps the app closed instead of open.
   */
  async function changePins(change: () => void): Promise<boolean> {
    const saved = await changeAndSave(ui, pinStore, change);
    if (saved) await rememberPinState();
    return saved;
  }

  async function rememberPinState(): Promise<void> {
    const pinSet = isPinSet(pinStore);
    const users = ctx.userStore;
    if (users.records.every((user) => user.pinSet === pinSet)) return;
    for (const user of users.records) users.change(user, { pinSet });
    // A refusal leaves the former note, and the app still stays closed: a PIN now set is asked for
    // by the PIN list itself; a PIN just removed only signs the device out at the next start.
    await users.save().catch(() => {});
  }

  /** `SettingsRebuildList`: the entries of the current PIN state; nothing while no settings screen exists. */
  function SettingsRebuildList(): void {
    menu?.show(settingsEntries(isPinSet(pinStore), biometric?.entry()));
  }

  function openSettings(home: NavStack): void {
    const view = buildSettingsView(ui);
    menu = view;
    // Pushed and uncovered alike: the entries follow a PIN flow that has just finished.
    view.screen.on('shown', SettingsRebuildList);
    view.screen.on('destroyed', () => {
      if (menu === view) menu = undefined;
    });
    view.list.onTap((bid) => select(bid, home));
    home.push(view.screen);
  }

  function select(bid: SettingsAction, home: NavStack): void {
    if (bid === 'logout') {
      void signOut();
      return;
    }
    if (bid === 'biometricUnlock') {
      biometric?.flip();
      return;
    }
    const screens: Record<Exclude<SettingsAction, 'logout' | 'biometricUnlock'>, () => Screen> = {
      activatePin: activationScreen,
      changePin: changeScreen,
      deactivatePin: deactivationScreen,
      about: aboutScreen,
    };
    home.push(screens[bid]());
    ui.removeAppMasks();
  }

  function aboutScreen(): Screen {
    const terms = ctx.urls.terms;
    const about = buildAboutView(ui, terms);
    // The page opens in the phone's browser, never inside the app.
    about.termsLink.addEventListener('click', (event) => {
      event.preventDefault();
      ctx.platform.browser.open(terms);
    });
    return about.screen;
  }

  function activationScreen(): Screen {
    const form = buildPinView(ui, ACTIVATE_PIN_SCREEN);
    const { pin, confirmation } = form.fields;
    form.button.onTap(
      oneAtATime(async () => {
        const message = checkActivation(pin.value, confirmation.value);
        if (message) {
          void ui.showMessage(message, ERROR_TITLE);
          return;
        }
        const saved = await changePins(() => pinStore.add({ userPasscode: pin.value }));
        if (!saved) return;
        form.clear();
        popIfTop(form.screen);
      }),
    );
    return form.screen;
  }

  function changeScreen(): Screen {
    const form = buildPinView(ui, CHANGE_PIN_SCREEN);
    const { current, next, confirmation } = form.fields;
    form.button.onTap(
      oneAtATime(async () => {
        const entries = { current: current.value, next: next.value, confirmation: confirmation.value };
        const message = checkChange(entries, storedLast());
        if (message) {
          void ui.showMessage(message, ERROR_TITLE);
          return;
        }
        const saved = await changePins(() => {
          const first = pinStore.first();
          if (first) pinStore.change(first, { userPasscode: entries.next });
        });
        if (!saved) return;
        form.clear();
        popIfTop(form.screen);
      }),
    );
    return form.screen;
  }

  function deactivationScreen(): Screen {
    const form = buildPinView(ui, DEACTIVATE_PIN_SCREEN);
    const { pin } = form.fields;
    form.button.onTap(
      oneAtATime(async () => {
        const message = checkDeactivation(pin.value, storedLast());
        if (message) {
          void ui.showMessage(message, ERROR_TITLE);
          return;
        }
        const saved = await changePins(() => pinStore.removeAll());
        if (!saved) return;
        await biometric?.forget();
        // The field is left as it is: the pop destroys the screen.
        popIfTop(form.screen);
      }),
    );
    return form.screen;
  }

  async function signOut(): Promise<void> {
    // Every remembered credential goes; the PIN list stays as it is.
    const saved = await changeAndSave(ui, ctx.userStore, () => ctx.userStore.removeAll());
    if (saved) ctx.restart();
  }

  return {
    attach(main: MainView) {
      main.settingsButton.onTap(() => openSettings(main.home));
    },

    showPinScreen() {
      const form = buildPinView(ui, ENTER_PIN_SCREEN);
      const { pin } = form.fields;
      const unlock = () => {
        const removeMask = ui.loadMask();
        form.clear();
        ctx.openMain();
        removeMask();
      };
      form.button.onTap(() => {
        const message = checkUnlock(pin.value, pinStore.first()?.userPasscode);
        if (message) {
          // The entry stays in the field; the next tap compares it again.
          void ui.showMessage(message, ERROR_TITLE);
          return;
        }
        unlock();
      });
      ui.setContent(ui.stack({ barId: PIN_BAR_ID, root: form.screen }));
      // The screen asks for one thing: the focus starts where it is typed.
      ui.focusOn(pin.input);
      // The system is asked first when the user chose so; the PIN stays for when it says no.
      void biometricLoad?.then((unlocking) => unlocking.unlockFirst(unlock));
    },
  };
}
