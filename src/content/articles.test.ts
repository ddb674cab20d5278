/*
 * Checks the article helpers as plain functions first, then the list and article screens mounted
 * in a test client. The screens get scripted replies and run on a fake clock, so a test moves time
 * itself and can look one millisecond before and after a change. A shared opener mounts a list and
 * returns readers for its rows, its foot text and the pages it asked for; tests alternate gestures
 * and waits, then compare these. The fake clock and the document are shared state, restored after
 * each screen test so that no window carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReplyOf } from '../gateway/contract';
import { byText, mountTestClient } from '../test/client';
import { jsonp, scriptedHttp, type ScriptedReply } from '../test/fakes';
import { pullDown } from '../test/gestures';
import { article } from '../test/replies';
import { driveScreen } from '../test/screen';
import { articlePanels, articleRow, articleRows, newsExcerpt } from './articles';

/**
 * Ten characters four times is 40, exactly EXCERPT_LENGTH. As it stands the text is kept whole;
 * with 多 added it is 41 long and is cut back to 40 plus three dots.
 */
const forty = '一二三四五六七八九十'.repeat(4);

describe('news excerpt', () => {
  it.each([
    ['<p>本期<b>报告</b></p>', '本期报告'],
    ['<img src="a.png"/>图</br>', '图'],
    ['甲 | \n乙', '甲\n乙'],
    ['甲&nbsp;乙&NBSP;丙&Nbsp;', '甲乙丙'],
    [`<p>${forty}</p>`, forty],
    [`${forty}多`, `${forty}...`],
    [`&nbsp;${forty}`, forty],
    [undefined, ''],
  ])('of %j is %j', (contents, excerpt) => {
    // The case with &nbsp; before the forty characters pins the order of steps: the entity is
    // removed before the length is measured, otherwise the text would count as 46 and be cut.
    expect(newsExcerpt(contents)).toBe(excerpt);
  });
});

describe('article rows', () => {
  it('link the article by its id, date without leading zeros, excerpt only for the news', () => {
    // The id goes through query encoding, so `a&b` becomes `a%26b` and cannot be read as a second
    // parameter.
    expect(articleRow(article({ Id: 'a&b' }), true)).toMatchObject({
      address: 'news_neirong.html?Id=a%26b',
      title: '平台运营报告发布',
      excerpt: '本期报告',
      date: '2016-3-5',
    });
    expect(articleRow(article(), false).excerpt).toBe('');
    // Without an id there is nothing to link to, so the row stays in the list with a null address.
    expect(articleRow(article({ Id: undefined }), true).address).toBeNull();
  });

  // A null result means the reply had no list at all, which differs from an empty list. In the
  // third case the reply is a list, so its null and its string are dropped and one row remains.
  // The `?? null` below keeps null apart from a length of 0.
  it.each([
    [null, null],
    [{ Id: 1 }, null],
    [[null, 'x', article()], 1],
  ])('read the reply %j', (reply, length) => {
    // Replies as the wire may carry them, whatever the contract says.
    expect(articleRows(reply as ReplyOf<'GetNewsList1'>, true)?.length ?? null).toBe(length);
  });

  // Panels are keyed by their position in the reply, hence key 0 here, while rows take theirs from
  // a running counter. Missing contents become an empty string.
  it('panels from the article reply: none for a failed or empty one', () => {
    expect(articlePanels(null)).toEqual([]);
    expect(articlePanels([])).toEqual([]);
    expect(articlePanels([article({ contents: undefined })])).toEqual([
      { key: 0, title: '平台运营报告发布', date: '2016-3-5', contents: '' },
    ]);
  });
});

// ---- the screens -----------------------------------------------------------------------------------

type Script = Record<string, ScriptedReply | ((url: URL) => ScriptedReply)>;

/** Pages of two articles, titled by their page; pages after `last` answer null. */
const pagesUpTo =
  (last: number) =>
  (url: URL): ScriptedReply => {
    // The page comes from the request itself, so the titles show which page was really asked for.
    // Page 2 gives the ids 21 and 22 and the titles 第2页1 and 第2页2.
    const page = Number(url.searchParams.get('page'));
    const items =
      page > last
        ? null
        : [1, 2].map((i) =>
            article({ Id: page * 10 + i, title: `第${page}页${i}`, contents: `正文${page}${i}` }),
          );
    return { body: jsonp(items) };
  };

/**
 * Mounts a client, opens the header window of the list and lets its body window follow. Time is
 * left to the caller, who must still wait out the list's `showMs` before the body is displayed.
 */
