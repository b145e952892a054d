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

/** `shortDay` remembered per text: a busy day's thousands of rows share a handful of dates. */
function shortDays(): (text: string | null) => string {
  const known = new Map<string | null, string>();
  return (text) => {
    let short = known.get(text);
    if (short === undefined) {
      short = shortDay(text);
      known.set(text, short);
    }
    return short;
  };
}

/** The guest, a line break, the room type and, when the room is known, " (#room)". */
function groupHeader(reservation: Reservation): string {
  if (!reservation.CON_Descr) return '';
  const room = reservation.R_Descr ? `${NBSP}(#${reservation.R_Descr})` : '';
  return `${reservation.CON_Descr}\n${reservation.RTY_Descr ?? ''}${room}`;
}

function rowLines(reservation: Reservation, short = shortDay): [string, string] {
  const stay = `${short(reservation.ArrivalDate)}${NBSP}-${NBSP}${short(reservation.CheckoutDate)}`;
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
  const key = (reservation: Reservation) => reservation.ArrivalDate ?? '';
  // A day's list comes in arrival order as a rule (the arrivals of one day all share it): no sort then.
  const inOrder = records.every(
    (reservation, index) => index === 0 || key(records[index - 1] as Reservation) <= key(reservation),
  );
  const byArrival = inOrder
    ? records
    : records
        .map((reservation, index) => ({ reservation, index, key: key(reservation) }))
        .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : a.index - b.index))
        .map(({ reservation }) => reservation);
  const groups = new Map<string, Reservation[]>();
  for (const reservation of byArrival) {
    const header = groupHeader(reservation);
    const group = groups.get(header);
    if (group) group.push(reservation);
    else groups.set(header, [reservation]);
  }
  const short = shortDays();
  return [...groups].flatMap(([header, members]) =>
    members.map((reservation) => new ReservationRow(header, reservation, short)),
  );
}

/**
 * A row's texts are made when the list draws it: a busy day's list shows its first screen as soon as
 * the rows are in order, and makes the others' texts a block at a time with them.
 */
class ReservationRow implements ListRow<Reservation> {
  private made: { readonly lines: readonly string[]; readonly label: string } | undefined;

  constructor(
    readonly header: string,
    readonly data: Reservation,
    private readonly short: (text: string | null) => string,
  ) {}

  get lines(): readonly string[] {
    return this.texts().lines;
  }

  get label(): string {
    return this.texts().label;
  }

  private texts(): { readonly lines: readonly string[]; readonly label: string } {
    if (!this.made) {
      const lines = rowLines(this.data, this.short);
      this.made = { lines, label: rowName(this.header, lines) };
    }
    return this.made;
  }
}
