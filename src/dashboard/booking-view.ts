import type { BarButton, Field, Screen, Ui } from '../ui';
import type { FreeRoomsRow } from './free-rooms';

export const RESERVATION_TITLE = 'Κράτηση';
const SAVE_TEXT = 'Αποθήκευση';
const LABELS = {
  ArrivalDate: 'Από',
  CheckoutDate: 'Έως',
  ReservationDays: 'Διανυκτερεύσεις',
  RTY_Descr: 'Τύπος Δωματίου',
  CON_Descr: 'Πελάτης',
  Phone: 'Τηλέφωνο',
  Price: 'Τιμή',
  Notes: 'Σχόλια',
} as const;

/** The form's fields by record field name, in the order the save reads them. */
export const BOOKING_FIELDS = [
  'ArrivalDate',
  'CheckoutDate',
  'ReservationDays',
  'RTY_Descr',
  'CON_Descr',
  'CON_ID',
  'RTY_ID',
  'Phone',
  'Price',
  'Notes',
] as const;

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

export interface BookingView {
  readonly screen: Screen;
  /** Every field by its record field name: the stay read-only, then what the user fills in. */
  readonly fields: Readonly<Record<(typeof BOOKING_FIELDS)[number], Field<string>>>;
  readonly price: Field<string>;
  readonly notes: Field<string>;
  /** "Αποθήκευση", shown in the Home title bar while the form is the stack's active screen. */
  readonly saveButton: BarButton;
}

/** `ReservationDetails`, the new-reservation form, filled with the stay of a free-rooms row. */
export function buildBookingView(ui: Ui, row: FreeRoomsRow): BookingView {
  const screen = ui.screen({ id: 'reservationdetailsId', title: RESERVATION_TITLE });
  const readOnly = (name: 'ArrivalDate' | 'CheckoutDate' | 'ReservationDays' | 'RTY_Descr') =>
    ui.textField({ name, label: LABELS[name], readonly: true });
  const stay = {
    ArrivalDate: readOnly('ArrivalDate'),
    CheckoutDate: readOnly('CheckoutDate'),
    ReservationDays: readOnly('ReservationDays'),
    RTY_Descr: readOnly('RTY_Descr'),
  };
  const booking = {
    // A long name wraps and shows whole as it is typed.
    CON_Descr: ui.textField({ name: 'CON_Descr', label: LABELS.CON_Descr, required: true, wrap: true }),
    CON_ID: ui.hiddenField('CON_ID'),
    RTY_ID: ui.hiddenField('RTY_ID'),
    Phone: ui.textField({ name: 'Phone', label: LABELS.Phone, type: 'tel', inputMode: 'tel' }),
    // A text field, not a number field, so that what is typed reaches the check as typed.
    Price: ui.textField({
      name: 'Price',
      label: LABELS.Price,
      required: true,
      inputMode: 'decimal',
      decimalKeyTypesPoint: true,
    }),
    Notes: ui.textArea({ name: 'Notes', label: LABELS.Notes }),
  };
  const fields: Readonly<Record<(typeof BOOKING_FIELDS)[number], Field<string>>> = { ...stay, ...booking };

  fields.ArrivalDate.value = row.ArrivalDate;
  fields.CheckoutDate.value = row.CheckoutDate;
  fields.ReservationDays.value = text(row.ReservationDays);
  fields.RTY_Descr.value = text(row.RTY_Descr);
  fields.RTY_ID.value = text(row.RTY_ID);

  screen.body.append(
    ui.fieldGroup(Object.values(stay).map((field) => field.element)),
    ui.fieldGroup(Object.values(booking).map((field) => field.element)),
  );
  const saveButton = ui.textBarButton({ id: 'savereservationbutton', text: SAVE_TEXT });
  return { screen, fields, price: booking.Price, notes: booking.Notes, saveButton };
}
