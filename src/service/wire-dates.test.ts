// Node reads TZ at its first use of a date: set it before anything makes one.
process.env.TZ = 'Europe/Athens';

import { describe, expect, it } from 'vitest';
import { displayDate, localMidnight, shortDate } from '../locale';
import { dayText, readServiceDateTime } from './wire-dates';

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
