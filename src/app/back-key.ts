import type { Lifecycle } from '../platform/device';
import type { Ui } from '../ui';

/**
 * The back key's rule: it first closes the open box, sheet or picker (as its cancel button would),
 * otherwise it pops the top screen of the stack the user is in, as "Πίσω" does, with its notices.
 * The app holds the key once for every press it has a use for (every open overlay and every screen
 * above the current stack's root), so that on a web page each of them has its history entry ready
 * before the presses come; on a root screen the key is the platform's again and leaves the app.
 * While a mask takes the taps, a press does nothing.
 */
export function installBackKey(ui: Ui, lifecycle: Pick<Lifecycle, 'onBackButton'>): () => void {
  const held: (() => void)[] = [];

  const press = () => {
    if (ui.closeTopOverlay()) return;
    const stack = ui.currentStack();
    if (stack && !ui.isInputBlocked(stack)) stack.pop();
  };
  const needed = () => ui.overlayCount + Math.max(0, (ui.currentStack()?.depth() ?? 1) - 1);
  const follow = () => {
    const wanted = needed();
    while (held.length < wanted) held.push(lifecycle.onBackButton(press));
    while (held.length > wanted) held.pop()?.();
  };

  const stopFollowing = ui.onNavigation(follow);
  follow();
  return () => {
    stopFollowing();
    while (held.length > 0) held.pop()?.();
  };
}
