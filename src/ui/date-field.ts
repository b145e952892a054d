import { accessibleNames, displayDate } from '../locale';
import { el } from './dom';
import { fieldRow } from './fields';
import { Notifier, type Run } from './run';
import type { DateField } from './types';

export interface DateFieldOptions {
  readonly id: string;
  readonly name?: string;
  readonly label?: string;
  /** The only display format in use: DD/MM/YYYY. */
  readonly format?: 'd/m/Y';
  /** Read-only: a tap opens no picker. */
  readonly readonly?: boolean;
  readonly years?: readonly [first: number, last: number];
  /** Where the picker opens when the field is empty (default: today). */
  readonly emptyPosition?: () => Date;
}

export type DatePickerOpener = (options: {
  years: readonly [number, number];
  value: Date;
}) => Promise<Date | undefined>;

class DateFieldView implements DateField {
  private held: Date | undefined;
  private readonly changes: Notifier<Date | undefined>;

  constructor(
    run: Run,
    readonly element: HTMLElement,
    readonly input: HTMLInputElement,
  ) {
    this.changes = new Notifier(run);
  }

  get value(): Date | undefined {
    return this.held && new Date(this.held.getTime());
  }

  set value(value: Date | undefined) {
    this.set(value);
  }

  set(value: Date | undefined): void {
    this.held = value && new Date(value.getTime());
    this.input.value = this.held ? displayDate(this.held) : '';
    this.changes.emit(this.value);
  }

  onChange(listener: (value: Date | undefined) => void): () => void {
    return this.changes.on(listener);
  }

  focus(): void {
    this.input.focus();
  }

  setDisabled(disabled: boolean): void {
    this.input.disabled = disabled;
  }
}

/**
 * Holds nothing or a point in time and shows its local day as DD/MM/YYYY. Every assignment gives a
 * change notice, also for the same day; a confirmed pick sets local midnight of the chosen day.
 */
export function dateField(
  run: Run,
  options: DateFieldOptions,
  defaults: { years: readonly [number, number]; today: () => Date },
  openPicker: DatePickerOpener,
): DateField {
  const input = el('input', 'mb-field-input mb-date-input');
  input.id = options.id;
  if (options.name) input.name = options.name;
  input.type = 'text';
  input.readOnly = true;
  input.inputMode = 'none';
  if (options.label === undefined) input.setAttribute('aria-label', accessibleNames.date);
  const pickable = !options.readonly;
  if (pickable) input.setAttribute('aria-haspopup', 'dialog');
  else input.classList.add('mb-date-input--readonly');
  const row = fieldRow(input, options.label, { className: 'mb-field--date' });
  const field = new DateFieldView(run, row, input);

  let picking = false;
  const open = () => {
    if (!pickable || picking || input.disabled) return;
    picking = true;
    const value = field.value ?? (options.emptyPosition ?? defaults.today)();
    void openPicker({ years: options.years ?? defaults.years, value }).then((picked) => {
      picking = false;
      if (picked) field.set(picked);
    });
  };
  run.listen(input, 'click', open);
  run.listen(input, 'keydown', (event) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    open();
  });
  return field;
}
