import { boxTexts } from '../locale';
import {
  ContactKind,
  dayQueryParams,
  type Envelope,
  failureText,
  isConfirmed,
  isRefusal,
  messageOf,
  RESERVATION_STATUS,
  type RecordLists,
  type Reservation,
  ReservationKind,
  readPhoneList,
  type ServiceLink,
  writePhoneList,
} from '../service';
import type { Field, NavStack, Screen, Ui } from '../ui';
import { BOOKING_FIELDS, buildBookingView, RESERVATION_TITLE } from './booking-view';
import {
  CONTACT_CREATE_PARAMS,
  type CustomerPair,
  customerMatchQuery,
  RESERVATION_CREATE_PARAMS,
} from './dashboard-queries';
import type { FreeRoomsRow } from './free-rooms';

const ERROR_TITLE = boxTexts.errorTitle;
const REQUIRED_TEXT = 'Συμπληρώστε τα απαραίτητα πεδία.';
const INVALID_PRICE_TEXT = 'Μη έγκυρη τιμή.';
/** Our own texts where the service's reply carries no message. */
const CUSTOMER_MATCH_FAILED_TEXT = 'Η αναζήτηση του πελάτη δεν ολοκληρώθηκε. Δοκιμάστε ξανά.';
const CONTACT_WRITE_FAILED_TEXT =
  'Ο πελάτης δεν αποθηκεύτηκε, οπότε η κράτηση δεν καταχωρήθηκε. Δοκιμάστε ξανά.';
/** No reply, or one that cannot be read: the customer may exist, but no reservation was written. */
const CONTACT_WRITE_UNCONFIRMED_TEXT =
  'Η υπηρεσία δεν επιβεβαίωσε τον πελάτη, οπότε η κράτηση δεν καταχωρήθηκε. Δοκιμάστε ξανά.';
const RESERVATION_WRITE_FAILED_TEXT = 'Η κράτηση δεν αποθηκεύτηκε.';
/** The notice of a stored booking: the guest and the stay, as the form showed them. */
function bookedText(guest: string, arrival: string, departure: string): string {
  return `Η κράτηση καταχωρήθηκε: ${guest}, ${arrival}–${departure}.`;
}
/**
 * No reply, or one that cannot be read: the service may well have stored the reservation, and
 * booking again at once would store a second one.
 */
function reservationUnconfirmedText(arrival: string): string {
  return `Η υπηρεσία δεν επιβεβαίωσε την κράτηση και δεν είναι γνωστό αν καταχωρήθηκε. Ελέγξτε τις αφίξεις της ${arrival} πριν κάνετε ξανά την κράτηση.`;
}

/** The phone kind the customer match prefers among several namesakes. */
const PREFERRED_PHONE_KIND = 3;

/** The form's values by field name, all texts. */
export type BookingValues = Readonly<Record<(typeof BOOKING_FIELDS)[number], string>>;

/** What the save chain needs of the form. */
interface BookingForm {
  read(): BookingValues;
  setCustomerId(id: string): void;
  /** False once the form has left the stack: an unfinished chain then stops. */
  readonly isOpen: boolean;
  /** Shows that the save is under way: the match and the contact write have no mask of their own. */
  setBusy(busy: boolean): void;
}

export interface BookingDeps {
  readonly ui: Ui;
  readonly link: ServiceLink;
  readonly lists: RecordLists;
  /** The Home stack, on which the form sits. */
  readonly home: NavStack;
  /** Runs the dashboard's counts again: a stored booking may change today's figures. */
  readonly countAgain: () => void;
}

/** A price: digits with an optional decimal point; a decimal comma or a sign makes it invalid. */
const PRICE = /^(\d+(\.\d*)?|\.\d+)$/;

/** The save checks, in order; the text of the first one that fails. */
export function checkBooking(values: BookingValues): string | undefined {
  if (values.CON_Descr.trim() === '' || values.Price.trim() === '') return REQUIRED_TEXT;
  if (!PRICE.test(values.Price.trim())) return INVALID_PRICE_TEXT;
  return undefined;
}

/** DD/MM/YYYY → "YYYY-MM-DD 00:00:00": the third, second and first runs of digits. */
export function formatDate(displayDate: string): string {
  const [first, second, third] = displayDate.match(/\d+/g) ?? [];
  return `${third}-${second}-${first} 00:00:00`;
}

