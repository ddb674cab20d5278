// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  accountTotals,
  coinBalance,
  incomeFigures,
  usableRedPackets,
  yesterdayIncome,
} from '../domain/accounts';
import { openDatabase } from '../db/connection';
import type { Database } from '../db/connection';
import { BTYPE } from '../domain/products';
import { createInProcessService } from '../testing/inprocess';
import { callOp } from '../testing/client';
import { OTHER_INVESTORS } from './catalogue';
import { SEED_STEPS, seedDatabase } from './index';
import { seedDemoHistory } from './history';
import { RECORD_PAGE_SIZE, STATEMENT_PAGE_SIZE } from '../ops/records';
import { STATEMENT_TYPE } from '../domain/statement';

/**
 * One seeded database serves the tests below that only read; a test that needs another seeding
 * time or an older state opens and closes its own, so the order of tests doesn't matter.
 */
let db: Database;
/**
 * Months count from 0 here, so this is 15 June 2026, 04:00 UTC, which is noon in China. A fixed
 * time keeps the seeded dates the same on every run.
 */
const NOW = Date.UTC(2026, 5, 15, 4);

beforeAll(() => {
  db = openDatabase(':memory:');
  seedDatabase(db, { now: NOW });
});
afterAll(() => db.close());

const idOf = (d: Database, name: string) =>
  d.prepare('SELECT id FROM users WHERE user_name = ?').pluck().get(name) as number;

describe('the demo products', () => {
  // COALESCE turns the NULL that SUM gives for a product without investments into 0, so such a
  // product must have raised 0. Inside the subquery `amount` is the investment's, outside it the
  // product's.
  it('raise exactly what their investments add up to, never more than they ask', () => {
    const rows = db
      .prepare<[], { title: string; amount: number; raised: number; invested: number }>(
        `SELECT title, amount, raised, COALESCE((SELECT SUM(amount) FROM investments WHERE borrow_id = b.id), 0) AS invested
         FROM borrow b`,
      )
      .all();
    for (const r of rows) {
      expect(r.raised, r.title).toBe(r.invested);
      expect(r.raised, r.title).toBeLessThanOrEqual(r.amount);
    }
  });

  // SQLite answers `raised = amount` with 1 or 0, so `!r.full` is a real boolean. Comparing with
  // it checks both directions: a raising product must not be full, and a full one must have left
  // that state and have a start.
  it('are full and started exactly when they repay', () => {
    const rows = db
      .prepare<
        [],
        { title: string; status: string; full: number; start_at: number | null; created_at: number }
      >('SELECT title, status, raised = amount AS full, start_at, created_at FROM borrow')
      .all();
    for (const r of rows) {
      expect(r.status === '招标中', r.title).toBe(!r.full);
      expect(r.start_at === null, r.title).toBe(!r.full);
      // A start may lie a little before the creation: seedProduct puts the start at China midnight
      // but the creation at 9:00, so a product started on the day it was created starts 9 hours
      // earlier.
      if (r.start_at !== null) expect(r.start_at, r.title).toBeGreaterThan(r.created_at - 24 * 3600 * 1000);
    }
  });

  it('give the lists enough to page through, of every kind, at rates of 8 to 15 per cent', () => {
    const count = (btype: number) =>
      db.prepare('SELECT COUNT(*) FROM borrow WHERE btype = ?').pluck().get(btype) as number;
    expect(count(BTYPE.supplyChain)).toBeGreaterThanOrEqual(26);
    expect(count(BTYPE.bank)).toBeGreaterThanOrEqual(4);
    expect(count(BTYPE.novice)).toBeGreaterThanOrEqual(2);
    expect(
      db.prepare("SELECT COUNT(*) FROM borrow WHERE center = '体验项目'").pluck().get(),
    ).toBeGreaterThanOrEqual(2);
    // Rates are stored as per cent times 100, so 8 is 800 and 15 is 1500. Both ends must match
    // exactly; the first banner's promise of 15 per cent rests on the upper one.
    expect(db.prepare('SELECT MIN(rate_bp), MAX(rate_bp) FROM borrow').raw().get()).toEqual([800, 1500]);
    expect(db.prepare("SELECT COUNT(*) FROM borrow WHERE status = '招标中'").pluck().get()).toBeGreaterThan(
      3,
    );
  });
});

