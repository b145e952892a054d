import { boxTexts, type CountForms } from '../locale';
import type { DateField, ListView, RefreshNotice, Screen, SpinnerField, Ui } from '../ui';
import { NIGHTS_RANGE } from './dashboard-view';
import type { FreeRoomsRow, NightsProblem } from './free-rooms';

export const AVAILABILITY_VIEW_TITLE = 'Έλεγχος διαθεσιμότητας';
const ARRIVAL_LABEL = 'Άφιξη';
const NIGHTS_LABEL = 'Διανυκτερεύσεις';
const DEPARTURE_LABEL = 'Αναχώρηση';
const LIST_TITLE = 'Διαθεσιμότητα';
/** What a screen reader hears once the free rooms have loaded: the room types that have some. */
export const ROOM_TYPE_COUNTS: CountForms = {
  none: 'Κανένας τύπος δωματίου',
  one: 'τύπος δωματίου',
  many: 'τύποι δωματίων',
};
const NO_ROOM_TYPES_TEXT = 'Δεν Βρέθηκαν Κατηγορίες Δωματίων.';
export const ERROR_TITLE = boxTexts.errorTitle;
export const NIGHTS_MESSAGES: Readonly<Record<NightsProblem, string>> = {
  empty: 'Παρακαλώ συμπληρώστε τον αριθμό διανυκτερεύσεων.',
  invalid: 'Παρακαλώ συμπληρώστε έγκυρο αριθμό διανυκτερεύσεων.',
};
export const NO_FREE_ROOMS_TEXT = 'Δεν υπάρχουν διαθέσιμα δωμάτια.';
/** Our own text for a refusal that carries no message of the service. */
export const FREE_ROOMS_FAILED_TEXT = 'Ο έλεγχος διαθεσιμότητας δεν ολοκληρώθηκε. Δοκιμάστε ξανά.';

export interface AvailabilityView {
  readonly screen: Screen;
  readonly arrival: DateField;
  readonly nights: SpinnerField;
  readonly departure: DateField;
  readonly roomTypes: ListView<FreeRoomsRow>;
  /** Shown while the free rooms could not be read; its button asks again. */
  readonly refresh: RefreshNotice;
}

/** `AvailabilityView`: the stay's arrival, nights and departure over the free room types. */
export function buildAvailabilityView(ui: Ui, year: number): AvailabilityView {
  const screen = ui.screen({ id: 'availabilitynav', title: AVAILABILITY_VIEW_TITLE });
  const arrival = ui.dateField({
    id: 'arrivalsdatepickerId',
    name: 'arrivalsfield',
    label: ARRIVAL_LABEL,
    years: [year, year + 100],
  });
  const nights = ui.spinner({
    id: 'availabilityNights',
    name: 'availabilityNights',
    label: NIGHTS_LABEL,
    required: true,
    ...NIGHTS_RANGE,
  });
  const departure = ui.dateField({
    id: 'departuresdatepickerId',
    name: 'departuresfield',
    label: DEPARTURE_LABEL,
    readonly: true,
  });
  const fields = ui.fieldGroup([arrival.element, nights.element, departure.element]);
  fields.id = 'fieldsetcontainer1';
  const roomTypes = ui.list<FreeRoomsRow>({
    id: 'RoomsTypelist',
    selectable: false,
    emptyText: NO_ROOM_TYPES_TEXT,
  });
  const refresh = ui.refreshNotice();
  screen.body.append(fields, ui.toolbar({ title: LIST_TITLE }), refresh.element, roomTypes.element);

  return { screen, arrival, nights, departure, roomTypes, refresh };
}
