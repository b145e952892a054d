import type { RunServices } from '../contract';
import { boxTexts } from '../locale';
import type { LocalStore } from '../service/local-store';
import { checkUnlock, ERROR_TITLE } from './pin-rules';
import type { Pin } from './pin-store';
import { buildPinView, ENTER_PIN_SCREEN } from './pin-view';

const PIN_BAR_ID = 'pinbar';

/** What the PIN screen uses of the run: the PIN list, biometric unlock where the phone has it, the main screen. */
export interface PinUnlockDeps extends Pick<RunServices, 'ui' | 'openMain' | 'onDispose'> {
  readonly platform: Pick<RunServices['platform'], 'biometrics'>;
  readonly pinStore: LocalStore<Pin>;
}

/**
 * `SettingsEnterPinDetails`, the PIN screen the automatic sign-in leads to when a PIN is set. It comes
 * with Login in the first load; the settings' own PIN screens come with the main screen.
 */
export function showPinScreen(ctx: PinUnlockDeps): void {
  const { ui, pinStore } = ctx;
  const form = buildPinView(ui, ENTER_PIN_SCREEN);
  const { pin } = form.fields;
  const unlock = () => {
    const removeMask = ui.loadMask();
    form.clear();
    void ctx.openMain().then((opened) => {
      removeMask();
      // The main screen's code could not be fetched: the PIN screen stays for another try.
      if (!opened) void ui.showMessage(boxTexts.noConnectionText, boxTexts.noConnectionTitle);
    });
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
  // The system is asked first when the user chose so; the PIN stays for when it says no. Only inside
  // the shells, and loaded apart from the first load.
  const { biometrics } = ctx.platform;
  if (biometrics) {
    void import('./biometric-unlock').then(({ createBiometricSwitch }) =>
      createBiometricSwitch(biometrics, {
        changed: () => {},
        storageFailed: () => {},
        onDispose: ctx.onDispose,
      }).unlockFirst(unlock),
    );
  }
}
