import {
  accessibleNames,
  datePickerSlots,
  daysInMonth,
  localMidnight,
  nearestPickerYear,
  standardTexts,
} from '../locale';
import { el } from './dom';
import { presentOwned } from './overlays/present-owned';
import type { Run } from './run';
import { motionAllowed } from './toolkit';

export interface DatePickerOptions {
  readonly years: readonly [first: number, last: number];
  /** The day the slots open on. */
  readonly value: Date;
}

/**
 * The slot picker in a bottom sheet: day 1–31, genitive month, year. "Επιλογή" gives local midnight
 * of the chosen day; a slot the user did not move keeps the opening value's own part, so a year
 * outside the offered ones (shown on the nearer end) is not moved by an untouched confirm. A day the
 * month lacks (31 February) becomes the month's last day. "Ακύρωση", a swipe down or a tap beside
 * the sheet give undefined.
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

  const picker = el('ion-picker', 'mb-picker');
  const own = {
    day: options.value.getDate(),
    month: options.value.getMonth() + 1,
    year: options.value.getFullYear(),
  };
  const start = { ...own, year: nearestPickerYear(own.year, options.years) };
  const moved = new Set<keyof typeof own>();
  const columns = datePickerSlots(options.years).map((slot) => {
    const title = el('span', `mb-picker-title mb-picker-title--${slot.name}`, slot.title);
    picker.append(title);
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
    // Only the user's scrolling gives ionChange; setting the value above does not.
    column.addEventListener('ionChange', () => moved.add(slot.name), { once: true });
    picker.append(column);
    return { name: slot.name, column };
  });
  sheet.append(grabber, toolbar, picker);

  return new Promise((resolve) => {
    const chosen = (): Date => {
      const part = (name: keyof typeof own): number => {
        const column = columns.find((c) => c.name === name)?.column;
        return moved.has(name) && column ? Number(column.value) : own[name];
      };
      const y = part('year');
      const m = part('month');
      return localMidnight(y, m, Math.min(part('day'), daysInMonth(y, m)));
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
        // Arranged once laid out, and again when the screen turns. The sheet's own size follows the
        // arrangement; the box the toolkit lays it in (the whole screen) does not, so watching that
        // never feeds back into itself.
        const watch = new ResizeObserver(() => arrangeWheels(sheet, picker));
        watch.observe(modal);
        void modal.onDidDismiss().then(run.own(() => watch.disconnect()));
      },
    ).then((modal) => {
      // Could not be shown: the caller is not left waiting.
      if (!modal && !run.disposed) resolve(undefined);
    });
  });
}

/** The user's text size against the usual 16 px: what the toolkit's fixed-pixel wheels are scaled by. */
function textScale(): number {
  return Number.parseFloat(getComputedStyle(document.documentElement).fontSize) / 16;
}

/** The height of the phone's top inset, which the sheet must keep clear of. */
function topInset(): number {
  const probe = el('div');
  probe.style.cssText = 'position: fixed; visibility: hidden; padding-top: var(--mb-safe-top)';
  document.body.append(probe);
  const inset = probe.offsetHeight;
  probe.remove();
  return inset;
}

/** The smallest scale the wheels are drawn at when even the toolkit's own size does not fit. */
const LEAST_SCALE = 0.75;

/**
 * Sizes and arranges the wheels. The toolkit draws them in fixed pixels (34 px rows in a 200 px
 * window, a size its own scrolling relies on), so they grow with the user's text as a whole, by a
 * scale: as far as the text size asks and the screen has room for, in whichever arrangement gives them
 * the larger size — side by side, or the month's wheel on a row of its own above the day's and the
 * year's (large text on a narrow phone). A wheel narrower than its longest entry would cut it.
 */
function arrangeWheels(sheet: HTMLElement, picker: HTMLElement): void {
  if (sheet.clientWidth === 0) return;
  const room = innerHeight - topInset();
  const wheels = [...picker.querySelectorAll('ion-picker-column')];
  const fits = (scale: number): boolean => {
    picker.style.setProperty('--mb-wheel-scale', String(scale));
    picker.style.setProperty('--mb-wheel-room', '0px');
    picker.style.setProperty('--mb-wheel-room', `${picker.offsetHeight * (scale - 1)}px`);
    // A wheel too narrow for its entries pushes the grid past the sheet's end.
    const end = sheet.getBoundingClientRect().right - Number.parseFloat(getComputedStyle(sheet).paddingRight);
    const widest = Math.max(...wheels.map((wheel) => wheel.getBoundingClientRect().right));
    return widest <= end + 0.5 && sheet.scrollHeight <= room + 0.5;
  };
  const largest = (stacked: boolean): number => {
    picker.classList.toggle('mb-picker--stacked', stacked);
    let [low, high] = [LEAST_SCALE, Math.max(1, textScale())];
    if (fits(high)) return high;
    if (!fits(low)) return low;
    // Each step halves the doubt: eight leave less than half a hundredth of the scale.
    for (let step = 0; step < 8; step += 1) {
      const middle = (low + high) / 2;
      if (fits(middle)) low = middle;
      else high = middle;
    }
    return low;
  };
  const sideBySide = largest(false);
  const stacked = largest(true);
  const stack = stacked > sideBySide;
  picker.classList.toggle('mb-picker--stacked', stack);
  fits(stack ? stacked : sideBySide);
}

function pickerButton(text: string, className: string): HTMLButtonElement {
  const button = el('button', `mb-picker-button ${className}`, text);
  button.type = 'button';
  return button;
}
