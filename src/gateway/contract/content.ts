// News, announcements, help and the information pages.
import { feature, HANDLER } from './protocol';

const M = HANDLER.main;
const C = HANDLER.content;

export const CONTENT_FEATURE = feature<ContentReplies>()({
  GetNewsList1: { path: M, params: ['page'] },
  GetGonggaoList1: { path: M, params: ['page'] },
  GetPageCount: { path: M, params: ['type'] },
  GetInfoDetail: { path: C, params: ['Id'] },
  GetRegisterLoadInfo: { path: M, params: [] },
  GetAccountsecurityInfo: { path: M, params: [] },
  GetInvestmentcollectionInfo: { path: M, params: [] },
  GetRechargewithdrawalsInfo: { path: M, params: [] },
  GetIntegralredenvelopesInfo: { path: M, params: [] },
});

/** A news article or an announcement, in the lists and the article reply alike. */
export interface ArticleItem {
  Id?: string | number;
  title?: string;
  /** Formatted text; its pictures name paths below the platform's main web address. */
  contents?: string;
  /** "2016/3/5 10:20:00" */
  dates?: string;
}

export interface PageCountReply {
  pageCount?: string | number;
}

/** One question of the help centre and its answer as formatted text. */
export interface HelpEntry {
  title?: string;
  contents?: string;
}

export interface ContentReplies {
  // Lists may come as null when they hold nothing.
  GetNewsList1: ArticleItem[] | null;
  GetGonggaoList1: ArticleItem[] | null;
  GetPageCount: PageCountReply;
  GetInfoDetail: ArticleItem[] | null;
  GetRegisterLoadInfo: HelpEntry[] | null;
  GetAccountsecurityInfo: HelpEntry[] | null;
  GetInvestmentcollectionInfo: HelpEntry[] | null;
  GetRechargewithdrawalsInfo: HelpEntry[] | null;
  GetIntegralredenvelopesInfo: HelpEntry[] | null;
}
