import { parseDateText } from '../dates';
import { fieldMessage, MESSAGES, Refusal } from '../messages';

/**
 * The `data` object of a write, read field by field. The app holds empty numeric fields as null and
 * writes them so; an absent field is `undefined`, an empty one `null`.
 */
export class RecordInput {
  private readonly data: Record<string, unknown>;

  constructor(data: unknown, fields: readonly string[]) {
    if (typeof data !== 'object' || data === null || Array.isArray(data))
      throw new Refusal(MESSAGES.badRecord);
    const record = data as Record<string, unknown>;
    if (!Object.keys(record).every((key) => fields.includes(key))) throw new Refusal(MESSAGES.badRecord);
    this.data = record;
  }

  has(name: string): boolean {
    return Object.hasOwn(this.data, name);
  }

  private raw(name: string): unknown {
    return this.has(name) ? this.data[name] : undefined;
  }

  /** A whole number: a number or a text of digits; null, "" or absence give null. */
  int(name: string, range: { readonly min: number; readonly max: number }): number | null {
    const value = this.raw(name);
    if (value === undefined || value === null || value === '') return null;
    let number: number | undefined;
    if (typeof value === 'number') number = value;
    else if (typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim())) number = Number(value);
    if (number === undefined || !Number.isSafeInteger(number) || number < range.min || number > range.max) {
      throw new Refusal(fieldMessage('invalid', name));
    }
    return number;
  }

  requiredInt(name: string, range: { readonly min: number; readonly max: number }): number {
    const value = this.int(name, range);
    if (value === null) throw new Refusal(fieldMessage('required', name));
    return value;
  }

  /** A decimal number with at most two decimals after the point. */
  decimal(name: string, range: { readonly min: number; readonly max: number }): number | null {
    const value = this.raw(name);
    if (value === undefined || value === null || value === '') return null;
    let number: number | undefined;
    if (typeof value === 'number') number = value;
    else if (typeof value === 'string' && /^-?\d{1,12}(?:\.\d+)?$/.test(value.trim())) number = Number(value);
    if (number === undefined || !Number.isFinite(number) || number < range.min || number > range.max) {
      throw new Refusal(fieldMessage('invalid', name));
    }
    return Math.round(number * 100) / 100;
  }

  /** A text up to `max` characters; null or absence give "". */
  text(name: string, max: number): string {
    const value = this.raw(name);
    if (value === undefined || value === null) return '';
    if (typeof value !== 'string') throw new Refusal(fieldMessage('invalid', name));
    if (value.length > max) throw new Refusal(fieldMessage('tooLong', name));
    return value;
  }

  /** A text that must be given and not be empty; blanks alone pass only when `blanksAllowed`. */
  requiredText(name: string, max: number, blanksAllowed: boolean): string {
    const value = this.text(name, max);
    if ((blanksAllowed ? value : value.trim()) === '') throw new Refusal(fieldMessage('required', name));
    return value;
  }

  /** A day or date-time as stored, "YYYY-MM-DD hh:mm:ss"; a bare day gets the time 00:00:00. */
  date(name: string): string | null {
    const value = this.raw(name);
    if (value === undefined || value === null || value === '') return null;
    const parts = typeof value === 'string' ? parseDateText(value.trim()) : undefined;
    if (!parts) throw new Refusal(fieldMessage('invalid', name));
    return `${parts.day} ${parts.time}`;
  }

  requiredDate(name: string): string {
    const value = this.date(name);
    if (value === null) throw new Refusal(fieldMessage('required', name));
    return value;
  }

  /** The identifier of a new record must be empty: the service assigns it. */
  expectNoId(): void {
    const id = this.raw('ID');
    if (id !== undefined && id !== null && id !== '' && id !== 0) throw new Refusal(MESSAGES.newRecordWithId);
  }

  /** Any value, for fields the app writes but the service derives itself. */
  value(name: string): unknown {
    return this.raw(name);
  }
}
