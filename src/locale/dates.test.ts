// Node reads TZ at its first use of a date: set it before anything makes one.
process.env.TZ = 'Europe/Athens';

import { describe, expect, it } from 'vitest';
import {
  addDays,
  daysInMonth,
  dayText,
  defaultPickerYears,
  displayDate,
  localMidnight,
  pickerYears,
  readServiceDateTime,
  shortDate,
  startOfToday,
} from './dates';
import { datePickerSlots, nearestPickerYear } from './picker-slots';
import { monthNames, standardTexts } from './texts';

/** Local wall-clock reading of a date, to compare without caring how it was built. */
const wallClock = (d: Date): string =>
  `${dayText(d)} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

describe('day texts and display dates', () => {
  it.each([
    [new Date(2024, 5, 10, 23, 59), '2024-06-10', '10/06/2024', '10/06'],
    [new Date(2025, 0, 1, 0, 0), '2025-01-01', '01/01/2025', '01/01'],
    [new Date(2023, 11, 31, 12, 0), '2023-12-31', '31/12/2023', '31/12'],
    [localMidnight(987, 3, 5), '0987-03-05', '05/03/0987', '05/03'],
  ])('%s reads %s, %s and %s', (date, day, display, short) => {
    expect(dayText(date)).toBe(day);
    expect(displayDate(date)).toBe(display);
    expect(shortDate(date)).toBe(short);
  });

  it('uses the local day, not the UTC one', () => {
    // 00:30 in Athens is still the previous day in UTC.
    const justAfterMidnight = new Date(2024, 5, 10, 0, 30);
    expect(justAfterMidnight.toISOString().slice(0, 10)).toBe('2024-06-09');
    expect(dayText(justAfterMidnight)).toBe('2024-06-10');
  });
});

describe('reading a service date-time', () => {
  it.each([
    ['2024-06-10 12:00:00', '2024-06-10 00:00'],
    ['2024-06-10 00:00:00', '2024-06-10 00:00'],
    ['2024-06-10', '2024-06-10 00:00'],
    ['2024-6-7 08:15:00', '2024-06-07 00:00'],
    ['2024-03-31 12:00:00', '2024-03-31 00:00'], // the spring daylight-saving change in Athens
    ['2024-10-27 23:00:00', '2024-10-27 00:00'], // the autumn one
  ])('%s is local midnight of its day', (text, expected) => {
    const date = readServiceDateTime(text);
    expect(date && wallClock(date)).toBe(expected);
  });

  it.each([
    [''],
    [null],
    [undefined],
    ['0000-00-00 00:00:00'],
    ['2024-02-30'],
    ['2024-13-01'],
    ['abc'],
    ['2024-06'],
    ['2024-xx-10'],
    ['10/06/2024'],
  ])('%j gives no date', (text) => {
    expect(readServiceDateTime(text)).toBeUndefined();
  });
});

describe('day steps and today', () => {
  it('moves by 24 hours, so across the spring change in Athens it skips a day backwards', () => {
    const april1 = localMidnight(2024, 4, 1);
    expect(wallClock(addDays(april1, -1))).toBe('2024-03-30 23:00');
    expect(wallClock(addDays(localMidnight(2024, 3, 31), 1))).toBe('2024-04-01 01:00');
  });

  it('across the autumn change it can stay on the same day', () => {
    expect(wallClock(addDays(localMidnight(2024, 10, 27), 1))).toBe('2024-10-27 23:00');
    expect(addDays(localMidnight(2024, 10, 27), 1).getTime() - localMidnight(2024, 10, 27).getTime()).toBe(
      86_400_000,
    );
  });

  it('adds whole multiples of a day, forwards and backwards', () => {
    const start = new Date(2024, 5, 10, 15, 20);
    expect(wallClock(addDays(start, 3))).toBe('2024-06-13 15:20');
    expect(wallClock(addDays(start, -10))).toBe('2024-05-31 15:20');
    expect(addDays(start, 0)).not.toBe(start);
  });

  it('today starts at local midnight, also on the day the clocks go forward', () => {
    expect(wallClock(startOfToday(new Date(2024, 2, 31, 18, 45)))).toBe('2024-03-31 00:00');
    expect(wallClock(startOfToday(new Date(2024, 9, 27, 3, 30)))).toBe('2024-10-27 00:00');
  });

  it('knows the length of each month, leap years included', () => {
    expect([2023, 2024, 1900, 2000].map((y) => daysInMonth(y, 2))).toEqual([28, 29, 28, 29]);
    expect(daysInMonth(2024, 4)).toBe(30);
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
    expect(nearestPickerYear(2030, [2028, 2020])).toBe(2028);
  });

  it('defaults to the year before to the year after the current one', () => {
    expect(defaultPickerYears(new Date(2025, 6, 1))).toEqual([2024, 2026]);
  });
});

describe('standard texts', () => {
  it('holds the month names and control texts letter for letter', () => {
    expect(monthNames).toEqual([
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
    ]);
    expect(standardTexts).toEqual({
      pickerCancel: 'Ακύρωση',
      pickerConfirm: 'Επιλογή',
      back: 'Πίσω',
      ok: 'Εντάξει',
      messageCancel: 'Ακύρωση',
      yes: 'Ναι',
      no: 'Όχι',
      loadMask: 'Φόρτωση...',
      listLoading: 'Φόρτωση...',
    });
  });
});
