import {
  COMMANDS,
  condition,
  dayText,
  type FilterList,
  NOT_ARRIVING,
  type Params,
  RESERVATION_STATUS,
  rawClause,
} from '../service';

/** Which of the four dashboard figures a row shows. */
export type CountId = 1 | 2 | 3 | 4;

/** Standing parameters of `ReservationStore` for the dashboard's three reservation counts. */
export const COUNT_RESERVATION_PARAMS: Params = {
  _run: COMMANDS.reservations,
  xaction: 'read',
  start: 0,
  withRelations: true,
  _params: true,
};

/** Standing parameters of `TodoStore` for the open-tasks count: no paging, no relations. */
export const COUNT_TODO_PARAMS: Params = { _run: COMMANDS.todo, xaction: 'read', _params: true };

const IN_HOUSE = RESERVATION_STATUS.inHouse;

/**
 * The filter list of one count for the day text `today`. The field names are the service's, blanks
 * included: the departures and tasks filters name their date field with a trailing blank.
 */
export function countFilter(id: CountId, today: string): FilterList {
  switch (id) {
    case 1:
      return [
        condition('ArrivalDate', '=', `${today} 12:00:00`),
        ...NOT_ARRIVING.map((status) => condition('Status', '!=', status)),
      ];
    case 2:
      return [condition('CheckoutDate ', '=', `${today} 12:00:00`), condition('Status', '=', IN_HOUSE)];
    case 3:
      return [
        rawClause(
          `DATE("${today}") BETWEEN DATE(T1.ArrivalDate) and DATE(T1.CheckoutDate) AND Status = ${IN_HOUSE}`,
        ),
      ];
    case 4:
      return [condition('DueDate ', '=', `${today} 00:00:00`), condition('Completed', '=', 0)];
  }
}

/** The free-rooms query for a stay: bare day texts, no time of day. */
export function freeRoomsQuery(stay: { readonly arrival: Date; readonly departure: Date }): Params {
  return {
    _run: COMMANDS.freeRooms,
    xaction: 'read',
    start: 0,
    withRelations: true,
    _params: true,
    where: [condition('frd', '=', dayText(stay.arrival)), condition('tod', '=', dayText(stay.departure))],
  };
}

/** The value the customer match sends: `name` before `tel`. */
export interface CustomerPair {
  readonly name: string;
  readonly tel: string;
}

export function customerMatchQuery(pair: CustomerPair): Params {
  return {
    _run: COMMANDS.customerExists,
    xaction: 'read',
    _params: true,
    where: [condition('custdata', '=', { name: pair.name, tel: pair.tel })],
  };
}

/** Standing parameters through which a new contact is written. */
export const CONTACT_CREATE_PARAMS: Params = { _run: COMMANDS.contacts, xaction: 'create' };

/** Standing parameters through which a new reservation is written. */
export const RESERVATION_CREATE_PARAMS: Params = { _run: COMMANDS.reservations, xaction: 'create' };
