import type { Query, Seen } from './page-probe';

/** One browser engine with the app open in a phone-sized window, driven as a user would. */
export interface EnginePage {
  /** The engine and its version, as the browser reports them. */
  readonly version: string;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** A tap on the single match, once it can be tapped. */
  click(query: Query): Promise<void>;
  /** Empties the single matching field and types `text` into it, key by key ("\n": Enter). */
  fill(query: Query, text: string): Promise<void>;
  /** What the user sees of every match now. */
  seen(query: Query): Promise<Seen[]>;
  /** Runs `fn` in the page and gives back its (JSON) result. */
  evaluate<T>(fn: () => T | Promise<T>): Promise<T>;
  /** Uncaught errors, unhandled rejections and policy violations since the last call. */
  takeFaults(): Promise<string[]>;
  screenshot(path: string): Promise<void>;
  close(): Promise<void>;
}

/** How long a step waits for what it expects: long enough for a machine busy with other test runs. */
export const WAIT_MS = 20_000;

/** Asks `attempt` again until it gives an answer, or fails after `WAIT_MS` with the last reason. */
export async function retry<T>(
  what: string,
  attempt: () => Promise<{ done: true; value: T } | { done: false; why: string }>,
): Promise<T> {
  const deadline = Date.now() + WAIT_MS;
  let why = 'not tried';
  for (;;) {
    const result = await attempt();
    if (result.done) return result.value;
    why = result.why;
    if (Date.now() > deadline) throw new Error(`${what}: ${why} after ${WAIT_MS / 1000} s`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** A query as a reader would say it, for messages. */
export function describeQuery(query: Query): string {
  const parts = [
    query.id !== undefined ? `#${query.id}` : '',
    query.role !== undefined ? `${query.role}${query.name !== undefined ? ` "${query.name}"` : ''}` : '',
    query.label !== undefined ? `field "${query.label}"` : '',
    query.text !== undefined ? `"${query.text}"` : '',
  ].filter(Boolean);
  return `${parts.join(' ')}${query.within ? ` in ${describeQuery(query.within)}` : ''}`;
}
