/*
 * Serves the market where investors' claims are listed, inspected and bought. The read operations
 * and the purchase load claims through one shared SELECT that joins a claim to its investment and
 * loan, and `isOpen` decides from such a row whether it can still be sold. Amounts stay in integer
 * fen and rates in basis points until a reply is built. A purchase marks the claim sold, hands
 * over the investment and then moves the money, so it must run within its caller's transaction.
 */
import { INVEST_SUCCESS, INVEST_TYPE } from '../../src/gateway/contract';
import type { ClaimDetail, ClaimItem, Outcome } from '../../src/gateway/contract';
import { prepared, preparedValue } from '../db/statements';
import type { Database } from '../db/connection';
import { fenToYuan, rateText } from '../domain/money';
import { maturityOf, parsePositiveInteger } from '../domain/products';
import type { TermUnit } from '../domain/products';
import { STATEMENT_TYPE, moveMoney } from '../domain/statement';
import { DAY_MS } from '../domain/time';
import type { UserRow } from '../domain/users';
import type { OpContext, OperationTable } from './context';
import { ownUser } from './owner';
import { REFUSAL, parseYuan, refuse } from './investing';

// The debt-transfer market: investors' claims on running loans, each sold whole to one buyer.

export const CLAIMS_PER_PAGE = 5;

/**
 * One row of `CLAIM_SELECT`; the two must change together. `seller_id` stays as listed, while
 * `owner_id` is the investment's present holder, so they differ once the investment has changed
 * hands.
 */
interface ClaimRow {
  id: number;
  investment_id: number;
  seller_id: number;
  amount: number;
  price: number;
  buyer_id: number | null;
  title: string;
  rate_bp: number;
  interest: number;
  paid_interest: number;
  owner_id: number;
  status: string;
  start_at: number | null;
  term: number;
  term_unit: TermUnit;
}

/**
 * Ends before any WHERE or ORDER BY so that `findClaim` and `list` can append their own.
 */
const CLAIM_SELECT = `
  SELECT c.id, c.investment_id, c.seller_id, c.amount, c.price, c.buyer_id, b.title, i.rate_bp,
         i.interest, i.paid_interest, i.user_id AS owner_id, b.status, b.start_at, b.term, b.term_unit
  FROM claims c JOIN investments i ON i.id = c.investment_id JOIN borrow b ON b.id = i.borrow_id`;

/**
 * Text that is no positive integer and an id without a row both give undefined, so callers handle
 * one case.
 */
function findClaim(db: Database, text: string | undefined): ClaimRow | undefined {
  const id = parsePositiveInteger(text);
  return id === null ? undefined : prepared<[number], ClaimRow>(db, `${CLAIM_SELECT} WHERE c.id = ?`).get(id);
}

/** Whole days until the loan matures, 0 once it has. */
function daysLeft(c: ClaimRow, now: number): number {
  // A loan that has not started has no maturity to count towards; the 0 also steers `detail` away
  // from dividing by days.
  if (c.start_at === null) return 0;
  // A started day counts whole: 36 hours left give 2.
  return Math.max(0, Math.ceil((maturityOf(c.start_at, c.term, c.term_unit) - now) / DAY_MS));
}

/** Still for sale: unsold, its loan still repaying, and the seller still holding it. */
function isOpen(c: ClaimRow): boolean {
  // `buyClaim` changes the investment's owner, so the last test also closes another claim the old
  // seller had on the same investment.
  return c.buyer_id === null && c.status === '还款中' && c.owner_id === c.seller_id;
}

function pageCount(ctx: OpContext): { zznums: number } {
  // Sold claims count too, matching `list`, which does not filter by sale. 11 claims make 3 pages,
  // and none still make 1.
  const n = preparedValue<[], number>(ctx.db, 'SELECT COUNT(*) FROM claims').get() ?? 0;
  return { zznums: Math.max(1, Math.ceil(n / CLAIMS_PER_PAGE)) };
}

