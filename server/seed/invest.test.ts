// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/connection';
import type { Database } from '../db/connection';
import { CATALOGUE } from './catalogue';
import { SEED_STEPS, seedDatabase } from './index';
import { LIST_CATALOGUE } from './invest';

/**
 * Months count from zero here, so this is 15 June 2026, 04:00 UTC, which is noon in China.
 */
const NOW = Date.UTC(2026, 5, 15, 4);

const TABLES = ['categories', 'borrow', 'borrow_details', 'borrow_images', 'investments', 'coupons'] as const;

/**
 * Reads whole rows in rowid order, so a difference in ids, insertion order or timestamps fails the
 * comparison as much as a difference in text.
 */
function contents(db: Database) {
  return Object.fromEntries(TABLES.map((t) => [t, db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all()]));
}

/**
 * Each call opens its own in-memory database; the caller has to close it.
 */
function seeded(steps = SEED_STEPS): Database {
  const db = openDatabase(':memory:');
  seedDatabase(db, { now: NOW, steps });
  return db;
}

describe('the invest demo data', () => {
  it('comes out the same every time, and the same when an older database catches up', () => {
    const a = seeded();
    const b = seeded();
    const older = seeded(SEED_STEPS.filter((s) => s.version <= 4));
    try {
      expect(contents(b)).toEqual(contents(a));
      // The older database has recorded version 4, so this run applies version 5 onwards. It gets
      // the same NOW, since a different time would shift the seeded dates.
      seedDatabase(older, { now: NOW });
      expect(contents(older)).toEqual(contents(a));
    } finally {
      for (const db of [a, b, older]) db.close();
    }
  });

  it('describes every catalogue product, with pictures for every loan', () => {
    const db = seeded();
    try {
      const rows = db
        .prepare<[], { title: string; center: string; overview: string | null; pictures: number }>(
          `SELECT b.title, b.center, d.overview_html AS overview,
             (SELECT COUNT(*) FROM borrow_images i WHERE i.borrow_id = b.id) AS pictures
           FROM borrow b LEFT JOIN borrow_details d ON d.borrow_id = b.id`,
        )
        .all();
      // The catalogue's products and the loan the demo investor's invitees filled.
      expect(rows).toHaveLength(CATALOGUE.length + LIST_CATALOGUE.length + 1);
      for (const r of rows) {
        expect(r.overview, r.title).toMatch(/^<p>/);
        // Trial products get an empty document list. The other kinds get four pictures, and some
        // supplier loans a fifth.
        if (r.center !== '体验项目') expect(r.pictures, r.title).toBeGreaterThanOrEqual(4);
      }
    } finally {
      db.close();
    }
  });
});
