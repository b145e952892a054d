import type { Reservation } from '../service';
import type { Button, DateField, ListView, Screen, ToggleButton, Ui } from '../ui';
import { reservationRows } from './reservation-rows';
import type { FilterName } from './reservations-queries';
import './reservation-list-view.css';

export const FILTER_BUTTONS: Readonly<Record<FilterName, { readonly id: string; readonly text: string }>> = {
  arrivals: { id: 'arrivalsBtn', text: 'Αφίξεις' },
  departures: { id: 'departuresBtn', text: 'Αναχωρήσεις' },
  remainings: { id: 'remainingBtn', text: 'Παραμένοντες' },
};
export const EMPTY_LIST_TEXT = 'Δεν Βρέθηκαν Εγγραφές.';
export const PREVIOUS_DAY_TEXT = 'Προηγούμενη ημέρα';
export const NEXT_DAY_TEXT = 'Επόμενη ημέρα';
/** Years the day field's picker offers, counted from the current year. */
const PICKER_YEARS_AHEAD = 100;

/** `ReservationListView`: filter buttons, the day between its arrows, and the grouped day list. */
export class ReservationListView {
  readonly filters: Readonly<Record<FilterName, ToggleButton>>;
  readonly dayField: DateField;
  readonly previousDay: Button;
  readonly nextDay: Button;
  readonly list: ListView<Reservation>;

  constructor(ui: Ui, root: Screen, currentYear: number) {
    const toggle = (name: FilterName) => ui.toggleButton(FILTER_BUTTONS[name]);
    this.filters = {
      arrivals: toggle('arrivals'),
      departures: toggle('departures'),
      remainings: toggle('remainings'),
    };
    this.previousDay = ui.imageArrowButton({
      id: 'leftreslistbutton',
      text: PREVIOUS_DAY_TEXT,
      direction: 'left',
    });
    this.nextDay = ui.imageArrowButton({ id: 'rightreslistbutton', text: NEXT_DAY_TEXT, direction: 'right' });
    this.dayField = ui.dateField({
      id: 'reservationlistDatepickerId',
      years: [currentYear, currentYear + PICKER_YEARS_AHEAD],
    });
    this.list = ui.list<Reservation>({
      id: 'Reservationlist',
      itemId: 'reservationlist',
      selectable: false,
      emptyText: EMPTY_LIST_TEXT,
      // The guest's name stands only in the group header: tapping it opens that guest's reservation.
      headerTapsFirstRow: true,
    });
    this.setFilter('arrivals');

    const controls = document.createElement('div');
    controls.className = 'mb-reservations-controls';
    controls.append(
      ui.toolbar({ children: Object.values(this.filters).map((button) => button.element) }),
      ui.toolbar({ children: [this.previousDay.element, this.dayField.element, this.nextDay.element] }),
    );
    root.body.append(controls, this.list.element);
  }

  isPressed(filter: FilterName): boolean {
    return this.filters[filter].pressed;
  }

  /** The one pressed filter (Arrivals should none be, which cannot happen). */
  pressedFilter(): FilterName {
    return (Object.keys(this.filters) as FilterName[]).find((name) => this.isPressed(name)) ?? 'arrivals';
  }

  /** Presses the given filter button and releases the two others. */
  setFilter(filter: FilterName): void {
    this.filters[filter].setPressed(true);
    this.setButtonsPressed(
      (Object.keys(this.filters) as FilterName[]).filter((name) => name !== filter),
      true,
    );
  }

  /** With `pressed` true, releases each named button; with false it does nothing. */
  setButtonsPressed(names: readonly FilterName[], pressed: boolean): void {
    if (!pressed) return;
    for (const name of names) this.filters[name].setPressed(false);
  }

  showReservations(records: readonly Reservation[]): void {
    this.list.setRows(reservationRows(records));
  }
}
