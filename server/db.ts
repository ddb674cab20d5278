import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';

export type Database = BetterSqlite3.Database;

/**
 * Schema steps in the order they were written. A database records how many it has applied in
 * `PRAGMA user_version`, so an existing file upgrades by running only the steps it lacks. Append new
 * steps at the end; never edit or reorder one that has shipped.
 *
 * Money is stored as whole fen (1 yuan = 100 fen) in INTEGER columns everywhere, so sums never pick
 * up floating-point error; it is turned into yuan text only when a reply is built.
 * Times are milliseconds since the epoch.
 */
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    user_name TEXT NOT NULL UNIQUE,
    mobile TEXT NOT NULL UNIQUE,
    email TEXT UNIQUE,
    password_hash TEXT NOT NULL,
    trade_password_hash TEXT,
    real_name TEXT,
    id_number TEXT,
    created_at INTEGER NOT NULL,
    balance INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0),
    security_level TEXT NOT NULL DEFAULT '低',
    free_draws INTEGER NOT NULL DEFAULT 0 CHECK (free_draws >= 0),
    bought_draws INTEGER NOT NULL DEFAULT 0 CHECK (bought_draws >= 0)
  );
  CREATE TABLE sessions (
    id TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    last_seen INTEGER NOT NULL
  );
  CREATE INDEX sessions_user ON sessions (user_id);
  CREATE TABLE meta (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  `,
];

/** Applies the steps the database lacks, each in its own transaction. Returns the new version. */
export function migrate(db: Database, steps: readonly string[] = MIGRATIONS): number {
  const current = schemaVersion(db);
  if (current > steps.length) {
    throw new Error(
      `The database is at schema version ${current}, newer than this service knows (${steps.length}). ` +
        'Update the service or reset the database.',
    );
  }
  for (let version = current + 1; version <= steps.length; version++) {
    const sql = steps[version - 1] as string;
    db.transaction(() => {
      db.exec(sql);
      // user_version is written inside the transaction, so a failed step leaves the old number.
      db.pragma(`user_version = ${version}`);
    })();
  }
  return steps.length;
}

export function schemaVersion(db: Database): number {
  return Number(db.pragma('user_version', { simple: true }));
}

/** Opens (creating if needed) and migrates a database file, or `':memory:'`. */
export function openDatabase(file: string, steps: readonly string[] = MIGRATIONS): Database {
  const inMemory = file === ':memory:';
  if (!inMemory) mkdirSync(dirname(file), { recursive: true });
  return prepared(new BetterSqlite3(file), !inMemory, steps);
}

/** An in-memory database started from a copy made with `db.serialize()`. */
export function openSnapshot(snapshot: Buffer, steps: readonly string[] = MIGRATIONS): Database {
  return prepared(new BetterSqlite3(snapshot), false, steps);
}

function prepared(db: Database, file: boolean, steps: readonly string[]): Database {
  try {
    if (file) db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    migrate(db, steps);
  } catch (err) {
    db.close();
    throw err;
  }
  return db;
}

export function getMeta(db: Database, key: string): string | undefined {
  const row = db.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?').get(key);
  return row?.value;
}

export function setMeta(db: Database, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
