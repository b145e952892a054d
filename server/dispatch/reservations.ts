import { nightsBetween, parseDateText } from '../dates';
import type { StatementCache } from '../db/statements';
import { ALL_STATUSES, ROOM_HOLDING, STATUS } from '../db/statuses';
import { fieldMessage, MESSAGES, Refusal } from '../messages';
import { fieldTable } from '../query/fields';
import type { FilterElement } from '../query/filters';
import { type Command, type CommandContext, crudCommand, inTransaction } from './command';
import { readOptions } from './params';
import { RecordInput } from './record-input';
import { readOne, type TableSpec } from './table';

const RESERVATION_FIELDS = [
  'ID',
  'RTY_Descr',
  'CON_ID',
  'CON_Descr',
  'Status',
  'ArrivalDate',
  'CheckoutDate',
  'Arrivaltime',
  'RTY_ID',
  'R_Descr',
  'Price',
  'Phone',
  'Notes',
  'ReservationDays',
] as const;

const RESERVATIONS: TableSpec = {
  from: `reservations T1
    JOIN contacts T2 ON T2.id = T1.contact_id
    JOIN room_types T3 ON T3.id = T1.room_type_id
    LEFT JOIN rooms T4 ON T4.id = T1.room_id`,
  fields: fieldTable([
    { name: 'ID', sql: 'T1.id', kind: 'int' },
    { name: 'CON_ID', sql: 'T1.contact_id', kind: 'int' },
    { name: 'RTY_ID', sql: 'T1.room_type_id', kind: 'int' },
    { name: 'Status', sql: 'T1.status', kind: 'int' },
    { name: 'ArrivalDate', sql: 'T1.arrival_date', kind: 'date' },
    { name: 'CheckoutDate', sql: 'T1.checkout_date', kind: 'date' },
    { name: 'Arrivaltime', sql: 'T1.arrival_time', kind: 'text' },
    { name: 'Price', sql: 'T1.price', kind: 'decimal' },
    { name: 'Phone', sql: 'T1.phone', kind: 'text' },
    { name: 'Notes', sql: 'T1.notes', kind: 'text' },
    { name: 'ReservationDays', sql: 'T1.reservation_days', kind: 'int' },
    { name: 'CON_Descr', sql: 'T2.descr', kind: 'text' },
    { name: 'RTY_Descr', sql: 'T3.descr', kind: 'text' },
    { name: 'R_Descr', sql: 'T4.number', kind: 'text' },
  ]),
  columns: `T1.id AS ID, T3.descr AS RTY_Descr, T1.contact_id AS CON_ID, T2.descr AS CON_Descr,
    T1.status AS Status, T1.arrival_date AS ArrivalDate, T1.checkout_date AS CheckoutDate,
    ifnull(T1.arrival_time, '') AS Arrivaltime, T1.room_type_id AS RTY_ID, ifnull(T4.number, '') AS R_Descr,
    T1.price AS Price, ifnull(T1.phone, '') AS Phone, ifnull(T1.notes, '') AS Notes,
    T1.reservation_days AS ReservationDays`,
  plainColumns: `T1.id AS ID, T1.contact_id AS CON_ID, T1.status AS Status, T1.arrival_date AS ArrivalDate,
    T1.checkout_date AS CheckoutDate, ifnull(T1.arrival_time, '') AS Arrivaltime, T1.room_type_id AS RTY_ID,
    T1.price AS Price, ifnull(T1.phone, '') AS Phone, ifnull(T1.notes, '') AS Notes,
    T1.reservation_days AS ReservationDays`,
  order: 'T1.arrival_date ASC, T1.id ASC',
};

/** Longest stay the service takes, in nights. */
const MAX_NIGHTS = 730;

interface FreeRooms {
  readonly RTY_ID: number;
  readonly RTY_Descr: string;
  readonly AvailableRooms: number;
}

/**
 * Per room type: its rooms minus the stays that keep a room and share a night of [from, to).
 * A stay shares a night when it arrives before `to` and leaves after `from`.
 */
function freeRoomsPerType(
  statements: StatementCache,
  hotelId: number,
  from: string,
  to: string,
  roomTypeId?: number,
): FreeRooms[] {
  const holding = ROOM_HOLDING.map(() => '?').join(', ');
  const onlyType = roomTypeId === undefined ? '' : 'AND rt.id = ?';
  return statements
    .get(
      `SELECT rt.id AS RTY_ID, rt.descr AS RTY_Descr,
        max(0, (SELECT COUNT(*) FROM rooms r WHERE r.room_type_id = rt.id)
          - (SELECT COUNT(*) FROM reservations s
             WHERE s.hotel_id = rt.hotel_id AND s.room_type_id = rt.id AND s.status IN (${holding})
               AND s.arrival_date < ? AND s.checkout_date > ?)) AS AvailableRooms
      FROM room_types rt WHERE rt.hotel_id = ? ${onlyType} ORDER BY rt.id`,
    )
    .all(
      ...ROOM_HOLDING,
      to,
      `${from} 23:59:59`,
      hotelId,
      ...(roomTypeId === undefined ? [] : [roomTypeId]),
    ) as FreeRooms[];
}

