import type { Database } from '../db/connection';
import { prepared } from '../db/statements';
import type { BorrowStatus, TermUnit } from './products';
import type { Flow } from './statement';

// An account's records as its lists read them: the statement's entries, and its holdings and
// transfers with the loans behind them.

/** What a statement filter selects: every entry, one flow, or one type number. */
export type StatementFilter = { all: true } | { flow: Flow } | { type: number };

function whereOf(filter: StatementFilter): { sql: string; args: (string | number)[] } {
  if ('flow' in filter) return { sql: 'AND flow = ?', args: [filter.flow] };
  if ('type' in filter) return { sql: 'AND type_code = ?', args: [filter.type] };
  return { sql: '', args: [] };
}

export interface EntryRow {
  kind: string;
  /** fen */
  amount: number;
  flow: string;
  created_at: number;
}

/** The account's entries the filter selects, newest first. */
export function entryPage(
  db: Database,
  userId: number,
  filter: StatementFilter,
  limit: number,
  offset: number,
): EntryRow[] {
  const where = whereOf(filter);
  return prepared<(string | number)[], EntryRow>(
    db,
    `SELECT kind, amount, flow, created_at FROM statement WHERE user_id = ? ${where.sql}
     ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(userId, ...where.args, limit, offset);
}

export function entryCount(db: Database, userId: number, filter: StatementFilter): number {
  const where = whereOf(filter);
  const count = prepared<(string | number)[], { n: number }>(
    db,
    `SELECT COUNT(*) AS n FROM statement WHERE user_id = ? ${where.sql}`,
  ).get(userId, ...where.args);
  return count?.n ?? 0;
}

/** An investment the account holds, or a claim it sold, with its loan. */
export interface HoldingRow {
  id: number;
  /** The loan's id; a sold claim's own id, which its transfer agreement is read by. */
  borrow_id: number;
  amount: number;
  rate_bp: number;
  interest: number;
  trial: number;
  created_at: number;
  title: string;
  center: string;
  status: BorrowStatus;
  raised: number;
  borrow_amount: number;
  term: number;
  term_unit: TermUnit;
  repay_mode: string;
  start_at: number | null;
  /** 1 when the holding is on sale now, or was bought on the market. */
  transfer: 0 | 1;
}

const BORROW_COLUMNS = `b.title, b.center, b.status, b.raised, b.amount AS borrow_amount, b.term, b.term_unit,
         b.repay_mode, b.start_at`;
const ON_SALE = 'EXISTS (SELECT 1 FROM claims c WHERE c.investment_id = i.id AND c.buyer_id IS NULL)';

const HOLDINGS_SQL = `
  SELECT i.id, i.borrow_id, i.amount, i.rate_bp, i.interest, i.trial, i.created_at, ${BORROW_COLUMNS},
         (${ON_SALE} OR EXISTS (SELECT 1 FROM claims c WHERE c.investment_id = i.id AND c.buyer_id = i.user_id))
           AS transfer
  FROM investments i JOIN borrow b ON b.id = i.borrow_id
  WHERE i.user_id = ?`;

/**
 * The holdings lists: not yet paid off (raising or repaying), repaying, paid off, those that may go
 * on sale (repaying, not on sale, not a trial), and those on sale now.
 */
export type HoldingList = 'current' | 'repaying' | 'repaid' | 'transferable' | 'onSale';

const HOLDING_LISTS: Readonly<Record<HoldingList, string>> = {
  current: "AND b.status <> '还清'",
  repaying: "AND b.status = '还款中'",
  repaid: "AND b.status = '还清'",
  transferable: `AND NOT ${ON_SALE} AND b.status = '还款中' AND i.trial = 0`,
  onSale: `AND ${ON_SALE}`,
};

/**
 * The account's holdings in one list, newest first. A sold claim's investment belongs to its buyer,
 * so the seller's lists no longer hold it.
 */
export function holdingsOf(db: Database, userId: number, list: HoldingList): HoldingRow[] {
  return prepared<[number], HoldingRow>(
    db,
    `${HOLDINGS_SQL} ${HOLDING_LISTS[list]} ORDER BY i.created_at DESC, i.id DESC`,
  ).all(userId);
}

/**
 * The claims the account sold, last sold first: the amount and the day are the sale's, not the
 * investment's, and the record's id is the claim's.
 */
export function soldClaimsOf(db: Database, userId: number): HoldingRow[] {
  return prepared<[number], HoldingRow>(
    db,
    `SELECT i.id, c.id AS borrow_id, c.amount, i.rate_bp, i.interest, i.trial, c.sold_at AS created_at,
            ${BORROW_COLUMNS}, 1 AS transfer
     FROM claims c JOIN investments i ON i.id = c.investment_id JOIN borrow b ON b.id = i.borrow_id
     WHERE c.seller_id = ? AND c.buyer_id IS NOT NULL
     ORDER BY c.sold_at DESC, c.id DESC`,
  ).all(userId);
}
