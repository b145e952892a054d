import type { StatementCache } from '../db/statements';
import type { Action, FormParams } from './params';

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
