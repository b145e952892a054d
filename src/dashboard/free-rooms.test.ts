import { describe, expect, it } from 'vitest';
import { checkNights, type FreeRoomsRow, freeRoomsLine, freeRoomsRows, hasFreeRooms } from './free-rooms';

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
