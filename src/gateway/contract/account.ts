// The account tab's figures and its check before money moves.
import { feature, HANDLER, type Amount, type Outcome } from './protocol';

const M = HANDLER.main;

/**
 * Called twice because TypeScript cannot infer one type argument while another is written out: the
 * first call fixes the reply types, the second infers the literal paths and parameters.
 */
export const ACCOUNT_FEATURE = feature<AccountReplies>()({
  GetJinRiInfo: { path: M, params: ['userName'] },
  GetZHZC: { path: M, params: ['userName'] },
  GetWeiBei: { path: M, params: [] },
  CheckNameBank: { path: M, params: [] },
});

export interface JinRiReply {
  jin_shouyi?: Amount;
}

export interface AccountTotalsReply {
  kyTotalMoney?: Amount;
  zhTotalMoney?: Amount;
  djTotalMoney?: Amount;
  tzTotalMoney?: Amount;
}

export interface WeiBeiReply {
  weibei?: string;
  cardnum?: Amount;
}

/**
 * Keyed by the operation names above; a new operation needs an entry in both places.
 */
export interface AccountReplies {
  GetJinRiInfo: JinRiReply;
  GetZHZC: AccountTotalsReply;
  GetWeiBei: WeiBeiReply;
  CheckNameBank: Outcome;
}
