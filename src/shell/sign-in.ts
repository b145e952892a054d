import { boxTexts } from '../locale';
import type { HttpFailure } from '../platform/http';
/** How the service answered a manual sign-in. */
export type SignInVerdict = 'signed-in' | 'locked' | 'inactive' | 'wrong-credentials';

/** The service's error texts, in the order they are tried; each must stand after the first character. */
const REFUSALS: ReadonlyArray<readonly [text: string, verdict: SignInVerdict]> = [
  ['Σφάλμα : 4', 'locked'],
  ['Σφάλμα : 2', 'inactive'],
  ['Σφάλμα : 0', 'wrong-credentials'],
];

function foundAfterFirst(reply: string, text: string): boolean {
  return reply.indexOf(text, 1) >= 1;
}

export function readSignInReply(reply: string): SignInVerdict {
  for (const [text, verdict] of REFUSALS) if (foundAfterFirst(reply, text)) return verdict;
  return 'signed-in';
}

/** The automatic sign-in reads the reply more coarsely: any error text is a rejection. */
export function isAutomaticSignInRejected(reply: string): boolean {
  return foundAfterFirst(reply, 'Σφάλμα');
}

export const SIGN_IN_MESSAGES: Readonly<Record<Exclude<SignInVerdict, 'signed-in'>, string>> = {
  locked: 'O λογαριασμός σας είναι κλειδωμένος. Επικοινωνήστε με την υποστήριξη.',
  inactive: 'Η συνδρομή δεν είναι ενεργή',
  'wrong-credentials': 'Λάθος Όνομα Χρήστη ή Κωδικός Πρόσβασης',
};

export const ERROR_TITLE = boxTexts.errorTitle;
export const NO_CONNECTION_TITLE = boxTexts.noConnectionTitle;
const NO_CONNECTION_TEXT = boxTexts.noConnectionText;
/** The service turned the sign-in away for too many failed ones (HTTP 429). */
const TOO_MANY_SIGN_INS_TEXT = 'Πολλές αποτυχημένες προσπάθειες σύνδεσης. Δοκιμάστε ξανά σε λίγα λεπτά.';
/** The PIN list could not be read at start, so the remembered sign-in was forgotten. */
export const PIN_UNREADABLE_TEXT =
  'Το PIN δεν ήταν δυνατό να διαβαστεί· για ασφάλεια η αποθηκευμένη σύνδεση διαγράφηκε. Συνδεθείτε ξανά.';

/** What the user is told of a sign-in that got no usable answer: throttled, or no connection at all. */
export function signInFailure(reply: HttpFailure): {
  readonly text: string;
  readonly title: string;
} {
  return reply.status === 429
    ? { text: TOO_MANY_SIGN_INS_TEXT, title: ERROR_TITLE }
    : { text: NO_CONNECTION_TEXT, title: NO_CONNECTION_TITLE };
}

/** After a restart storm: the service answered the sign-in but did not keep it. */
export const SIGN_IN_NOT_KEPT_TEXT = 'Η υπηρεσία δεν διατήρησε τη σύνδεσή σας. Συνδεθείτε ξανά.';

/**
 * The remembered credentials: the account of the last successful manual sign-in. `pinSet` says
 * whether a PIN was set when they were last stored, sealed with them: a PIN list that has gone
 * missing since then is told apart from a device without a PIN.
 */
export interface User {
  readonly id: string;
  username: string;
  password: string;
  pinSet?: boolean;
}

export const USER_STORE_KEY = 'userinformation';

export function readUser(raw: unknown): User | undefined {
  if (raw === null || typeof raw !== 'object') return undefined;
  const { id, username, password, pinSet } = raw as Record<string, unknown>;
  if (typeof id !== 'string' || typeof username !== 'string' || typeof password !== 'string')
    return undefined;
  if (pinSet !== undefined && typeof pinSet !== 'boolean') return undefined;
  return pinSet === undefined ? { id, username, password } : { id, username, password, pinSet };
}
