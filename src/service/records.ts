/*
 * Describes the service's record types twice: as interfaces for the compiler and as field lists
 * that drive conversion at run time. `defineKind` turns a field list into a `RecordKind`, whose
 * `make` builds a record, `apply` merges later values into it and `toData` prepares it for a
 * write. Contacts add a derive step that recomputes four phone fields from `allPhones` after each
 * `make` and `apply`. An interface and its field list must be changed together, because the cast
 * in `make` hides any difference between them.
 */
import { convertField, type FieldSpec, wireField } from './fields';
import type { WireValue } from './protocol';
import { RESERVATION_STATUS } from './reservation-status';

export type RecordTypeName = 'Reservation' | 'Contact' | 'Todo' | 'RoomType';

/** Record fields are the service's own names, used letter for letter. Empty values are null. */
export interface Reservation {
  ID: number | null;
  RTY_Descr: string | null;
  CON_ID: number | null;
  CON_Descr: string | null;
  Status: number | null;
  /**
   * Reservation dates stay text as the service sends them; only a contact's `BirthDate` becomes a
   * `Date`.
   */
  ArrivalDate: string | null;
  CheckoutDate: string | null;
  Arrivaltime: string | null;
  RTY_ID: number | null;
  R_Descr: string | null;
  Price: number | null;
  Phone: string | null;
  Notes: string | null;
  ReservationDays: number | null;
}

/** A phone-list entry: `PNm` the number, `PKd` its kind (a number, or "" when unknown). */
type PhoneKind = WireValue;

export interface Contact {
  ID: number | null;
  Kind: number | null;
  Surname: string | null;
  Name: string | null;
  BirthDate: Date | null;
  DESCR: string | null;
  Company: string | null;
  Profession: string | null;
  EmailKind1: number | null;
  Email1: string | null;
  AddressKind1: number | null;
  Address1: string | null;
  Area1: string | null;
  Zip1: string | null;
  City1: string | null;
  Country1: string | null;
  allPhones: string | null;
  /**
   * The four phone fields are computed from `allPhones`, hence readonly: a value set here by hand
   * would be overwritten by the next `apply`. To change a phone, change `allPhones`.
   */
  readonly Phone1: WireValue;
  readonly Phone2: WireValue;
  readonly PhoneKind1: PhoneKind;
  readonly PhoneKind2: PhoneKind;
}

export interface Todo {
  ID: number | null;
  DESCR: string | null;
  /**
   * A number, not a boolean; a new task starts at 0.
   */
  Completed: number | null;
  DueDate: string | null;
  Notes: string | null;
}

export interface RoomType {
  ID: number | null;
  TENANT_ID: number | null;
  DESCR: string | null;
  Abbreviation: string | null;
}

export interface RecordKind<R extends object> {
  readonly name: RecordTypeName;
  readonly fields: readonly FieldSpec[];
  /** A record from service data or from the app's values: defaults and conversions apply. */
  make(values?: Readonly<Record<string, unknown>>): R;
  /** Takes the given values (e.g. a write reply's `data`) into the record, converted. */
  apply(record: R, values: Readonly<Record<string, unknown>>): void;
  /** The record's `data` for a write: every field under its name, in field order. */
  toData(record: R): Record<string, WireValue>;
}

/**
 * Computes extra fields from a record that is already converted; the result is merged over that
 * record.
 */
type Derive = (values: Record<string, unknown>) => Record<string, unknown>;

function defineKind<R extends object>(
  name: RecordTypeName,
  fields: FieldSpec[],
  derive?: Derive,
): RecordKind<R> {
  const byName = new Map(fields.map((spec) => [spec.name, spec]));
  // Writes into the object it is given and returns that same object, so `apply` can ignore the
  // result.
  const withDerived = (values: Record<string, unknown>) =>
    derive ? Object.assign(values, derive(values)) : values;
  return {
    name,
    fields,
    make(values = {}) {
      const record: Record<string, unknown> = {};
      // Walks the field list, not the input: unknown keys are dropped, and a missing one reaches
      // `convertField` as undefined, where its default applies. This also fixes the key order that
      // `toData` later sends.
      for (const spec of fields) record[spec.name] = convertField(spec, values[spec.name]);
      return withDerived(record) as R;
    },
    apply(record, values) {
      const target = record as Record<string, unknown>;
      // Walks the given values, so fields that a reply leaves out keep what they hold. Keys
      // without a spec are skipped, including `Phone1` and the other derived ones.
      for (const [field, value] of Object.entries(values)) {
        const spec = byName.get(field);
        if (spec) target[field] = convertField(spec, value);
      }
      // Must follow the loop: the phone fields have to come from the new `allPhones`, not the old
      // one.
      withDerived(target);
    },
    toData(record) {
      const source = record as Record<string, unknown>;
      const data: Record<string, WireValue> = {};
      // Goes by the record's own keys, so derived fields are sent too, after the listed ones. Any
      // extra key put on the object would also reach the service.
      for (const field of Object.keys(source)) data[field] = wireField(source[field]);
      return data;
    },
  };
}