const phoneDigits = (phone: string) => phone.replace(/[\s.-]/g, '');

interface Candidate {
  readonly ID: unknown;
  readonly allPhones: unknown;
}

/**
 * Among several namesakes with a phone typed: the first whose phone list has a number of the
 * preferred kind equal to the typed one (blanks, dots and dashes aside); else the first.
 */
export function chooseCandidate(candidates: readonly Candidate[], phone: string): Candidate | undefined {
  const wanted = phoneDigits(phone);
  const match = candidates.find((candidate) =>
    readPhoneList(candidate.allPhones).some(
      (entry) =>
        Number(entry.PKd) === PREFERRED_PHONE_KIND &&
        entry.PNm !== null &&
        phoneDigits(String(entry.PNm)) === wanted,
    ),
  );
  return match ?? candidates[0];
}

function asCandidates(data: unknown): Candidate[] | undefined {
  if (!Array.isArray(data)) return undefined;
  return data.map((item: unknown) => {
    const record = (item !== null && typeof item === 'object' ? item : {}) as Record<string, unknown>;
    return { ID: record.ID, allPhones: record.allPhones };
  });
}

function idText(id: unknown): string {
  return typeof id === 'number' || typeof id === 'string' ? String(id) : '';
}

/**
 * The save of the new-reservation form: checks, then the customer match, the customer creation when
 * nobody matches, and the reservation write, each started from the reply of the one before. One tap
 * books once: taps while a chain is under way are ignored. A stored booking closes the form with a
 * notice; a refused one keeps the form as typed; one without a readable reply is looked for on its
 * arrival day before the user is told that its outcome is not known.
 */
class BookingChain {
  private running = false;

  constructor(
    private readonly deps: BookingDeps,
    private readonly form: BookingForm,
  ) {}

  /** The tap on "Αποθήκευση". */
  save(): void {
    if (this.running) return;
    const values = this.form.read();
    const problem = checkBooking(values);
    if (problem) {
      this.message(problem);
      return;
    }
    this.running = true;
    this.form.setBusy(true);
    this.isCustomerExists({ name: values.CON_Descr.trim(), tel: values.Phone.trim() });
  }

  private message(text: string): void {
    void this.deps.ui.showMessage(text, ERROR_TITLE);
  }

  /** The chain ends with the form still open: the user may try again. */
  private stop(text?: string): void {
    this.running = false;
    this.form.setBusy(false);
    if (text !== undefined && this.form.isOpen) this.message(text);
  }

  private isCustomerExists(pair: CustomerPair): void {
    void this.deps.link.dispatch('direct', customerMatchQuery(pair)).then((reply) => {
      if (!this.form.isOpen || !reply.ok) return this.stop();
      if (!reply.envelope) return this.stop(CUSTOMER_MATCH_FAILED_TEXT);
      if (isRefusal(reply.envelope))
        return this.stop(messageOf(reply.envelope) ?? CUSTOMER_MATCH_FAILED_TEXT);
      const candidates = asCandidates(reply.envelope.data);
      if (!candidates) return this.stop(CUSTOMER_MATCH_FAILED_TEXT);
      if (candidates.length === 0) return this.createCustomer(pair);
      const chosen = pair.tel === '' ? candidates[0] : chooseCandidate(candidates, pair.tel);
      this.form.setCustomerId(idText(chosen?.ID));
      this.saveReservation(pair);
    });
  }

  private createCustomer(pair: CustomerPair): void {
    const contacts = this.deps.lists.ContactsStore;
    const phones = pair.tel === '' ? [] : [{ PNm: pair.tel, PKd: '' }];
    contacts.setParams(CONTACT_CREATE_PARAMS);
    const contact = ContactKind.make({ DESCR: pair.name, allPhones: writePhoneList(phones) });
    contacts.save(contact, {
      success: (stored) => {
        if (!this.form.isOpen) return this.stop();
        // Without the service's ID there is no customer to book for.
        if (stored.ID === null) return this.stop(CONTACT_WRITE_FAILED_TEXT);
        this.form.setCustomerId(String(stored.ID));
        this.saveReservation(pair);
      },
      failure: (_record, reply) =>
        this.stop(failureText(reply, CONTACT_WRITE_FAILED_TEXT, CONTACT_WRITE_UNCONFIRMED_TEXT)),
    });
  }

