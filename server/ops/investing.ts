/*
 * Answers three operations of the investment screens: placing an order, listing the coupons usable
 * now, and building the investor's promotion link. Each handler reads its request through the
 * `OpContext` it is given and leaves the real work to the domain modules; what stays here is
 * turning request text into domain values and results into replies. `investingOps` ties the
 * operation names to the handlers. Nothing is kept between calls, as the lookup tables are
 * constants.
 */
import { INVEST_SUCCESS, INVEST_TYPE } from '../../src/gateway/contract';
import type { CouponItem, Outcome } from '../../src/gateway/contract';
import { usableCoupons as usableCouponsOf } from '../domain/coupons';
import type { CouponKind } from '../domain/coupons';
import { rateText, shortYuan } from '../domain/money';
import { couponFits, findBorrow, parsePositiveInteger } from '../domain/products';
import { placeOrder } from '../domain/orders';
import type { OrderKind } from '../domain/orders';
import { referralCode } from '../domain/referralCodes';
import { REFUSAL, Refused } from '../domain/refusals';
import type { OpContext, OperationTable } from './context';
import { ownUser } from './owner';

// Placing investments, and what the investment screens need around it: the coupons usable now and
// the investor's promotion link.

/** What each `type` of `Invest` orders. */
const KINDS: ReadonlyMap<string, OrderKind> = new Map([
  [String(INVEST_TYPE.loan), 'loan'],
  [String(INVEST_TYPE.trial), 'trial'],
  [String(INVEST_TYPE.claim), 'claim'],
  [String(INVEST_TYPE.plan), 'plan'],
]);

/** The reply to an order placed, by its kind. */
const PLACED: Readonly<Record<OrderKind, Outcome>> = {
  loan: { code: INVEST_SUCCESS[INVEST_TYPE.loan], codeString: '投资成功' },
  trial: { code: INVEST_SUCCESS[INVEST_TYPE.trial], codeString: '投资成功' },
  claim: { code: INVEST_SUCCESS[INVEST_TYPE.claim], codeString: '购买成功' },
  plan: { code: INVEST_SUCCESS[INVEST_TYPE.plan], codeString: '加入成功' },
};

/**
 * An absent or unknown `type` becomes an undefined kind, and the other parameters go on as raw
 * text, so `placeOrder` gets them unchecked.
 */
function invest(ctx: OpContext<'Invest'>): Outcome {
  try {
    const kind = placeOrder(
      ctx.db,
      {
        userId: ctx.userId(),
        userName: ctx.param('userName'),
        kind: KINDS.get(ctx.param('type') ?? ''),
        id: ctx.param('id'),
        payment: ctx.param('investMoney'),
        interest: ctx.param('liMoney'),
        packet: ctx.param('hbtype'),
      },
      ctx.now,
    );
    // A copy, so that a caller changing its reply cannot change the shared table.
    return { ...PLACED[kind] };
  } catch (err) {
    // A refusal carries its own reply; other errors go on up, so a failure is not reported as a
    // refused order.
    if (err instanceof Refused) return err.outcome;
    throw err;
  }
}

/** `cardtype` of `GetUserCard`: red packets, or trial coupons. */
const CARD_KINDS: ReadonlyMap<string, readonly CouponKind[]> = new Map([
  ['1', ['现金券', '加息券']],
  ['2', ['体验券']],
]);

function usableCoupons(ctx: OpContext<'GetUserCard'>): CouponItem[] | null {
  const userId = ctx.userId();
  const kinds = CARD_KINDS.get(ctx.param('cardtype') ?? '');
  // Not logged in, an unknown `cardtype` and, further down, no matching coupon all give the same
  // null, not an empty list.
  if (userId === null || !kinds) return null;
  // Named a product: only the coupons that it takes; a product that is not there takes none.
  const named = ctx.param('borrowId');
  let fits = (_kind: CouponKind) => true;
  if (named !== undefined && named !== '') {
    const id = parsePositiveInteger(named);
    // An id that does not parse skips the lookup and leaves `product` undefined, so no coupon
    // fits.
    const product = id === null ? undefined : findBorrow(ctx.db, id);
    fits = (kind) => product !== undefined && couponFits(kind, product);
  }
  const rows = usableCouponsOf(ctx.db, userId, ctx.now(), kinds).filter((c) => fits(c.envelopetype));
  if (rows.length === 0) return null;
  // Trial coupons go without the `enveloperule` key altogether, rather than with an empty one.
  return rows.map((c) => ({
    leverid: c.id,
    envelopetype: c.envelopetype,
    envelopemoney: rateText(c.face),
    ...(c.envelopetype === '体验券' ? {} : { enveloperule: shortYuan(c.rule) }),
  }));
}

function promotionLink(ctx: OpContext<'GetTuiGuangLink'>): Outcome {
  if (ctx.userId() === null) return { code: REFUSAL.login, codeString: '请先登录' };
  const user = ownUser(ctx, 'userName');
  if (!user) return { code: REFUSAL.user, codeString: '只能查询当前登录账户的推广链接' };
  // The code belongs to the id of the user found, not to the name in the request.
  return { code: '1', codeString: `${ctx.origin}/?tg=${referralCode(ctx.db, user.id)}` };
}

export const investingOps: OperationTable = {
  Invest: invest,
  GetUserCard: usableCoupons,
  GetTuiGuangLink: promotionLink,
};
