// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from './connection';
import type { Database } from './connection';
import { prepared, preparedValue } from './statements';

/**
 * Holds the connections opened by the running test, so that afterEach can close them even when an
 * expectation throws.
 */
const open: Database[] = [];
const fresh = () => {
  const db = openDatabase(':memory:');
  open.push(db);
  return db;
};
afterEach(() => {
  // splice(0) empties the list as it hands over its contents, so no connection is closed a second
  // time after a later test.
  for (const db of open.splice(0)) db.close();
});

const SQL = "SELECT value FROM meta WHERE key = 'k'";

describe('prepared statements', () => {
  it('are prepared once per connection and SQL text', () => {
    const [a, b] = [fresh(), fresh()];
    expect(prepared(a, SQL)).toBe(prepared(a, SQL));
    // The cache is looked up by connection first, then by text, so equal text on another
    // connection gives another statement.
    expect(prepared(a, SQL)).not.toBe(prepared(b, SQL));
    expect(prepared(a, SQL)).not.toBe(prepared(a, `${SQL} LIMIT 1`));
  });

  it('keep rows and plucked values apart for the same text', () => {
    const db = fresh();
    db.prepare("INSERT INTO meta (key, value) VALUES ('k', 'v')").run();
    // Plucked, row, then plucked again: with one shared statement, pluck mode would leak and the
    // row query would give 'v' instead of { value: 'v' }.
    expect(preparedValue(db, SQL).get()).toBe('v');
    expect(prepared(db, SQL).get()).toEqual({ value: 'v' });
    expect(preparedValue(db, SQL).get()).toBe('v');
  });

  it('see rows written after they were prepared', () => {
    const db = fresh();
    expect(preparedValue(db, SQL).get()).toBeUndefined();
    db.prepare("INSERT INTO meta (key, value) VALUES ('k', 'later')").run();
    expect(preparedValue(db, SQL).get()).toBe('later');
  });
});
