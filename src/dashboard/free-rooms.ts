import { displayDate } from '../locale';
import type { WireValue } from '../service';

/** One room type of a free-rooms reply, with the stay of the query that produced it. */
export interface FreeRoomsRow {
  readonly AvailableRooms: WireValue | undefined;
  readonly RTY_ID: WireValue | undefined;
  readonly RTY_Descr: WireValue | undefined;
  /** Display dates (DD/MM/YYYY) of the query's arrival and departure. */
  readonly ArrivalDate: string;
  readonly CheckoutDate: string;
  /** The query's nights, unchanged (empty when the query had none). */
  readonly ReservationDays: number | undefined;
}

export interface FreeRoomsQuery {
  readonly arrival: Date;
  readonly departure: Date;
  readonly nights: number | undefined;
}

/** The rows of a reply's `data`, in its order; undefined when `data` is not a list. */
export function freeRoomsRows(data: unknown, query: FreeRoomsQuery): FreeRoomsRow[] | undefined {
  if (!Array.isArray(data)) return undefined;
  const arrival = displayDate(query.arrival);
  const departure = displayDate(query.departure);
  return data.map((element: unknown) => {
    const item = (element !== null && typeof element === 'object' ? element : {}) as Record<
      string,
      WireValue | undefined
    >;
    return {
      AvailableRooms: item.AvailableRooms,
      RTY_ID: item.RTY_ID,
      RTY_Descr: item.RTY_Descr,
      ArrivalDate: arrival,
      CheckoutDate: departure,
      ReservationDays: query.nights,
    };
  });
}

function roomCount(value: WireValue | undefined): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/** The service sends the count as a number or a text; missing, empty, 0 and "0" mean none. */
export function hasFreeRooms(row: FreeRoomsRow): boolean {
  return roomCount(row.AvailableRooms) > 0;
}

function text(value: WireValue | undefined): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** "RTY_Descr (AvailableRooms)"; a count the service left out reads as 0. */
export function freeRoomsLine(row: FreeRoomsRow): string {
  const count = text(row.AvailableRooms).trim();
  return `${text(row.RTY_Descr)} (${count === '' ? '0' : count})`;
}

export type NightsProblem = 'empty' | 'invalid';

/**
 * The nights checks: empty or 0 first, then a whole-number part that is not a number, 0 or
 * negative. Returns the whole nights when they pass.
 */
export function checkNights(
  value: number | undefined,
): { readonly ok: true; readonly nights: number } | { readonly ok: false; readonly problem: NightsProblem } {
  if (value === undefined || value === 0) return { ok: false, problem: 'empty' };
  const whole = Math.trunc(value);
  if (Number.isNaN(whole) || whole <= 0) return { ok: false, problem: 'invalid' };
  return { ok: true, nights: whole };
}

/** The whole-number part of a nights value, or undefined when there is no number. */
export function wholeNights(value: number | undefined): number | undefined {
  if (value === undefined) return undefined;
  const whole = Math.trunc(value);
  return Number.isNaN(whole) ? undefined : whole;
}
