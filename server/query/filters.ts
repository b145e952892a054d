import { dayBounds, parseDateText } from '../dates';
import { MESSAGES, Refusal } from '../messages';
import { compileClause } from './clause';
import { type FieldDef, type FieldTable, lookupField, type SqlPart, type SqlValue } from './fields';

type FilterOp = '=' | '!=';

/** One element of `where` once its shape has been checked; values are checked per command. */
export type FilterElement =
  | { readonly type: 'condition'; readonly field: string; readonly op: FilterOp; readonly value: unknown }
  | { readonly type: 'clause'; readonly text: string };

const MAX_ELEMENTS = 50;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function hasExactKeys(value: Record<string, unknown>, keys: readonly string[]): boolean {
  const own = Object.keys(value);
  return own.length === keys.length && keys.every((key) => Object.hasOwn(value, key));
}

/** A lone UTF-16 surrogate (a JSON escape such as \\ud800 without its pair): no text that can be stored. */
const LONE_SURROGATE = /\p{Cs}/u;

/**
 * JSON.parse, refusing lone surrogates in keys and texts: SQLite would keep them as invalid UTF-8,
 * which no reply could carry back as it was written.
 */
export function parseJsonText(text: string): unknown {
  return JSON.parse(text, (key, value: unknown) => {
    if (LONE_SURROGATE.test(key) || (typeof value === 'string' && LONE_SURROGATE.test(value))) {
      throw new SyntaxError('lone surrogate');
    }
    return value;
  });
}

/** JSON text of a parameter, or a refusal; an absent or empty parameter gives undefined. */
export function parseJsonParam(text: string | undefined): unknown {
  if (text === undefined || text.trim() === '') return undefined;
  try {
    return parseJsonText(text);
  } catch {
    throw new Refusal(MESSAGES.badJson);
  }
}

/** True when a text holds a lone surrogate. */
export function hasLoneSurrogate(text: string): boolean {
  return LONE_SURROGATE.test(text);
}

function readElement(value: unknown): FilterElement {
  if (!isObject(value)) throw new Refusal(MESSAGES.badFilter);
  if (hasExactKeys(value, ['where'])) {
    if (typeof value.where !== 'string') throw new Refusal(MESSAGES.badFilter);
    return { type: 'clause', text: value.where };
  }
  const keys = Object.keys(value);
  const allowed = ['field', 'op', 'value'];
  if (
    !keys.every((key) => allowed.includes(key)) ||
    !Object.hasOwn(value, 'field') ||
    !Object.hasOwn(value, 'op')
  ) {
    throw new Refusal(MESSAGES.badFilter);
  }
  const { field, op } = value;
  if (typeof field !== 'string' || (op !== '=' && op !== '!=') || !Object.hasOwn(value, 'value')) {
    throw new Refusal(MESSAGES.badFilter);
  }
  return { type: 'condition', field, op, value: value.value };
}

/** `where` as a filter list or a single element; absent means no filter. */
export function readFilter(where: unknown): readonly FilterElement[] {
  if (where === undefined) return [];
  const list = Array.isArray(where) ? where : [where];
  if (list.length > MAX_ELEMENTS) throw new Refusal(MESSAGES.badFilter);
  return list.map(readElement);
}

/** A filter value checked against the field's kind; digit texts pass for numbers. */
function filterValue(def: FieldDef, value: unknown): SqlValue {
  if (value === null) return null;
  const bad = (): never => {
    throw new Refusal(MESSAGES.badFilterValue);
  };
  switch (def.kind) {
    case 'int':
      if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
      if (typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim())) return Number(value);
      return bad();
    case 'decimal':
      if (typeof value === 'number' && Number.isFinite(value)) return value;
      if (typeof value === 'string' && /^-?\d{1,12}(?:\.\d{1,6})?$/.test(value.trim())) return Number(value);
      return bad();
    case 'text':
      return typeof value === 'string' && value.length <= 1000 ? value : bad();
    case 'date':
      return typeof value === 'string' && parseDateText(value.trim()) ? value.trim() : bad();
  }
}

function compileCondition(def: FieldDef, op: FilterOp, raw: unknown): SqlPart {
  const value = filterValue(def, raw);
  if (value === null) return { sql: `${def.sql} ${op === '=' ? 'IS NULL' : 'IS NOT NULL'}`, params: [] };
  if (def.kind === 'date') {
    // A day filter names the day at some time (the app sends 12:00:00): it matches the whole calendar day.
    const day = parseDateText(String(value))?.day ?? '';
    const [first, last] = dayBounds(day);
    return op === '='
      ? { sql: `${def.sql} BETWEEN ? AND ?`, params: [first, last] }
      : { sql: `(${def.sql} IS NULL OR ${def.sql} NOT BETWEEN ? AND ?)`, params: [first, last] };
  }
  return { sql: op === '=' ? `${def.sql} = ?` : `${def.sql} IS NOT ?`, params: [value] };
}

/** Compiles a filter of a read against the command's whitelist; the parts are joined with AND. */
export function compileFilter(elements: readonly FilterElement[], fields: FieldTable): SqlPart[] {
  return elements.map((element) => {
    if (element.type === 'clause') return compileClause(element.text, fields);
    const def = lookupField(fields, element.field);
    if (!def) throw new Refusal(MESSAGES.unknownField);
    return compileCondition(def, element.op, element.value);
  });
}

export function joinAnd(parts: readonly SqlPart[]): SqlPart {
  if (parts.length === 0) return { sql: '1', params: [] };
  return {
    sql: parts.map((part) => `(${part.sql})`).join(' AND '),
    params: parts.flatMap((part) => part.params),
  };
}