  /** The reservation is written for the customer text the match and the new contact used. */
  private saveReservation(pair: CustomerPair): void {
    const { ui, lists } = this.deps;
    const removeMask = ui.loadMask(this.deps.home);
    const values = this.form.read();
    const reservations = lists.ReservationStore;
    reservations.setParams(RESERVATION_CREATE_PARAMS);
    const reservation = ReservationKind.make({
      RTY_Descr: values.RTY_Descr,
      CON_ID: values.CON_ID,
      CON_Descr: pair.name,
      ArrivalDate: formatDate(values.ArrivalDate),
      CheckoutDate: formatDate(values.CheckoutDate),
      ReservationDays: values.ReservationDays,
      Price: values.Price.trim(),
      Status: RESERVATION_STATUS.confirmed,
      Notes: values.Notes,
      RTY_ID: values.RTY_ID,
    });
    const stored = () => {
      removeMask();
      this.booked(bookedText(pair.name, values.ArrivalDate, values.CheckoutDate));
    };
    reservations.save(reservation, {
      success: stored,
      failure: (_record, reply) => {
        if (reply.ok && reply.envelope) {
          removeMask();
          this.proxyFailure(reply.envelope);
          return;
        }
        // No answer that can be read: the service may have stored it. Its arrival day tells.
        this.readBack(reservation, (found) => {
          if (found) return stored();
          removeMask();
          this.message(reservationUnconfirmedText(values.ArrivalDate));
          this.closeForm();
        });
      },
    });
  }

  /** Refused: nothing was stored, and the form keeps what was typed for another try. */
  private proxyFailure(refusal: Envelope): void {
    this.stop();
    this.message(messageOf(refusal) ?? RESERVATION_WRITE_FAILED_TEXT);
  }

  /** Reads the arrival day of a reservation as the Reservations tab does; whether it holds one like it. */
  private readBack(written: Reservation, done: (stored: boolean) => void): void {
    const day = (written.ArrivalDate ?? '').slice(0, 10);
    const query = dayQueryParams({ filter: 'arrivals', day, trigger: 'dayChange' });
    void this.deps.link.dispatch('load', query).then((reply) => {
      const data = isConfirmed(reply) ? reply.envelope.data : undefined;
      const records = Array.isArray(data) ? data : [];
      done(
        written.CON_ID !== null &&
          records.some((raw: unknown) => {
            const held = ReservationKind.make((raw ?? {}) as Record<string, unknown>);
            return held.CON_ID === written.CON_ID && held.RTY_ID === written.RTY_ID;
          }),
      );
    });
  }

  /** Stored: the form and the availability screen close, and a notice says what was booked. */
  private booked(notice: string): void {
    this.closeForm();
    this.deps.ui.toast(notice);
    // The dashboard the form returns to would otherwise show the figures from before the booking.
    this.deps.countAgain();
  }

  private closeForm(): void {
    this.running = false;
    if (this.form.isOpen) this.deps.home.popToRoot();
  }
}

/** How far the form scrolls while "Τιμή" or "Σχόλια" has the focus, to keep it above the keyboard. */
const FOCUS_SCROLL = { Price: 100, Notes: 200 } as const;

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
export function openBooking(deps: BookingDeps, row: FreeRoomsRow): void {
  const { ui, home } = deps;
  const { screen, fields, price, notes, saveButton } = buildBookingView(ui, row);
  scrollWhileFocused(screen, price, FOCUS_SCROLL.Price);
  scrollWhileFocused(screen, notes, FOCUS_SCROLL.Notes);

  const chain = new BookingChain(deps, {
    read: () => Object.fromEntries(BOOKING_FIELDS.map((name) => [name, fields[name].value])) as BookingValues,
    setCustomerId: (id) => {
      fields.CON_ID.value = id;
    },
    get isOpen() {
      return !screen.destroyed;
    },
    setBusy: (busy) => saveButton.setBusy(busy),
  });

  const stopListening = saveButton.onTap(() => chain.save());
  screen.on('shown', () => home.bar.addButton(saveButton));
  screen.on('hidden', () => home.bar.removeButton(saveButton));
  screen.on('destroyed', () => {
    home.bar.removeButton(saveButton);
    stopListening();
  });

  home.push(screen, RESERVATION_TITLE);
}
