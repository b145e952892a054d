import type { Screen } from '../ui';
import './login-view.css';
import { type Controller, PRODUCT_NAME, type RunServices } from '../contract';
import type { LocalStore } from '../service/local-store';
import {
  ERROR_TITLE,
  NO_CONNECTION_TEXT,
  NO_CONNECTION_TITLE,
  readSignInReply,
  SIGN_IN_MESSAGES,
  type User,
} from './sign-in';

export const LOGIN_HINT = 'Χρησιμοποιήστε τα στοιχεία με τα οποία πραγματοποιείτε σύνδεση στο ';

/** What Login uses of the run: the sign-in request, the remembered sign-ins and the main view. */
export interface LoginDeps
  extends Pick<RunServices, 'ui' | 'link' | 'siteLabel' | 'prepareMain' | 'openMain'> {
  readonly userStore: LocalStore<User>;
}

/** The `User` controller: the Login screen and the manual sign-in. */
export function createUserController(ctx: LoginDeps): Controller & { showLogin(): void } {
  return {
    showLogin() {
      ctx.ui.setContent(buildLoginScreen(ctx));
      // The main view is built while the user types, so that the sign-in's reply only has to show it.
      ctx.ui.whenIdle(() => ctx.prepareMain());
    },
  };
}

function buildLoginScreen(ctx: LoginDeps): HTMLElement {
  const { ui } = ctx;
  const screen: Screen = ui.screen({ id: 'Login', className: 'login-screen' });
  const frame = ui.stack({
    barId: 'loginbar',
    root: screen,
    marks: { front: true, speechmark: true },
    logoAlt: PRODUCT_NAME,
  });
  screen.title = PRODUCT_NAME;

  const username = ui.textField({
    id: 'loginusername',
    name: 'username',
    label: 'Email',
    // A text field, not type=email: the address is sent exactly as typed, blanks included.
    inputMode: 'email',
    autocorrect: false,
    blurOnEnter: true,
  });
  const password = ui.textField({
    id: 'loginpassword',
    name: 'password',
    label: 'Συνθηματικό',
    type: 'password',
    blurOnEnter: true,
  });
  const signIn = ui.button({ id: 'loginbutton', text: 'Σύνδεση', look: 'action', expand: true });
  const action = document.createElement('div');
  action.className = 'login-action';
  action.append(signIn.element);
  const hint = document.createElement('p');
  hint.className = 'hint';
  hint.textContent = LOGIN_HINT + ctx.siteLabel;

  screen.body.append(ui.fieldGroup([username.element, password.element]), action, hint);
  signIn.onTap(() => {
    void manualSignIn(ctx, username.value, password.value);
  });
  return frame.element;
}

async function manualSignIn(ctx: LoginDeps, user: string, password: string): Promise<void> {
  const sent = ctx.link.signIn(user, password);
  const removeMask = ctx.ui.loadMask();
  // Usually built already; if not, while the reply is on its way, once the mask shows.
  ctx.ui.afterPaint(() => ctx.prepareMain());
  const reply = await sent;
  if (!reply.ok) {
    void ctx.ui.showMessage(NO_CONNECTION_TEXT, NO_CONNECTION_TITLE);
    removeMask();
    return;
  }
  const verdict = readSignInReply(reply.text);
  if (verdict !== 'signed-in') {
    void ctx.ui.showMessage(SIGN_IN_MESSAGES[verdict], ERROR_TITLE);
    removeMask();
    return;
  }
  ctx.userStore.add({ username: user, password });
  ctx.openMain();
  removeMask();
  // Remembering is for the next start: the main screen does not wait for it, and a device that
  // refuses to store does not undo this sign-in.
  await ctx.userStore.save().catch(() => {});
}
