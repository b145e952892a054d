import type { StatementCache } from '../db/statements';
import { type Action, type FormParams, readData, readOptions } from './params';
import { readTable, type TableSpec } from './table';

/** What a command runs with: the hotel of the signed-in account and the shared statements. */
export interface CommandContext {
  readonly statements: StatementCache;
  readonly hotelId: number;
}

export interface SuccessReply {
  readonly success: true;
  readonly data: unknown;
  readonly total?: number;
}

type ActionHandler = (context: CommandContext, params: FormParams) => SuccessReply;

/** The actions a command answers; any other action is refused. */
export type Command = Partial<Record<Action, ActionHandler>>;

/** Runs a write as one transaction: a refusal half-way leaves nothing behind. */
export function inTransaction<T>(context: CommandContext, work: () => T): T {
  return context.statements.db.transaction(work)();
}

type WriteAction = Exclude<Action, 'read'>;

/** One write of a record type: given the request's `data`, what the reply carries as its `data`. */
type Write = (context: CommandContext, data: unknown) => unknown;

const WRITE_ACTIONS: readonly WriteAction[] = ['create', 'update', 'destroy'];

/**
 * A record type's `crud` command: reads of its table (filter, sort and page as the request names them)
 * and the writes that the type allows; every other action is refused.
 */
export function crudCommand(table: TableSpec, writes: Partial<Record<WriteAction, Write>> = {}): Command {
  const command: Command = {
    read: (context, params) => ({
      success: true,
      ...readTable(context.statements, table, context.hotelId, readOptions(params)),
    }),
  };
  for (const action of WRITE_ACTIONS) {
    const write = writes[action];
    if (write)
      command[action] = (context, params) => ({ success: true, data: write(context, readData(params)) });
  }
  return command;
}
