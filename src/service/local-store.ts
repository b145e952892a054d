import type { ProtectedStorage } from '../platform/storage';

/** A version-4 UUID: `randomUUID` exists only on secure pages, `getRandomValues` on every page. */
function newUuid(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export interface LocalRecord {
  readonly id: string;
}

/**
 * A small list kept on the device in protected storage: opened once per run, changed in memory,
 * written back by `save()`.
 */
export class LocalStore<R extends LocalRecord> {
  private items: R[] = [];

  constructor(
    private readonly storage: ProtectedStorage,
    readonly key: string,
    private readonly read: (raw: unknown) => R | undefined,
  ) {}

  /**
   * True when the device holds something under the key that could not be read (it could not be
   * opened, or it is not a list of such records); the list then holds nothing. Absence is not damage.
   */
  damaged = false;

  async open(): Promise<void> {
    this.items = [];
    this.damaged = false;
    let text: string | undefined;
    try {
      text = await this.storage.get(this.key);
    } catch {
      this.damaged = true;
      return;
    }
    if (text === undefined) return;
    const records = this.parse(text);
    if (records) this.items = records;
    else this.damaged = true;
  }

  private parse(text: string): R[] | undefined {
    let list: unknown;
    try {
      list = JSON.parse(text);
    } catch {
      return undefined;
    }
    if (!Array.isArray(list)) return undefined;
    const records: R[] = [];
    for (const raw of list) {
      const record = this.read(raw);
      if (!record) return undefined;
      records.push(record);
    }
    return records;
  }

  get count(): number {
    return this.items.length;
  }

  get records(): readonly R[] {
    return this.items;
  }

  first(): R | undefined {
    return this.items[0];
  }

  last(): R | undefined {
    return this.items.at(-1);
  }

  /** Adds a record at the end with a new unique identifier. */
  add(fields: Omit<R, 'id'>): R {
    const record = { ...fields, id: newUuid() } as R;
    this.items.push(record);
    return record;
  }

  /** Changes a held record's fields in memory; `save()` writes it. */
  change(record: R, fields: Partial<Omit<R, 'id'>>): void {
    if (this.items.includes(record)) Object.assign(record, fields);
  }

  removeAll(): void {
    this.items = [];
  }

  /** The held records as they stand now, copied, for `restore` after a save that the storage refused. */
  snapshot(): R[] {
    return this.items.map((record) => ({ ...record }));
  }

  /** Holds exactly the given records again, identities included. */
  restore(records: readonly R[]): void {
    this.items = records.map((record) => ({ ...record }));
  }

  save(): Promise<void> {
    return this.storage.set(this.key, JSON.stringify(this.items));
  }
}
