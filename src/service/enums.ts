/** Reference lists: list id → entry id → the entry as the service sent it. */
export type EnumTable = Map<string, Map<string, Readonly<Record<string, unknown>>>>;

const KEPT_LISTS: ReadonlySet<string> = new Set(['31', '36', '38', '40']);

/** The `enums` table of a startup reply, or undefined when the reply holds no `enums` list. */
export function readEnums(text: string): EnumTable | undefined {
  let reply: unknown;
  try {
    reply = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (reply === null || typeof reply !== 'object') return undefined;
  const entries = (reply as { enums?: unknown }).enums;
  if (!Array.isArray(entries)) return undefined;
  const table: EnumTable = new Map();
  for (const entry of entries) {
    if (entry === null || typeof entry !== 'object') continue;
    const { ENUM_ID: listId, REC_ID: recordId } = entry as Record<string, unknown>;
    // Compared as texts: the number 31 is not the list "31".
    if (typeof listId !== 'string' || !KEPT_LISTS.has(listId)) continue;
    let list = table.get(listId);
    if (!list) {
      list = new Map();
      table.set(listId, list);
    }
    list.set(String(recordId), entry as Record<string, unknown>);
  }
  return table;
}
