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
import { seedDatabase } from './index';

let db: Database;
const NOW = Date.UTC(2026, 5, 15, 4);

beforeAll(() => {
  db = openDatabase(':memory:');
  seedDatabase(db, { now: NOW });
});
afterAll(() => db.close());

const idOf = (d: Database, name: string) =>
  d.prepare('SELECT id FROM users WHERE user_name = ?').pluck().get(name) as number;

describe('the demo products', () => {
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
    expect(db.prepare('SELECT MIN(rate_bp), MAX(rate_bp) FROM borrow').raw().get()).toEqual([800, 1500]);
    expect(db.prepare("SELECT COUNT(*) FROM borrow WHERE status = '招标中'").pluck().get()).toBeGreaterThan(
      3,
    );
  });
});

describe("the demo investor's records", () => {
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

  it('leave the new investor without any', () => {
    const xinke = idOf(db, 'xinke');
    for (const table of ['statement', 'investments', 'coupons', 'coin_movements', 'bank_cards']) {
      expect(db.prepare(`SELECT COUNT(*) FROM ${table} WHERE user_id = ?`).pluck().get(xinke), table).toBe(0);
    }
  });

  // Seeded at month ends, in a short February and across a year end, the account reads the same.
  it.each([Date.UTC(2026, 1, 28, 15), Date.UTC(2027, 0, 1, 1), Date.UTC(2028, 2, 31, 12)])(
    'come out the same whenever the database is seeded (%i)',
    (at) => {
      const other = openDatabase(':memory:');
      try {
        seedDatabase(other, { now: at });
        const demo = idOf(other, 'demo');
        expect(accountTotals(other, demo)).toEqual({
          available: 5_238_050,
          frozen: 698_000,
          principalDue: 14_500_000,
          total: 20_436_050,
        });
        expect(yesterdayIncome(other, demo, at)).toBe(4_477);
        expect(incomeFigures(other, demo)).toMatchObject({ earned: 57_702, referral: 5_000, other: 1_800 });
        expect(coinBalance(other, demo)).toBe(160_500);
        expect(usableRedPackets(other, demo, at)).toBe(6);
      } finally {
        other.close();
      }
    },
  );
});

describe('the other investors', () => {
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
