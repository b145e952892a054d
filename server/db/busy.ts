import { setTimeout as delay } from 'node:timers/promises';
import Database from 'better-sqlite3';

/** True for the driver's "another connection holds the lock" failures. */
export function isBusy(error: unknown): boolean {
  return (
    error instanceof Database.SqliteError &&
    (error.code.startsWith('SQLITE_BUSY') || error.code.startsWith('SQLITE_LOCKED'))
  );
}

/**
 * Runs one unit of database work (synchronous, atomic: a single statement or a transaction) and, while
 * another connection holds the lock, tries again after short pauses until `waitMs` has passed.
 *
 * The driver is synchronous: SQLite's own busy timeout would hold the whole event loop, static files
 * included, for as long as it waits. The connection's timeout is therefore 0 and the waiting is done
 * here, between tries, where other requests go on being answered. After the last try the busy error
 * goes on to the error handler, which answers with a clean envelope.
 */
export async function whileBusy<T>(work: () => T, waitMs: number): Promise<T> {
  const deadline = performance.now() + waitMs;
  let pause = 5;
  for (;;) {
    try {
      return work();
    } catch (error) {
      if (!isBusy(error) || performance.now() + pause > deadline) throw error;
    }
    await delay(pause);
    pause = Math.min(pause * 2, 100);
  }
}
