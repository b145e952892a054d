import { COMMANDS, condition, type FilterList, type Params, rawClause } from './protocol';
import { NOT_ARRIVING, RESERVATION_STATUS } from './reservation-status';

/** The three filters of the day list, by the `ditem` the dashboard names them with. */
export type FilterName = 'arrivals' | 'departures' | 'remainings';

export const FILTER_NAMES: readonly FilterName[] = ['arrivals', 'departures', 'remainings'];

/** What asked for the query: the service is sent "T1.CheckoutDate" without its blank only on a filter tap. */
export type QueryTrigger = 'filterTap' | 'dayChange' | 'deepLink';

export interface DayQuery {
  readonly filter: FilterName;
  /** The day text (YYYY-MM-DD) of the day the list shows. */
  readonly day: string;
  readonly trigger: QueryTrigger;
}

const IN_HOUSE = RESERVATION_STATUS.inHouse;

function filterList({ filter, day, trigger }: DayQuery): FilterList {
  const noon = `${day} 12:00:00`;
  switch (filter) {
    case 'arrivals':
      return [
        condition('T1.ArrivalDate ', '=', noon),
        ...NOT_ARRIVING.map((status) => condition('Status', '!=', status)),
      ];
    case 'departures':
      return [
        condition(trigger === 'filterTap' ? 'T1.CheckoutDate' : 'T1.CheckoutDate ', '=', noon),
        condition('Status', '=', IN_HOUSE),
      ];
    case 'remainings':
      return [
        rawClause(
          `DATE("${day}") BETWEEN DATE(T1.ArrivalDate) and DATE(T1.CheckoutDate) AND Status = ${IN_HOUSE}`,
        ),
      ];
  }
}

/**
 * The standing parameters of `ReservationStore` for one day query of the Reservations tab; the filter
 * travels in them. A booking whose reply was lost reads its arrival day back with the same query.
 */
export function dayQueryParams(query: DayQuery): Params {
  return {
    _run: COMMANDS.reservations,
    xaction: 'read',
    start: 0,
    withRelations: true,
    _params: true,
    where: filterList(query),
  };
}
