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

/** How a list's count is said: nothing found, one, and any other number (Greek has no other plural). */
export interface CountForms {
  readonly none: string;
  readonly one: string;
  readonly many: string;
}

/** "Καμία άφιξη", "1 άφιξη", "4 αφίξεις": the count a list load found, as a sentence. */
export function countText(count: number, forms: CountForms): string {
  if (count === 0) return forms.none;
  return `${count} ${count === 1 ? forms.one : forms.many}`;
}

/** Weekday names, Sunday first (as `Date.getDay()` counts). */
const weekdayNames: readonly string[] = [
  'Κυριακή',
  'Δευτέρα',
  'Τρίτη',
  'Τετάρτη',
  'Πέμπτη',
  'Παρασκευή',
  'Σάββατο',
];

/** The days next to today that a clerk names rather than dates. */
const nearDayNames: Readonly<Record<'-1' | '0' | '1', string>> = {
  '-1': 'Χθες',
  '0': 'Σήμερα',
  '1': 'Αύριο',
};

/** "Πέμπτη, Σήμερα", "Παρασκευή, Αύριο", "Σάββατο": the weekday of a day, and its name when it is near today. */
export function dayCaption(day: Date, now: Date): string {
  const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  // Rounded: a day across a change of the clocks is 23 or 25 hours long.
  const offset = String(Math.round((midnight(day) - midnight(now)) / 86_400_000));
  const near = offset in nearDayNames ? nearDayNames[offset as keyof typeof nearDayNames] : undefined;
  const weekday = weekdayNames[day.getDay()] ?? '';
  return near ? `${weekday}, ${near}` : weekday;
}
