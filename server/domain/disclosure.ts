// The platform's disclosed figures, computed from the investments, plans and claims behind them.
import type { Database } from '../db/connection';
import { prepared } from '../db/statements';
import { maturityOf } from './products';
import type { TermUnit } from './products';
import { DAY_MS } from './time';

/** A loan still owed this long after it fell due counts as a bad debt. */
export const BAD_DEBT_AFTER_MS = 90 * DAY_MS;

export interface DisclosureFigures {
  /** Every amount in fen. Lent to products, not counting trial money. */
  lent: number;
  planned: number;
  /** Paid for claims bought in the transfer market. */
  bought: number;
  /** Everyone who has lent, planned or bought. */
  people: number;
  /** Principal not yet paid back. */
  owed: number;
  /** Principal owed on loans past their due date by BAD_DEBT_AFTER_MS. */
  bad: number;
}

interface RepayingLoan {
  start_at: number;
  term: number;
  term_unit: TermUnit;
  owed: number;
}

export function disclosureFigures(db: Database, now: number): DisclosureFigures {
  // Trial investments are the platform's own money: neither turnover nor anyone's trade.
  const totals = prepared<
    [],
    { lent: number; planned: number; bought: number; people: number; owed: number }
  >(
    db,
    `SELECT
       (SELECT COALESCE(SUM(amount), 0) FROM investments WHERE trial = 0) AS lent,
       (SELECT COALESCE(SUM(amount), 0) FROM plan_investments) AS planned,
       (SELECT COALESCE(SUM(price), 0) FROM claims WHERE buyer_id IS NOT NULL) AS bought,
       (SELECT COUNT(*) FROM (
          SELECT user_id FROM investments WHERE trial = 0
          UNION SELECT user_id FROM plan_investments
          UNION SELECT buyer_id FROM claims WHERE buyer_id IS NOT NULL)) AS people,
       (SELECT COALESCE(SUM(i.amount - i.paid_principal), 0)
          FROM investments i JOIN borrow b ON b.id = i.borrow_id
         WHERE i.trial = 0 AND b.status <> '还清') AS owed`,
  ).get() ?? { lent: 0, planned: 0, bought: 0, people: 0, owed: 0 };
  const repaying = prepared<[], RepayingLoan>(
    db,
    `SELECT b.start_at, b.term, b.term_unit, COALESCE(SUM(i.amount - i.paid_principal), 0) AS owed
       FROM borrow b JOIN investments i ON i.borrow_id = b.id AND i.trial = 0
      WHERE b.status = '还款中' AND b.start_at IS NOT NULL
      GROUP BY b.id`,
  ).all();
  const bad = repaying
    .filter((l) => maturityOf(l.start_at, l.term, l.term_unit) + BAD_DEBT_AFTER_MS <= now)
    .reduce((sum, l) => sum + l.owed, 0);
  return { ...totals, bad };
}
