import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * Schema changes in order; `PRAGMA user_version` counts those applied. Append, never edit:
 * a data folder made by an older build is brought up to date at its next start.
 */
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE hotels (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL
  );
  CREATE TABLE accounts (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT NOT NULL,
    state TEXT NOT NULL CHECK (state IN ('active', 'locked', 'inactive')),
    hotel_id INTEGER NOT NULL REFERENCES hotels(id)
  );
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    hotel_id INTEGER NOT NULL REFERENCES hotels(id),
    last_seen_ms INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE TABLE room_types (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    hotel_id INTEGER NOT NULL REFERENCES hotels(id),
    descr TEXT NOT NULL,
    abbreviation TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE rooms (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    hotel_id INTEGER NOT NULL REFERENCES hotels(id),
    room_type_id INTEGER NOT NULL REFERENCES room_types(id),
    number TEXT NOT NULL,
    UNIQUE (hotel_id, number)
  );
  CREATE TABLE contacts (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    hotel_id INTEGER NOT NULL REFERENCES hotels(id),
    kind INTEGER,
    surname TEXT,
    name TEXT,
    birth_date TEXT,
    descr TEXT NOT NULL,
    descr_key TEXT NOT NULL,
    company TEXT,
    profession TEXT,
    email_kind1 INTEGER,
    email1 TEXT,
    address_kind1 INTEGER,
    address1 TEXT,
    area1 TEXT,
    zip1 TEXT,
    city1 TEXT,
    country1 TEXT,
    all_phones TEXT NOT NULL DEFAULT '[]'
  );
  CREATE INDEX contacts_by_name ON contacts (hotel_id, descr_key);
  CREATE TABLE reservations (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    hotel_id INTEGER NOT NULL REFERENCES hotels(id),
    contact_id INTEGER NOT NULL REFERENCES contacts(id),
    room_type_id INTEGER NOT NULL REFERENCES room_types(id),
    room_id INTEGER REFERENCES rooms(id),
    status INTEGER NOT NULL,
    arrival_date TEXT NOT NULL,
    checkout_date TEXT NOT NULL,
    arrival_time TEXT,
    price REAL,
    phone TEXT,
    notes TEXT,
    reservation_days INTEGER NOT NULL
  );
  CREATE INDEX reservations_by_arrival ON reservations (hotel_id, arrival_date);
  CREATE INDEX reservations_by_checkout ON reservations (hotel_id, checkout_date);
  CREATE TABLE todos (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    hotel_id INTEGER NOT NULL REFERENCES hotels(id),
    descr TEXT NOT NULL,
    completed INTEGER NOT NULL DEFAULT 0 CHECK (completed IN (0, 1)),
    due_date TEXT,
    notes TEXT
  );
  CREATE INDEX todos_by_due ON todos (hotel_id, completed, due_date);
  `,
  // Sessions are swept by age and capped per account: both through an index, never a full scan.
  `
  CREATE INDEX sessions_by_last_seen ON sessions (last_seen_ms);
  CREATE INDEX sessions_by_account ON sessions (account_id, last_seen_ms);
  `,
];

function migrate(db: Db): void {
  const applied = Number(db.pragma('user_version', { simple: true }));
  for (let version = applied; version < MIGRATIONS.length; version++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[version] ?? '');
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

/** Opens (creating when needed) and migrates the database: a file, or memory for tests. */
export function openDatabase(location: { readonly memory: true } | { readonly file: string }): Db {
  const db = new Database('memory' in location ? ':memory:' : location.file);
  if (!('memory' in location)) db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

/** True when the database holds no hotel yet (a fresh data folder). */
export function isEmpty(db: Db): boolean {
  return db.prepare('SELECT 1 FROM hotels LIMIT 1').get() === undefined;
}
