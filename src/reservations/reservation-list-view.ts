import { type CountForms, countText } from '../locale';
import type { Reservation } from '../service';
import type { Button, DateField, ListView, RefreshNotice, Screen, ToggleButton, Ui } from '../ui';
import { reservationRows } from './reservation-rows';
import type { FilterName } from './reservations-queries';
import './reservation-list-view.css';

const FILTER_BUTTONS: Readonly<Record<FilterName, { readonly id: string; readonly text: string }>> = {
  arrivals: { id: 'arrivalsBtn', text: 'Αφίξεις' },
  departures: { id: 'departuresBtn', text: 'Αναχωρήσεις' },
  remainings: { id: 'remainingBtn', text: 'Παραμένοντες' },
};
const EMPTY_LIST_TEXT = 'Δεν Βρέθηκαν Εγγραφές.';
/** What a screen reader hears once a day's list has loaded, per filter. */
const RESULT_COUNTS: Readonly<Record<FilterName, CountForms>> = {
  arrivals: { none: 'Καμία άφιξη', one: 'άφιξη', many: 'αφίξεις' },
  departures: { none: 'Καμία αναχώρηση', one: 'αναχώρηση', many: 'αναχωρήσεις' },
  remainings: { none: 'Κανένας παραμένων', one: 'παραμένων', many: 'παραμένοντες' },
};
const PREVIOUS_DAY_TEXT = 'Προηγούμενη ημέρα';
const NEXT_DAY_TEXT = 'Επόμενη ημέρα';
/** Years the day field's picker offers, counted from the current year. */
const PICKER_YEARS_AHEAD = 100;

export interface ReservationListView {
  readonly filters: Readonly<Record<FilterName, ToggleButton>>;
  readonly dayField: DateField;
  readonly previousDay: Button;
  readonly nextDay: Button;
  readonly list: ListView<Reservation>;
  /** Shown while the day's reservations could not be read; its button asks again. */
  readonly refresh: RefreshNotice;
  isPressed(filter: FilterName): boolean;
  /** The one pressed filter (Arrivals should none be, which cannot happen). */
  pressedFilter(): FilterName;
  /** Presses the given filter button and releases the two others. */
  setFilter(filter: FilterName): void;
  /** With `pressed` true, releases each named button; with false it does nothing. */
  setButtonsPressed(names: readonly FilterName[], pressed: boolean): void;
  /** Shows a load's records and says how many the filter found. */
  showReservations(records: readonly Reservation[], filter: FilterName): void;
}

/** `ReservationListView`: filter buttons, the day between its arrows, and the grouped day list. */
export function buildReservationListView(ui: Ui, root: Screen, currentYear: number): ReservationListView {
  const toggle = (name: FilterName) => ui.toggleButton(FILTER_BUTTONS[name]);
  const filters: Readonly<Record<FilterName, ToggleButton>> = {
    arrivals: toggle('arrivals'),
    departures: toggle('departures'),
    remainings: toggle('remainings'),
  };
  const names = Object.keys(filters) as FilterName[];
  const previousDay = ui.imageArrowButton({
    id: 'leftreslistbutton',
    text: PREVIOUS_DAY_TEXT,
    direction: 'left',
  });
  const nextDay = ui.imageArrowButton({ id: 'rightreslistbutton', text: NEXT_DAY_TEXT, direction: 'right' });
  const dayField = ui.dateField({
    id: 'reservationlistDatepickerId',
    years: [currentYear, currentYear + PICKER_YEARS_AHEAD],
  });
  const list = ui.list<Reservation>({
    id: 'Reservationlist',
    itemId: 'reservationlist',
    selectable: false,
    emptyText: EMPTY_LIST_TEXT,
  });
  const refresh = ui.refreshNotice();

  const isPressed = (filter: FilterName) => filters[filter].pressed;
  const setButtonsPressed = (released: readonly FilterName[], pressed: boolean) => {
    if (!pressed) return;
    for (const name of released) filters[name].setPressed(false);
  };
  const setFilter = (filter: FilterName) => {
    filters[filter].setPressed(true);
    setButtonsPressed(
      names.filter((name) => name !== filter),
      true,
    );
  };
  setFilter('arrivals');

  const dayRow = ui.toolbar({ children: [previousDay.element, dayField.element, nextDay.element] });
  dayRow.append(ui.dayCaption(dayField));
  const controls = document.createElement('div');
  controls.className = 'mb-reservations-controls';
  controls.append(ui.toolbar({ children: Object.values(filters).map((button) => button.element) }), dayRow);
  root.body.append(controls, refresh.element, list.element);

  return {
    filters,
    dayField,
    previousDay,
    nextDay,
    list,
    refresh,
    isPressed,
    pressedFilter: () => names.find(isPressed) ?? 'arrivals',
    setFilter,
    setButtonsPressed,
    showReservations: (records, filter) => {
      list.setRows(reservationRows(records));
      ui.announce(countText(records.length, RESULT_COUNTS[filter]));
    },
  };
}
