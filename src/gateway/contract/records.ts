// Assets, the statement and the investment records.
import { feature, HANDLER, type Amount } from './protocol';

const M = HANDLER.main;

export const RECORD_FEATURE = feature<RecordReplies>()({
  GetZHSY: { path: M, params: ['userName'] },
  GetSZMXInfo: { path: M, params: ['userName', 'page', 'type'] },
  GetShouru: { path: M, params: ['userName', 'page'] },
  GetZhichu: { path: M, params: ['userName', 'page'] },
  GetTypeNum: { path: M, params: ['userName', 'types'] },
  GetInvestRecord: { path: M, params: ['userName', 'investType', 'page', 'investState'] },
  GetPageSize: { path: M, params: ['userName'] },
  GetZQZRitems: { path: M, params: ['userName'] },
});

export interface IncomeReply {
  leiinter?: Amount;
  ysinter?: Amount;
  dsinter?: Amount;
  tgtotal?: Amount;
  otinter?: Amount;
}

/** One movement of the statement; `flow` only in `GetSZMXInfo` pages. */
export interface StatementEntry {
  operateType?: string;
  /** 2015/6/4 10:20:00 */
  dates?: string;
  money?: Amount;
  flow?: string;
  /** The stand-in's own: the account's balance after the entry. */
  balance?: Amount;
  /** The stand-in's own: a line beside the kind, such as the loan invested in; absent when none. */
  note?: string;
}

/** A page of entries, or null for a page that holds none. */
export type StatementPage = StatementEntry[] | null;

export interface TypeNumReply {
  /** The number of pages of the filter. */
  code?: Amount;
}

export interface InvestRecord {
  id?: string | number;
  title?: string;
  investMoney?: Amount;
  investDate?: string;
  Iszhuanrang?: string | number;
  finishPercent?: string | number;
  usertype?: string;
  listStatus?: string;
  userType?: string;
  paidTim?: Amount;
  paidInter?: Amount;
  alsoTime?: string;
  shouyi?: Amount;
}

export type InvestRecordPage = InvestRecord[] | null;

/** Pages of states 1, 2 and 3 of one record kind. */
export interface RecordPageCounts {
  page1?: Amount;
  page2?: Amount;
  page3?: Amount;
}

export interface RecordReplies {
  GetZHSY: IncomeReply;
  GetSZMXInfo: StatementPage;
  GetShouru: StatementPage;
  GetZhichu: StatementPage;
  GetTypeNum: TypeNumReply;
  GetInvestRecord: InvestRecordPage;
  GetPageSize: RecordPageCounts;
  GetZQZRitems: RecordPageCounts;
}
