// The home tab and the lucky draw.
import { HANDLER, type Amount, type OperationDef, type PackedTextReply } from './protocol';

const M = HANDLER.main;
const C = HANDLER.content;

export const HOME_OPERATIONS = {
  GetLunBoImg1: { path: M, params: [] },
  GetYXBInfo: { path: C, params: [] },
  GetYHBInfo: { path: C, params: [] },
  GetImage: { path: M, params: [] },
  Lottery: { path: M, params: ['userName'] },
  GetCJNums: { path: M, params: ['userName'] },
} as const satisfies Record<string, OperationDef>;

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

export interface HomeReplies {
  GetLunBoImg1: PackedTextReply;
  // Lists may come as null when they hold nothing.
  GetYXBInfo: SupplyChainItem[] | null;
  GetYHBInfo: BankItem[] | null;
}
