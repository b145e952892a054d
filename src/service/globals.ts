import type { EnumTable } from './enums';

/**
 * The service's part of the app-wide table of run values; a new, empty one is made at every start, and
 * the run adds its own notes to it (`RunGlobals` in the contract).
 */
export interface Globals {
  /**
   * The reference tables of the latest startup reply, absent until the first one arrives. No screen
   * reads them yet: the run keeps them so that the service's reference lists are at hand.
   */
  enums?: EnumTable;
}
