import type { FormParam } from '../platform/http';

/** A value as it travels: structured values go as their JSON text in one form field. */
export type WireValue =
  string | number | boolean | null | readonly WireValue[] | { readonly [key: string]: WireValue };

/** Request parameters; the order of the keys is the order on the wire. */
export type Params = { readonly [name: string]: WireValue };

export type FilterCondition = { readonly field: string; readonly op: '=' | '!='; readonly value: WireValue };
export type RawClause = { readonly where: string };
export type FilterList = readonly (FilterCondition | RawClause)[];

export function condition(field: string, op: '=' | '!=', value: WireValue): FilterCondition {
  return { field, op, value };
}

export function rawClause(text: string): RawClause {
  return { where: text };
}

function wireText(value: WireValue): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  if (value === true) return 'true';
  if (value === false) return 'false';
  return JSON.stringify(value);
}

/** Only the parameters the sender names, in its order. */
export function toForm(params: Params): FormParam[] {
  return Object.entries(params).map(([name, value]) => [name, wireText(value)] as const);
}

/** Parameters of `own` win over `standing`; standing keys keep their place, new keys follow. */
export function mergeParams(standing: Params, own: Params | undefined): Params {
  return own ? { ...standing, ...own } : standing;
}

/** The dispatch endpoint's reply. */
export interface Envelope {
  readonly success?: unknown;
  readonly message?: unknown;
  readonly code?: unknown;
  readonly data?: unknown;
}

/** The reply as an envelope, or undefined when it is not a JSON object. */
export function readEnvelope(text: string): Envelope | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Envelope)
      : undefined;
  } catch {
    return undefined;
  }
}

/** Records per step when a long reply's list is read in steps. */
const RECORDS_PER_STEP = 500;
/** The usual length of one record's text, to find where a step ends. */
const RECORD_CHARS = 280;

/**
 * The reply as an envelope, as `readEnvelope` reads it, with its `data` list read a few hundred
 * records a step (`between` runs between the steps): parsing a busy day's most of a megabyte at once,
 * and collecting what it made, held the page for over 50 ms on a slow phone. The list is cut only
 * between two records (`},{`); a cut that falls inside a text leaves a piece that is no JSON, and a
 * reply of any other form than `{…,"data":[{…},…],…}` is read whole: every reply reads as it would
 * at once.
 */
export async function readEnvelopeInSteps(
  text: string,
  between: () => Promise<void>,
): Promise<Envelope | undefined> {
  const start = text.indexOf('"data":[{');
  const end = text.lastIndexOf('}]');
  if (start < 0 || end < start) return readEnvelope(text);
  const from = start + '"data":['.length;
  // The envelope without its list: the list taken out must have been its own `data`.
  const rest = readEnvelope(`${text.slice(0, from)}]${text.slice(end + 2)}`);
  if (!Array.isArray(rest?.data) || rest.data.length > 0) return readEnvelope(text);
  const records: unknown[] = [];
  for (let at = from; at <= end; ) {
    await between();
    const cut = text.indexOf('},{', Math.min(at + RECORDS_PER_STEP * RECORD_CHARS, end));
    const stop = cut < 0 || cut > end ? end + 1 : cut + 1;
    let piece: unknown;
    try {
      piece = JSON.parse(`[${text.slice(at, stop)}]`);
    } catch {
      return readEnvelope(text);
    }
    for (const record of piece as unknown[]) records.push(record);
    at = stop + 1;
  }
  return { ...rest, data: records };
}

/** Only an explicit `success: false` is a refusal; a reply without `success` succeeded. */
export function isRefusal(envelope: Envelope): boolean {
  return envelope.success === false;
}

export function isExpired(envelope: Envelope): boolean {
  return envelope.success === false && envelope.code === -1;
}

/** The service's text for the user, when the reply carries one. */
export function messageOf(envelope: Envelope | undefined): string | undefined {
  const message = envelope?.message;
  return typeof message === 'string' && message !== '' ? message : undefined;
}

export const COMMANDS = {
  reservations: 'RESERVATIONS->crud',
  freeRooms: 'RESERVATIONS->freeRoomsPerType',
  contacts: 'CONTACTS->crud',
  customerExists: 'CONTACTS->isCustomerExistsByPhone',
  todo: 'TODO->crud',
  roomTypes: 'ROOMTYPES->crud',
} as const;
