import { describe, expect, it } from 'vitest';
import { type BookingValues, checkBooking, chooseCandidate, formatDate } from './booking';
import { DashboardStore, dashboardRow } from './dashboard-store';
import { checkNights, type FreeRoomsRow, freeRoomsLine, freeRoomsRows, hasFreeRooms } from './free-rooms';
import { PAST_DAY_TEXT, quickCheck, REQUIRED_TEXT } from './quick-check';

describe('dashboard rows', () => {
  it('keep ID order whatever order they come in, one row per ID', () => {
    const shown: string[][] = [];
    const store = new DashboardStore((rows) => shown.push(rows.map((r) => r.ListDescription)));
    store.add(dashboardRow(3, 8));
    store.add(dashboardRow(1, 0));
    store.add(dashboardRow(4, 12));
    store.add(dashboardRow(2, 3));
    store.add(dashboardRow(1, 5));
    expect(shown.at(-1)).toEqual(['Αφίξεις (5)', 'Αναχωρήσεις (3)', 'Παραμένοντες (8)', 'Εκκρεμότητες (12)']);
    store.removeAll();
    expect(shown.at(-1)).toEqual([]);
  });
});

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

describe('free rooms', () => {
  const query = { arrival: new Date(2025, 5, 10), departure: new Date(2025, 5, 13), nights: 3 };
  const row = (AvailableRooms: FreeRoomsRow['AvailableRooms']): FreeRoomsRow => ({
    AvailableRooms,
    RTY_ID: 1,
    RTY_Descr: 'Δίκλινο',
    ArrivalDate: '',
    CheckoutDate: '',
    ReservationDays: 3,
  });

  it('makes rows in reply order carrying the stay of their query', () => {
    const rows = freeRoomsRows(
      [
        { RTY_ID: 2, RTY_Descr: 'Σουίτα', AvailableRooms: '0', Extra: 1 },
        { RTY_ID: 1, RTY_Descr: 'Δίκλινο', AvailableRooms: 4 },
      ],
      query,
    );
    expect(rows).toEqual([
      {
        AvailableRooms: '0',
        RTY_ID: 2,
        RTY_Descr: 'Σουίτα',
        ArrivalDate: '10/06/2025',
        CheckoutDate: '13/06/2025',
        ReservationDays: 3,
      },
      {
        AvailableRooms: 4,
        RTY_ID: 1,
        RTY_Descr: 'Δίκλινο',
        ArrivalDate: '10/06/2025',
        CheckoutDate: '13/06/2025',
        ReservationDays: 3,
      },
    ]);
    expect(rows?.map(freeRoomsLine)).toEqual(['Σουίτα (0)', 'Δίκλινο (4)']);
    expect(freeRoomsRows({ rows: [] }, query)).toBeUndefined();
  });

  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    [0, false],
    ['0', false],
    [' 2 ', true],
    [1, true],
  ] as const)('AvailableRooms %j means free rooms: %s', (value, free) => {
    expect(hasFreeRooms(row(value))).toBe(free);
  });

  it.each([
    [undefined, 'empty'],
    [0, 'empty'],
    [0.5, 'invalid'],
    [-2, 'invalid'],
    [2.7, 2],
    [365, 365],
  ] as const)('nights %j check as %j', (value, expected) => {
    const checked = checkNights(value);
    expect(checked.ok ? checked.nights : checked.problem).toBe(expected);
  });
});

describe('the booking checks and helpers', () => {
  const values = (CON_Descr: string, Price: string) => ({ CON_Descr, Price }) as BookingValues;

  it.each([
    ['', '80', 'Συμπληρώστε τα απαραίτητα πεδία.'],
    ['Νίκος', '', 'Συμπληρώστε τα απαραίτητα πεδία.'],
    ['   ', '80', 'Συμπληρώστε τα απαραίτητα πεδία.'],
    ['Νίκος', '80,50', 'Μη έγκυρη τιμή.'],
    ['Νίκος', '80 ευρώ', 'Μη έγκυρη τιμή.'],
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
    expect(chooseCandidate(candidates, '6944123456')?.ID).toBe(2);
    expect(chooseCandidate(candidates, '210.000')?.ID).toBe(2);
    expect(chooseCandidate(candidates, '699999')?.ID).toBe(1);
    expect(chooseCandidate([{ ID: 7, allPhones: 'not json' }], '1')?.ID).toBe(7);
  });
});
