import type { Database } from '../db/connection';
import { prepared, preparedValue } from '../db/statements';
import type { BorrowStatus, TermUnit } from './products';
import type { Flow } from './statement';

// An account's records as its lists read them: the statement's entries, and its holdings and
// transfers with the loans behind them.

/** What a statement filter selects: every entry, one flow, or one type number. */
export type StatementFilter = { all: true } | { flow: Flow } | { type: number };

// Each entry keeps its place among the account's entries in time order, among those of its flow and
// among those of its type (see the migrations): a page newest first is a range of places below the
// highest, and the count is the highest place, both read from an index.

function placeOf(filter: StatementFilter): { column: string; sql: string; args: (string | number)[] } {
  if ('flow' in filter) return { column: 'flow_seq', sql: 'AND flow = ?', args: [filter.flow] };
  if ('type' in filter) return { column: 'type_seq', sql: 'AND type_code = ?', args: [filter.type] };
  return { column: 'seq', sql: '', args: [] };
}

export interface EntryRow {
  kind: string;
  /** fen */
  amount: number;
  flow: string;
  created_at: number;
  /** fen */
  balance_after: number;
  note: string | null;
}

/** The account's entries the filter selects, newest first. */
export function entryPage(
  db: Database,
  userId: number,
  filter: StatementFilter,
  limit: number,
  offset: number,
): EntryRow[] {
  const place = placeOf(filter);
  const last = entryCount(db, userId, filter) - offset;
  if (last < 1 || limit < 1) return [];
  return prepared<(string | number)[], EntryRow>(
    db,
    `SELECT kind, amount, flow, created_at, balance_after, note FROM statement
     WHERE user_id = ? ${place.sql} AND ${place.column} BETWEEN ? AND ?
     ORDER BY ${place.column} DESC`,
  ).all(userId, ...place.args, last - limit + 1, last);
}

export function entryCount(db: Database, userId: number, filter: StatementFilter): number {
  const place = placeOf(filter);
  return (
    preparedValue<(string | number)[], number | null>(
      db,
      `SELECT MAX(${place.column}) FROM statement WHERE user_id = ? ${place.sql}`,
    ).get(userId, ...place.args) ?? 0
  );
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

/**
 * The holdings lists: not yet paid off (raising or repaying), paid off, those that may go on sale
 * (repaying, not on sale, not a trial), and those on sale now. Each condition is the one of a partial
 * index over (user_id, created_at), which gives the list's order. Repayments are read from their kept
 * schedule (repayments.ts), not from a list of holdings.
 */
export type HoldingList = 'current' | 'repaid' | 'transferable' | 'onSale';

const HOLDING_LISTS: Readonly<Record<HoldingList, string>> = {
  current: "loan_status <> '还清'",
  repaid: "loan_status = '还清'",
  transferable: "loan_status = '还款中' AND trial = 0 AND on_sale = 0",
  onSale: 'on_sale = 1',
};

/** Newest first, as every list shows its rows. */
const newestFirst = (a: HoldingRow, b: HoldingRow) => b.created_at - a.created_at || b.id - a.id;

// A page's ids are read from the list's index alone (skipping the rows before it costs no table
// reads); only the page's own rows are joined with their loans.
const holdingsSql = (list: HoldingList) => `
  WITH page AS (
    SELECT id FROM investments WHERE user_id = ? AND ${HOLDING_LISTS[list]}
    ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?
  )
  SELECT i.id, i.borrow_id, i.amount, i.rate_bp, i.interest, i.trial, i.created_at, ${BORROW_COLUMNS},
         (i.on_sale OR EXISTS (SELECT 1 FROM claims c WHERE c.investment_id = i.id AND c.buyer_id = i.user_id))
           AS transfer
  FROM page JOIN investments i ON i.id = page.id JOIN borrow b ON b.id = i.borrow_id`;

/**
 * A page of the account's holdings in one list, newest first. A sold claim's investment belongs to
 * its buyer, so the seller's lists no longer hold it.
 */
export function holdingsPage(
  db: Database,
  userId: number,
  list: HoldingList,
  limit: number,
  offset: number,
): HoldingRow[] {
  return prepared<[number, number, number], HoldingRow>(db, holdingsSql(list))
    .all(userId, limit, offset)
    .sort(newestFirst);
}

export function holdingCount(db: Database, userId: number, list: HoldingList): number {
  return (
    preparedValue<[number], number>(
      db,
      `SELECT COUNT(*) FROM investments WHERE user_id = ? AND ${HOLDING_LISTS[list]}`,
    ).get(userId) ?? 0
  );
}

/**
 * A page of the claims the account sold, last sold first: the amount and the day are the sale's, not
 * the investment's, and the record's id is the claim's.
 */
export function soldClaimsPage(db: Database, userId: number, limit: number, offset: number): HoldingRow[] {
  return prepared<[number, number, number], HoldingRow>(
    db,
    `WITH page AS (
       SELECT id FROM claims WHERE seller_id = ? AND buyer_id IS NOT NULL
       ORDER BY sold_at DESC, id DESC LIMIT ? OFFSET ?
     )
     SELECT i.id, c.id AS borrow_id, c.amount, i.rate_bp, i.interest, i.trial, c.sold_at AS created_at,
            ${BORROW_COLUMNS}, 1 AS transfer
     FROM page JOIN claims c ON c.id = page.id JOIN investments i ON i.id = c.investment_id
       JOIN borrow b ON b.id = i.borrow_id`,
  )
    .all(userId, limit, offset)
    .sort((a, b) => b.created_at - a.created_at || b.borrow_id - a.borrow_id);
}

export function soldClaimCount(db: Database, userId: number): number {
  return (
    preparedValue<[number], number>(
      db,
      'SELECT COUNT(*) FROM claims WHERE seller_id = ? AND buyer_id IS NOT NULL',
    ).get(userId) ?? 0
  );
}
