// Placing an investment, the coupons usable with it and the promotion link.
import { feature, HANDLER, type Amount, type Outcome } from './protocol';

const M = HANDLER.main;

export const INVESTING_FEATURE = feature<InvestingReplies>()({
  Invest: { path: M, params: ['type', 'id', 'userName', 'investMoney', 'hbtype', 'liMoney'] },
  // `borrowId`: the stand-in's own, for the coupons that fit that product; a platform may ignore it.
  GetUserCard: { path: M, params: ['cardtype', 'borrowId'] },
  GetTuiGuangLink: { path: M, params: ['userName'] },
});

/** `type` of `Invest`, by kind of investment. */
export const INVEST_TYPE = { plan: 1, loan: 2, claim: 4, trial: 5 } as const;

/** The `code` of a successful `Invest`, by its `type`: not the same for all. */
export const INVEST_SUCCESS = {
  [INVEST_TYPE.plan]: '1',
  [INVEST_TYPE.loan]: '0',
  [INVEST_TYPE.claim]: '1',
  [INVEST_TYPE.trial]: '0',
} as const;

/** A coupon usable at investment: a red packet (`cardtype=1`) or a trial coupon (`cardtype=2`). */
export interface CouponItem {
  /** Sent as `hbtype` of `Invest`. */
  leverid?: string | number;
  envelopetype?: string;
  /** Yuan, or percentage points for an interest coupon. */
  envelopemoney?: Amount;
  /** The smallest amount, in yuan, that a red packet may be used with. */
  enveloperule?: Amount;
}

export interface InvestingReplies {
  /** Success is `code` `INVEST_SUCCESS[type]`; otherwise `codeString` says why. */
  Invest: Outcome;
  GetUserCard: CouponItem[] | null;
  /** `code` 1: `codeString` is the user's promotion link. */
  GetTuiGuangLink: Outcome;
}