/**
 * Compares with undefined, not truthiness, so an empty text counts as a default: `text('Surname',
 * '')` carries one and `text('DESCR')` does not. `int` needs the same for 0.
 */
const text = (name: string, fallback?: string): FieldSpec =>
  fallback === undefined ? { name, type: 'text' } : { name, type: 'text', default: fallback };
const int = (name: string, fallback?: number): FieldSpec =>
  fallback === undefined ? { name, type: 'int' } : { name, type: 'int', default: fallback };

export const ReservationKind = defineKind<Reservation>('Reservation', [
  int('ID'),
  text('RTY_Descr'),
  int('CON_ID'),
  text('CON_Descr'),
  int('Status', RESERVATION_STATUS.confirmed),
  text('ArrivalDate'),
  text('CheckoutDate'),
  text('Arrivaltime'),
  int('RTY_ID'),
  text('R_Descr'),
  { name: 'Price', type: 'decimal' },
  text('Phone'),
  text('Notes'),
  int('ReservationDays'),
]);

export interface PhoneEntry {
  readonly PNm: WireValue;
  readonly PKd: WireValue;
}

/** The entries of a phone list; an empty, missing or unreadable list has none. */
export function readPhoneList(allPhones: unknown): PhoneEntry[] {
  if (typeof allPhones !== 'string' || allPhones === '') return [];
  try {
    const list: unknown = JSON.parse(allPhones);
    if (!Array.isArray(list)) return [];
    return list.map((entry: unknown) => {
      // The defaults replace only undefined, so a kind of "" stays "". A null entry becomes `{}`
      // and gives null for both; it keeps its place, so later entries do not move up.
      const { PNm = null, PKd = null } = (entry ?? {}) as { PNm?: WireValue; PKd?: WireValue };
      return { PNm, PKd };
    });
  } catch {
    return [];
  }
}

/** The JSON text of a phone list, `PNm` before `PKd` in every entry. */
export function writePhoneList(entries: readonly PhoneEntry[]): string {
  // Builds each entry anew, which fixes the key order and leaves out any other property the object
  // carries.
  return JSON.stringify(entries.map(({ PNm, PKd }) => ({ PNm, PKd })));
}

export const ContactKind = defineKind<Contact>(
  'Contact',
  [
    int('ID'),
    int('Kind'),
    text('Surname', ''),
    text('Name', ''),
    { name: 'BirthDate', type: 'date' },
    text('DESCR'),
    text('Company', ''),
    text('Profession'),
    int('EmailKind1'),
    text('Email1'),
    int('AddressKind1'),
    text('Address1'),
    text('Area1'),
    text('Zip1'),
    text('City1'),
    text('Country1', 'Ελλάδα'),
    text('allPhones'),
  ],
  (values) => {
    // Later entries stay in `allPhones` only. With `[{"PNm":"69","PKd":3}]`, `Phone1` is "69",
    // `PhoneKind1` is 3 and the second pair is null.
    const [first, second] = readPhoneList(values.allPhones);
    return {
      Phone1: first?.PNm ?? null,
      Phone2: second?.PNm ?? null,
      PhoneKind1: first?.PKd ?? null,
      PhoneKind2: second?.PKd ?? null,
    };
  },
);

export const TodoKind = defineKind<Todo>('Todo', [
  int('ID'),
  text('DESCR'),
  int('Completed', 0),
  text('DueDate'),
  text('Notes'),
]);

/** A task's only rule: a description must be there (blanks count as one). */
export function validateTodo(todo: Todo): string | undefined {
  // Nothing is trimmed, so three blanks pass. The text returned is the message itself; undefined
  // means the task is valid.
  return todo.DESCR === null || todo.DESCR === '' ? 'Συμπληρώστε την περιγραφή.' : undefined;
}

export const RoomTypeKind = defineKind<RoomType>('RoomType', [
  int('ID'),
  int('TENANT_ID'),
  text('DESCR'),
  text('Abbreviation'),
]);