function list(ctx: OpContext): ClaimItem[] | null {
  const page = parsePositiveInteger(ctx.param('page'));
  if (page === null) return null;
  // The id breaks ties between equal creation times, keeping the order fixed from page to page.
  // Page 3 skips 10 rows.
  const rows = prepared<[number, number], ClaimRow>(
    ctx.db,
    `${CLAIM_SELECT} ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
  ).all(CLAIMS_PER_PAGE, (page - 1) * CLAIMS_PER_PAGE);
  if (rows.length === 0) return null;
  const now = ctx.now();
  return rows.map((c) => ({
    id: c.id,
    borrowTitle: c.title,
    laveNum: daysLeft(c, now),
    curYearRate: rateText(c.rate_bp),
    debtMoney: fenToYuan(c.amount),
  }));
}

function stillOpen(ctx: OpContext): Outcome {
  const c = findClaim(ctx.db, ctx.param('zqid'));
  // An unknown claim gets the same answer as a sold one.
  return c && isOpen(c) ? { code: 1, codeString: '可购买' } : { code: 0, codeString: '已转让' };
}

function detail(ctx: OpContext): ClaimDetail {
  const c = findClaim(ctx.db, ctx.param('id'));
  if (!c) return {};
  const days = daysLeft(c, ctx.now());
  // What the buyer gets back at maturity: the principal and the interest still to be paid.
  const back = c.amount + Math.max(0, c.interest - c.paid_interest);
  // Simple yearly return on the price paid, in basis points. Paying 1,000,000 fen to get back
  // 1,020,000 after 73 days gives 20,000 * 365 * 10,000 / (1,000,000 * 73) = 1,000, or 10%. With
  // no days left the investment's own rate stands in, which avoids a division by zero.
  const buyerBp = days > 0 ? Math.round(((back - c.price) * 365 * 10_000) / (c.price * days)) : c.rate_bp;
  // A price above the money coming back makes the return negative, and it is shown as 0. The price
  // stays visible after a sale, but the amount open to buy drops to 0.
  return {
    title: c.title,
    zrJiaGe: fenToYuan(c.price),
    realYearRate: rateText(Math.max(0, buyerBp)),
    transferCoefficient: rateText(Math.round((c.price * 10_000) / c.amount)),
    ztotal: fenToYuan(c.amount),
    rate: rateText(c.rate_bp),
    laveNum: days,
    ktotal: fenToYuan(isOpen(c) ? c.price : 0),
  };
}

function mayNotBuy(ctx: OpContext): Outcome {
  const c = findClaim(ctx.db, ctx.param('zqid'));
  const user = ownUser(ctx);
  // Here '1' means barred. The '0' below covers an unknown claim and a missing session too, so it
  // does not promise a purchase will succeed; `buyClaim` checks for itself.
  if (c && user && c.seller_id === user.id) return { code: '1', codeString: '不能购买自己转让的债权' };
  return { code: '0', codeString: '' };
}

/**
 * Buys a claim whole (type 4): the buyer pays its price to the seller and takes the investment over.
 * Runs inside `Invest`'s immediate transaction, so of two buyers the second sees the claim sold.
 */
export function buyClaim(ctx: OpContext, user: UserRow): Outcome {
  const c = findClaim(ctx.db, ctx.param('id'));
  if (!c) refuse(REFUSAL.product, '该债权不存在');
  // Tested before `isOpen`, so sellers get this reason even for a claim already sold.
  if (c.seller_id === user.id) refuse(REFUSAL.user, '不能购买自己转让的债权');
  if (!isOpen(c)) refuse(REFUSAL.product, '该债权已转让');
  // Claims are not split: less or more than the exact price is refused.
  if (parseYuan(ctx.param('investMoney')) !== c.price) {
    refuse(REFUSAL.amount, `请按可投金额${fenToYuan(c.price)}元购买`);
  }
  // Compares the row passed in without reading it again, so the caller must load `user` within the
  // same transaction. A balance equal to the price is enough.
  if (c.price > user.balance) refuse(REFUSAL.balance, '账户余额不足');

  const now = ctx.now();
  // Both updates repeat their condition in the WHERE clause, so the change counts tell whether the
  // claim was still unsold and the seller still the holder.
  const sold = prepared(
    ctx.db,
    'UPDATE claims SET buyer_id = ?, sold_at = ? WHERE id = ? AND buyer_id IS NULL',
  ).run(user.id, now, c.id);
  const moved = prepared(ctx.db, 'UPDATE investments SET user_id = ? WHERE id = ? AND user_id = ?').run(
    user.id,
    c.investment_id,
    c.seller_id,
  );
  // This refusal can come after a row was already written, and relies on the surrounding
  // transaction to undo it.
  if (sold.changes !== 1 || moved.changes !== 1) refuse(REFUSAL.product, '该债权已转让');
  // Buyer and seller entries carry the same amount and time, so nothing is held back between them.
  moveMoney(ctx.db, {
    userId: user.id,
    kind: '购买债权',
    typeCode: STATEMENT_TYPE.investment,
    amount: c.price,
    flow: '支出',
    at: now,
  });
  moveMoney(ctx.db, {
    userId: c.seller_id,
    kind: '债权转让',
    typeCode: STATEMENT_TYPE.transferProceeds,
    amount: c.price,
    flow: '收入',
    at: now,
  });
  return { code: INVEST_SUCCESS[INVEST_TYPE.claim], codeString: '购买成功' };
}

export const transferOps: OperationTable = {
  GetZQZRItemsNum: pageCount,
  GetZQZRList: list,
  GetZQZRye: stillOpen,
  GetZQZRDetail: detail,
  CheckBorrowInfo: mayNotBuy,
};
