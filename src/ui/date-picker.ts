import {
  accessibleNames,
  datePickerSlots,
  daysInMonth,
  localMidnight,
  nearestPickerYear,
  standardTexts,
} from '../locale';
import { el } from './dom';
import { presentOwned } from './overlays';
import type { Run } from './run';
import { motionAllowed } from './toolkit';

export interface DatePickerOptions {
  readonly years: readonly [first: number, last: number];
  /** The day the slots open on. */
  readonly value: Date;
}

/**
 * The slot picker in a bottom sheet: day 1–31, genitive month, year. "Επιλογή" gives local midnight
 * of the chosen day; a day the month lacks (31 February) becomes the month's last day. "Ακύρωση",
 * a swipe down or a tap beside the sheet give undefined.
 */
export function openDatePicker(run: Run, options: DatePickerOptions): Promise<Date | undefined> {
  const sheet = el('div', 'mb-date-picker');
  // The toolkit's own handle is a button with an English name: ours only shows that the sheet can be dragged.
  const grabber = el('div', 'mb-picker-grabber');
  grabber.setAttribute('aria-hidden', 'true');
  const toolbar = el('div', 'mb-picker-toolbar');
  const cancel = pickerButton(standardTexts.pickerCancel, 'mb-picker-cancel');
  const confirm = pickerButton(standardTexts.pickerConfirm, 'mb-picker-confirm');
  toolbar.append(cancel, confirm);

  const titles = el('div', 'mb-picker-titles');
  const picker = el('ion-picker', 'mb-picker');
  const start = {
    day: options.value.getDate(),
    month: options.value.getMonth() + 1,
    year: nearestPickerYear(options.value.getFullYear(), options.years),
  };
  const columns = datePickerSlots(options.years).map((slot) => {
    titles.append(el('span', `mb-picker-title mb-picker-title--${slot.name}`, slot.title));
    const column = el('ion-picker-column', `mb-picker-column mb-picker-column--${slot.name}`);
    column.dataset.slot = slot.name;
    column.setAttribute('aria-label', slot.title);
    for (const entry of slot.entries) {
      const option = el('ion-picker-column-option', undefined, entry.text);
      option.value = entry.value;
      // The column reports its chosen option by this name (its slider would otherwise say 0).
      option.setAttribute('aria-label', entry.text);
      column.append(option);
    }
    column.value = start[slot.name];
    picker.append(column);
    return column;
  });
  sheet.append(grabber, toolbar, titles, picker);

  return new Promise((resolve) => {
    const chosen = (): Date => {
      const [day, month, year] = columns.map((column) => Number(column.value));
      const y = year ?? start.year;
      const m = month ?? start.month;
      return localMidnight(y, m, Math.min(day ?? start.day, daysInMonth(y, m)));
    };
    void presentOwned(
      run,
      (kit) =>
        kit.modalController.create({
          component: sheet,
          breakpoints: [0, 1],
          initialBreakpoint: 1,
          handle: false,
          cssClass: 'mb-picker-modal',
          animated: motionAllowed(),
          htmlAttributes: { 'aria-label': accessibleNames.datePicker },
        }),
      (detail) => resolve(detail.role === 'confirm' ? (detail.data as Date) : undefined),
      (modal) => {
        run.listen(cancel, 'click', () => void modal.dismiss(undefined, 'cancel'));
        run.listen(confirm, 'click', () => void modal.dismiss(chosen(), 'confirm'));
      },
    ).then((modal) => {
      // Could not be shown: the caller is not left waiting.
      if (!modal && !run.disposed) resolve(undefined);
    });
  });
}

function pickerButton(text: string, className: string): HTMLButtonElement {
  const button = el('button', `mb-picker-button ${className}`, text);
  button.type = 'button';
  return button;
}
