import type { Database } from '../db/connection';
import { prepared, preparedValue } from '../db/statements';
import { fenToYuan, parseYuan } from './money';
import { maturityOf, parsePositiveInteger } from './products';
import type { TermUnit } from './products';
import { REFUSAL, refuse } from './refusals';
import { scheduleHolding } from './repayments';
import { STATEMENT_TYPE, moveMoney } from './statement';
import { DAY_MS } from './time';
import type { Placer } from './investments';

// The debt-transfer market: investors' claims on running loans, each sold whole to one buyer, who
// takes the investment over.

/** A claim with what the market and the agreements show of its investment and loan. */
export interface ClaimRow {
  id: number;
  investment_id: number;
  seller_id: number;
  /** fen: the principal on sale */
  amount: number;
  /** fen */
  price: number;
  buyer_id: number | null;
  sold_at: number | null;
  created_at: number;
  borrow_id: number;
  title: string;
  rate_bp: number;
  interest: number;
  paid_interest: number;
  /** Who holds the investment now. */
  owner_id: number;
  status: string;
  start_at: number | null;
  term: number;
  term_unit: TermUnit;
}

const CLAIM_SELECT = `
  SELECT c.id, c.investment_id, c.seller_id, c.amount, c.price, c.buyer_id, c.sold_at, c.created_at,
         i.borrow_id, b.title, i.rate_bp, i.interest, i.paid_interest, i.user_id AS owner_id, b.status,
         b.start_at, b.term, b.term_unit
  FROM claims c JOIN investments i ON i.id = c.investment_id JOIN borrow b ON b.id = i.borrow_id`;

export function findClaim(db: Database, id: number): ClaimRow | undefined {
  return prepared<[number], ClaimRow>(db, `${CLAIM_SELECT} WHERE c.id = ?`).get(id);
}

export function claimCount(db: Database): number {
  // Kept by the claims' own writes (see the migrations): counting them would read the whole market.
  return preparedValue<[], number>(db, "SELECT n FROM totals WHERE name = 'claims'").get() ?? 0;
}

/**
 * A page of the market, newest first. The page's ids come from the time index alone, so the claims
 * before it cost no table reads; only the page's own are joined.
 */
export function claimPage(db: Database, limit: number, offset: number): ClaimRow[] {
  return prepared<[number, number], ClaimRow>(
    db,
    `WITH page AS (SELECT id FROM claims ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?)
     ${CLAIM_SELECT} JOIN page ON page.id = c.id`,
  )
    .all(limit, offset)
    .sort((a, b) => b.created_at - a.created_at || b.id - a.id);
}

/** Whole days until the loan matures, 0 once it has. */
export function daysLeft(c: ClaimRow, now: number): number {
  if (c.start_at === null) return 0;
  return Math.max(0, Math.ceil((maturityOf(c.start_at, c.term, c.term_unit) - now) / DAY_MS));
}

/** Still for sale: unsold, its loan still repaying, and the seller still holding it. */
export function isOpen(c: ClaimRow): boolean {
  return c.buyer_id === null && c.status === '还款中' && c.owner_id === c.seller_id;
}

/**
 * Buys the claim named whole, for its price (yuan, as typed): the buyer pays it to the seller and
 * takes the investment over. Run it inside the caller's immediate transaction, so that of two
 * buyers the second sees the claim sold.
 */
export const buyClaim: Placer = (db, user, order, now) => {
  const id = parsePositiveInteger(order.id);
  const c = id === null ? undefined : findClaim(db, id);
  if (!c) refuse(REFUSAL.product, '该债权不存在');
  if (c.seller_id === user.id) refuse(REFUSAL.user, '不能购买自己转让的债权');
  if (!isOpen(c)) refuse(REFUSAL.product, '该债权已转让');
  if (parseYuan(order.payment) !== c.price) refuse(REFUSAL.amount, `请按可投金额${fenToYuan(c.price)}元购买`);
  if (c.price > user.balance) refuse(REFUSAL.balance, '账户余额不足');

  const sold = prepared(
    db,
    'UPDATE claims SET buyer_id = ?, sold_at = ? WHERE id = ? AND buyer_id IS NULL',
  ).run(user.id, now, c.id);
  const moved = prepared(db, 'UPDATE investments SET user_id = ? WHERE id = ? AND user_id = ?').run(
    user.id,
    c.investment_id,
    c.seller_id,
  );
  if (sold.changes !== 1 || moved.changes !== 1) refuse(REFUSAL.product, '该债权已转让');
  scheduleHolding(db, c.investment_id);
  moveMoney(db, {
    userId: user.id,
    kind: '购买债权',
    typeCode: STATEMENT_TYPE.investment,
    amount: c.price,
    flow: '支出',
    at: now,
  });
  moveMoney(db, {
    userId: c.seller_id,
    kind: '债权转让',
    typeCode: STATEMENT_TYPE.transferProceeds,
    amount: c.price,
    flow: '收入',
    at: now,
  });
};
