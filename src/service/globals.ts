import type { EnumTable } from './enums';

/** The app-wide table of run values; a new, empty one is made at every start. */
export interface Globals {
  enums?: EnumTable;
  /** The stack whose task the delete sheet acts on. */
  deletingStack?: unknown;
}
