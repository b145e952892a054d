import { accessibleNames } from '../locale';
import { el } from './dom';
import { Notifier, type Run } from './run';
import type { Field, SpinnerField } from './types';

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

export interface CheckboxOptions {
  readonly id?: string;
  readonly name: string;
  readonly label: string;
}

export interface SpinnerOptions {
  readonly id: string;
  readonly name: string;
  readonly label: string;
  readonly min: number;
  readonly max: number;
  readonly step: number;
  /** Up from max gives min, down from min gives max. */
  readonly cycle: boolean;
  readonly required?: boolean;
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

class InputField<V> implements Field<V> {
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
function textValueField(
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
function nameInput(
  run: Run,
  input: HTMLInputElement | HTMLTextAreaElement,
  options: { readonly id?: string; readonly name: string },
): void {
  input.id = options.id ?? run.nextId('field');
  input.name = options.name;
}

/** Whether the browser sizes a multi-line field to its text by itself. */
const fieldSizingSupported = (): boolean =>
  typeof CSS !== 'undefined' && CSS.supports('field-sizing', 'content');

/** Grows a multi-line field with its text where the browser cannot do it by itself. */
function growWithText(run: Run, area: HTMLTextAreaElement): () => void {
  if (fieldSizingSupported()) return () => {};
  // A least height, not a height: in a stacked row the field is a flex item sized by its basis, which
  // would overrule a height and leave the text scrolling inside three lines.
  const sizeToText = () => {
    area.style.minHeight = '';
    if (area.scrollHeight === 0) return; // not laid out yet: the observer sizes it once it is
    const borders = area.offsetHeight - area.clientHeight;
    area.style.minHeight = `${area.scrollHeight + borders}px`;
  };
  run.listen(area, 'input', sizeToText);
  // Also once laid out, and whenever its width changes (a rotation re-wraps the text). Sized in the
  // next frame, not in the observer's callback: a size changed there is observed again within the
  // same frame, which the browser reports as an error on the window.
  let width = -1;
  let sizing = false;
  const observer = new ResizeObserver(([entry]) => {
    if (!entry || entry.contentRect.width === width) return;
    width = entry.contentRect.width;
    if (sizing) return;
    sizing = true;
    run.nextFrame(() => {
      sizing = false;
      sizeToText();
    });
  });
  observer.observe(area);
  run.own(() => observer.disconnect());
  return sizeToText;
}

/** A one-paragraph text that wraps: a multi-line field that refuses line breaks. */
function wrappingInput(run: Run): HTMLTextAreaElement {
  const area = el('textarea', 'mb-field-input mb-field-textarea mb-wrapping-input');
  area.rows = 1;
  run.listen(area, 'beforeinput', (event) => {
    if (event.inputType === 'insertLineBreak' || event.inputType === 'insertParagraph')
      event.preventDefault();
  });
  run.listen(area, 'input', () => {
    // Pasted lines join into one paragraph, as a single-line field would hold them.
    if (/[\r\n]/.test(area.value)) area.value = area.value.replace(/\r?\n|\r/g, ' ');
  });
  return area;
}

function typeCommaKeyAsPoint(run: Run, input: HTMLInputElement | HTMLTextAreaElement): void {
  run.listen(input, 'beforeinput', (event) => {
    if (event.inputType !== 'insertText' || event.data !== ',') return;
    event.preventDefault();
    const start = input.selectionStart ?? input.value.length;
    input.setRangeText('.', start, input.selectionEnd ?? start, 'end');
    input.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText', data: '.' }));
  });
}

export function textField(run: Run, options: TextFieldOptions): Field<string> {
  const wraps = options.readonly === true || options.wrap === true;
  const input = wraps ? wrappingInput(run) : el('input', 'mb-field-input');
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
  const resize = input instanceof HTMLTextAreaElement ? growWithText(run, input) : () => {};
  const field = textValueField(run, row, input, resize);
  run.listen(input, 'input', () => field.userChanged());
  if (options.decimalKeyTypesPoint) typeCommaKeyAsPoint(run, input);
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

export function textArea(run: Run, options: TextAreaOptions): Field<string> {
  const input = el('textarea', 'mb-field-input mb-field-textarea');
  nameInput(run, input, options);
  input.rows = 3;
  if (options.readonly) input.readOnly = true;
  const row = fieldRow(input, options.label, { className: 'mb-field--stacked' });
  const field = textValueField(run, row, input, growWithText(run, input));
  run.listen(input, 'input', () => field.userChanged());
  return field;
}

/** A value that travels with the form but is not shown. */
export function hiddenField(run: Run, name: string): Field<string> {
  const input = el('input');
  input.type = 'hidden';
  input.name = name;
  return textValueField(run, input, input);
}

export function checkbox(run: Run, options: CheckboxOptions): Field<boolean> {
  const input = el('input', 'mb-checkbox');
  input.type = 'checkbox';
  nameInput(run, input, options);
  const row = fieldRow(input, options.label, { className: 'mb-field--checkbox' });
  const field = new InputField<boolean>(
    run,
    row,
    input,
    () => input.checked,
    (value) => {
      input.checked = value;
    },
  );
  run.listen(input, 'change', () => field.userChanged());
  return field;
}

/** The next value of a spinner after one step up (+1) or down (−1). */
function spinValue(
  value: number | undefined,
  direction: 1 | -1,
  limits: Pick<SpinnerOptions, 'min' | 'max' | 'step' | 'cycle'>,
): number {
  const { min, max, step, cycle } = limits;
  if (value === undefined) return direction > 0 || !cycle ? min : max;
  // Rounded so that decimal steps do not drift (0.1 + 0.2).
  const next = Math.round((value + direction * step) * 1e9) / 1e9;
  if (next > max) return cycle ? min : max;
  if (next < min) return cycle ? max : min;
  return next;
}

class SpinnerView extends InputField<number | undefined> implements SpinnerField {
  declare readonly input: HTMLInputElement;
  steppers: readonly HTMLButtonElement[] = [];

  override setDisabled(disabled: boolean): void {
    super.setDisabled(disabled);
    for (const button of this.steppers) button.disabled = disabled;
  }

  onUserChange(listener: (value: number | undefined) => void): () => void {
    return this.onChange(listener);
  }
}

/**
 * A number field with "−"/"+" buttons. It may be empty (value undefined); typed values are not
 * clamped. Typing notifies once it is committed (change event), a −/+ tap at once; `value =` never.
 */
export function spinner(run: Run, options: SpinnerOptions): SpinnerField {
  const input = el('input', 'mb-field-input mb-spinner-input');
  input.type = 'number';
  input.id = options.id;
  input.name = options.name;
  input.inputMode = options.step % 1 === 0 && options.min >= 0 ? 'numeric' : 'decimal';
  input.min = String(options.min);
  input.max = String(options.max);
  input.step = String(options.step);
  if (options.required) input.required = true;

  const read = (): number | undefined => {
    if (input.value.trim() === '') return undefined;
    const n = Number(input.value);
    return Number.isNaN(n) ? undefined : n;
  };
  const down = spinButton('−', accessibleNames.decrease);
  const up = spinButton('+', accessibleNames.increase);
  const controls = el('div', 'mb-spinner-controls');
  controls.append(down, input, up);
  const row = fieldRow(input, options.label, {
    className: 'mb-field--spinner',
    ...(options.required ? { required: true } : {}),
  });
  // fieldRow placed the input last; the controls group takes its place.
  input.replaceWith(controls);
  controls.insertBefore(input, up);

  const field = new SpinnerView(run, row, input, read, (value) => {
    input.value = value === undefined ? '' : String(value);
  });
  field.steppers = [down, up];
  const step = (direction: 1 | -1) => {
    input.value = String(spinValue(read(), direction, options));
    field.userChanged();
  };
  run.listen(down, 'click', () => step(-1));
  run.listen(up, 'click', () => step(1));
  // The arrow keys step like the buttons, cycling too: the browser's own stepping stops at the ends.
  run.listen(input, 'keydown', (event) => {
    if (event.key !== 'ArrowUp' && event.key !== 'ArrowDown') return;
    event.preventDefault();
    step(event.key === 'ArrowUp' ? 1 : -1);
  });
  run.listen(input, 'change', () => field.userChanged());
  return field;
}

function spinButton(symbol: string, name: string): HTMLButtonElement {
  const button = el('button', 'mb-spin-button', symbol);
  button.type = 'button';
  button.setAttribute('aria-label', name);
  return button;
}
