// `Invest`, the one call that places an investment, for every kind of product: which parameters each
// type sends, in their order, and which `code` means success for it (not the same for all).

import { INVEST_SUCCESS, type ParamsOf, type ReplyOf } from '../../gateway/contract';
import { record, text } from '../../gateway/fields';
import { sameValue } from '../../gateway/transport';

export type InvestOrder =
  /** A loan, from the loan confirmation; `investMoney` is the actual payment. */
  | {
      readonly type: 2;
      readonly id: string;
      readonly userName: string;
      readonly investMoney: string;
      readonly hbtype: string;
    }
  /** A trial product, paid with one trial coupon; the service knows the user by the session. */
  | { readonly type: 5; readonly id: string; readonly hbtype: string }
  /** A claim on sale, bought whole. */
  | { readonly type: 4; readonly id: string; readonly userName: string; readonly investMoney: string }
  /** The fixed plan. */
  | { readonly type: 1; readonly id: string; readonly userName: string; readonly investMoney: string };

export type InvestType = InvestOrder['type'];

export { INVEST_SUCCESS };

/** The request's parameters, in the order the service expects for the type. */
export function investParams(order: InvestOrder): ParamsOf<'Invest'> {
  switch (order.type) {
    case 2:
      return {
        type: 2,
        id: order.id,
        userName: order.userName,
        investMoney: order.investMoney,
        hbtype: order.hbtype,
        liMoney: 0,
      };
    case 5:
      return { type: 5, id: order.id, investMoney: 0, liMoney: 0, hbtype: order.hbtype };
    case 4:
    case 1:
      return { type: order.type, id: order.id, userName: order.userName, investMoney: order.investMoney };
  }
}

export type InvestRequest = (
  op: 'Invest',
  params: ParamsOf<'Invest'>,
) => Promise<ReplyOf<'Invest'> | undefined>;

export interface InvestOutcome {
  succeeded(): void;
  /** The service's reason (`codeString`), to be shown to the user. */
  refused(message: string): void;
  /** No reply came: whether the order was placed is not known, and the user is told so. */
  unanswered?(): void;
}

/**
 * Sends the investment as a plain request: a request that got no reply is `unanswered`. Settles once
 * the request is over, whatever its outcome.
 */
export async function sendInvestment(
  request: InvestRequest,
  order: InvestOrder,
  outcome: InvestOutcome,
): Promise<void> {
  const reply = await request('Invest', investParams(order));
  if (reply === undefined) return outcome.unanswered?.();
  const answer = record(reply);
  if (sameValue(answer?.code, INVEST_SUCCESS[order.type])) outcome.succeeded();
  else outcome.refused(text(answer?.codeString));
}
