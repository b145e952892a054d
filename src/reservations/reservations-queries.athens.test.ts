import { dayText } from '../service';

// Node reads TZ at its first use of a date: set it before anything makes one.
process.env.TZ = 'Europe/Athens';

import { describe, expect, it } from 'vitest';
import { localMidnight } from '../locale';
import { dayAfterArrow, dayQueryParams } from './reservations-queries';

/** The day the list asks for after n arrow taps from a day picked in the picker (local midnight). */
function dayAfterSteps(year: number, month: number, day: number, steps: number): string {
  let value = localMidnight(year, month, day);
  for (let i = 0; i < Math.abs(steps); i += 1) value = dayAfterArrow(value, steps < 0 ? -1 : 1);
  const where = dayQueryParams({ filter: 'arrivals', day: dayText(value), trigger: 'dayChange' }).where;
  return (where as { value: string }[])[0]?.value ?? '';
}

describe('day arrows in Athens: 24 hours per step, not calendar days', () => {
  it.each([
    ['the year boundary backwards', [2027, 1, 1, -1], '2026-12-31 12:00:00'],
    ['the year boundary forwards', [2026, 12, 31, 1], '2027-01-01 12:00:00'],
    [
      'into the 25-hour autumn day: the field stays on the same day',
      [2024, 10, 27, 1],
      '2024-10-27 12:00:00',
    ],
    ['back over the 23-hour spring day: 31 March is skipped', [2024, 4, 1, -1], '2024-03-30 12:00:00'],
    [
      'forward over the spring day: lands an hour late, on the next day',
      [2024, 3, 31, 1],
      '2024-04-01 12:00:00',
    ],
  ] as const)('%s', (_, [year, month, day, steps], asked) => {
    expect(dayAfterSteps(year, month, day, steps)).toBe(asked);
  });
});
