import { pickerYears } from './dates';
import { monthNames, slotTitles } from './texts';

interface SlotEntry {
  readonly text: string;
  readonly value: number;
}

export interface DateSlot {
  readonly name: 'day' | 'month' | 'year';
  readonly title: string;
  readonly entries: readonly SlotEntry[];
}

/**
 * The slots of a date picker in the order day, month, year. The day slot always offers 1–31,
 * whatever month is chosen.
 */
export function datePickerSlots(years: readonly [first: number, last: number]): DateSlot[] {
  const days = Array.from({ length: 31 }, (_, i) => ({ text: String(i + 1), value: i + 1 }));
  const months = monthNames.map((text, i) => ({ text, value: i + 1 }));
  const yearEntries = pickerYears(years[0], years[1]).map((year) => ({ text: String(year), value: year }));
  return [
    { name: 'day', title: slotTitles.day, entries: days },
    { name: 'month', title: slotTitles.month, entries: months },
    { name: 'year', title: slotTitles.year, entries: yearEntries },
  ];
}

/** The year a picker opens on: the value's own year, or the nearer end of the offered years. */
export function nearestPickerYear(year: number, years: readonly [first: number, last: number]): number {
  const low = Math.min(years[0], years[1]);
  const high = Math.max(years[0], years[1]);
  return Math.min(high, Math.max(low, year));
}
