import {
  createHash,
  createHmac,
  randomBytes,
  type ScryptOptions,
  scrypt,
  scryptSync,
  timingSafeEqual,
} from 'node:crypto';
import { isBusy } from './db/busy';
import type { Db } from './db/schema';
import { HttpRefusal, MESSAGES } from './messages';

export type AccountState = 'active' | 'locked' | 'inactive';

export type SignInResult =
  | { readonly kind: 'ok'; readonly accountId: number; readonly hotelId: number }
  | { readonly kind: 'wrong' | 'locked' | 'inactive' };

/** The login endpoint's reply texts; each failure code stands after the first character. */
export const LOGIN_REPLIES: Readonly<Record<SignInResult['kind'], string>> = {
  ok: 'OK: Η σύνδεση ολοκληρώθηκε.',
  wrong: '\nΣφάλμα : 0 Λάθος όνομα χρήστη ή κωδικός πρόσβασης.',
  locked: '\nΣφάλμα : 4 Ο λογαριασμός είναι κλειδωμένος.',
  inactive: '\nΣφάλμα : 2 Η συνδρομή δεν είναι ενεργή.',
};

const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 32 } as const;
const MAX_PASSWORD_LENGTH = 1024;

function scryptOptions(): ScryptOptions {
  return { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p, maxmem: 64 * 1024 * 1024 };
}

/** "scrypt$N$r$p$salt$hash" (salt and hash in base64url). */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, SCRYPT.keyLength, scryptOptions());
  return [
    'scrypt',
    SCRYPT.N,
    SCRYPT.r,
    SCRYPT.p,
    salt.toString('base64url'),
    hash.toString('base64url'),
  ].join('$');
}

function scryptAsync(
  password: string,
  salt: Buffer,
  length: number,
  options: ScryptOptions,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, length, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/** Runs off the main thread so a sign-in never stalls other requests. */
async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64url');
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64url'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
    maxmem: 64 * 1024 * 1024,
  });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

// Checked against when the user is unknown, so both cases take the same time.
const STAND_IN_HASH = hashPassword(randomBytes(12).toString('hex'));

interface AccountRow {
  id: number;
  password_hash: string;
  state: AccountState;
  hotel_id: number;
}

/** How long a proven password is taken on trust before the slow hash runs again. */
const PROVEN_FOR_MS = 15 * 60_000;

/**
 * At most a few slow hashes at once, the others waiting here in turn. The hash runs on Node's small
 * pool of worker threads, which also reads the static files: a flood of sign-ins from many addresses
 * would otherwise queue every file read behind it. Past `maxWaiting` a sign-in is answered "busy".
 */
export class HashSlots {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly slots = 2,
    private readonly maxWaiting = 64,
  ) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running < this.slots) {
      this.running++;
    } else {
      if (this.waiting.length >= this.maxWaiting) throw new HttpRefusal(503, MESSAGES.busy, 1);
      // The slot is handed over by the one that ends, so `running` stays as it is.
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    }
    try {
      return await work();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}

/**
 * The app signs in again at every start, and a phone restarts it at every return to the foreground:
 * each account's last proven password is remembered, in memory only and as an HMAC under a key made
 * at start, so that such a sign-in skips the slow hash. Anything else (another password, a changed
 * stored hash, an unknown user, an old proof) gets the full check, so a wrong guess still costs it.
 */
export class PasswordChecks {
  private readonly key = randomBytes(32);
  private readonly proven = new Map<number, { stored: string; digest: Buffer; until: number }>();

  constructor(
    private readonly now: () => number = Date.now,
    private readonly slowCheck: (password: string, stored: string) => Promise<boolean> = verifyPassword,
    private readonly slots = new HashSlots(),
  ) {}

  async verify(accountId: number | undefined, password: string, stored: string): Promise<boolean> {
    const slow = () => this.slots.run(() => this.slowCheck(password, stored));
    if (accountId === undefined) return slow();
    const digest = createHmac('sha256', this.key).update(password).digest();
    const known = this.proven.get(accountId);
    const at = this.now();
    if (known && known.stored === stored && at < known.until && timingSafeEqual(known.digest, digest))
      return true;
    const matches = await slow();
    if (matches) this.proven.set(accountId, { stored, digest, until: at + PROVEN_FOR_MS });
    return matches;
  }
}

