import { accessibleNames } from '../locale';
import { el } from './dom';
import { fieldRow, InputField, nameInput } from './fields';
import type { Run } from './run';
import type { Field, SpinnerField } from './types';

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

/** A check box with its label beside it; it notifies on every change the user makes. */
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
