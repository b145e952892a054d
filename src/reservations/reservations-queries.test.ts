import { describe, expect, it } from 'vitest';
import { toForm } from '../service';
import { FILTERED_LOAD_KEYS } from '../service/testing';
import { dayQueryParams, type FilterName, type QueryTrigger } from './reservations-queries';

const DAY = '2026-12-23';
const noon = `${DAY} 12:00:00`;

const arrivals = [
  { field: 'T1.ArrivalDate ', op: '=', value: noon },
  { field: 'Status', op: '!=', value: 4 },
  { field: 'Status', op: '!=', value: 6 },
  { field: 'Status', op: '!=', value: 5 },
  { field: 'Status', op: '!=', value: 7 },
  { field: 'Status', op: '!=', value: 8 },
];
const departures = (field: string) => [
  { field, op: '=', value: noon },
  { field: 'Status', op: '=', value: 5 },
];
const staying = [
  {
    where: `DATE("${DAY}") BETWEEN DATE(T1.ArrivalDate) and DATE(T1.CheckoutDate) AND Status = 5`,
  },
];

describe('day query of the reservation list', () => {
  it.each<[FilterName, QueryTrigger, unknown]>([
    ['arrivals', 'filterTap', arrivals],
    ['arrivals', 'dayChange', arrivals],
    ['departures', 'filterTap', departures('T1.CheckoutDate')],
    ['departures', 'dayChange', departures('T1.CheckoutDate ')],
    ['departures', 'deepLink', departures('T1.CheckoutDate ')],
    ['remainings', 'filterTap', staying],
    ['remainings', 'deepLink', staying],
  ])(
    '%s by %s: the six standing parameters in order, the filter list letter for letter',
    (filter, trigger, where) => {
      const params = dayQueryParams({ filter, day: DAY, trigger });
      expect(params).toEqual({
        _run: 'RESERVATIONS->crud',
        xaction: 'read',
        start: 0,
        withRelations: true,
        _params: true,
        where,
      });
      const form = toForm(params);
      expect(form.map(([name]) => name)).toEqual(FILTERED_LOAD_KEYS);
      expect(form.slice(2, 5)).toEqual([
        ['start', '0'],
        ['withRelations', 'true'],
        ['_params', 'true'],
      ]);
      // Numbers stay numbers inside the JSON text; the day is a text.
      expect(JSON.parse(form[5]?.[1] ?? '')).toEqual(where);
    },
  );
});
