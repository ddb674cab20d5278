/*
 * Answers the read-only content operations: paged news and announcements, their page count, one
 * article by id, and the help categories. Page numbers and ids pass a digits-only parser before
 * they reach a query, and a bad one gets the operation's "nothing here" reply instead of an error.
 * Lists and page count share one page size, so the count matches the pages that the lists fill.
 */
import type { ArticleItem, HelpEntry, PageCountReply } from '../../src/gateway/contract';
import { prepared } from '../db/statements';
import { serviceTime } from '../domain/time';
import type { OpContext, OperationTable } from './context';

/** Articles on one page of the news and the announcement lists. */
export const ARTICLE_PAGE_SIZE = 8;

export type ArticleKind = 'news' | 'gonggao';

/** The help centre's categories by the number the client sends for them. */
export const HELP_CATEGORY = {
  registerLogin: 1,
  rechargeWithdrawal: 2,
  investCollection: 3,
  pointsRedPackets: 4,
  accountSecurity: 5,
} as const;

interface ArticleRow {
  id: number;
  title: string;
  contents: string;
  published_at: number;
}

const ARTICLE_COLUMNS = 'id, title, contents, published_at';

// Only digits: "2abc", "1e3" or "-1" name no page and no article.
function wholeNumber(text: string | undefined): number | null {
  // Surrounding spaces are allowed and leading zeros drop out: " 007 " gives 7. Nine digits at
  // most keep the result an exact integer, also after `articlePage` multiplies it by the page
  // size.
  if (text === undefined || !/^\d{1,9}$/.test(text.trim())) return null;
  return Number(text.trim());
}

const articleItem = (row: ArticleRow): ArticleItem => ({
  Id: row.id,
  title: row.title,
  contents: row.contents,
  dates: serviceTime(row.published_at),
});

function articlePage(ctx: OpContext, kind: ArticleKind): ArticleItem[] | null {
  const page = wholeNumber(ctx.param('page'));
  if (page === null || page < 1) return null;
  // The id breaks ties between equal times, so the order is fixed and an article can't slip
  // between pages from one request to the next. Page 3 skips (3 - 1) * 8 = 16 rows and returns
  // rows 17 to 24.
  const rows = prepared<[string, number, number], ArticleRow>(
    ctx.db,
    `SELECT ${ARTICLE_COLUMNS} FROM articles WHERE kind = ?
     ORDER BY published_at DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(kind, ARTICLE_PAGE_SIZE, (page - 1) * ARTICLE_PAGE_SIZE);
  // The announcement list shows no excerpt, so it is not sent the bodies.
  return rows.length === 0
    ? null
    : rows.map((row) => {
        const item = articleItem(row);
        // `articleItem` builds a new object for each row, so the deletion touches this reply only.
        if (kind === 'gonggao') delete item.contents;
        return item;
      });
}

function pageCount(ctx: OpContext): PageCountReply {
  const kind = ctx.param('type');
  if (kind !== 'news' && kind !== 'gonggao') return {};
  const { n } = prepared<[string], { n: number }>(
    ctx.db,
    'SELECT COUNT(*) AS n FROM articles WHERE kind = ?',
  ).get(kind) ?? { n: 0 };
  // A started page counts as a page: 17 articles give 3, 16 give 2, none gives 0.
  return { pageCount: Math.ceil(n / ARTICLE_PAGE_SIZE) };
}

/**
 * Looks up by id alone, whatever the kind, so this is where the body of an announcement can be
 * had. The reply is a list of one item or none.
 */
function infoDetail(ctx: OpContext): ArticleItem[] {
  const id = wholeNumber(ctx.param('Id'));
  if (id === null) return [];
  const row = prepared<[number], ArticleRow>(
    ctx.db,
    `SELECT ${ARTICLE_COLUMNS} FROM articles WHERE id = ?`,
  ).get(id);
  return row ? [articleItem(row)] : [];
}

/**
 * The category is fixed when the table below is built; the returned handler then runs the query
 * for each request.
 */
const helpEntries =
  (category: number) =>
  (ctx: OpContext): HelpEntry[] =>
    prepared<[number], HelpEntry>(
      ctx.db,
      'SELECT title, contents FROM help_entries WHERE category = ? ORDER BY sort_order, id',
    ).all(category);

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
