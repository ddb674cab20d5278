/*
 * Answers three read-only operations from the database: the banners, packed into one text, and two
 * short lists of the newest products. The two product handlers run the same query with their own
 * product type and count, then turn stored rates and fen amounts into display text. The table at
 * the end binds each handler to its operation name, and server/ops/index.ts joins it with the
 * other tables.
 */
import type { BankItem, PackedTextReply, SupplyChainItem } from '../../src/gateway/contract';
import { fenToYuan, rateText } from '../domain/money';
import { bannersOf, newestProducts } from '../domain/featured';
import { BTYPE, finishPercent } from '../domain/products';
import type { OpContext, OperationTable } from './context';

/** How many products each home list features: the newest of their kind. */
export const FEATURED_COUNT = { supplyChain: 4, bank: 3 } as const;

// The client puts "http://" in front of each picture, so a picture is our host and its path.
function banners(ctx: OpContext<'GetLunBoImg1'>): PackedTextReply {
  const rows = bannersOf(ctx.db);
  // Without this return, no rows would be packed as a lone comma.
  if (rows.length === 0) return { result: '' };
  const host = ctx.origin.replace(/^[a-z]+:\/\//i, '');
  const pictures = rows.map((r) => `${host}/${r.picture}`);
  // Pictures and links keep one row order, so the nth link belongs to the nth picture: two rows
  // give host/p1,host/p2,l1|l2.
  return { result: `${pictures.join(',')},${rows.map((r) => r.link).join('|')}` };
}

function supplyChain(ctx: OpContext<'GetYXBInfo'>): SupplyChainItem[] {
  return newestProducts(ctx.db, BTYPE.supplyChain, FEATURED_COUNT.supplyChain).map((b) => ({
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

function bankProducts(ctx: OpContext<'GetYHBInfo'>): BankItem[] {
  return newestProducts(ctx.db, BTYPE.bank, FEATURED_COUNT.bank).map((b) => ({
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
