import { el } from './dom';
import { Notifier, type Run } from './run';
import type { Field } from './types';

export interface TextFieldOptions {
  readonly id?: string;
  readonly name: string;
  readonly label: string;
  readonly type?: 'text' | 'password' | 'email' | 'tel';
  readonly inputMode?: 'numeric' | 'decimal' | 'text' | 'email' | 'tel';
  readonly required?: boolean;
  readonly readonly?: boolean;
  /** false switches off automatic correction, capitalisation and spell checking. */
  readonly autocorrect?: boolean;
  /** Releasing Enter only takes the focus away (closing the phone's keyboard); nothing is submitted. */
  readonly blurOnEnter?: boolean;
  readonly labelWidth?: 'half';
  readonly maxLength?: number;
  /**
   * A long value wraps onto more lines, the field growing with it, instead of scrolling out of
   * sight; Enter still adds no line. Read-only fields always wrap.
   */
  readonly wrap?: boolean;
  /** What a password manager or the browser may fill in, e.g. "username", "current-password". */
  readonly autocomplete?: AutoFill;
  /**
   * The decimal keypad of a Greek phone offers "," as its only decimal key, while the value wants a
   * point: that key, pressed alone, types "." instead. A pasted or filled-in text stays as it is.
   */
  readonly decimalKeyTypesPoint?: boolean;
}

export interface TextAreaOptions {
  readonly id?: string;
  readonly name: string;
  readonly label: string;
  readonly readonly?: boolean;
}

/** A form row holding a visible label tied to a native control. */
export function fieldRow(
  control: HTMLElement,
  label: string | undefined,
  options: { className?: string; required?: boolean; halfLabel?: boolean } = {},
): HTMLElement {
  const row = el('div', 'mb-field-row');
  const layout = el('div', `mb-field${options.className ? ` ${options.className}` : ''}`);
  if (options.halfLabel) layout.classList.add('mb-field--half-label');
  if (label !== undefined) {
    const labelElement = el('label', 'mb-field-label', label);
    labelElement.htmlFor = control.id;
    if (options.required) {
      // The mark stands beside the label, not in it, so the label's text stays exactly the field's name.
      const caption = el('span', 'mb-field-caption');
      const mark = el('span', 'mb-required-mark', '*');
      mark.setAttribute('aria-hidden', 'true');
      caption.append(labelElement, mark);
      layout.append(caption);
    } else {
      layout.append(labelElement);
    }
  }
  layout.append(control);
  row.append(layout);
  return row;
}

export class InputField<V> implements Field<V> {
  protected readonly changes: Notifier<V>;

  constructor(
    run: Run,
    readonly element: HTMLElement,
    readonly input: HTMLInputElement | HTMLTextAreaElement,
    private readonly read: () => V,
    private readonly write: (value: V) => void,
  ) {
    this.changes = new Notifier(run);
  }

  get value(): V {
    return this.read();
  }

  set value(value: V) {
    this.write(value);
  }

  onChange(listener: (value: V) => void): () => void {
    return this.changes.on(listener);
  }

  focus(): void {
    this.input.focus();
  }

  setDisabled(disabled: boolean): void {
    this.input.disabled = disabled;
  }

  /** Tells the listeners of a change the user made. */
  userChanged(): void {
    this.changes.emit(this.read());
  }
}

/** A field whose value is the text of its input. */
export function textValueField(
  run: Run,
  element: HTMLElement,
  input: HTMLInputElement | HTMLTextAreaElement,
  written: () => void = () => {},
): InputField<string> {
  return new InputField<string>(
    run,
    element,
    input,
    () => input.value,
    (value) => {
      input.value = value;
      written();
    },
  );
}

/** The id the label points at (a fresh one unless given) and the record field's name. */
export function nameInput(
  run: Run,
  input: HTMLInputElement | HTMLTextAreaElement,
  options: { readonly id?: string; readonly name: string },
): void {
  input.id = options.id ?? run.nextId('field');
  input.name = options.name;
}

/**
 * What a text field does beyond a plain line of text — wrapping onto more lines, the decimal keypad's
 * comma — comes with the main screen (`multi-line.ts`): Login's and the PIN screen's fields need none.
 */
export interface TextFieldExtras {
  wrappingInput(run: Run): HTMLTextAreaElement;
  growWithText(run: Run, area: HTMLTextAreaElement): () => void;
  typeCommaKeyAsPoint(run: Run, input: HTMLInputElement | HTMLTextAreaElement): void;
}

/** `extras` must be given for a field that wraps (`wrap`, `readonly`) or takes `decimalKeyTypesPoint`. */
export function textField(run: Run, options: TextFieldOptions, extras?: TextFieldExtras): Field<string> {
  const wraps = options.readonly === true || options.wrap === true;
  const input = wraps && extras ? extras.wrappingInput(run) : el('input', 'mb-field-input');
  nameInput(run, input, options);
  if (input instanceof HTMLInputElement) input.type = options.type ?? 'text';
  if (options.inputMode) input.inputMode = options.inputMode;
  if (options.required) input.required = true;
  if (options.readonly) input.readOnly = true;
  if (options.maxLength !== undefined) input.maxLength = options.maxLength;
  if (options.autocomplete !== undefined) input.autocomplete = options.autocomplete;
  if (options.autocorrect === false) {
    input.setAttribute('autocorrect', 'off');
    input.setAttribute('autocapitalize', 'off');
    input.spellcheck = false;
  }
  const row = fieldRow(input, options.label, {
    ...(options.required ? { required: true } : {}),
    ...(options.labelWidth === 'half' ? { halfLabel: true } : {}),
  });
  const resize = input instanceof HTMLTextAreaElement && extras ? extras.growWithText(run, input) : () => {};
  const field = textValueField(run, row, input, resize);
  run.listen(input, 'input', () => field.userChanged());
  if (options.decimalKeyTypesPoint) extras?.typeCommaKeyAsPoint(run, input);
  if (options.blurOnEnter) {
    run.listen(input, 'keydown', (event) => {
      if (event.key === 'Enter') event.preventDefault();
    });
    run.listen(input, 'keyup', (event) => {
      if (event.key !== 'Enter') return;
      event.preventDefault();
      input.blur();
    });
  }
  return field;
}
