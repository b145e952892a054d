import type { WireValue } from './protocol';
import { serviceDateTime } from './wire-dates';

/** Field types of the service's records. Empty values of any type are held as null. */
type FieldType = 'int' | 'decimal' | 'text' | 'date';

export interface FieldSpec {
  readonly name: string;
  readonly type: FieldType;
  readonly default?: string | number;
}

const SERVICE_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

function toNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const number = Number(value.trim());
  return Number.isFinite(number) ? number : null;
}

function toDate(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value !== 'string') return null;
  const match = SERVICE_DATE_TIME.exec(value);
  if (!match) return null;
  const [, y, mo, d, h, mi, s] = match.map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  return new Date(y, mo - 1, d, h, mi, s);
}

/** Converts a given value to the field's type; a value not given takes the default. */
export function convertField(spec: FieldSpec, value: unknown): string | number | Date | null {
  if (value === undefined || value === null) value = spec.default ?? null;
  if (value === null) return null;
  switch (spec.type) {
    case 'int': {
      const number = toNumber(value);
      return number === null ? null : Math.trunc(number);
    }
    case 'decimal':
      return toNumber(value);
    case 'date':
      return toDate(value);
    case 'text':
      return typeof value === 'string'
        ? value
        : typeof value === 'object'
          ? JSON.stringify(value)
          : String(value);
  }
}

export function wireField(value: unknown): WireValue {
  if (value instanceof Date) return serviceDateTime(value);
  if (value === undefined) return null;
  return value as WireValue;
}
