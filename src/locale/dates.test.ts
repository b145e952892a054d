// Node reads TZ at its first use of a date: set it before anything makes one.
process.env.TZ = 'Europe/Athens';

import { describe, expect, it } from 'vitest';
import { addDays, daysInMonth, defaultPickerYears, localMidnight, pickerYears, startOfToday } from './dates';
import { datePickerSlots, nearestPickerYear } from './picker-slots';
import { monthNames } from './texts';

/** Local wall-clock reading of a date, to compare without caring how it was built. */
const two = (n: number): string => String(n).padStart(2, '0');
/**
 * Reads the local getters, so the result follows the zone set in TZ; getMonth counts from 0, hence
 * the 1 added.
 */
const wallClock = (d: Date): string =>
  `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;

describe('day steps and today', () => {
  it('moves by 24 hours, so across the spring change in Athens it skips a day backwards', () => {
    // Midnight on 1 April is 21:00 UTC on 31 March, at UTC+3. Taking off 24 hours gives 21:00 UTC
    // on 30 March, when Athens is still at UTC+2, so 23:00 local time. The 31st, only 23 hours
    // long, is jumped over.
    const april1 = localMidnight(2024, 4, 1);
    expect(wallClock(addDays(april1, -1))).toBe('2024-03-30 23:00');
    expect(wallClock(addDays(localMidnight(2024, 3, 31), 1))).toBe('2024-04-01 01:00');
  });

  it('across the autumn change it can stay on the same day', () => {
    // 27 October lasts 25 hours in Athens, so 24 hours after its midnight it is 23:00 on the same
    // date.
    expect(wallClock(addDays(localMidnight(2024, 10, 27), 1))).toBe('2024-10-27 23:00');
    expect(addDays(localMidnight(2024, 10, 27), 1).getTime() - localMidnight(2024, 10, 27).getTime()).toBe(
      86_400_000,
    );
  });

  it('adds whole multiples of a day, forwards and backwards', () => {
    // The Date constructor counts months from 0, so 5 is June, while localMidnight takes 1 to 12.
    const start = new Date(2024, 5, 10, 15, 20);
    expect(wallClock(addDays(start, 3))).toBe('2024-06-13 15:20');
    expect(wallClock(addDays(start, -10))).toBe('2024-05-31 15:20');
    // Even a step of zero gives a new Date, so changing the result leaves the input as it was.
    expect(addDays(start, 0)).not.toBe(start);
  });

  it('today starts at local midnight, also on the day the clocks go forward', () => {
    // Midnight has to be rebuilt from the calendar parts: going back 18 h 45 min of elapsed time
    // from here would land on 23:00 the day before.
    expect(wallClock(startOfToday(new Date(2024, 2, 31, 18, 45)))).toBe('2024-03-31 00:00');
    expect(wallClock(startOfToday(new Date(2024, 9, 27, 3, 30)))).toBe('2024-10-27 00:00');
  });

  it('knows the length of each month, leap years included', () => {
    expect([2023, 2024, 1900, 2000].map((y) => daysInMonth(y, 2))).toEqual([28, 29, 28, 29]);
    expect(daysInMonth(2024, 4)).toBe(30);
    // December asks for day 0 of month 13, which rolls over to the last day of December.
    expect(daysInMonth(2024, 12)).toBe(31);
  });
});

describe('date picker slots', () => {
  it.each([
    [2024, 2026, [2024, 2025, 2026]],
    [2025, 2025, [2025]],
    [2026, 2023, [2026, 2025, 2024, 2023]],
  ])('years from %i to %i', (first, last, expected) => {
    expect(pickerYears(first, last)).toEqual(expected);
  });

  it('offers 31 days, the twelve genitive months and the years, in the order day, month, year', () => {
    const slots = datePickerSlots([2025, 2125]);
    expect(slots.map((s) => [s.name, s.title])).toEqual([
      ['day', 'Ημέρα'],
      ['month', 'Μήνας'],
      ['year', 'Έτος'],
    ]);
    const [days, months, years] = slots;
    expect(days?.entries.map((e) => e.value)).toEqual(Array.from({ length: 31 }, (_, i) => i + 1));
    expect(months?.entries[4]).toEqual({ text: 'Μαϊου', value: 5 });
    expect(months?.entries.map((e) => e.value)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(years?.entries.length).toBe(101);
    expect(years?.entries[100]).toEqual({ text: '2125', value: 2125 });
  });

  it('opens on the nearer end of its years for a year outside them', () => {
    expect(nearestPickerYear(2020, [2025, 2125])).toBe(2025);
    expect(nearestPickerYear(2200, [2025, 2125])).toBe(2125);
    expect(nearestPickerYear(2030, [2025, 2125])).toBe(2030);
    // The years may run downwards: the two ends are sorted before clamping, so 2030 is held to
    // 2028 and not to 2020.
    expect(nearestPickerYear(2030, [2028, 2020])).toBe(2028);
  });

  it('defaults to the year before to the year after the current one', () => {
    expect(defaultPickerYears(new Date(2025, 6, 1))).toEqual([2024, 2026]);
  });
});

describe('month names', () => {
  it("are the genitive names of the Greek calendar, but for May, which the service's texts write unaccented", () => {
    // The day is asked for along with the month because Greek then puts the month in the genitive;
    // a month formatted alone comes out in the nominative.
    const genitive = new Intl.DateTimeFormat('el', { day: 'numeric', month: 'long' });
    const calendar = Array.from(
      { length: 12 },
      (_, month) =>
        genitive.formatToParts(new Date(2024, month, 1)).find((part) => part.type === 'month')?.value,
    );
    expect(calendar[4]).toBe('Μαΐου');
    expect(monthNames).toEqual(calendar.with(4, 'Μαϊου'));
  });
});