describe("the demo investor's records", () => {
  // Replays the statement from zero. Amounts carry no sign, `flow` gives it, and the id settles
  // entries of the same time. A seed step that puts an entry between older ones must also correct
  // every balance after it, or this fails.
  it('make a statement whose balances follow each entry and end at the account balance', () => {
    const demo = idOf(db, 'demo');
    const entries = db
      .prepare<[number], { amount: number; flow: string; balance_after: number }>(
        'SELECT amount, flow, balance_after FROM statement WHERE user_id = ? ORDER BY created_at, id',
      )
      .all(demo);
    expect(entries.length).toBeGreaterThan(5);
    let balance = 0;
    for (const e of entries) {
      balance += e.flow === '收入' ? e.amount : -e.amount;
      expect(e.balance_after).toBe(balance);
    }
    expect(balance).toBe(db.prepare('SELECT balance FROM users WHERE id = ?').pluck().get(demo));
  });

  it('leave the new investor without any, but for an unused trial coupon', () => {
    const xinke = idOf(db, 'xinke');
    // A table name can't be a bound parameter, so it is written into the SQL from this fixed list.
    for (const table of ['statement', 'investments', 'coin_movements', 'bank_cards']) {
      expect(db.prepare(`SELECT COUNT(*) FROM ${table} WHERE user_id = ?`).pluck().get(xinke), table).toBe(0);
    }
    // Comparing the whole list also proves there is just one coupon. For NOW it ends on 15 July at
    // 23:59:59 China time: the day's start plus 31 days, less a second.
    expect(
      db
        .prepare('SELECT envelopetype, face, rule, used, end_at > ? AS valid FROM coupons WHERE user_id = ?')
        .all(NOW, xinke),
    ).toEqual([{ envelopetype: '体验券', face: 300_000, rule: 0, used: 0, valid: 1 }]);
  });

  // Seeded at month ends, in a short February and across a year end, the account reads the same.
  it.each([Date.UTC(2026, 1, 28, 15), Date.UTC(2027, 0, 1, 1), Date.UTC(2028, 2, 31, 12)])(
    'come out the same whenever the database is seeded (%i)',
    (at) => {
      const other = openDatabase(':memory:');
      try {
        seedDatabase(other, { now: at });
        const demo = idOf(other, 'demo');
        // In fen: 5_299_550 + 698_000 + 14_500_000 = 20_497_550. The available part is the
        // 5_238_050 the account is created with plus 61_500, the same figure as the referral
        // income below. A step that changes her money has to change these numbers too.
        expect(accountTotals(other, demo)).toEqual({
          available: 5_299_550,
          frozen: 698_000,
          principalDue: 14_500_000,
          total: 20_497_550,
        });
        expect(yesterdayIncome(other, demo, at)).toBe(4_477);
        expect(incomeFigures(other, demo)).toMatchObject({ earned: 57_702, referral: 61_500, other: 1_800 });
        expect(coinBalance(other, demo)).toBe(160_500);
        // seedDemoAccount leaves four unused coupons still valid, the trial investment spends one
        // of them, and seedPackets adds three: 4 - 1 + 3 = 6.
        expect(usableRedPackets(other, demo, at)).toBe(6);
      } finally {
        other.close();
      }
    },
  );
});

