/*
 * Describes the four PIN forms as data and turns such a description into a working screen. Each
 * constant gives the texts, element ids and fields of one form; buildPinView creates the inputs,
 * button and hint from it and returns the inputs under their keys, so a caller reads
 * form.fields.confirmation without knowing an element id. Nothing is compared or stored here: the
 * caller attaches the tap handler, judges the values and decides when to call clear(). Every call
 * builds a new form, so two openings of a screen share no typed text.
 */
import type { Button, Field, Screen, Ui } from '../ui';
import { PIN_LENGTH } from './pin-rules';
import './pin-view.css';

interface PinFieldSpec<K extends string> {
  readonly key: K;
  readonly id: string;
  /** The field a new PIN is typed into carries the record field's name; the others their id. */
  readonly name: string;
  readonly label: string;
}

/**
 * K is the union of field keys, and it carries through to PinScreen: a form built from a spec with
 * 'pin' and 'confirmation' lets its caller read those two names and no others.
 */
export interface PinScreenSpec<K extends string> {
  readonly id: string;
  readonly title: string;
  readonly fields: readonly PinFieldSpec<K>[];
  readonly button: { readonly id: string; readonly text: string };
  readonly hint: string;
}

const SAME_CODE_HINT = 'Εισάγετε τον ίδιο 4-ψήφιο κωδικό και στα δύο πεδία.';
const SAVE = 'Αποθήκευση';

export const ENTER_PIN_SCREEN: PinScreenSpec<'pin'> = {
  id: 'settingsenterpindetailsId',
  title: 'Εισάγετε το PIN σας',
  fields: [{ key: 'pin', id: 'pinfield', name: 'pinfield', label: 'PIN' }],
  button: { id: 'enterUserPin', text: 'Είσοδος' },
  hint: 'Εισάγετε το PIN σας για να συνεχίσετε',
};

export const ACTIVATE_PIN_SCREEN: PinScreenSpec<'pin' | 'confirmation'> = {
  id: 'SettingsActivatePinDetailsId',
  title: 'Ενεργοποίηση PIN',
  fields: [
    { key: 'pin', id: 'userPasscodeField', name: 'userPasscode', label: 'PIN' },
    {
      key: 'confirmation',
      id: 'userPasscodeFieldConfirmed',
      name: 'userPasscodeFieldConfirmed',
      label: 'Επαλήθευση PIN',
    },
  ],
  button: { id: 'saveUserpasscode', text: SAVE },
  hint: SAME_CODE_HINT,
};

export const CHANGE_PIN_SCREEN: PinScreenSpec<'current' | 'next' | 'confirmation'> = {
  id: 'SettingsChangePinDetailsId',
  title: 'Αλλαγή PIN',
  fields: [
    {
      key: 'current',
      id: 'userPasscodeCurrentPinField',
      name: 'userPasscodeCurrentPinField',
      label: 'Υπάρχον PIN',
    },
    // "Nέο" begins with a Latin N, as the label has always been written.
    { key: 'next', id: 'userPasscodeNewPinField', name: 'userPasscode', label: 'Nέο PIN' },
    {
      key: 'confirmation',
      id: 'userPasscodeFieldConfirmedPinField',
      name: 'userPasscodeFieldConfirmedPinField',
      label: 'Επαλήθευση Νέου PIN',
    },
  ],
  button: { id: 'changeUserpasscode', text: SAVE },
  hint: SAME_CODE_HINT,
};

export const DEACTIVATE_PIN_SCREEN: PinScreenSpec<'pin'> = {
  id: 'settingsdeactivatepindetailsId',
  title: 'Εισάγετε το PIN σας για να συνεχίσετε',
  fields: [{ key: 'pin', id: 'userPasscode2', name: 'userPasscode2', label: 'PIN' }],
  button: { id: 'deactivateUserpasscode', text: SAVE },
  hint: 'Εισάγετε το PIN σας για να συνεχισετε.',
};

export interface PinScreen<K extends string> {
  readonly screen: Screen;
  readonly fields: Readonly<Record<K, Field<string>>>;
  readonly button: Button;
  /** Empties every field. */
  clear(): void;
}

/** A PIN form: hidden, numeric fields with half-width labels, one action button and a centred hint. */
export function buildPinView<K extends string>(ui: Ui, spec: PinScreenSpec<K>): PinScreen<K> {
  const screen = ui.screen({ id: spec.id, title: spec.title, shortForm: true, className: 'pin-screen' });
  // The cast claims all keys before any exists; the loop below makes it true. It holds only while
  // the spec lists a field for every member of K: the compiler rejects an unknown key but not a
  // missing one, which would be undefined at run time.
  const fields = {} as Record<K, Field<string>>;
  for (const field of spec.fields) {
    const input = ui.textField({
      id: field.id,
      name: field.name,
      label: field.label,
      type: 'password',
      inputMode: 'numeric',
      autocorrect: false,
      blurOnEnter: true,
      labelWidth: 'half',
      maxLength: PIN_LENGTH,
    });
    // Keeps the browser from offering to remember or fill in the PIN.
    input.input.autocomplete = 'off';
    fields[field.key] = input;
  }
  const button = ui.button({ id: spec.button.id, text: spec.button.text, look: 'action', expand: true });
  const hint = document.createElement('p');
  hint.className = 'pin-hint';
  hint.textContent = spec.hint;
  // Object.values follows insertion order for these word-like keys, so the spec's order is the
  // order on screen: current, next, confirmation for the change form.
  const all: Field<string>[] = Object.values(fields);
  screen.body.append(ui.fieldGroup(all.map((f) => f.element)), button.element, hint);
  return {
    screen,
    fields,
    button,
    clear() {
      for (const field of all) field.value = '';
    },
  };
}
