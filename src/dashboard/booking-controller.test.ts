/*
 * Tests the parts of the booking code that need no screen and no service: the save checks, the
 * date conversion and the choice among namesakes. Each case gives plain input and compares the
 * result.
 */
import { describe, expect, it } from 'vitest';
import { type BookingValues, checkBooking, chooseCandidate, formatDate } from './booking-controller';

describe('the booking checks and helpers', () => {
  // Only the two fields that checkBooking reads are given; the cast covers the rest.
  const values = (CON_Descr: string, Price: string) => ({ CON_Descr, Price }) as BookingValues;

  it.each([
    ['', '80', 'Συμπληρώστε τα απαραίτητα πεδία.'],
    ['Νίκος', '', 'Συμπληρώστε τα απαραίτητα πεδία.'],
    ['   ', '80', 'Συμπληρώστε τα απαραίτητα πεδία.'],
    ['Νίκος', '80 ευρώ', 'Μη έγκυρη τιμή.'],
    ['Νίκος', '80,50', 'Μη έγκυρη τιμή.'],
    ['Νίκος', '1.080,50', 'Μη έγκυρη τιμή.'],
    ['Νίκος', '1e3', 'Μη έγκυρη τιμή.'],
    ['Νίκος', '-5', 'Μη έγκυρη τιμή.'],
    ['Νίκος', '80.50', undefined],
    ['Νι', '80', undefined],
  ])('customer %j with price %j gives %j', (name, price, expected) => {
    expect(checkBooking(values(name, price))).toBe(expected);
  });

  it('formats a display date as a service date-time at midnight, digit runs unchanged', () => {
    expect(formatDate('09/07/2025')).toBe('2025-07-09 00:00:00');
  });

  it('among namesakes picks the first with a phone of kind 3 equal to the typed one, else the first', () => {
    const phones = (...entries: [string, number | string][]) =>
      JSON.stringify(entries.map(([PNm, PKd]) => ({ PNm, PKd })));
    const candidates = [
      { ID: 1, allPhones: phones(['6944 123 456', 1]) },
      { ID: 2, allPhones: phones(['210 000', 3], ['694-412.3456', 3]) },
      { ID: 3, allPhones: phones(['6944123456', 3]) },
    ];
    // ID 1 has the number under kind 1 and is passed over; IDs 2 and 3 both match, and the earlier
    // one wins.
    expect(chooseCandidate(candidates, '6944123456')?.ID).toBe(2);
    expect(chooseCandidate(candidates, '210.000')?.ID).toBe(2);
    expect(chooseCandidate(candidates, '699999')?.ID).toBe(1);
    // A phone list that cannot be parsed counts as no match and must not throw.
    expect(chooseCandidate([{ ID: 7, allPhones: 'not json' }], '1')?.ID).toBe(7);
  });
});