describe("the demo investor's history", () => {
  // Found by the function itself, so renumbering does no harm, but the step must name
  // seedDemoHistory directly: wrapped in an arrow function it would not be found.
  const HISTORY_VERSION = SEED_STEPS.find((s) => s.run === seedDemoHistory)?.version ?? 0;
  // Her 5000 in a product still raising.
  const FROZEN_IN_RAISING = 500_000;
  // A function, not a value: the body of `describe` runs before `beforeAll` has opened the
  // database.
  const demo = () => idOf(db, 'demo');
  const count = (sql: string, ...args: unknown[]) =>
    db
      .prepare(sql)
      .pluck()
      .get(...args) as number;

  it('runs to three pages of statement and two of running holdings', () => {
    expect(count('SELECT COUNT(*) FROM statement WHERE user_id = ?', demo())).toBeGreaterThan(
      2 * STATEMENT_PAGE_SIZE,
    );
    expect(
      count(
        `SELECT COUNT(*) FROM investments i JOIN borrow b ON b.id = i.borrow_id
         WHERE i.user_id = ? AND b.status <> '还清'`,
        demo(),
      ),
    ).toBeGreaterThan(RECORD_PAGE_SIZE);
  });

  it('has one claim on sale and one sold to another investor, who holds it now', () => {
    const claims = db
      .prepare<[number], { buyer_id: number | null; owner: number; price: number; amount: number }>(
        `SELECT c.buyer_id, i.user_id AS owner, c.price, c.amount FROM claims c
         JOIN investments i ON i.id = c.investment_id WHERE c.seller_id = ? ORDER BY c.id`,
      )
      .all(demo());
    // In the order the claims were put up. This also makes sure that `claims[1]` exists, without
    // which the owner check below would compare undefined with undefined.
    expect(claims.map((c) => (c.buyer_id === null ? 'on sale' : 'sold'))).toEqual(['on sale', 'sold']);
    const sold = claims[1];
    expect(sold?.owner).toBe(sold?.buyer_id);
    expect(sold?.price).toBeLessThan(sold?.amount ?? 0);
    // Both sides of the sale are in the statements.
    expect(
      count(
        "SELECT COUNT(*) FROM statement WHERE user_id = ? AND kind = '债权转让' AND amount = ?",
        demo(),
        sold?.price,
      ),
    ).toBe(1);
    expect(
      count(
        "SELECT COUNT(*) FROM statement WHERE user_id = ? AND kind = '购买债权' AND amount = ?",
        sold?.buyer_id,
        sold?.price,
      ),
    ).toBe(1);
  });

  it('keeps a withdrawal for each "提现" entry, one paid out and one pending, and charges no fee', () => {
    // The conditions on the entry stand in the join, not in WHERE, so a withdrawal without a
    // matching entry keeps its row with a null `entry` and fails the comparison.
    const rows = db
      .prepare<[number], { state: string; amount: number; entry: number | undefined }>(
        `SELECT w.state, w.amount, s.amount AS entry FROM withdrawals w
         LEFT JOIN statement s ON s.id = w.statement_id AND s.kind = '提现' AND s.user_id = w.user_id
         WHERE w.user_id = ? ORDER BY w.created_at`,
      )
      .all(demo());
    expect(rows.map((r) => r.state)).toEqual(['已到账', '处理中']);
    for (const r of rows) expect(r.entry).toBe(r.amount);
    // The other direction: no third entry without a withdrawal.
    expect(count("SELECT COUNT(*) FROM statement WHERE user_id = ? AND kind = '提现'", demo())).toBe(2);
    expect(accountTotals(db, demo()).frozen).toBe(FROZEN_IN_RAISING + (rows[1]?.amount ?? 0));
    expect(count('SELECT COUNT(*) FROM statement WHERE type_code = ?', STATEMENT_TYPE.fee)).toBe(0);
  });

  it("folds an older seed's withdrawal fee back into its withdrawal", () => {
    const older = openDatabase(':memory:');
    try {
      // Records the last version before the history step, so the second seeding below runs only
      // that step and those after it.
      seedDatabase(older, { now: NOW, steps: SEED_STEPS.filter((s) => s.version < HISTORY_VERSION) });
      const id = idOf(older, 'demo');
      // What the seed used to write: the withdrawal 2.00 smaller and a fee entry a second after it.
      const w = older
        .prepare<[number], { id: number; created_at: number; balance_after: number }>(
          "SELECT id, created_at, balance_after FROM statement WHERE user_id = ? AND kind = '提现'",
        )
        .get(id) as { id: number; created_at: number; balance_after: number };
      // The fee entry then takes the remaining 200 and ends at the balance read before this
      // change, so later entries still add up.
      older
        .prepare(
          'UPDATE statement SET amount = amount - 200, balance_after = balance_after + 200 WHERE id = ?',
        )
        .run(w.id);
      older
        .prepare(
          `INSERT INTO statement (user_id, kind, type_code, amount, flow, created_at, balance_after)
           VALUES (?, '提现手续费', ?, 200, '支出', ?, ?)`,
        )
        .run(id, STATEMENT_TYPE.fee, w.created_at + 1000, w.balance_after);
      seedDatabase(older, { now: NOW });
      // Ids are left out of the comparison, as the two databases may number their entries
      // differently; they only settle the order.
      const statement = (d: Database) =>
        d
          .prepare(
            'SELECT kind, amount, flow, created_at, balance_after FROM statement WHERE user_id = ? ORDER BY created_at, id',
          )
          .all(idOf(d, 'demo'));
      expect(statement(older)).toEqual(statement(db));
    } finally {
      older.close();
    }
  });
});

describe('the other investors', () => {
  // "!" is the text stored in place of a hash, so it must not match as a plain password;
  // "Demo1234" is the password of the demo investors.
  it.each(['!', 'Demo1234', 'x'])('cannot be logged in to, not even with %j', async (password) => {
    const app = createInProcessService();
    try {
      for (const { userName, mobile } of OTHER_INVESTORS) {
        for (const typed of [userName, mobile]) {
          expect(await callOp(app.http, 'Login', { userName: typed, password })).toEqual({
            code: '0',
            codeString: '用户名或密码错误',
          });
        }
      }
    } finally {
      app.close();
    }
  });
});
