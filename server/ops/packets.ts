import { CARD_PAGE_SIZE } from '../../src/gateway/contract';
import type { PacketCard } from '../../src/gateway/contract';
import { prepared, preparedValue } from '../db/statements';
import { rateText } from '../domain/money';
import { parsePositiveInteger } from '../domain/products';
import { DAY_MS, serviceTime } from '../domain/time';
import type { OpContext, OperationTable } from './context';
import { ownUser } from './owner';

// The red-packet lists: the session user's coupons by state, read from the coupons table. A coupon's
// state is derived from its use and its end at the moment of the request, never stored apart.

/** The largest page a client may ask for; a bigger one is refused rather than answered in full. */
export const MAX_CARD_PAGE_SIZE = 50;

interface ListSql {
  where: string;
  order: string;
}

/** The lists by `cardtype`: unused and still valid, used, and expired without having been used. */
const LISTS: ReadonlyMap<string, ListSql> = new Map([
  ['0', { where: 'used = 0 AND end_at > @now', order: 'end_at, id' }],
  ['1', { where: 'used = 1', order: 'used_at DESC, id DESC' }],
  ['2', { where: 'used = 0 AND end_at <= @now', order: 'end_at DESC, id DESC' }],
]);

interface CardRow {
  envelopetype: string;
  face: number;
  end_at: number;
  used: number;
}

interface ListRequest {
  userId: number;
  list: ListSql;
  pageSize: number;
}

/** The list asked for, for the session's own user; null for nobody or a malformed request. */
function listRequest(ctx: OpContext): ListRequest | null {
  const user = ownUser(ctx);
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

function cards(ctx: OpContext): PacketCard[] | null {
  const asked = listRequest(ctx);
  const page = parsePositiveInteger(ctx.param('page'));
  if (!asked || page === null) return null;
  const now = ctx.now();
  const rows = prepared<{ user: number; now: number; size: number; skip: number }, CardRow>(
    ctx.db,
    `SELECT envelopetype, face, end_at, used FROM coupons
     WHERE user_id = @user AND ${asked.list.where}
     ORDER BY ${asked.list.order} LIMIT @size OFFSET @skip`,
  ).all({ user: asked.userId, now, size: asked.pageSize, skip: (page - 1) * asked.pageSize });
  if (rows.length === 0) return null;
  return rows.map((c) => ({
    envelopetype: c.envelopetype,
    envelopemoney: rateText(c.face),
    endtime: serviceTime(c.end_at),
    dates: daysLeft(c.end_at, now),
    usestatus: c.used === 1 ? '1' : '0',
  }));
}

function pageCount(ctx: OpContext): { pagecount: number } {
  const asked = listRequest(ctx);
  if (!asked) return { pagecount: 0 };
  const n = preparedValue<{ user: number; now: number }, number>(
    ctx.db,
    `SELECT COUNT(*) FROM coupons WHERE user_id = @user AND ${asked.list.where}`,
  ).get({ user: asked.userId, now: ctx.now() }) as number;
  return { pagecount: Math.ceil(n / asked.pageSize) };
}

function checkLogin(ctx: OpContext): { userName: string } {
  return { userName: ownUser(ctx)?.user_name ?? '' };
}

export const packetOps: OperationTable = {
  GetUserCard1: cards,
  GetHongPageCount: pageCount,
  CheckLogin: checkLogin,
};
