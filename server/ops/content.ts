/*
 * Serves the news and announcement lists, their page counts, single articles and the help texts.
 * Numbers arrive as text and pass one strict parser before they reach a query; what it rejects
 * gets an empty kind of reply, not an error. Lists and counts share one page size, which keeps the
 * page numbers in step.
 */
import type { ArticleItem, HelpEntry, PageCountReply } from '../../src/gateway/contract';
import { articleById, articleCount, articlesOf, HELP_CATEGORY, helpEntriesOf } from '../domain/content';
import type { ArticleKind, ArticleRow } from '../domain/content';
import { serviceTime } from '../domain/time';
import type { OpContext, OperationTable, SessionContext, WithParams } from './context';

/** Articles on one page of the news and the announcement lists. */
export const ARTICLE_PAGE_SIZE = 8;

// Only digits: "2abc", "1e3" or "-1" name no page and no article.
function wholeNumber(text: string | undefined): number | null {
  // Nine digits at most keeps the number, and the offset worked out from it, exact.
  if (text === undefined || !/^\d{1,9}$/.test(text.trim())) return null;
  return Number(text.trim());
}

const articleItem = (row: ArticleRow): ArticleItem => ({
  Id: row.id,
  title: row.title,
  contents: row.contents,
  dates: serviceTime(row.published_at),
});

function articlePage(ctx: WithParams<'page'>, kind: ArticleKind): ArticleItem[] | null {
  const page = wholeNumber(ctx.param('page'));
  if (page === null || page < 1) return null;
  // Pages count from 1, so page 3 skips 16 rows. A page past the end finds none and answers null,
  // like a bad page number.
  const rows = articlesOf(ctx.db, kind, ARTICLE_PAGE_SIZE, (page - 1) * ARTICLE_PAGE_SIZE);
  // The announcement list shows no excerpt, so it is not sent the bodies.
  return rows.length === 0
    ? null
    : rows.map((row) => {
        const item = articleItem(row);
        // The item was freshly built from the row, so the row itself keeps its contents.
        if (kind === 'gonggao') delete item.contents;
        return item;
      });
}

function pageCount(ctx: OpContext<'GetPageCount'>): PageCountReply {
  const kind = ctx.param('type');
  if (kind !== 'news' && kind !== 'gonggao') return {};
  // Rounded up so a part-filled page counts: 17 articles make 3 pages, none make 0.
  return { pageCount: Math.ceil(articleCount(ctx.db, kind) / ARTICLE_PAGE_SIZE) };
}

function infoDetail(ctx: OpContext<'GetInfoDetail'>): ArticleItem[] {
  const id = wholeNumber(ctx.param('Id'));
  if (id === null) return [];
  const row = articleById(ctx.db, id);
  return row ? [articleItem(row)] : [];
}

/**
 * Takes the category first and returns the handler, so one function serves the five help
 * operations.
 */
const helpEntries =
  (category: number) =>
  (ctx: SessionContext): HelpEntry[] =>
    helpEntriesOf(ctx.db, category);

export const contentOps: OperationTable = {
  GetNewsList1: (ctx) => articlePage(ctx, 'news'),
  GetGonggaoList1: (ctx) => articlePage(ctx, 'gonggao'),
  GetPageCount: pageCount,
  GetInfoDetail: infoDetail,
  GetRegisterLoadInfo: helpEntries(HELP_CATEGORY.registerLogin),
  GetRechargewithdrawalsInfo: helpEntries(HELP_CATEGORY.rechargeWithdrawal),
  GetInvestmentcollectionInfo: helpEntries(HELP_CATEGORY.investCollection),
  GetIntegralredenvelopesInfo: helpEntries(HELP_CATEGORY.pointsRedPackets),
  GetAccountsecurityInfo: helpEntries(HELP_CATEGORY.accountSecurity),
};
