import { describe, expect, it } from 'vitest';
import { PAST_DAY_TEXT, quickCheck, REQUIRED_TEXT } from './quick-check';

describe('the quick availability check', () => {
  const today = new Date(2025, 5, 10);
  it.each([
    ['today late at night, 2 nights', today, 2, new Date(2025, 5, 10, 23, 59), 'ok'],
    ['yesterday, whatever the nights', new Date(2025, 5, 9), 2, new Date(2025, 5, 10, 0, 1), PAST_DAY_TEXT],
    ['yesterday, nights empty', new Date(2025, 5, 9), undefined, new Date(2025, 5, 10, 8), PAST_DAY_TEXT],
    ['empty nights', today, undefined, new Date(2025, 5, 10, 8), REQUIRED_TEXT],
    ['0 nights', today, 0, new Date(2025, 5, 10, 8), REQUIRED_TEXT],
  ] as const)('%s', (_, day, nights, now, expected) => {
    const result = quickCheck(day, nights, now);
    expect(result.ok ? 'ok' : result.text).toBe(expected);
  });

  it('hands on the departure as the arrival plus whole 24-hour days', () => {
    const result = quickCheck(today, 2, new Date(2025, 5, 10, 9));
    expect(result).toEqual({
      ok: true,
      stay: {
        ArrivalDate: today,
        ReservationDays: 2,
        CheckoutDate: new Date(today.getTime() + 2 * 86_400_000),
      },
    });
  });

  it('has the two inner pairs of double quotes in the required-fields text', () => {
    expect(REQUIRED_TEXT).toBe('Τα πεδία: "Ημερομηνία Από" και "Διανυκτερεύσεις" είναι υποχρεωτικά.');
  });
});
