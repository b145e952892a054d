import type { RunServices } from '../contract';
import { boxTexts } from '../locale';
import type { LocalStore } from '../service/local-store';
import { checkUnlock, ERROR_TITLE } from './pin-rules';
import type { Pin } from './pin-store';
import { buildPinView, ENTER_PIN_SCREEN } from './pin-view';

const PIN_BAR_ID = 'pinbar';

/** What the PIN screen uses of the run: the PIN list, and the main screen it opens. */
export interface PinUnlockDeps extends Pick<RunServices, 'ui' | 'openMain'> {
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
  form.button.onTap(() => {
    const message = checkUnlock(pin.value, pinStore.first()?.userPasscode);
    if (message) {
      // The entry stays in the field; the next tap compares it again.
      void ui.showMessage(message, ERROR_TITLE);
      return;
    }
    const removeMask = ui.loadMask();
    form.clear();
    void ctx.openMain().then((opened) => {
      removeMask();
      // The main screen's code could not be fetched: the PIN screen stays for another try.
      if (!opened) void ui.showMessage(boxTexts.noConnectionText, boxTexts.noConnectionTitle);
    });
  });
  ui.setContent(ui.stack({ barId: PIN_BAR_ID, root: form.screen }));
}
