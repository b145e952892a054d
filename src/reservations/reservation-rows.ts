import { shortDate } from '../locale';
import type { Reservation } from '../service';
import { readServiceDateTime } from '../service';
import type { ListRow } from '../ui';

const NBSP = '\u00a0';
const ARRIVAL_TIME_PREFIX = 'Ώρα άφιξης: ';

function shortDay(text: string | null): string {
  const day = readServiceDateTime(text);
  return day ? shortDate(day) : '';
}

/** The guest, a line break, the room type and, when the room is known, " (#room)". */
function groupHeader(reservation: Reservation): string {
  if (!reservation.CON_Descr) return '';
  const room = reservation.R_Descr ? `${NBSP}(#${reservation.R_Descr})` : '';
  return `${reservation.CON_Descr}\n${reservation.RTY_Descr ?? ''}${room}`;
}

function rowLines(reservation: Reservation): [string, string] {
  const stay = `${shortDay(reservation.ArrivalDate)}${NBSP}-${NBSP}${shortDay(reservation.CheckoutDate)}`;
  const time = reservation.Arrivaltime ? `${ARRIVAL_TIME_PREFIX}${reservation.Arrivaltime}` : '';
  return [stay, time];
}

/**
 * What a row is announced as: the guest and the room of its group header, then its dates and arrival
 * time. The header stands apart on screen, but a row read on its own must still say whose stay it is.
 */
function rowName(header: string, lines: readonly string[]): string {
  return [...header.split('\n'), ...lines]
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .join(', ');
}

/**
 * Rows in display order: by `ArrivalDate` compared as text (stable, so equal days keep the reply's
 * order), and every reservation of one header gathered under the group's first row.
 */
export function reservationRows(records: readonly Reservation[]): ListRow<Reservation>[] {
  const byArrival = records
    .map((reservation, index) => ({ reservation, index, key: reservation.ArrivalDate ?? '' }))
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : a.index - b.index));
  const groups = new Map<string, Reservation[]>();
  for (const { reservation } of byArrival) {
    const header = groupHeader(reservation);
    const group = groups.get(header);
    if (group) group.push(reservation);
    else groups.set(header, [reservation]);
  }
  return [...groups].flatMap(([header, members]) =>
    members.map((reservation) => {
      const lines = rowLines(reservation);
      return { lines, header, label: rowName(header, lines), data: reservation };
    }),
  );
}