async function openList(kind: 'news' | 'gonggao', script: Script) {
  const s = scriptedHttp(script);
  const c = await mountTestClient({ store: { lauchFlag: 'true' }, http: s.http });
  c.platform.windows.open(`shouye/${kind}`, `shouye/${kind}`, []);
  await c.settle();
  const bodyId = `${kind}_body`;
  // Looked up on each call, so a test reads the current element after a reload or a redraw.
  const body = () => c.windowEl(bodyId)!;
  const titles = () =>
    [...body().querySelectorAll('.k-article-row__title')].map((e) => e.textContent?.trim());
  const d = driveScreen(c, s.requests);
  // Page numbers in the order they were asked, as strings; a request without a page parameter,
  // such as GetPageCount, gives null.
  const asked = (op: string) => d.urls(op).map((u) => u.searchParams.get('page'));
  // Gives the end text or the loading text, whichever is there. An empty string means that neither
  // is shown: the list is idle and has not been ended.
  const foot = () =>
    body().querySelector('.van-list__finished-text, .van-list__loading')?.textContent?.trim() ?? '';
  // A touchmove that bubbles up from the list stands in for the finger. The pull's own delays
  // still have to be waited out by the test.
  const pullUp = async () => {
    body()
      .querySelector('.k-articles')!
      .dispatchEvent(new Event('touchmove', { bubbles: true }));
    await c.settle();
  };
  return { ...d, s, bodyId, body, titles, asked, foot, pullUp };
}

