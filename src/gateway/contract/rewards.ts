// Silver coins, the member level and the referral centre: the replies of the operations listed with
// the coupons, the referral centre's figures among them.
import type { Amount, Code, Outcome } from './protocol';

export interface CoinMovement {
  describes?: string;
  dates?: string;
  flow?: string;
  money?: Amount;
}

export interface MemberLevelReply {
  level?: Code;
  progress?: Amount;
  levelScore?: Amount;
}

export interface ReferralRecord {
  userName?: string;
  registerDate?: string;
  point?: Amount;
  lendDate?: string;
  lendMoney?: Amount;
}

export type ReferralList = ReferralRecord[] | null;

export interface ReferralFigures {
  todaymoney?: Amount;
  monthmoney?: Amount;
  totalmoney?: Amount;
  zccount?: Amount;
  rzcount?: Amount;
  tzcount?: Amount;
  zcmoney?: Amount;
  rzmoney?: Amount;
  tzmoney?: Amount;
}

export interface RewardReplies {
  GetYinBiList: CoinMovement[] | null;
  GetCZZInfo: MemberLevelReply;
  Getjfcount: Outcome;
  GetTJZCRecord: ReferralList;
  GetTJRZRecord: ReferralList;
  GetTJTZRecord: ReferralList;
  GetTJInfo: ReferralFigures;
}
