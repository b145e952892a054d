import type { Controller, RunServices } from '../contract';
import type { LocalStore } from '../service/local-store';
import { buildLoginView } from './login-view';
import { ERROR_TITLE, readSignInReply, SIGN_IN_MESSAGES, signInFailure, type User } from './sign-in';

/** What Login uses of the run: the sign-in request, the remembered sign-ins and the main view. */
export interface LoginDeps
  extends Pick<RunServices, 'ui' | 'link' | 'siteLabel' | 'prepareMain' | 'openMain'> {
  readonly userStore: LocalStore<User>;
}

/**
 * The `User` controller: the Login screen and the manual sign-in. `pinSet` tells whether a PIN is set
 * now; the stored credentials note it.
 */
export function createUserController(
  ctx: LoginDeps,
  pinSet: () => boolean,
): Controller & { showLogin(): void } {
  return {
    showLogin() {
      const view = buildLoginView(ctx.ui, ctx.siteLabel);
      view.signIn.onTap(() => {
        void manualSignIn(ctx, view.username.value, view.password.value, pinSet);
      });
      ctx.ui.setContent(view.element);
      // At start and after a sign-out the focus starts in the first field, not on the page.
      ctx.ui.focusOn(view.username.input);
      // The main view is built while the user types, so that the sign-in's reply only has to show it.
      ctx.ui.whenIdle(() => ctx.prepareMain());
    },
  };
}

async function manualSignIn(
  ctx: LoginDeps,
  user: string,
  password: string,
  pinSet: () => boolean,
): Promise<void> {
  const sent = ctx.link.signIn(user, password);
  const removeMask = ctx.ui.loadMask();
  // Usually built already; if not, while the reply is on its way, once the mask shows.
  ctx.ui.afterPaint(() => ctx.prepareMain());
  const reply = await sent;
  if (!reply.ok) {
    const { text, title } = signInFailure(reply);
    void ctx.ui.showMessage(text, title);
    removeMask();
    return;
  }
  const verdict = readSignInReply(reply.text);
  if (verdict !== 'signed-in') {
    void ctx.ui.showMessage(SIGN_IN_MESSAGES[verdict], ERROR_TITLE);
    removeMask();
    return;
  }
  // The account that has just worked is the one the next start signs in with: an older record
  // (a changed password, or one that a network portal seemed to accept) must not stand before it.
  ctx.userStore.removeAll();
  ctx.userStore.add({ username: user, password, pinSet: pinSet() });
  ctx.openMain();
  removeMask();
  // Remembering is for the next start: the main screen does not wait for it, and a device that
  // refuses to store does not undo this sign-in.
  await ctx.userStore.save().catch(() => {});
}
