/*
 * Answers what a visitor to the debt-transfer market asks before buying: which claims are listed,
 * what one of them costs and yields, and whether it is open or the user's own. Parameters arrive
 * as text and must parse as positive integers before a claim or page is looked up. Sums are worked
 * out in fen and rates in basis points, and turn into text only when the reply is built.
 */
import type { ClaimDetail, ClaimItem, Outcome } from '../../src/gateway/contract';
import { claimCount, claimPage, daysLeft, findClaim, isOpen } from '../domain/claims';
import type { ClaimRow } from '../domain/claims';
import { fenToYuan, rateText } from '../domain/money';
import { parsePositiveInteger } from '../domain/products';
import type { OpContext, OperationTable, WithParams } from './context';
import { ownUser } from './owner';

// The debt-transfer market; buying a claim is an order, placed by `Invest`.

export const CLAIMS_PER_PAGE = 5;

/**
 * A malformed number and an unknown claim both give undefined, so callers handle them alike.
 */
function claimNamed<Name extends string>(ctx: WithParams<Name>, param: Name): ClaimRow | undefined {
  const id = parsePositiveInteger(ctx.param(param));
  return id === null ? undefined : findClaim(ctx.db, id);
}

function pageCount(ctx: OpContext<'GetZQZRItemsNum'>): { zznums: number } {
  const n = claimCount(ctx.db);
  // An empty market still has one page; 11 claims give three.
  return { zznums: Math.max(1, Math.ceil(n / CLAIMS_PER_PAGE)) };
}

function list(ctx: OpContext<'GetZQZRList'>): ClaimItem[] | null {
  const page = parsePositiveInteger(ctx.param('page'));
  if (page === null) return null;
  const rows = claimPage(ctx.db, CLAIMS_PER_PAGE, (page - 1) * CLAIMS_PER_PAGE);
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

function stillOpen(ctx: OpContext<'GetZQZRye'>): Outcome {
  const c = claimNamed(ctx, 'zqid');
  return c && isOpen(c) ? { code: 1, codeString: '可购买' } : { code: 0, codeString: '已转让' };
}

function detail(ctx: OpContext<'GetZQZRDetail'>): ClaimDetail {
  const c = claimNamed(ctx, 'id');
  if (!c) return {};
  const days = daysLeft(c, ctx.now());
  // What the buyer gets back at maturity: the principal and the interest still to be paid.
  const back = c.amount + Math.max(0, c.interest - c.paid_interest);
  // A price of 10000 fen that returns 10200 after 73 days gives 200 × 365 × 10000 / (10000 × 73) =
  // 1000 basis points, or 10% a year. With no days left the division would fail, so the claim's
  // own rate stands in. A price above the return gives a negative rate, which the reply shows as
  // zero.
  const buyerBp = days > 0 ? Math.round(((back - c.price) * 365 * 10_000) / (c.price * days)) : c.rate_bp;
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

function mayNotBuy(ctx: OpContext<'CheckBorrowInfo'>): Outcome {
  const c = claimNamed(ctx, 'zqid');
  const user = ownUser(ctx, 'userName');
  // Only a seller asking about their own claim is stopped. An unknown claim or a missing user also
  // gets '0', so that answer does not prove the claim can be bought.
  if (c && user && c.seller_id === user.id) return { code: '1', codeString: '不能购买自己转让的债权' };
  return { code: '0', codeString: '' };
}

export const transferOps: OperationTable = {
  GetZQZRItemsNum: pageCount,
  GetZQZRList: list,
  GetZQZRye: stillOpen,
  GetZQZRDetail: detail,
  CheckBorrowInfo: mayNotBuy,
};
