import type { Database } from '../db/connection';
import { prepared, preparedValue } from '../db/statements';
import { MONTHLY_INTEREST, maturityOf, termInterest } from './products';
import type { BorrowStatus, TermUnit } from './products';
import { addChinaMonths } from './time';

// Each holding of a repaying loan keeps its repayment schedule as rows of its own, written whenever
// the loan starts or the holding changes hands or amount. The account's repayments list is then a
// range of an index in the list's order, and its length a count over that index, however many
// holdings the account has.

/** A holding with what its schedule is worked out from. */
interface ScheduledHolding {
  id: number;
  user_id: number;
  borrow_id: number;
  amount: number;
  rate_bp: number;
  interest: number;
  created_at: number;
  status: BorrowStatus;
  term: number;
  term_unit: TermUnit;
  repay_mode: string;
  start_at: number | null;
}

export interface Period {
  period: number;
  periods: number;
  due: number;
  /** fen */
  principal: number;
  interest: number;
}

/**
 * The repayments a holding is owed while its loan repays: monthly interest with the principal at
 * the last month, or everything at maturity. None before the loan starts or once it is repaid.
 */
function periodsOf(h: ScheduledHolding): Period[] {
  if (h.start_at === null || h.status !== '还款中') return [];
  const start = h.start_at;
  if (h.term_unit === '月' && h.repay_mode === MONTHLY_INTEREST) {
    const monthly = termInterest(h.amount, h.rate_bp, 1, '月');
    return Array.from({ length: h.term }, (_, i) => ({
      period: i + 1,
      periods: h.term,
      due: addChinaMonths(start, i + 1),
      principal: i + 1 === h.term ? h.amount : 0,
      interest: monthly,
    }));
  }
  const due = maturityOf(start, h.term, h.term_unit);
  return [{ period: 1, periods: 1, due, principal: h.amount, interest: h.interest }];
}

const HOLDINGS = `SELECT i.id, i.user_id, i.borrow_id, i.amount, i.rate_bp, i.interest, i.created_at,
         b.status, b.term, b.term_unit, b.repay_mode, b.start_at
  FROM investments i JOIN borrow b ON b.id = i.borrow_id`;

function writeSchedules(db: Database, holdings: ScheduledHolding[]): void {
  const insert = prepared(
    db,
    `INSERT INTO repayments (investment_id, user_id, borrow_id, held_at, period, periods, final, due,
       principal, interest)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const h of holdings) {
    for (const p of periodsOf(h)) {
      insert.run(
        h.id,
        h.user_id,
        h.borrow_id,
        h.created_at,
        p.period,
        p.periods,
        p.period === p.periods ? 1 : 0,
        p.due,
        p.principal,
        p.interest,
      );
    }
  }
}

/**
 * Writes the schedules of a loan's holdings anew: call it after an investment, inside its
 * transaction, so the investment that fills a loan starts every holding's schedule. A loan still
 * raising money has none, and costs a lookup and an empty delete.
 */
export function scheduleLoan(db: Database, borrowId: number): void {
  const status = preparedValue<[number], BorrowStatus>(db, 'SELECT status FROM borrow WHERE id = ?').get(
    borrowId,
  );
  prepared(db, 'DELETE FROM repayments WHERE borrow_id = ?').run(borrowId);
  if (status !== '还款中') return;
  writeSchedules(
    db,
    prepared<[number], ScheduledHolding>(db, `${HOLDINGS} WHERE i.borrow_id = ?`).all(borrowId),
  );
}

/** Writes one holding's schedule anew: after it changed hands, amount, interest or time. */
export function scheduleHolding(db: Database, investmentId: number): void {
  prepared(db, 'DELETE FROM repayments WHERE investment_id = ?').run(investmentId);
  writeSchedules(
    db,
    prepared<[number], ScheduledHolding>(db, `${HOLDINGS} WHERE i.id = ?`).all(investmentId),
  );
}

/** A repayment still to come, with its holding's loan. */
export interface RepaymentRow extends Period {
  borrow_id: number;
  title: string;
}

// A repayment is still to come while it is not due, and a last one until the loan is repaid however
// late: the overdue last ones (each due by now) come first, then everything due after now. Each
// part is a range of its index in the list's order (soonest first; of one day, the newest holding
// first, then by period), so a page skips rows of an index only.
const UPCOMING = `
  SELECT id, due, held_at, investment_id, period FROM repayments WHERE user_id = @user AND final = 1 AND due <= @now
  UNION ALL
  SELECT id, due, held_at, investment_id, period FROM repayments WHERE user_id = @user AND due > @now`;

type ListedRepayment = RepaymentRow & { held_at: number; investment_id: number };

const soonestFirst = (a: ListedRepayment, b: ListedRepayment) =>
  a.due - b.due || b.held_at - a.held_at || b.investment_id - a.investment_id || a.period - b.period;

/** A page of the account's repayments still to come, soonest first. */
export function repaymentsPage(
  db: Database,
  userId: number,
  now: number,
  limit: number,
  offset: number,
): RepaymentRow[] {
  return prepared<{ user: number; now: number; limit: number; offset: number }, ListedRepayment>(
    db,
    `WITH page AS (${UPCOMING}
       ORDER BY due, held_at DESC, investment_id DESC, period LIMIT @limit OFFSET @offset
     )
     SELECT r.investment_id, r.held_at, r.period, r.periods, r.due, r.principal, r.interest, r.borrow_id,
            b.title
     FROM page JOIN repayments r ON r.id = page.id JOIN borrow b ON b.id = r.borrow_id`,
  )
    .all({ user: userId, now, limit, offset })
    .sort(soonestFirst);
}

export function repaymentCount(db: Database, userId: number, now: number): number {
  return (
    preparedValue<{ user: number; now: number }, number>(
      db,
      `SELECT (SELECT COUNT(*) FROM repayments WHERE user_id = @user AND final = 1 AND due <= @now)
            + (SELECT COUNT(*) FROM repayments WHERE user_id = @user AND due > @now)`,
    ).get({ user: userId, now }) ?? 0
  );
}