/** The password decides first: an account's state is told only to someone who knows its password. */
export async function signIn(
  db: Db,
  checks: PasswordChecks,
  user: string,
  password: string,
): Promise<SignInResult> {
  if (password.length > MAX_PASSWORD_LENGTH || user.length > 320) return { kind: 'wrong' };
  const account = db
    .prepare('SELECT id, password_hash, state, hotel_id FROM accounts WHERE email = ?')
    .get(user.trim()) as AccountRow | undefined;
  const matches = await checks.verify(account?.id, password, account?.password_hash ?? STAND_IN_HASH);
  if (!account || !matches) return { kind: 'wrong' };
  if (account.state === 'locked') return { kind: 'locked' };
  if (account.state === 'inactive') return { kind: 'inactive' };
  return { kind: 'ok', accountId: account.id, hotelId: account.hotel_id };
}

export interface Session {
  readonly accountId: number;
  readonly hotelId: number;
}

function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Sessions per account kept by default; a new sign-in beyond it ends the least recently used one. */
export const DEFAULT_MAX_SESSIONS = 20;

/** How often the idle sessions of every account are swept out, at a sign-in. */
const SWEEP_EVERY_MS = 60_000;

/**
 * Sessions live in the database under the hash of their token; the token itself is only in the cookie.
 *
 * A session's last use is written at most once a minute (sooner only when the idle time is shorter than
 * two minutes), so that a signed-in read is a read: no write lock is taken for it. The idle time is
 * therefore kept to within that step.
 */
export class Sessions {
  private readonly touchEveryMs: number;
  private sweptAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly db: Db,
    private readonly idleMs: number,
    private readonly now: () => Date,
    private readonly maxPerAccount = DEFAULT_MAX_SESSIONS,
  ) {
    this.touchEveryMs = Math.min(60_000, idleMs / 2);
  }

  /** A new session; idle ones are swept (through an index, at most once a minute) and the account keeps at most its cap. */
  create(accountId: number, hotelId: number): string {
    const token = randomBytes(32).toString('base64url');
    const key = tokenHash(token);
    const at = this.now().getTime();
    const sweep = at - this.sweptAt >= SWEEP_EVERY_MS;
    this.db.transaction(() => {
      if (sweep) this.db.prepare('DELETE FROM sessions WHERE last_seen_ms < ?').run(at - this.idleMs);
      this.db
        .prepare('INSERT INTO sessions (token_hash, account_id, hotel_id, last_seen_ms) VALUES (?, ?, ?, ?)')
        .run(key, accountId, hotelId, at);
      this.db
        .prepare(
          `DELETE FROM sessions WHERE token_hash IN (
             SELECT token_hash FROM sessions WHERE account_id = ? AND token_hash != ?
             ORDER BY last_seen_ms DESC LIMIT -1 OFFSET ?)`,
        )
        .run(accountId, key, this.maxPerAccount - 1);
    })();
    if (sweep) this.sweptAt = at;
    return token;
  }

  /** The live session of a token, refreshed; an idle one is ended. A state change of the account ends it too. */
  resolve(token: string | undefined): Session | undefined {
    if (!token || token.length > 200) return undefined;
    const key = tokenHash(token);
    const row = this.db
      .prepare(
        `SELECT s.account_id, s.hotel_id, s.last_seen_ms, a.state
         FROM sessions s JOIN accounts a ON a.id = s.account_id WHERE s.token_hash = ?`,
      )
      .get(key) as
      | { account_id: number; hotel_id: number; last_seen_ms: number; state: AccountState }
      | undefined;
    if (!row) return undefined;
    const at = this.now().getTime();
    if (at - row.last_seen_ms > this.idleMs || row.state !== 'active') {
      this.end(token);
      return undefined;
    }
    if (at - row.last_seen_ms >= this.touchEveryMs) {
      try {
        this.db.prepare('UPDATE sessions SET last_seen_ms = ? WHERE token_hash = ?').run(at, key);
      } catch (error) {
        // Another connection holds the lock: the request goes on, the last use is written next time.
        if (!isBusy(error)) throw error;
      }
    }
    return { accountId: row.account_id, hotelId: row.hotel_id };
  }

  end(token: string): void {
    this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash(token));
  }
}
