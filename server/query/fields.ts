/** How a field's values are checked and compared. Dates are stored as "YYYY-MM-DD hh:mm:ss". */
type FieldKind = 'int' | 'decimal' | 'text' | 'date';

/** A field the app may name, and the fixed SQL expression it stands for. */
export interface FieldDef {
  readonly name: string;
  readonly sql: string;
  readonly kind: FieldKind;
}

/** The whitelist of one command, looked up without regard to case. */
export type FieldTable = ReadonlyMap<string, FieldDef>;

export type SqlValue = string | number | null;

/** A piece of SQL built only from whitelisted identifiers and `?` placeholders, with its values. */
export interface SqlPart {
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

export function fieldTable(defs: readonly FieldDef[]): FieldTable {
  return new Map(defs.map((def) => [def.name.toLowerCase(), def]));
}

/** The app writes some names with the main table's prefix "T1." and with trailing blanks. */
export function lookupField(table: FieldTable, rawName: string): FieldDef | undefined {
  if (rawName.length > 100) return undefined;
  let name = rawName.trim();
  if (/^t1\./i.test(name)) name = name.slice(3);
  return table.get(name.toLowerCase());
}
