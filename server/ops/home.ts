/*
 * Answers the home page's three queries from the database: a packed banner text and two short
 * lists of the newest products. Both lists go through `newest`, which picks one kind and limits
 * the count, and then map the rows to their own fields. Amounts and rates leave as text, and
 * nothing here writes.
 */
import type { BankItem, PackedTextReply, SupplyChainItem } from '../../src/gateway/contract';
import { fenToYuan, rateText } from '../domain/money';
import { BTYPE, LISTED_COLUMNS, finishPercent } from '../domain/products';
import type { ListedBorrow } from '../domain/products';
import type { OpContext, OperationTable } from './context';
import { prepared } from '../db/statements';

/** How many products each home list features: the newest of their kind. */
export const FEATURED_COUNT = { supplyChain: 4, bank: 3 } as const;

// The client puts "http://" in front of each picture, so a picture is our host and its path.
function banners(ctx: OpContext): PackedTextReply {
  const rows = prepared<[], { picture: string; link: string }>(
    ctx.db,
    'SELECT picture, link FROM banners ORDER BY sort_order, id',
  ).all();
  if (rows.length === 0) return { result: '' };
  const host = ctx.origin.replace(/^[a-z]+:\/\//i, '');
  const pictures = rows.map((r) => `${host}/${r.picture}`);
  // Both halves come from the same ordered rows, so position pairs picture and link.
  return { result: `${pictures.join(',')},${rows.map((r) => r.link).join('|')}` };
}

function newest(ctx: OpContext, btype: number, limit: number): ListedBorrow[] {
  // The id settles ties, keeping products created in the same millisecond in a fixed order.
  return prepared<[number, number], ListedBorrow>(
    ctx.db,
    `SELECT ${LISTED_COLUMNS} FROM borrow WHERE btype = ? ORDER BY created_at DESC, id DESC LIMIT ?`,
  ).all(btype, limit);
}

function supplyChain(ctx: OpContext): SupplyChainItem[] {
  return newest(ctx, BTYPE.supplyChain, FEATURED_COUNT.supplyChain).map((b) => ({
    borrowId: b.id,
    borrowtitle: b.title,
    comname: b.comname,
    center: b.center,
    dateline: b.term,
    maxrate: rateText(b.rate_bp),
    borrowmoney: fenToYuan(b.amount),
    finishPercent: finishPercent(b.raised, b.amount),
  }));
}

function bankProducts(ctx: OpContext): BankItem[] {
  // `dateline` carries the bare term without its unit.
  return newest(ctx, BTYPE.bank, FEATURED_COUNT.bank).map((b) => ({
    borrowId: b.id,
    borrowtitle: b.title,
    temp4: b.temp4,
    dateline: b.term,
    maxrate: rateText(b.rate_bp),
    borrowmoney: fenToYuan(b.amount),
    finishPercent: finishPercent(b.raised, b.amount),
  }));
}

export const homeOps: OperationTable = {
  GetLunBoImg1: banners,
  GetYXBInfo: supplyChain,
  GetYHBInfo: bankProducts,
};
