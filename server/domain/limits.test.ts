// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/connection';
import type { Database } from '../db/connection';
import { clearEvents, limitOpensAt, limitReached, takeFromLimit } from './limits';

const HOUR = 60 * 60 * 1000;
const limit = { kind: 'probe', max: 3, windowMs: HOUR };

describe('limits', () => {
  let db: Database;
  beforeEach(() => {
    db = openDatabase(':memory:');
  });
  afterEach(() => db.close());

  it('lets max happenings through per window and subject, then opens again as the oldest ages out', () => {
    const t = Date.UTC(2027, 0, 4, 12);
    expect([0, 1, 2, 3].map((i) => takeFromLimit(db, limit, 'a', t + i * 1000))).toEqual([
      true,
      true,
      true,
      false,
    ]);
    // Another subject and another kind count on their own.
    expect(takeFromLimit(db, limit, 'b', t + 4000)).toBe(true);
    expect(takeFromLimit(db, { ...limit, kind: 'other' }, 'a', t + 4000)).toBe(true);
    expect(limitOpensAt(db, limit, 'a', t + 5000)).toBe(t + HOUR);
    expect(limitReached(db, limit, 'a', t + HOUR - 1)).toBe(true);
    expect(takeFromLimit(db, limit, 'a', t + HOUR)).toBe(true);
    clearEvents(db, 'probe', 'a');
    expect(limitOpensAt(db, limit, 'a', t + HOUR)).toBe(t + HOUR);
  });

  it('keeps counting across a clock stepped back, but not for longer than a window', () => {
    const t = Date.UTC(2027, 0, 4, 12);
    for (let i = 0; i < 3; i++) takeFromLimit(db, limit, 'a', t + i);
    // Half an hour back: the rows are in the future and still count.
    expect(limitReached(db, limit, 'a', t - HOUR / 2)).toBe(true);
    // More than a window back: they no longer hold the limit shut.
    expect(limitReached(db, limit, 'a', t - 2 * HOUR)).toBe(false);
  });
});
