import { CARD_PAGE_SIZE } from '../../src/gateway/contract';
import type { PacketCard } from '../../src/gateway/contract';
import { couponCount, couponPage } from '../domain/coupons';
import type { CouponList } from '../domain/coupons';
import { rateText } from '../domain/money';
import { parsePositiveInteger } from '../domain/products';
import { DAY_MS, serviceTime } from '../domain/time';
import type { OpContext, OperationTable, WithParams } from './context';
import { sessionUser } from './owner';

// The red-packet lists: the session user's coupons by state.

/** The largest page a client may ask for; a bigger one is refused rather than answered in full. */
export const MAX_CARD_PAGE_SIZE = 50;

/** The lists by `cardtype`. */
const LISTS: ReadonlyMap<string, CouponList> = new Map([
  ['0', 'usable'],
  ['1', 'used'],
  ['2', 'expired'],
]);

interface ListRequest {
  userId: number;
  list: CouponList;
  pageSize: number;
}

/** The list asked for, for the session's own user; null for nobody or a malformed request. */
function listRequest(ctx: WithParams<'cardtype' | 'pagesize'>): ListRequest | null {
  const user = sessionUser(ctx);
  const list = LISTS.get(ctx.param('cardtype') ?? '');
  // The home list sends no page size: its pages are the usual four.
  const sizeText = ctx.param('pagesize');
  const pageSize =
    sizeText === undefined || sizeText === '' ? CARD_PAGE_SIZE : parsePositiveInteger(sizeText);
  if (!user || !list || pageSize === null || pageSize > MAX_CARD_PAGE_SIZE) return null;
  return { userId: user.id, list, pageSize };
}

/** Whole days left, counting a part of a day as one; 0 or less once the end has passed. */
export function daysLeft(endAt: number, now: number): number {
  return Math.ceil((endAt - now) / DAY_MS);
}

function cards(ctx: OpContext<'GetUserCard1'>): PacketCard[] | null {
  const asked = listRequest(ctx);
  const page = parsePositiveInteger(ctx.param('page'));
  if (!asked || page === null) return null;
  const now = ctx.now();
  const rows = couponPage(ctx.db, {
    userId: asked.userId,
    list: asked.list,
    now,
    size: asked.pageSize,
    skip: (page - 1) * asked.pageSize,
  });
  if (rows.length === 0) return null;
  return rows.map((c) => ({
    envelopetype: c.envelopetype,
    envelopemoney: rateText(c.face),
    endtime: serviceTime(c.end_at),
    dates: daysLeft(c.end_at, now),
    usestatus: c.used === 1 ? '1' : '0',
  }));
}

function pageCount(ctx: OpContext<'GetHongPageCount'>): { pagecount: number } {
  const asked = listRequest(ctx);
  if (!asked) return { pagecount: 0 };
  const n = couponCount(ctx.db, asked.userId, asked.list, ctx.now());
  return { pagecount: Math.ceil(n / asked.pageSize) };
}

function checkLogin(ctx: OpContext<'CheckLogin'>): { userName: string } {
  return { userName: sessionUser(ctx)?.user_name ?? '' };
}

export const packetOps: OperationTable = {
  GetUserCard1: cards,
  GetHongPageCount: pageCount,
  CheckLogin: checkLogin,
};
