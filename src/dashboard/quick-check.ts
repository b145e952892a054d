import { addDays, boxTexts, DAY_MS } from '../locale';

const PAST_DAY_TITLE = 'Μήνυμα';
export const PAST_DAY_TEXT = 'Η Ημερομηνία είναι προγενέστερη της σημερινής.';
const REQUIRED_TITLE = boxTexts.errorTitle;
export const REQUIRED_TEXT = 'Τα πεδία: "Ημερομηνία Από" και "Διανυκτερεύσεις" είναι υποχρεωτικά.';

/** What the dashboard hands to the availability search. */
export interface StayValues {
  readonly ArrivalDate: Date;
  readonly ReservationDays: number;
  readonly CheckoutDate: Date;
}

export type QuickCheckResult =
  | { readonly ok: true; readonly stay: StayValues }
  | { readonly ok: false; readonly text: string; readonly title: string };

/**
 * The quick availability check. A day is refused only when its midnight lies more than a whole day
 * before now, so today passes at any hour and every earlier day is refused.
 */
export function quickCheck(day: Date | undefined, nights: number | undefined, now: Date): QuickCheckResult {
  if (day && now.getTime() - day.getTime() > DAY_MS) {
    return { ok: false, text: PAST_DAY_TEXT, title: PAST_DAY_TITLE };
  }
  if (!day || nights === undefined || nights === 0) {
    return { ok: false, text: REQUIRED_TEXT, title: REQUIRED_TITLE };
  }
  return {
    ok: true,
    stay: { ArrivalDate: day, ReservationDays: nights, CheckoutDate: addDays(day, nights) },
  };
}
