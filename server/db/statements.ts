import type BetterSqlite3 from 'better-sqlite3';
import type { Database } from './connection';

// Preparing a statement compiles its SQL, which costs more than running most of ours. Each
// connection keeps what it has prepared, by SQL text; the texts are all written in our code (no
// request decides one), so the cache stays as small as the code.

type Statement<P extends unknown[] | object, R> = P extends unknown[]
  ? BetterSqlite3.Statement<P, R>
  : BetterSqlite3.Statement<[P], R>;

interface Cache {
  rows: Map<string, BetterSqlite3.Statement>;
  values: Map<string, BetterSqlite3.Statement>;
}

const caches = new WeakMap<Database, Cache>();

function cacheOf(db: Database): Cache {
  let cache = caches.get(db);
  if (!cache) {
    cache = { rows: new Map(), values: new Map() };
    caches.set(db, cache);
  }
  return cache;
}

/** `db.prepare(sql)`, prepared once per connection. Its results are rows. */
export function prepared<P extends unknown[] | object = unknown[], R = unknown>(
  db: Database,
  sql: string,
): Statement<P, R> {
  const { rows } = cacheOf(db);
  let statement = rows.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    rows.set(sql, statement);
  }
  return statement as unknown as Statement<P, R>;
}

/**
 * `db.prepare(sql).pluck()`, prepared once per connection: its results are the first column's
 * values. Kept apart from `prepared`, since plucking is a mode of the statement itself.
 */
export function preparedValue<P extends unknown[] | object = unknown[], R = unknown>(
  db: Database,
  sql: string,
): Statement<P, R> {
  const { values } = cacheOf(db);
  let statement = values.get(sql);
  if (!statement) {
    statement = db.prepare(sql).pluck();
    values.set(sql, statement);
  }
  return statement as unknown as Statement<P, R>;
}