describe('news and announcement lists', () => {
  // The timers are faked before the client is mounted, so the delays the screens set are on the
  // fake clock from the start.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  // The rows are read before any wait, which shows that page 1 is filled in while the body is
  // still hidden. The two waits then frame the moment of showing: for news it is hidden at 499 ms
  // and displayed at 500.
  it.each([
    ['news', '新闻', 'GetNewsList1', 500],
    ['gonggao', '公告', 'GetGonggaoList1', 200],
  ] as const)(
    '%s: titled "%s", asks the page count and page 1 (%s), shows itself after %d ms',
    async (kind, title, op, showMs) => {
      const l = await openList(kind, {
        GetPageCount: { body: jsonp({ pageCount: 3 }) },
        [op]: pagesUpTo(3),
      });
      expect(byText(l.windowEl(`shouye/${kind}`)!, title)).toBeTruthy();
      expect(l.sent('GetPageCount')[0]?.type).toBe(kind);
      expect(l.asked(op)).toEqual(['1']);
      expect(l.titles()).toEqual(['第1页1', '第1页2']);
      await l.wait(showMs - 1);
      expect(l.isDisplayed(l.bodyId)).toBe(false);
      await l.wait(1);
      expect(l.isDisplayed(l.bodyId)).toBe(true);
    },
  );

  it('news rows carry the excerpt and the date; announcement rows only the date', async () => {
    const news = await openList('news', { GetNewsList1: { body: jsonp([article()]) } });
    await news.wait(500);
    const row = news.body().querySelector('.k-article-row')!;
    expect(row.querySelector('.k-article-row__excerpt')!.textContent).toBe('本期报告');
    expect(row.querySelector('.k-article-row__date')!.textContent).toBe('2016-3-5');
    // Removes the news client's windows before a second client is mounted in the same document.
    document.body.replaceChildren();

    const notices = await openList('gonggao', { GetGonggaoList1: { body: jsonp([article()]) } });
    await notices.wait(200);
    const notice = notices.body().querySelector('.k-article-row')!;
    expect(notice.querySelector('.k-article-row__excerpt')).toBeNull();
    expect(notice.querySelector('.k-article-row__date')!.textContent).toBe('2016-3-5');
  });

  // A list with a count of 3 needs two pull-ups, since page 1 comes with the opening; with a count
  // of 1 the loop is skipped and the end text is there at once. The count is sent as a string, so
  // the list has to cope with "3" as well as 3.
  it.each([
    [1, [1, 2], ['第1页1', '第1页2']],
    [3, [1, 2, 3], ['第1页1', '第1页2', '第2页1', '第2页2', '第3页1', '第3页2']],
  ])('with a page count of %d, pull-ups ask pages %j and then end the list', async (count, pages, titles) => {
    const l = await openList('gonggao', {
      GetPageCount: { body: jsonp({ pageCount: String(count) }) },
      GetGonggaoList1: pagesUpTo(count),
    });
    await l.wait(200);
    for (let i = 1; i < pages.length; i++) {
      await l.pullUp();
      expect(l.foot()).toBe('正在加载...');
      await l.wait(1500);
    }
    expect(l.asked('GetGonggaoList1').map(Number)).toEqual(pages);
    expect(l.titles()).toEqual(titles);
    expect(l.foot()).toBe('没有更多数据了');
    // A pull after the end must ask for nothing. The wait is twice the 1500 ms of a pull-up, so a
    // late request would be seen.
    await l.pullUp();
    await l.wait(3000);
    expect(l.asked('GetGonggaoList1').map(Number)).toEqual(pages);
  });

  // No page count is scripted, so the list has no last page to stop at. Page 2 answers with an
  // object instead of a list, which `articleRows` turns into null: no rows are added, yet the
  // following pull asks for page 3 rather than page 2 again.
  it('without a page count each pull-up asks for the next page; a page without a list adds nothing but moves on', async () => {
    const l = await openList('news', {
      GetNewsList1: (url) =>
        url.searchParams.get('page') === '2' ? { body: jsonp({ code: -1 }) } : pagesUpTo(9)(url),
    });
    await l.wait(500);
    await l.pullUp();
    await l.wait(1500);
    await l.pullUp();
    await l.wait(1500);
    expect(l.asked('GetNewsList1')).toEqual(['1', '2', '3']);
    expect(l.titles()).toEqual(['第1页1', '第1页2', '第3页1', '第3页2']);
    expect(l.foot()).not.toBe('没有更多数据了');
  });

  // The `down` switch is read at each request, so one script can fail and then recover. Both
  // failures are retried on the same page, which gives the request order 1, 1, 2, 2.
  it('says it is loading before page 1, offers 重新加载 when it got no reply, and a failed pull-up retries its page on a tap', async () => {
    let down = true;
    const l = await openList('news', {
      GetNewsList1: (url) => (down ? { status: 502, body: '', delayMs: 300 } : pagesUpTo(9)(url)),
    });
    expect(l.body().querySelector('[role="status"]')?.textContent?.trim()).toBe('正在加载...');
    await l.wait(500);
    const failed = l.body().querySelector('[role="alert"]')!;
    expect(failed.textContent).toContain('加载失败，请检查网络后重试');
    down = false;
    await l.tap('重新加载', failed);
    expect(l.titles()).toEqual(['第1页1', '第1页2']);

    down = true;
    await l.pullUp();
    // News waits 1500 ms before it asks, then the failure takes its 300.
    await l.wait(1800);
    const retry = l.body().querySelector<HTMLElement>('.van-list__error-text')!;
    expect(retry.textContent).toBe('加载失败，点击重新加载');
    down = false;
    await l.tap(retry);
    await l.wait(1800);
    expect(l.asked('GetNewsList1')).toEqual(['1', '1', '2', '2']);
    expect(l.titles()).toEqual(['第1页1', '第1页2', '第2页1', '第2页2']);
  });

  // The list has two pages, so one pull-up brings it to its end text. The pull-down must then ask
  // for page 1 at exactly `delay`, replace the four rows by two and clear the end text, because
  // page 2 is open again.
  it.each([
    ['news', 1500],
    ['gonggao', 1000],
  ] as const)(
    '%s: a pull-down reloads page 1 after %d ms and starts the paging over',
    async (kind, delay) => {
      const op = kind === 'news' ? 'GetNewsList1' : 'GetGonggaoList1';
      const l = await openList(kind, { GetPageCount: { body: jsonp({ pageCount: 2 }) }, [op]: pagesUpTo(2) });
      await l.wait(500);
      await l.pullUp();
      await l.wait(1500);
      expect(l.foot()).toBe('没有更多数据了');
      pullDown(l.body());
      await l.wait(delay - 1);
      expect(l.asked(op)).toEqual(['1', '2']);
      await l.wait(1);
      expect(l.asked(op)).toEqual(['1', '2', '1']);
      expect(l.titles()).toEqual(['第1页1', '第1页2']);
      expect(l.foot()).toBe('');
    },
  );

  it.each([
    // News waits, then asks, and ends when the page comes (200 ms later); announcements ask at once
    // and end 1500 ms after the pull, though the page came at 200.
    ['news', 'GetNewsList1', ['1'], 1700],
    ['gonggao', 'GetGonggaoList1', ['1', '2'], 1500],
  ] as const)(
    '%s: a pull-up asks its page at the time its list says',
    async (kind, op, askedBefore, endsAt) => {
      const l = await openList(kind, {
        GetPageCount: { body: jsonp({ pageCount: 3 }) },
        [op]: (url: URL) => ({ ...pagesUpTo(3)(url), delayMs: 200 }),
      });
      // Covers the reply delay of 200 ms and the longer show delay of 500 even if one follows the
      // other.
      await l.wait(700);
      await l.pullUp();
      let now = 0;
      // Turns a time since the pull into a wait from the last stop: after 1499, going to 1500
      // waits 1 ms.
      const at = (ms: number) => l.wait(ms - now).then(() => void (now = ms));
      const seen = new Map<number, { asked: (string | null)[]; placed: boolean; foot: string }>();
      // The moments must be visited in rising order, as the clock cannot go back, and once each.
      // News stops at 1499, 1500, 1699 and 1700; for announcements the four values fall together
      // into 1499 and 1500.
      for (const ms of [...new Set([endsAt - 1, 1499, 1500, endsAt])].sort((a, b) => a - b)) {
        await at(ms);
        seen.set(ms, { asked: l.asked(op), placed: l.titles().includes('第2页1'), foot: l.foot() });
      }
      // One millisecond before the 1500 mark news has still asked for page 1 only, while
      // announcements have already asked for page 2. Both show the loading text, even though the
      // announcement page arrived at 200.
      expect(seen.get(1499)).toMatchObject({ asked: askedBefore, foot: '正在加载...' });
      expect(seen.get(1500)!.asked).toEqual(['1', '2']);
      expect(seen.get(endsAt - 1)!.placed).toBe(false);
      expect(seen.get(endsAt)!.placed).toBe(true);
      expect(l.foot()).toBe('');
    },
  );

  // News counts 3 pages on opening and 2 on the pull-up, so page 2 turns out to be the last and
  // the end text appears although page 3 is scripted. The announcement list keeps its first count,
  // so a single GetPageCount request is expected after two pages.
  it('news asks the page count again with every page, so a list that shrank ends sooner; announcements do not', async () => {
    let counts = 0;
    const news = await openList('news', {
      // 3 pages at first, then only 2.
      GetPageCount: () => ({ body: jsonp({ pageCount: ++counts === 1 ? 3 : 2 }) }),
      GetNewsList1: pagesUpTo(3),
    });
    await news.wait(500);
    await news.pullUp();
    await news.wait(1500);
    expect(counts).toBe(2);
    expect(news.foot()).toBe('没有更多数据了');
    document.body.replaceChildren();

    const notices = await openList('gonggao', {
      GetPageCount: () => ({ body: jsonp({ pageCount: 3 }) }),
      GetGonggaoList1: pagesUpTo(3),
    });
    await notices.wait(200);
    await notices.pullUp();
    await notices.wait(1500);
    expect(notices.asked('GetPageCount')).toHaveLength(1);
  });

  // The numeric id 41 travels as text: the row's link gives the header window its name and
  // parameter, and the header passes the same parameter on to the body, which is looked for after
  // a further settle.
  it('a tap opens the article with its id', async () => {
    const l = await openList('news', { GetNewsList1: { body: jsonp([article({ Id: 41 })]) } });
    await l.wait(500);
    await l.tap(l.body().querySelector<HTMLElement>('.k-article-row')!);
    expect(l.platform.windows.find('news_neirong?Id=41')).toMatchObject({
      screen: 'shouye/news_neirong',
      params: [{ name: 'Id', value: '41' }],
    });
    await l.settle();
    expect(l.platform.windows.find('news_neirong_body')).toMatchObject({
      screen: 'shouye/news_neirong_body',
      params: [{ name: 'Id', value: '41' }],
    });
  });
});

