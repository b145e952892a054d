/** One day step: moving by whole days adds multiples of this, not calendar days. */
export const DAY_MS = 86_400_000;

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** DD/MM/YYYY of the local calendar day (the display format "d/m/Y"). */
export function displayDate(date: Date): string {
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${pad(date.getFullYear(), 4)}`;
}

/** DD/MM of the local calendar day. */
export function shortDate(date: Date): string {
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}`;
}

/** Number of days of a month (month 1–12). */
export function daysInMonth(year: number, month: number): number {
  return localMidnight(year, month + 1, 0).getDate();
}

/**
 * Local midnight of (year, month 1–12, day); out-of-range parts roll over like `new Date(y, m - 1, d)`,
 * but years below 100 are taken as they are.
 */
export function localMidnight(year: number, month: number, day: number): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  return date;
}

/** Local midnight of the day that `now` falls on. */
export function startOfToday(now: Date): Date {
  return localMidnight(now.getFullYear(), now.getMonth() + 1, now.getDate());
}

/** Moves a point in time by n × 24 hours (a day step, blind to daylight-saving changes). */
export function addDays(date: Date, n: number): Date {
  return new Date(date.getTime() + n * DAY_MS);
}

/**
 * The years a date picker offers: from `first` to `last`, both included, counting down when
 * `first` is greater than `last`.
 */
export function pickerYears(first: number, last: number): number[] {
  const step = first <= last ? 1 : -1;
  const years: number[] = [];
  for (let year = first; year !== last + step; year += step) years.push(year);
  return years;
}

/** Years a picker offers when its field names none: the year before the current one to the year after. */
export function defaultPickerYears(now: Date): [first: number, last: number] {
  return [now.getFullYear() - 1, now.getFullYear() + 1];
}