/** The stay of a free-rooms query: exactly the conditions `frd` and `tod`, each a day. */
function readStay(filter: readonly FilterElement[]): { readonly from: string; readonly to: string } {
  const days = new Map<string, string>();
  for (const element of filter) {
    if (element.type !== 'condition') throw new Refusal(MESSAGES.badFilter);
    const name = element.field.trim().toLowerCase();
    if (name !== 'frd' && name !== 'tod') throw new Refusal(MESSAGES.unknownField);
    if (element.op !== '=' || days.has(name)) throw new Refusal(MESSAGES.badFilter);
    const parts = typeof element.value === 'string' ? parseDateText(element.value.trim()) : undefined;
    if (!parts) throw new Refusal(MESSAGES.badStay);
    days.set(name, parts.day);
  }
  const from = days.get('frd');
  const to = days.get('tod');
  if (from === undefined || to === undefined) throw new Refusal(MESSAGES.badStay);
  const nights = nightsBetween(from, to);
  if (nights <= 0) throw new Refusal(MESSAGES.stayOrder);
  if (nights > MAX_NIGHTS) throw new Refusal(MESSAGES.stayTooLong);
  return { from, to };
}

function exists(context: CommandContext, table: 'contacts' | 'room_types', id: number): boolean {
  return (
    context.statements
      .get(`SELECT 1 FROM ${table} WHERE hotel_id = ? AND id = ?`)
      .get(context.hotelId, id) !== undefined
  );
}

function createReservation(context: CommandContext, data: unknown) {
  const input = new RecordInput(data, RESERVATION_FIELDS);
  input.expectNoId();
  const contactId = input.requiredInt('CON_ID', { min: 1, max: Number.MAX_SAFE_INTEGER });
  const roomTypeId = input.requiredInt('RTY_ID', { min: 1, max: Number.MAX_SAFE_INTEGER });
  const arrival = input.requiredDate('ArrivalDate');
  const checkout = input.requiredDate('CheckoutDate');
  const status = input.int('Status', { min: 0, max: 99 }) ?? STATUS.confirmed;
  if (!ALL_STATUSES.includes(status)) throw new Refusal(fieldMessage('invalid', 'Status'));
  const record = {
    arrivalTime: input.text('Arrivaltime', 20),
    price: input.decimal('Price', { min: 0, max: 10_000_000 }),
    phone: input.text('Phone', 40),
    notes: input.text('Notes', 4000),
  };
  // Written by the app but derived here: descriptions from the relations, nights from the dates.
  input.text('RTY_Descr', 200);
  input.text('CON_Descr', 200);
  input.text('R_Descr', 20);
  input.int('ReservationDays', { min: 0, max: 100_000 });

  const fromDay = arrival.slice(0, 10);
  const toDay = checkout.slice(0, 10);
  const nights = nightsBetween(fromDay, toDay);
  if (nights <= 0) throw new Refusal(MESSAGES.stayOrder);
  if (nights > MAX_NIGHTS) throw new Refusal(MESSAGES.stayTooLong);

  return inTransaction(context, () => {
    if (!exists(context, 'contacts', contactId)) throw new Refusal(MESSAGES.unknownContact);
    if (!exists(context, 'room_types', roomTypeId)) throw new Refusal(MESSAGES.unknownRoomType);
    if (ROOM_HOLDING.includes(status)) {
      const [free] = freeRoomsPerType(context.statements, context.hotelId, fromDay, toDay, roomTypeId);
      if (!free || free.AvailableRooms < 1) throw new Refusal(MESSAGES.noFreeRoom);
    }
    const { lastInsertRowid } = context.statements
      .get(
        `INSERT INTO reservations (hotel_id, contact_id, room_type_id, room_id, status, arrival_date, checkout_date,
          arrival_time, price, phone, notes, reservation_days) VALUES (?, ?, ?, NULL, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        context.hotelId,
        contactId,
        roomTypeId,
        status,
        arrival,
        checkout,
        record.arrivalTime,
        record.price,
        record.phone,
        record.notes,
        nights,
      );
    return readOne(context.statements, RESERVATIONS, context.hotelId, Number(lastInsertRowid));
  });
}

export const reservationsCrud = crudCommand(RESERVATIONS, { create: createReservation });

export const reservationsFreeRooms: Command = {
  read: (context, params) => {
    const options = readOptions(params);
    if (options.sort !== undefined) throw new Refusal(MESSAGES.badSort);
    const stay = readStay(options.filter);
    const rows = freeRoomsPerType(context.statements, context.hotelId, stay.from, stay.to);
    const page = rows.slice(options.start, options.start + options.limit);
    return { success: true, data: page, total: rows.length };
  },
};
