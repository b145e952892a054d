import { STATUS } from './db/statuses';

export interface EnumEntry {
  readonly ENUM_ID: string;
  readonly REC_ID: number;
  readonly DESCR: string;
}

function list(enumId: string, entries: readonly (readonly [number, string])[]): EnumEntry[] {
  return entries.map(([recId, descr]) => ({ ENUM_ID: enumId, REC_ID: recId, DESCR: descr }));
}

/** The service's reference lists, as the startup request hands them out. */
export const ENUMS: readonly EnumEntry[] = [
  // Phone kinds; 3 (mobile) is the kind the app matches customers by.
  ...list('31', [
    [1, 'Σταθερό'],
    [2, 'Εργασίας'],
    [3, 'Κινητό'],
    [4, 'Φαξ'],
  ]),
  // Reservation states.
  ...list('36', [
    [STATUS.confirmed, 'Επιβεβαιωμένη'],
    [STATUS.cancelled, 'Ακυρωμένη'],
    [STATUS.inHouse, 'Εντός ξενοδοχείου'],
    [STATUS.noShow, 'Δεν εμφανίστηκε'],
    [STATUS.checkedOut, 'Αναχώρησε'],
    [STATUS.provisional, 'Προκράτηση'],
  ]),
  // E-mail kinds.
  ...list('38', [
    [1, 'Προσωπικό'],
    [2, 'Εργασίας'],
  ]),
  // Address kinds.
  ...list('40', [
    [1, 'Κατοικίας'],
    [2, 'Εργασίας'],
    [3, 'Τιμολόγησης'],
  ]),
  // Contact kinds and payment methods: lists the app does not keep.
  ...list('12', [
    [1, 'Πελάτης'],
    [2, 'Προμηθευτής'],
    [3, 'Πρακτορείο'],
  ]),
  ...list('44', [
    [1, 'Μετρητά'],
    [2, 'Κάρτα'],
    [3, 'Τραπεζική κατάθεση'],
  ]),
];
