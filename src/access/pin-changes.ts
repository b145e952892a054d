import { PIN_LENGTH, UNLOCK_MESSAGES } from './pin-rules';

/**
 * Messages of the PIN checks, letter for letter (the inner double quotes belong to the first one):
 * the settings' PIN screens' own, and those they share with the PIN screen of a start.
 */
export const PIN_MESSAGES = {
  activationMissing: 'Τα πεδία: "PIN" και "Επαλήθευση PIN" είναι υποχρεωτικά.',
  activationPinMalformed: 'Το πεδίο PIN Θα πρέπει να έχει μήκος τεσσάρων(4) αριθμητικών χαρακτήρων.',
  activationConfirmationMalformed:
    'Το πεδίο Επαλήθευση PIN Θα πρέπει να έχει μήκος τεσσάρων(4) αριθμητικών χαρακτήρων.',
  activationMismatch: 'Οι κωδικοί δεν ταιριάζουν.',
  changeLength: 'Λανθασμένο PIN. Πρέπει να έχει μήκος 4 χαρακτήρων.',
  changeNewMalformed: 'Το πεδίο Νέο PIN θα πρέπει να έχει μήκος 4 αριθμητικών χαρακτήρων.',
  changeConfirmationMalformed:
    'Το πεδίο Επαλήθευση Νέου PIN θα πρέπει να έχει μήκος 4 αριθμητικών χαρακτήρων.',
  changeMismatch: 'Το PIN δεν ταιρίαζει.',
  changeWrongCurrent: 'Το τρέχον PIN δεν είναι έγκυρο.',
  ...UNLOCK_MESSAGES,
} as const;

/** Exactly four characters, each an ASCII decimal digit. */
function isWellFormedPin(text: string): boolean {
  return /^[0-9]{4}$/.test(text);
}

/** Length in characters as the user typed them (a surrogate pair is one character). */
function characterCount(text: string): number {
  return Array.from(text).length;
}

/** Activation: the message of the first failing check, or undefined when the PIN may be stored. */
export function checkActivation(pin: string, confirmation: string): string | undefined {
  if (pin === '' || confirmation === '') return PIN_MESSAGES.activationMissing;
  if (!isWellFormedPin(pin)) return PIN_MESSAGES.activationPinMalformed;
  if (!isWellFormedPin(confirmation)) return PIN_MESSAGES.activationConfirmationMalformed;
  if (pin !== confirmation) return PIN_MESSAGES.activationMismatch;
  return undefined;
}

export interface ChangeEntries {
  readonly current: string;
  readonly next: string;
  readonly confirmation: string;
}

/** Change: the current PIN is tested for its length only, and compared with the stored one last. */
export function checkChange(entries: ChangeEntries, stored: string | undefined): string | undefined {
  const { current, next, confirmation } = entries;
  const all = [current, next, confirmation];
  if (all.some((text) => text === '')) return PIN_MESSAGES.missing;
  if (all.some((text) => characterCount(text) !== PIN_LENGTH)) return PIN_MESSAGES.changeLength;
  if (!isWellFormedPin(next)) return PIN_MESSAGES.changeNewMalformed;
  if (!isWellFormedPin(confirmation)) return PIN_MESSAGES.changeConfirmationMalformed;
  if (next !== confirmation) return PIN_MESSAGES.changeMismatch;
  if (current !== stored) return PIN_MESSAGES.changeWrongCurrent;
  return undefined;
}

/** Deactivation: an empty entry is a wrong PIN too; an empty list lets any entry through. */
export function checkDeactivation(entry: string, stored: string | undefined): string | undefined {
  if (entry === '') return PIN_MESSAGES.wrongPin;
  if (stored !== undefined && stored !== entry) return PIN_MESSAGES.wrongPin;
  return undefined;
}
