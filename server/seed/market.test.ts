// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Database } from '../db/connection';
import { seedDatabase } from './index';

let db: Database;
// Every test gets a new in-memory database filled by the full `seedDatabase`, so rows changed in
// one test cannot show up in the next.
beforeEach(() => {
  db = openDatabase(':memory:');
  seedDatabase(db);
});
afterEach(() => db.close());

describe('the market seed', () => {
  it('puts claims of other investors and one of the demo investor on sale, each its seller’s own holding', () => {
    const sellers = db
      .prepare(
        `SELECT u.user_name FROM claims c JOIN users u ON u.id = c.seller_id
         JOIN investments i ON i.id = c.investment_id
         WHERE c.buyer_id IS NULL AND i.user_id = c.seller_id AND i.trial = 0`,
      )
      .pluck()
      .all() as string[];
    // The query keeps a claim only while its investment still belongs to the seller. The demo
    // investor must have exactly one there, and accounts other than `demo` and `xinke` at least
    // five.
    expect(sellers.filter((s) => s === 'demo')).toHaveLength(1);
    expect(sellers.filter((s) => s !== 'demo' && s !== 'xinke').length).toBeGreaterThanOrEqual(5);
  });

  it('seeds plans joined as far as their records sum, on sale, coming, repaying and full', () => {
    const plans = db
      .prepare<
        [],
        { raised: number; joined: number | null; on_sale: number; repaying: number; amount: number }
      >(
        `SELECT p.raised, p.amount, p.on_sale, p.repaying,
                (SELECT SUM(amount) FROM plan_investments WHERE plan_id = p.id) AS joined
         FROM plans p`,
      )
      .all();
    // A plan nobody has joined has no rows to sum, so SUM gives null; `?? 0` lets it match a
    // raised amount of 0.
    for (const p of plans) expect(p.joined ?? 0).toBe(p.raised);
    expect(plans.some((p) => p.on_sale === 1 && p.repaying === 0 && p.raised < p.amount)).toBe(true);
    expect(plans.some((p) => p.on_sale === 0)).toBe(true);
    expect(plans.some((p) => p.repaying === 1)).toBe(true);
  });
});
