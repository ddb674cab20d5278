// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ArticleItem, HelpEntry, OperationName } from '../../src/gateway/contract';
import { createInProcessService } from '../testing/inprocess';
import type { InProcessService } from '../testing/inprocess';
import { callOp } from '../testing/client';
import { ARTICLE_PAGE_SIZE } from './content';

let app: InProcessService;

beforeEach(() => {
  app = createInProcessService();
});
// Runs after a failed test too, so a failure does not leave its service open.
afterEach(() => app.close());

/**
 * Counts in the database directly, so the expected numbers depend neither on how many articles
 * were seeded nor on the operation under test.
 */
const count = (kind: string) =>
  app.db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM articles WHERE kind = ?').get(kind)!.n;

describe.each([
  ['GetNewsList1', 'news'],
  ['GetGonggaoList1', 'gonggao'],
] as const)('%s', (op, kind) => {
  it('pages through every article once, newest first, as many pages as GetPageCount says', async () => {
    const { pageCount } = (await callOp(app.http, 'GetPageCount', { type: kind })) as { pageCount: number };
    expect(pageCount).toBe(Math.ceil(count(kind) / ARTICLE_PAGE_SIZE));
    // Three pages of 8 need at least 17 articles, which gives the loop a first, a middle and a
    // last page.
    expect(pageCount).toBeGreaterThanOrEqual(3);
    const seen: ArticleItem[] = [];
    for (let page = 1; page <= pageCount; page++) {
      const items = (await callOp(app.http, op, { page: String(page) })) as ArticleItem[];
      expect(items.length).toBeLessThanOrEqual(ARTICLE_PAGE_SIZE);
      seen.push(...items);
    }
    // The set drops repeats, so an article shown twice in place of another leaves the size below
    // the count.
    expect(new Set(seen.map((a) => a.Id)).size).toBe(count(kind));
    const times = seen.map((a) => new Date(a.dates!.replace(/\//g, '-')).getTime());
    // `sort` works in place, hence the copy. Articles with equal times compare as 0 and keep their
    // order, so ties don't fail the check.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // Month, day and hour may have a single digit, minutes and seconds always have two.
    expect(seen[0]!.dates).toMatch(/^\d{4}\/\d{1,2}\/\d{1,2} \d{1,2}:\d{2}:\d{2}$/);
    // One page past the end is null, not an empty list.
    expect(await callOp(app.http, op, { page: String(pageCount + 1) })).toBeNull();
  });

  // '0' is all digits and is stopped by the lower bound on pages. '1e3' is text that `Number`
  // alone would read as 1000.
  it.each(['0', '-1', 'x', '1e3', ''])('answers page %j with null', async (page) => {
    expect(await callOp(app.http, op, { page })).toBeNull();
  });
});

it('sends bodies with the news but not with the announcements', async () => {
  const news = (await callOp(app.http, 'GetNewsList1', { page: '1' })) as ArticleItem[];
  const notices = (await callOp(app.http, 'GetGonggaoList1', { page: '1' })) as ArticleItem[];
  expect(news.every((a) => typeof a.contents === 'string' && a.contents.length > 0)).toBe(true);
  expect(notices.every((a) => a.contents === undefined && typeof a.title === 'string')).toBe(true);
  // Some articles carry pictures, by path below the main web address.
  expect(news.some((a) => /<img src="images\/news\/\w+\.svg"/.test(a.contents!))).toBe(true);
});

// An unknown type gives an object without `pageCount`, which differs from a count of 0.
it.each([['nope'], ['']])('GetPageCount of type %j carries no count', async (type) => {
  expect(await callOp(app.http, 'GetPageCount', { type })).toEqual({});
});

describe('GetInfoDetail', () => {
  it('answers one article by its id, on the second handler', async () => {
    const [first] = (await callOp(app.http, 'GetGonggaoList1', { page: '1' })) as ArticleItem[];
    // The plain request checks only that the second address responds. The content is checked
    // through `callOp` below.
    const res = await app.http.get(`/jsonp/AjaxHander.ashx?op=GetInfoDetail&Id=${first!.Id}&callback=cb`);
    expect(res.status).toBe(200);
    const detail = (await callOp(app.http, 'GetInfoDetail', { Id: String(first!.Id) })) as ArticleItem[];
    expect(detail).toHaveLength(1);
    expect(detail[0]).toMatchObject({ Id: first!.Id, title: first!.title, dates: first!.dates });
    expect(detail[0]!.contents).toContain('<p>');
  });

  // '999999' is a well-formed id that no article has. The others fail the digits check, so no
  // query runs for them.
  it.each(['999999', 'abc', '1 OR 1=1', ''])('answers an empty list for Id %j', async (Id) => {
    expect(await callOp(app.http, 'GetInfoDetail', { Id })).toEqual([]);
  });
});

describe('help centre', () => {
  const OPS: OperationName[] = [
    'GetRegisterLoadInfo',
    'GetRechargewithdrawalsInfo',
    'GetInvestmentcollectionInfo',
    'GetIntegralredenvelopesInfo',
    'GetAccountsecurityInfo',
  ];

  it('answers each category with its own questions in their order', async () => {
    const replies = (await Promise.all(OPS.map((op) => callOp(app.http, op)))) as HelpEntry[][];
    const titles = replies.map((r) => r.map((e) => e.title));
    for (const r of replies) {
      expect(r.length).toBeGreaterThan(0);
      expect(r.every((e) => typeof e.contents === 'string' && e.contents !== '')).toBe(true);
    }
    expect(titles[0]).toContain('如何注册账户？');
    expect(titles[1]).toContain('提现多久到账？');
    // Titles are unique across all five categories, so an operation wired to another one's
    // category number would repeat titles and fail here.
    expect(new Set(titles.flat()).size).toBe(titles.flat().length);

    // Category 5 is account security. The row is inserted last yet expected first, which shows
    // that `sort_order` decides before the id.
    app.db
      .prepare('INSERT INTO help_entries (category, sort_order, title, contents) VALUES (5, 0, ?, ?)')
      .run('最先的问题', '<p>答</p>');
    const security = (await callOp(app.http, 'GetAccountsecurityInfo')) as HelpEntry[];
    expect(security[0]).toEqual({ title: '最先的问题', contents: '<p>答</p>' });
  });
});

it('serves every picture the articles name', async () => {
  const rows = app.db.prepare<[], { contents: string }>('SELECT contents FROM articles').all();
  const paths = new Set(
    rows.flatMap((r) => [...r.contents.matchAll(/<img src="([^"]+)"/g)].map((m) => m[1]!)),
  );
  // Keeps the loop below from passing because the pattern found no pictures.
  expect(paths.size).toBeGreaterThan(1);
  for (const path of paths) expect((await app.http.get(`/${path}`)).status).toBe(200);
});