describe('article window', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  // The loading text is read before the clock moves, the failure after its 300 ms. The tap on 重新加载
  // repeats the request in the same window, and the alert has to be gone once the article is
  // there.
  it('says it is loading, offers 重新加载 after no answer, and shows the article it then gets', async () => {
    let down = true;
    const s = scriptedHttp({
      GetInfoDetail: () =>
        down ? { status: 502, body: '', delayMs: 300 } : { body: jsonp([article({ title: '运营报告' })]) },
    });
    const c = await mountTestClient({ store: { lauchFlag: 'true' }, http: s.http });
    const d = driveScreen(c, s.requests);
    await d.open('shouye/news_neirong?Id=7', 'shouye/news_neirong', [{ name: 'Id', value: '7' }]);
    const body = () => c.windowEl('news_neirong_body')!;
    expect(body().querySelector('[role="status"]')?.textContent?.trim()).toBe('正在加载...');
    await d.wait(300);
    expect(body().querySelector('.k-article__panel')).toBeNull();
    down = false;
    await d.tap('重新加载', body().querySelector('[role="alert"]')!);
    expect(body().querySelector('[role="alert"]')).toBeNull();
    expect(body().querySelector('.k-article__title')?.textContent).toBe('运营报告');
  });

  // An empty list is an answer, not a failure, so the body holds just this text and no retry
  // button.
  it('says 暂无数据 for a reply without an article', async () => {
    const s = scriptedHttp({ GetInfoDetail: { body: jsonp([]) } });
    const c = await mountTestClient({ store: { lauchFlag: 'true' }, http: s.http });
    const d = driveScreen(c, s.requests);
    await d.open('shouye/news_neirong?Id=7', 'shouye/news_neirong', [{ name: 'Id', value: '7' }]);
    await d.wait(200);
    expect(c.windowEl('news_neirong_body')!.textContent!.trim()).toBe('暂无数据');
  });
});
