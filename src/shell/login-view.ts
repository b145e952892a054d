import { PRODUCT_NAME } from '../contract';
import type { Button, Field, Screen, Ui } from '../ui';
import './login-view.css';

const LOGIN_HINT = 'Χρησιμοποιήστε τα στοιχεία με τα οποία πραγματοποιείτε σύνδεση στο ';

/** Below the hint in a debug shell (`NATIVE_DEBUG=1`), which no store may get. */
const DEBUG_SHELL_NOTE = 'Δοκιμαστική έκδοση: μόνο για δοκιμές, όχι για διανομή.';

export interface LoginView {
  /** The Login screen in its own branded frame, ready to be the app's content. */
  readonly element: HTMLElement;
  readonly username: Field<string>;
  readonly password: Field<string>;
  readonly signIn: Button;
}

/** `Login`: e-mail and password, the sign-in button and the hint naming the public web site. */
export function buildLoginView(ui: Ui, siteLabel: string): LoginView {
  const screen: Screen = ui.screen({ id: 'Login', shortForm: true, className: 'login-screen' });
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
    autocomplete: 'username',
  });
  const password = ui.textField({
    id: 'loginpassword',
    name: 'password',
    label: 'Συνθηματικό',
    type: 'password',
    blurOnEnter: true,
    autocomplete: 'current-password',
  });
  const signIn = ui.button({ id: 'loginbutton', text: 'Σύνδεση', look: 'action', expand: true });
  const action = document.createElement('div');
  action.className = 'login-action';
  action.append(signIn.element);
  const hint = document.createElement('p');
  hint.className = 'hint';
  hint.textContent = LOGIN_HINT + siteLabel;
  const notes: HTMLElement[] = [hint];
  if (import.meta.env.VITE_NATIVE_DEBUG === '1') {
    const debug = document.createElement('p');
    debug.className = 'hint';
    debug.textContent = DEBUG_SHELL_NOTE;
    notes.push(debug);
  }

  // A form, so that password managers know the two fields for what they are. It is never
  // submitted: Enter only closes the keyboard, and "Σύνδεση" signs in by itself.
  const form = document.createElement('form');
  form.className = 'login-form';
  form.noValidate = true;
  form.addEventListener('submit', (event) => event.preventDefault());
  form.append(ui.fieldGroup([username.element, password.element]), action);
  screen.body.append(form, ...notes);
  return { element: frame.element, username, password, signIn };
}
