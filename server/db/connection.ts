import { accessSync, constants, existsSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { MIGRATIONS, migrate } from './migrations';
import { prepared } from './statements';

export type Database = BetterSqlite3.Database;

/**
 * How long a statement waits for another connection's write lock. better-sqlite3 waits synchronously,
 * so every request waits with it: kept short, and writes are retried a bounded number of times.
 */
export const BUSY_TIMEOUT_MS = 250;

/** True for the error of a statement that found the database locked by another connection. */
export function isBusy(err: unknown): boolean {
  return err instanceof BetterSqlite3.SqliteError && /^SQLITE_(BUSY|LOCKED)/.test(err.code);
}

/**
 * True for a write the storage itself refused: the disk is full, the file is read-only, or it failed
 * to read or write. Answered like a lock, but not tried again: waiting frees no disk.
 */
export function isStorageFault(err: unknown): boolean {
  return err instanceof BetterSqlite3.SqliteError && /^SQLITE_(FULL|READONLY|IOERR)/.test(err.code);
}

/** True for a write that failed for want of the database, not for anything in the request. */
export function cannotWrite(err: unknown): boolean {
  return isBusy(err) || isStorageFault(err);
}

/** Tries of a request that finds the database locked; with BUSY_TIMEOUT_MS each, well within a second. */
export const BUSY_ATTEMPTS = 2;
const BUSY_PAUSE_MS = 30;

/**
 * Runs `run` again while the database is locked, up to BUSY_ATTEMPTS times, then answers `busy()`;
 * a storage fault answers `busy()` at once. Safe because a failed write rolled back whole: every
 * write of several statements is one transaction. The pause between tries lets other requests through.
 */
export async function retryWhileBusy<T>(run: () => T | Promise<T>, busy: () => T): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await run();
    } catch (err) {
      if (isStorageFault(err)) {
        // The operator must hear of it; the caller only learns to try later.
        console.error(`The database refused a write: ${(err as Error).message}`);
        return busy();
      }
      if (!isBusy(err)) throw err;
      if (attempt >= BUSY_ATTEMPTS) return busy();
      await new Promise((resolve) => setTimeout(resolve, BUSY_PAUSE_MS));
    }
  }
}

/** Opens (creating if needed) and migrates a database file, or `':memory:'`. */
export function openDatabase(file: string, steps: readonly string[] = MIGRATIONS): Database {
  const inMemory = file === ':memory:';
  if (!inMemory) {
    mkdirSync(dirname(file), { recursive: true });
    mayWrite(file);
  }
  return configured(new BetterSqlite3(file), !inMemory, steps);
}

// SQLite opens a file it may not write read-only without a word; the first write would fail later.
// The folder too: the write-ahead log is made beside the file.
function mayWrite(file: string): void {
  for (const path of existsSync(file) ? [file, dirname(file)] : [dirname(file)]) {
    try {
      accessSync(path, constants.W_OK);
    } catch {
      throw new Error(`${path} is read-only for this user`);
    }
  }
}

/** An in-memory database started from a copy made with `db.serialize()`. */
export function openSnapshot(snapshot: Buffer, steps: readonly string[] = MIGRATIONS): Database {
  return configured(new BetterSqlite3(snapshot), false, steps);
}

function configured(db: Database, file: boolean, steps: readonly string[]): Database {
  try {
    if (file) db.pragma('journal_mode = WAL');
    // Balances and investments must survive a power cut once answered: every commit reaches the disk.
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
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
