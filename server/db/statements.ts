import type { Statement } from 'better-sqlite3';
import type { Db } from './schema';

/**
 * Prepared statements by SQL text. The texts come only from whitelisted pieces, but nested raw
 * clauses can still make many shapes, so the cache starts over when it is full.
 */
export class StatementCache {
  private readonly statements = new Map<string, Statement>();

  constructor(
    readonly db: Db,
    private readonly capacity = 500,
  ) {}

  get(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      if (this.statements.size >= this.capacity) this.statements.clear();
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }
}
