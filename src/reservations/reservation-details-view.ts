import type { Reservation } from '../service';
import { readServiceDateTime } from '../service';
import type { Button, Screen, Ui } from '../ui';

export const DETAILS_TITLE = 'Κράτηση';
const CALL_TEXT = 'Κλήση';
/** The record field the call button dials. */
const CALL_FIELD = 'Phone' satisfies keyof Reservation;

const asText = (value: string | number | null): string => (value === null ? '' : String(value));

/** The number the call button would dial, or nothing when the reservation holds none. */
export function numberToCall(reservation: Reservation): string | undefined {
  const number = reservation[CALL_FIELD];
  return number !== null && number.trim() !== '' ? number : undefined;
}

/** `ReservationDetailsReadOnly`: one reservation, read-only, and the button that calls the guest. */
export function buildReservationDetailsView(
  ui: Ui,
  reservation: Reservation,
): { readonly screen: Screen; readonly callButton: Button } {
  const screen = ui.screen({ title: DETAILS_TITLE, className: 'mb-reservation-details' });
  const readOnlyText = (name: keyof Reservation, label: string) => {
    const field = ui.textField({ name, label, readonly: true });
    field.value = asText(reservation[name]);
    return field.element;
  };
  const readOnlyDate = (id: string, name: 'ArrivalDate' | 'CheckoutDate', label: string) => {
    const field = ui.dateField({ id, name, label, format: 'd/m/Y', readonly: true });
    field.set(readServiceDateTime(reservation[name]));
    return field.element;
  };
  const notes = ui.textArea({ name: 'Notes', label: 'Σχόλια', readonly: true });
  notes.value = asText(reservation.Notes);

  const callButton = ui.button({ id: 'contactcallbutton', text: CALL_TEXT, expand: true });
  // With no number there is nothing to hand to the dialler.
  callButton.setDisabled(numberToCall(reservation) === undefined);

  screen.body.append(
    ui.fieldGroup([
      readOnlyDate('ArrivalDateDetailsId', 'ArrivalDate', 'Από'),
      readOnlyDate('CheckoutDateDateDetailsId', 'CheckoutDate', 'Έως'),
      readOnlyText('ReservationDays', 'Διανυκτερεύσεις'),
      readOnlyText('RTY_Descr', 'Τύπος Δωματίου'),
    ]),
    ui.fieldGroup([
      readOnlyText('CON_Descr', 'Πελάτης'),
      readOnlyText('Phone', 'Τηλέφωνο'),
      callButton.element,
      readOnlyText('Price', 'Τιμή'),
      notes.element,
    ]),
  );
  return { screen, callButton };
}
