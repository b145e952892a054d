import type { Lifecycle } from '../platform/device';
import type { Ui } from '../ui';

/**
 * The back key's rule: it first closes the open box, sheet or picker (as its cancel button would),
 * otherwise it pops the top screen of the stack the user is in, as "Πίσω" does, with its notices.
 * The app holds the key only while there is something to close or pop; on a root screen the key is
 * the platform's again and leaves the app. While a mask takes the taps, a press does nothing.
 */
export function installBackKey(ui: Ui, lifecycle: Pick<Lifecycle, 'onBackButton'>): () => void {
  let release: (() => void) | undefined;

  const press = () => {
    if (ui.closeTopOverlay()) return;
    const stack = ui.currentStack();
    if (stack && !ui.isInputBlocked(stack)) stack.pop();
  };
  const needed = () => ui.hasOverlay || (ui.currentStack()?.depth() ?? 1) > 1;
  const follow = () => {
    if (needed() && !release) {
      release = lifecycle.onBackButton(press);
    } else if (!needed() && release) {
      release();
      release = undefined;
    }
  };

  const stopFollowing = ui.onNavigation(follow);
  follow();
  return () => {
    stopFollowing();
    release?.();
    release = undefined;
  };
}
