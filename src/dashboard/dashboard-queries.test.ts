/*
 * Pins the exact requests the dashboard and booking send, with no network involved. Parameter
 * objects go through `toForm` and are compared as ordered name and text pairs, while the count
 * filters are compared as parsed JSON. Order matters throughout, so moving a key or a condition in
 * the builders fails here even when the meaning is unchanged.
 */
import { describe, expect, it } from 'vitest';
import { toForm } from '../service';
import {
  CONTACT_CREATE_PARAMS,
  COUNT_RESERVATION_PARAMS,
  COUNT_TODO_PARAMS,
  countFilter,
  customerMatchQuery,
  freeRoomsQuery,
  RESERVATION_CREATE_PARAMS,
} from './dashboard-queries';

const TODAY = '2025-06-10';

describe('the counts chain on the wire', () => {
  it('reads reservations with five standing parameters and tasks with three', () => {
    // `toForm` writes every value as text, so the number 0 becomes '0' and true becomes 'true'.
    expect(toForm(COUNT_RESERVATION_PARAMS)).toEqual([
      ['_run', 'RESERVATIONS->crud'],
      ['xaction', 'read'],
      ['start', '0'],
      ['withRelations', 'true'],
      ['_params', 'true'],
    ]);
    expect(toForm(COUNT_TODO_PARAMS)).toEqual([
      ['_run', 'TODO->crud'],
      ['xaction', 'read'],
      ['_params', 'true'],
    ]);
  });

  // The trailing blanks in 'CheckoutDate ' and 'DueDate ' are part of the expected names, and the
  // status exclusions must come in the order 4, 6, 5, 7, 8.
  it.each([
    [
      1,
      [
        { field: 'ArrivalDate', op: '=', value: '2025-06-10 12:00:00' },
        { field: 'Status', op: '!=', value: 4 },
        { field: 'Status', op: '!=', value: 6 },
        { field: 'Status', op: '!=', value: 5 },
        { field: 'Status', op: '!=', value: 7 },
        { field: 'Status', op: '!=', value: 8 },
      ],
    ],
    [
      2,
      [
        { field: 'CheckoutDate ', op: '=', value: '2025-06-10 12:00:00' },
        { field: 'Status', op: '=', value: 5 },
      ],
    ],
    [
      3,
      [
        {
          where: 'DATE("2025-06-10") BETWEEN DATE(T1.ArrivalDate) and DATE(T1.CheckoutDate) AND Status = 5',
        },
      ],
    ],
    [
      4,
      [
        { field: 'DueDate ', op: '=', value: '2025-06-10 00:00:00' },
        { field: 'Completed', op: '=', value: 0 },
      ],
    ],
  ] as const)('load %i filters exactly so', (id, expected) => {
    // The JSON round trip compares what would be serialized, and keeps numbers apart from text:
    // status 5 does not match '5'.
    expect(JSON.parse(JSON.stringify(countFilter(id, TODAY)))).toEqual(expected);
  });
});

describe('the booking requests on the wire', () => {
  it('asks for free rooms with bare day texts of the arrival and the departure', () => {
    // Months count from zero, so 5 is June; both dates are built in local time.
    const form = toForm(freeRoomsQuery({ arrival: new Date(2025, 5, 10), departure: new Date(2025, 5, 13) }));
    expect(form).toEqual([
      ['_run', 'RESERVATIONS->freeRoomsPerType'],
      ['xaction', 'read'],
      ['start', '0'],
      ['withRelations', 'true'],
      ['_params', 'true'],
      [
        'where',
        JSON.stringify([
          { field: 'frd', op: '=', value: '2025-06-10' },
          { field: 'tod', op: '=', value: '2025-06-13' },
        ]),
      ],
    ]);
  });

  it('matches a customer with one custdata condition holding name, then tel', () => {
    // The `where` text is compared whole, so `name` must be written before `tel`, and an empty
    // `tel` still has to be sent.
    expect(toForm(customerMatchQuery({ name: 'Νίκος Παππάς', tel: '' }))).toEqual([
      ['_run', 'CONTACTS->isCustomerExistsByPhone'],
      ['xaction', 'read'],
      ['_params', 'true'],
      ['where', '[{"field":"custdata","op":"=","value":{"name":"Νίκος Παππάς","tel":""}}]'],
    ]);
  });

  it('writes contacts and reservations through a create with two standing parameters', () => {
    expect(toForm(CONTACT_CREATE_PARAMS)).toEqual([
      ['_run', 'CONTACTS->crud'],
      ['xaction', 'create'],
    ]);
    expect(toForm(RESERVATION_CREATE_PARAMS)).toEqual([
      ['_run', 'RESERVATIONS->crud'],
      ['xaction', 'create'],
    ]);
  });
});
