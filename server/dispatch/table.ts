import type { StatementCache } from '../db/statements';
import { MESSAGES, Refusal } from '../messages';
import { type FieldTable, lookupField, type SqlPart } from '../query/fields';
import { compileFilter, joinAnd } from '../query/filters';
import type { ReadOptions } from './params';

/** How one record type is read: fixed SQL pieces, with the main table always named T1. */
export interface TableSpec {
  readonly from: string;
  readonly fields: FieldTable;
  /** Select list naming the wire fields, with related descriptions. */
  readonly columns: string;
  /** The same without related descriptions, for reads without `withRelations`; absent: the type has none. */
  readonly plainColumns?: string;
  readonly order: string;
}

export type Row = Record<string, unknown>;

export interface ReadResult {
  readonly data: Row[];
  readonly total: number;
}

/** `sort` names one whitelisted field, optionally followed by ASC or DESC. */
function orderBy(spec: TableSpec, sort: string | undefined): string {
  if (sort === undefined) return spec.order;
  const match = /^(.{1,100}?)(?:\s+(asc|desc))?\s*$/i.exec(sort);
  const def = match?.[1] === undefined ? undefined : lookupField(spec.fields, match[1]);
  if (!def) throw new Refusal(MESSAGES.badSort);
  const direction = match?.[2]?.toUpperCase() === 'DESC' ? 'DESC' : 'ASC';
  return `${def.sql} ${direction}, T1.id ASC`;
}

function hotelFilter(hotelId: number): SqlPart {
  return { sql: 'T1.hotel_id = ?', params: [hotelId] };
}

/** A filtered, sorted page of one hotel's records and the number of all records that match. */
export function readTable(
  statements: StatementCache,
  spec: TableSpec,
  hotelId: number,
  options: ReadOptions,
  extra: readonly SqlPart[] = [],
): ReadResult {
  const where = joinAnd([hotelFilter(hotelId), ...extra, ...compileFilter(options.filter, spec.fields)]);
  const order = orderBy(spec, options.sort);
  const columns = options.withRelations ? spec.columns : (spec.plainColumns ?? spec.columns);
  const data = statements
    .get(`SELECT ${columns} FROM ${spec.from} WHERE ${where.sql} ORDER BY ${order} LIMIT ? OFFSET ?`)
    .all(...where.params, options.limit, options.start) as Row[];
  const total = (
    statements.get(`SELECT COUNT(*) AS n FROM ${spec.from} WHERE ${where.sql}`).get(...where.params) as {
      n: number;
    }
  ).n;
  return { data, total };
}

/** One record of the hotel by its ID, as a read with relations returns it. */
export function readOne(
  statements: StatementCache,
  spec: TableSpec,
  hotelId: number,
  id: number,
): Row | undefined {
  return statements
    .get(`SELECT ${spec.columns} FROM ${spec.from} WHERE T1.hotel_id = ? AND T1.id = ?`)
    .get(hotelId, id) as Row | undefined;
}
