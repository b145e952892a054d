import type { Field, Screen } from '../ui';
import { BOOKING_FIELDS, BookingChain, type BookingDeps, type BookingValues } from './booking-controller';
import type { FreeRoomsRow } from './free-rooms';

export const RESERVATION_TITLE = 'Κράτηση';
export const SAVE_TEXT = 'Αποθήκευση';
export const LABELS = {
  ArrivalDate: 'Από',
  CheckoutDate: 'Έως',
  ReservationDays: 'Διανυκτερεύσεις',
  RTY_Descr: 'Τύπος Δωματίου',
  CON_Descr: 'Πελάτης',
  Phone: 'Τηλέφωνο',
  Price: 'Τιμή',
  Notes: 'Σχόλια',
} as const;

/** How far the form scrolls while "Τιμή" or "Σχόλια" has the focus, to keep it above the keyboard. */
const FOCUS_SCROLL = { Price: 100, Notes: 200 } as const;

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** Scrolls the form while the field has the focus, and back to the top when it leaves. */
function scrollWhileFocused(screen: Screen, field: Field<string>, top: number): void {
  // A tap on a field that already has the focus counts as focusing it again.
  for (const type of ['focus', 'click'] as const)
    field.input.addEventListener(type, () => screen.scrollTo(top));
  field.input.addEventListener('blur', () => screen.scrollTo(0));
}

/**
 * Pushes `ReservationDetails` on the Home stack for a free-rooms row, with "Αποθήκευση" in the Home
 * title bar for as long as the form is the stack's active screen.
 */
export function openReservationDetails(deps: BookingDeps, row: FreeRoomsRow): void {
  const { ui, home } = deps;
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
    CON_Descr: ui.textField({ name: 'CON_Descr', label: LABELS.CON_Descr, required: true }),
    CON_ID: ui.hiddenField('CON_ID'),
    RTY_ID: ui.hiddenField('RTY_ID'),
    Phone: ui.textField({ name: 'Phone', label: LABELS.Phone, type: 'tel', inputMode: 'tel' }),
    // A text field, not a number field: a decimal comma must reach the check to be refused.
    Price: ui.textField({ name: 'Price', label: LABELS.Price, required: true, inputMode: 'decimal' }),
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
  scrollWhileFocused(screen, booking.Price, FOCUS_SCROLL.Price);
  scrollWhileFocused(screen, booking.Notes, FOCUS_SCROLL.Notes);

  const chain = new BookingChain(deps, {
    read: () => Object.fromEntries(BOOKING_FIELDS.map((name) => [name, fields[name].value])) as BookingValues,
    setCustomerId: (id) => {
      fields.CON_ID.value = id;
    },
    get isOpen() {
      return !screen.destroyed;
    },
  });

  const saveButton = ui.textBarButton({ id: 'savereservationbutton', text: SAVE_TEXT });
  const stopListening = saveButton.onTap(() => chain.save());
  screen.on('shown', () => home.bar.addButton(saveButton));
  screen.on('hidden', () => home.bar.removeButton(saveButton));
  screen.on('destroyed', () => {
    home.bar.removeButton(saveButton);
    stopListening();
  });

  home.push(screen, RESERVATION_TITLE);
}
