import type { Database } from '../db/connection';
import { buyClaim } from './claims';
import { investInLoan, investTrial } from './investments';
import type { InvestmentOrder, Placer } from './investments';
import { joinPlan } from './plans';
import { REFUSAL, refuse } from './refusals';
import { findUserById } from './users';

// Placing an order: an investment in a loan or a trial product, the purchase of a claim, or a
// plan's join. Each is checked and written as one unit of work.

export type OrderKind = 'loan' | 'trial' | 'claim' | 'plan';

export interface Order extends InvestmentOrder {
  /** The session's user, or null. */
  userId: number | null;
  /** The account the request names, if any: only the session's own may place an order. */
  userName: string | undefined;
  /** What is ordered; undefined for a type that is not placed here. */
  kind: OrderKind | undefined;
}

const PLACERS: Readonly<Record<OrderKind, Placer>> = {
  loan: investInLoan,
  trial: investTrial,
  claim: buyClaim,
  plan: joinPlan,
};

/**
 * Places the order and returns its kind; a refusal is thrown as `Refused`. The checks and the writes
 * are one immediate transaction: no other connection can write between the check of the remaining
 * amount, the balance or the coupon and the writes that rely on it, and a refusal thrown halfway
 * rolls back whatever was written.
 */
export function placeOrder(db: Database, order: Order, now: () => number): OrderKind {
  return db
    .transaction(() => {
      const user = order.userId === null ? undefined : findUserById(db, order.userId);
      if (!user) refuse(REFUSAL.login, '请先登录');
      const named = order.userName;
      if (named !== undefined && named !== '' && named !== user.user_name) {
        refuse(REFUSAL.user, '只能使用当前登录的账户投资');
      }
      if (!order.kind) refuse(REFUSAL.type, '投资类型不正确');
      PLACERS[order.kind](db, user, order, now());
      return order.kind;
    })
    .immediate();
}
