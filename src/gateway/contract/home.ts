// The home tab and the lucky draw.
import { feature, HANDLER, type Amount, type Outcome, type PackedTextReply } from './protocol';

const M = HANDLER.main;
const C = HANDLER.content;

export const HOME_FEATURE = feature<HomeReplies>()({
  GetLunBoImg1: { path: M, params: [] },
  GetYXBInfo: { path: C, params: [] },
  GetYHBInfo: { path: C, params: [] },
  GetImage: { path: M, params: [] },
  Lottery: { path: M, params: ['userName'] },
  GetCJNums: { path: M, params: ['userName'] },
});

/** A featured supply-chain product on the home tab. */
export interface SupplyChainItem {
  borrowId?: string | number;
  borrowtitle?: string;
  comname?: string;
  center?: string;
  dateline?: Amount;
  maxrate?: Amount;
  borrowmoney?: Amount;
  finishPercent?: Amount;
}

/** A featured bank product on the home tab. */
export interface BankItem {
  borrowId?: string | number;
  borrowtitle?: string;
  temp4?: string;
  dateline?: Amount;
  maxrate?: Amount;
  borrowmoney?: Amount;
  finishPercent?: Amount;
}

/** `requese` of a draw whose prize the service picked. */
export const LOTTERY_SUCCESS = 'success';

/** A draw: the prize's position on the board counted from 1. */
export interface LotteryReply {
  requese?: string;
  number?: string | number;
}

/** Buying a draw with silver coins: `code` 1 done, 2 done with a message, anything else not bought. */
export interface BuyDrawReply extends Outcome {
  /** The draws the user has now. */
  cjnum?: string | number;
}

export interface HomeReplies {
  GetLunBoImg1: PackedTextReply;
  /** Flags, pictures and texts of the prizes, each part ending in "," and the parts joined by "^". */
  GetImage: PackedTextReply;
  Lottery: LotteryReply;
  GetCJNums: BuyDrawReply;
  // Lists may come as null when they hold nothing.
  GetYXBInfo: SupplyChainItem[] | null;
  GetYHBInfo: BankItem[] | null;
}
