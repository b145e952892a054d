/** Texts that the standard controls show by themselves, letter for letter. */
export const standardTexts = {
  pickerCancel: 'Ακύρωση',
  pickerConfirm: 'Επιλογή',
  back: 'Πίσω',
  ok: 'Εντάξει',
  messageCancel: 'Ακύρωση',
  yes: 'Ναι',
  no: 'Όχι',
  loadMask: 'Φόρτωση...',
  listLoading: 'Φόρτωση...',
  refreshFailed: 'Δεν ήταν δυνατή η ενημέρωση.',
  retry: 'Δοκιμάστε ξανά',
} as const;

/**
 * Message-box texts several screens share. The title is never displayed; it names the box for
 * screen readers.
 */
export const boxTexts = {
  errorTitle: 'Σφάλμα',
  noConnectionTitle: 'Αδυναμία Σύνδεσης',
  noConnectionText: 'Παρακαλώ δοκιμάστε ξανά αργότερα',
} as const;

/** Titles of the date picker's slots, in the picker's slot order. */
export const slotTitles = { day: 'Ημέρα', month: 'Μήνας', year: 'Έτος' } as const;

/** Genitive month names, January first; the texts of the date picker's month slot. */
export const monthNames: readonly string[] = [
  'Ιανουαρίου',
  'Φεβρουαρίου',
  'Μαρτίου',
  'Απριλίου',
  'Μαϊου',
  'Ιουνίου',
  'Ιουλίου',
  'Αυγούστου',
  'Σεπτεμβρίου',
  'Οκτωβρίου',
  'Νοεμβρίου',
  'Δεκεμβρίου',
];

/** Names that only assistive technology reads, for controls whose look carries no text. */
export const accessibleNames = {
  date: 'Ημερομηνία',
  decrease: 'Μείωση',
  increase: 'Αύξηση',
  datePicker: 'Επιλογή ημερομηνίας',
} as const;
