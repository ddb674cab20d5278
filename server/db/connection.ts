import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { MIGRATIONS, migrate } from './migrations';
import { prepared } from './statements';

export type Database = BetterSqlite3.Database;

/** Opens (creating if needed) and migrates a database file, or `':memory:'`. */
export function openDatabase(file: string, steps: readonly string[] = MIGRATIONS): Database {
  const inMemory = file === ':memory:';
  if (!inMemory) mkdirSync(dirname(file), { recursive: true });
  return configured(new BetterSqlite3(file), !inMemory, steps);
}

/** An in-memory database started from a copy made with `db.serialize()`. */
export function openSnapshot(snapshot: Buffer, steps: readonly string[] = MIGRATIONS): Database {
  return configured(new BetterSqlite3(snapshot), false, steps);
}

function configured(db: Database, file: boolean, steps: readonly string[]): Database {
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
  const row = prepared<[string], { value: string }>(db, 'SELECT value FROM meta WHERE key = ?').get(key);
  return row?.value;
}

export function setMeta(db: Database, key: string, value: string): void {
  prepared(
    db,
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
