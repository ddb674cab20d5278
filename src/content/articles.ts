// News and announcements without the DOM: the excerpt, the row model and the two lists over the
// paged-list kit, each with its own timings.

import type { ArticleItem, ReplyOf } from '../gateway/contract';
import { list, text } from '../gateway/fields';
import type { Requester } from '../gateway/service';
import { formatDate } from '../common/format';
import { createPagedList, lastPageOf, rowsOf } from '../common/list/pagedList';
import { buildQuery } from '../platform/encoding';

export type ArticleKind = 'news' | 'gonggao';

export interface ArticleListRule {
  readonly list: 'GetNewsList1' | 'GetGonggaoList1';
  /** From the start until the list shows itself. */
  readonly showMs: number;
  readonly pullDownMs: number;
  /** A pull-up lasts at least this long. */
  readonly pullUpMs: number;
  /** A pull-up waits this long before it asks for the next page, and ends when it comes. */
  readonly pullUpWait: boolean;
  readonly excerpt: boolean;
  /** The page count is asked again with every page. */
  readonly recount: boolean;
}

export const ARTICLE_LISTS: Readonly<Record<ArticleKind, ArticleListRule>> = {
  news: {
    list: 'GetNewsList1',
    showMs: 500,
    pullDownMs: 1500,
    pullUpMs: 1500,
    pullUpWait: true,
    excerpt: true,
    recount: true,
  },
  gonggao: {
    list: 'GetGonggaoList1',
    showMs: 200,
    pullDownMs: 1000,
    pullUpMs: 1500,
    pullUpWait: false,
    excerpt: false,
    recount: false,
  },
};

export const EMPTY_TEXT = '暂无数据';
export const EXCERPT_LENGTH = 40;

/** The news excerpt: no tags, no spaces or bars before a line break, no &nbsp;, at most 40 characters. */
export function newsExcerpt(contents: unknown): string {
  if (typeof contents !== 'string') return '';
  const plain = contents
    .replace(/<\/?[^>]*>/g, '')
    .replace(/[ |]+(?=\r?\n)/g, '')
    .replace(/&nbsp;/gi, '');
  const chars = [...plain];
  return chars.length > EXCERPT_LENGTH ? `${chars.slice(0, EXCERPT_LENGTH).join('')}...` : plain;
}

export interface ArticleRow {
  readonly key: number;
  /** The article screen, as a link from the list; null for an item without an id. */
  readonly address: string | null;
  readonly title: string;
  readonly excerpt: string;
  readonly date: string;
}

let rowKeys = 0;

export function articleRow(item: ArticleItem, withExcerpt: boolean): ArticleRow {
  const id = text(item.Id).trim();
  return {
    key: ++rowKeys,
    address: id === '' ? null : `news_neirong.html?${buildQuery([{ name: 'Id', value: id }])}`,
    title: text(item.title).trim(),
    excerpt: withExcerpt ? newsExcerpt(item.contents) : '',
    date: formatDate(text(item.dates).trim()),
  };
}

/** The rows of a list reply, or null when the reply carries no list. */
export function articleRows(
  reply: ReplyOf<ArticleListRule['list']> | undefined,
  withExcerpt: boolean,
): ArticleRow[] | null {
  if (!Array.isArray(reply)) return null;
  return list(reply)
    .filter((item) => !Array.isArray(item))
    .map((item) => articleRow(item, withExcerpt));
}

export interface ArticleListDeps {
  kind: ArticleKind;
  request: Requester;
  timers: { setTimeout(fn: () => void, ms: number): unknown };
}

export type ArticleList = ReturnType<typeof createArticleList>;

export function createArticleList({ kind, request, timers }: ArticleListDeps) {
  const rule = ARTICLE_LISTS[kind];
  return createPagedList<ArticleRow>({
    timers,
    pullUpMinMs: rule.pullUpMs,
    pullUpAskAfterMs: rule.pullUpWait ? rule.pullUpMs : undefined,
    recountEachPage: rule.recount,
    fetchLastPage: () => lastPageOf(request('GetPageCount', { type: kind }), (reply) => reply.pageCount),
    fetchPage: (page) => rowsOf(request(rule.list, { page }), (reply) => articleRows(reply, rule.excerpt)),
  });
}

export interface ArticlePanel {
  readonly key: number;
  readonly title: string;
  readonly date: string;
  /** The body as the service sent it; sanitised where it is shown. */
  readonly contents: string;
}

/** The article reply's panels; none for a failed or empty reply. */
export function articlePanels(reply: ReplyOf<'GetInfoDetail'> | undefined): ArticlePanel[] {
  return list(reply)
    .filter((item) => !Array.isArray(item))
    .map((item, i) => ({
      key: i,
      title: text(item.title).trim(),
      date: formatDate(text(item.dates).trim()),
      contents: typeof item.contents === 'string' ? item.contents : '',
    }));
}
