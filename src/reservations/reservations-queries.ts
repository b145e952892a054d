import { addDays } from '../locale';

// The day queries live with the reservation records, where the booking's read-back finds them too.
export { dayQueryParams, FILTER_NAMES, type FilterName, type QueryTrigger } from '../service';

/** A day arrow moves the field by 24 hours (a day step), which across a daylight-saving change can keep or skip a day. */
export function dayAfterArrow(value: Date, direction: -1 | 1): Date {
  return addDays(value, direction);
}
