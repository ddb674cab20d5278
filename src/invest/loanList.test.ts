/*
 * Checks the loan list at two levels: `loanRow` and `loanRows` as plain functions, then the header
 * and body windows mounted in a test client over scripted HTTP replies. `openList` opens the
 * header window and returns probes that read the DOM and the recorded requests, plus gestures such
 * as `pullUp`. The screen tests run on fake timers, so each moves time itself with `wait`, often
 * to both sides of a delay: 499 ms, then 1 ms more. A reply is either fixed or computed from the
 * request URL, which lets it change between two requests for the same page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { byText, mountTestClient } from '../test/client';
import { jsonp, scriptedHttp, type ScriptedReply } from '../test/fakes';
import { pullDown } from '../test/gestures';
import { KINDS, kindOf, loanRow, loanRows } from './loanList';
import { loanItem } from '../test/replies';
import { driveScreen } from '../test/screen';

describe('loan rows', () => {
  it.each([
    ['银行', 'bank', 'xiangqingYH', '月', '推荐银行:', '杭州银行', ''],
    ['体验项目', 'trial', 'xiangqingTY', '天', '起息日:', 'T(投资日)+1', ''],
    ['供应链', 'ordinary', 'xiangqing', '天', '核心企业:', '杭州云禾供应链管理有限公司', '供应链'],
    ['国企', 'ordinary', 'xiangqing', '天', '核心企业:', '杭州云禾供应链管理有限公司', '国企'],
    ['', 'ordinary', 'xiangqing', '天', '核心企业:', '杭州云禾供应链管理有限公司', ''],
  ])(
    'a "%s" item is a %s loan: detail %s, term in %s, line %s%s, tag "%s"',
    (center, kind, detail, unit, label, line, tag) => {
      // `temp4` is set on every item, yet just the bank row shows it: the trial row has a fixed
      // text and the ordinary rows read the company name. A rule that picked the wrong field would
      // fail here.
      const row = loanRow(loanItem({ center, temp4: '杭州银行' }));
      expect(row).toMatchObject({
        kind,
        address: `${detail}.html?borrowId=7`,
        term: `90${unit}`,
        lineLabel: label,
        line,
        tag,
        rate: '8.6%',
        amount: '¥500000',
        percentText: '40%',
      });
      expect(KINDS[kindOf(center)].detail).toBe(detail);
    },
  );

  // The limit is ten characters: a title of exactly ten stays whole, while one of eleven keeps its
  // first ten and gains three dots.
  it.each([
    ['一二三四五六七八九十', '一二三四五六七八九十'],
    ['一二三四五六七八九十一', '一二三四五六七八九十...'],
  ])('shows the title %s as %s', (title, shown) => {
    expect(loanRow(loanItem({ borrowTitle: title })).title).toBe(shown);
  });

  // Unencoded, the `&` and `=` inside `a&b=c` would read as a second parameter. A missing id must
  // give null, not a link with an empty `borrowId`.
  it('encodes the borrow id into the address and makes no link for an item without one', () => {
    expect(loanRow(loanItem({ borrowId: 'a&b=c' })).address).toBe('xiangqing.html?borrowId=a%26b%3Dc');
    expect(loanRow(loanItem({ borrowId: undefined })).address).toBeNull();
  });

  it('shows "--" for a missing figure, not "undefined天"', () => {
    // The item has nothing but its id. Term, rate and amount lose their unit together with their
    // value, while the percentage follows its own rule and becomes an empty string.
    const row = loanRow({ borrowId: 1 });
    expect([row.term, row.rate, row.amount, row.percentText]).toEqual(['--', '--', '--', '']);
  });

  // Null and an empty array must stay apart, since the screen shows its empty state for the first
  // and a bare list for the second. A string that looks like a list is not parsed.
  it.each([
    [null, null],
    [{ borrowId: 1 }, null],
    ['[]', null],
    [[], []],
  ])('reads the reply %j as the rows %j', (reply, rows) => {
    expect(loanRows(reply as never)).toEqual(rows);
  });

  it('skips list elements that are not records', () => {
    // The nested array needs the extra filter in `loanRows`, because an array is an object too;
    // the null, the number and the string are gone before that.
    expect(loanRows([null, 3, 'x', [], loanItem()] as never)?.map((r) => r.title)).toEqual(['云禾供应链7期']);
  });
});

// ---- the screen pair -------------------------------------------------------------------------------

const HEADER = 'licai/sanbiao/sanbiao?btype=1';
/**
 * Keyed by the service's operation name. The function form is called with the request URL, so a
 * test can answer by page or switch its answer midway.
 */
type Script = Record<string, ScriptedReply | ((url: URL) => ScriptedReply)>;

/** Pages of two items each, titled by their page; the pages after `last` answer without a list. */
const pagesUpTo =
  (last: number, delayMs = 0) =>
  (url: URL): ScriptedReply => {
    const page = Number(url.searchParams.get('page'));
    // A page past the end gives null rather than an empty array, so `loanRows` reads it as no
    // list. Ids such as `2-1` keep the items of different pages distinct.
    const items =
      page > last
        ? null
        : [1, 2].map((i) => loanItem({ borrowId: `${page}-${i}`, borrowTitle: `第${page}页${i}` }));
    return { body: jsonp(items), delayMs };
  };

/**
 * Mounts the client, opens the header window with list code 1 and settles, which is enough for
 * undelayed replies to be placed but leaves the 500 ms show and ring delays still to run.
 */
async function openList(script: Script) {
  const s = scriptedHttp(script);
  const c = await mountTestClient({ store: { lauchFlag: 'true' }, http: s.http });
  c.platform.windows.open(HEADER, 'licai/sanbiao/sanbiao', [{ name: 'btype', value: '1' }]);
  await c.settle();
  // A function, not a stored element, so every probe looks the window up afresh at the moment it
  // is called.
  const body = () => c.windowEl('sanbiao_body')!;
  const titles = () => [...body().querySelectorAll('.k-loan__title')].map((e) => e.textContent);
  const d = driveScreen(c, s.requests);
  // Drops the JSONP `callback` parameter, leaving the parameters that the list itself sends, in
  // their order.
  const listRequests = () =>
    d.urls('GetYXBList').map((u) => [...u.searchParams].filter(([name]) => name !== 'callback'));
  const pagesAsked = () => d.urls('GetYXBList').map((u) => Number(u.searchParams.get('page')));
  // Reads whichever of the finished or loading texts is present; an empty string means the list is
  // idle and can still be pulled.
  const foot = () => {
    const el = body().querySelector('.van-list__finished-text, .van-list__loading');
    return el?.textContent?.trim() ?? '';
  };
  /** The finger swipes up at the foot of the list. */
  const pullUp = async () => {
    // The event bubbles so that a listener on an ancestor of the rows hears it too. Settling
    // afterwards sends the request but does not run through the 1500 ms minimum, so the loading
    // text can still be seen.
    body()
      .querySelector('.k-loans')!
      .dispatchEvent(new Event('touchmove', { bubbles: true }));
    await c.settle();
  };
  // Each ring is a pair of half-circle angles in degrees, right half first. The right half fills
  // up to 180 before the left one starts.
  const rings = () =>
    [...body().querySelectorAll<HTMLElement>('.k-loan-ring')].map((r) => [
      Number(r.dataset.right),
      Number(r.dataset.left),
    ]);
  return { ...d, s, body, titles, listRequests, pagesAsked, foot, pullUp, rings };
}

describe('loan list', () => {
  // Time must be faked before a test mounts its client, or the delays would run on the real clock.
  // Clearing the document afterwards keeps one test's windows out of the next test's lookups.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it('creates its body with the list code as `bid`, asks the page count and page 1, and shows itself 500 ms later', async () => {
    const l = await openList({
      GetyxbItemsCount: { body: jsonp({ codeString: '3' }) },
      GetYXBList: pagesUpTo(3),
    });
    expect(byText(l.windowEl(HEADER)!, '投资列表')).toBeTruthy();
    expect(l.platform.windows.find('sanbiao_body')).toMatchObject({
      screen: 'licai/sanbiao/sanbiao_body',
      params: [{ name: 'bid', value: '1' }],
      parent: HEADER,
      place: 'underHeader',
    });
    const asked = l.s.requests.map((u) => u.searchParams.get('op'));
    // The client may send other requests while starting, so the comparison begins at the page
    // count request.
    expect(asked.slice(asked.indexOf('GetyxbItemsCount'))).toEqual(['GetyxbItemsCount', 'GetYXBList']);
    // Parameters in the wire order: page, then the list code.
    expect(l.listRequests()).toEqual([
      [
        ['op', 'GetYXBList'],
        ['page', '1'],
        ['btype', '1'],
      ],
    ]);
    expect(l.titles()).toEqual(['第1页1', '第1页2']);

    // One millisecond before the delay ends the body must still be hidden, although its rows are
    // already in place.
    await l.wait(499);
    expect(l.isDisplayed('sanbiao_body')).toBe(false);
    await l.wait(1);
    expect(l.isDisplayed('sanbiao_body')).toBe(true);
  });

  it('shows a row: title, kind line with tag, term, rate, amount and ring label; it opens the detail of its kind', async () => {
    const l = await openList({
      GetyxbItemsCount: { body: jsonp({ codeString: '1' }) },
      GetYXBList: {
        body: jsonp([loanItem({ center: '国企', borrowId: 31, comname: '青岚能源', finishPercent: 62.5 })]),
      },
    });
    await l.wait(500);
    const row = l.body().querySelector<HTMLElement>('.k-loan')!;
    // The tag is an element inside the kind line, so its text follows the company name here
    // without a gap.
    expect(row.querySelector('.k-loan__kind')!.textContent).toBe('核心企业:青岚能源国企');
    expect(row.querySelector('.k-loan__tag')!.textContent).toBe('国企');
    expect([...row.querySelectorAll('dt')].map((e) => e.textContent)).toEqual(['期限', '收益率', '金额']);
    expect([...row.querySelectorAll('dd')].map((e) => e.textContent)).toEqual(['90天', '8.6%', '¥500000']);
    expect(row.querySelector('.k-loan-ring__label')!.textContent).toBe('62.5%');

    await l.tap(row);
    // The window's id is the detail name with its query and no `.html`, while its screen has the
    // list's folder in front, because detail links are relative to that folder.
    expect(l.platform.windows.find('xiangqing?borrowId=31')).toMatchObject({
      screen: 'licai/sanbiao/xiangqing',
      params: [{ name: 'borrowId', value: '31' }],
      animation: 'pop-in',
    });
  });

  it.each([
    ['银行', 'xiangqingYH', 'licai/sanbiao/xiangqingYH'],
    ['体验项目', 'xiangqingTY', 'licai/sanbiao/xiangqingTY'],
  ])('opens a "%s" item in %s', async (center, id, screen) => {
    const l = await openList({ GetYXBList: { body: jsonp([loanItem({ center, borrowId: 5 })]) } });
    await l.tap(l.body().querySelector<HTMLElement>('.k-loan')!);
    expect(l.platform.windows.find(`${id}?borrowId=5`)?.screen).toBe(screen);
  });

  it('draws the rings 500 ms after the rows are placed, and the new rows’ rings 500 ms after a page is appended', async () => {
    const percents = [0, 25, 50, 75, 100];
    const l = await openList({
      GetyxbItemsCount: { body: jsonp({ codeString: '2' }) },
      // Page 2 sends its percentage as the string '30', so the appended ring also covers reading a
      // number from text.
      GetYXBList: (url) => ({
        body: jsonp(
          url.searchParams.get('page') === '1'
            ? percents.map((p) => loanItem({ borrowId: p, finishPercent: p }))
            : [loanItem({ borrowId: 'x', finishPercent: '30' })],
        ),
      }),
    });
    const still = [0, 0];
    expect(l.rings()).toEqual(percents.map(() => still));
    await l.wait(499);
    expect(l.rings()).toEqual(percents.map(() => still));
    await l.wait(1);
    // Each percent is 3.6 degrees: 25 gives 90 on the right, and 75 gives 270, split into 180 on
    // the right and 90 on the left.
    const drawn = [
      [0, 0],
      [90, 0],
      [180, 0],
      [180, 90],
      [180, 180],
    ];
    expect(l.rings()).toEqual(drawn);

    await l.pullUp();
    // The 1500 ms minimum places the new row, and its own 500 ms ring delay starts just then. The
    // earlier rings must keep their arcs meanwhile.
    await l.wait(1500);
    expect(l.rings()).toEqual([...drawn, still]);
    await l.wait(500);
    expect(l.rings()).toEqual([...drawn, [108, 0]]);
  });

  it('with a last page of 1, the first pull-up still asks for page 2, appends nothing, then says "没有更多数据了"', async () => {
    const l = await openList({
      GetyxbItemsCount: { body: jsonp({ codeString: '1' }) },
      GetYXBList: pagesUpTo(1),
    });
    await l.wait(500);
    expect(l.foot()).toBe('');

    // Reaching the last page is judged when a pull-up ends, not after the first load, so page 2 is
    // asked for although the count is 1. Its reply carries no list and adds no rows.
    await l.pullUp();
    expect(l.pagesAsked()).toEqual([1, 2]);
    expect(l.foot()).toBe('正在加载...');
    await l.wait(1500);
    expect(l.titles()).toEqual(['第1页1', '第1页2']);
    expect(l.foot()).toBe('没有更多数据了');

    // Once the foot says there is no more, a further pull-up must send nothing, however long the
    // wait.
    await l.pullUp();
    await l.wait(5000);
    expect(l.pagesAsked()).toEqual([1, 2]);
  });

  it('appends pages until the next page passes the last page', async () => {
    const l = await openList({
      GetyxbItemsCount: { body: jsonp({ codeString: 3 }) },
      GetYXBList: pagesUpTo(3),
    });
    await l.wait(500);
    await l.pullUp();
    await l.wait(1500);
    // After page 2 the next page is 3, which does not pass the last page 3, so the foot stays
    // empty. After page 3 the next would be 4, and paging ends.
    expect(l.foot()).toBe('');
    await l.pullUp();
    await l.wait(1500);
    expect(l.pagesAsked()).toEqual([1, 2, 3]);
    expect(l.titles()).toEqual(['第1页1', '第1页2', '第2页1', '第2页2', '第3页1', '第3页2']);
    expect(l.foot()).toBe('没有更多数据了');
  });

  it('appends a page no sooner than 1500 ms after the pull-up began, however soon it comes', async () => {
    const l = await openList({
      GetyxbItemsCount: { body: jsonp({ codeString: '5' }) },
      GetYXBList: pagesUpTo(5, 20),
    });
    await l.wait(500);
    await l.pullUp();
    // The reply is there after 20 ms, but the rows wait for the rest of the minimum time.
    await l.wait(1499);
    expect(l.titles()).toHaveLength(2);
    expect(l.foot()).toBe('正在加载...');
    await l.wait(1);
    expect(l.titles()).toHaveLength(4);
    expect(l.foot()).toBe('');
  });

  it('ends a pull-up whose page comes late as soon as it comes', async () => {
    const l = await openList({
      GetyxbItemsCount: { body: jsonp({ codeString: '5' }) },
      GetYXBList: pagesUpTo(5, 2500),
    });
    // The first page needs 2500 ms itself, so it must be in place before the pull-up. The second
    // page then takes longer than the 1500 ms minimum, and no further wait is added to it.
    await l.wait(3000);
    await l.pullUp();
    await l.wait(2499);
    expect(l.foot()).toBe('正在加载...');
    await l.wait(1);
    expect(l.titles()).toHaveLength(4);
    expect(l.foot()).toBe('');
  });

  it('never finishes paging with a page count that is not a number: every pull-up asks one more page', async () => {
    const l = await openList({
      GetyxbItemsCount: { body: jsonp({ codeString: '暂无' }) },
      GetYXBList: pagesUpTo(1),
    });
    await l.wait(500);
    // Pages from 2 on carry no list, yet none of them ends the paging: no page number passes a
    // last page that is not a number. Four pull-ups therefore ask for pages 2 to 5.
    for (let i = 0; i < 4; i++) {
      await l.pullUp();
      await l.wait(1500);
      expect(l.foot()).toBe('');
    }
    expect(l.pagesAsked()).toEqual([1, 2, 3, 4, 5]);
    // Without a finger on the list it asks nothing more by itself.
    await l.wait(10_000);
    expect(l.pagesAsked()).toEqual([1, 2, 3, 4, 5]);
  });

  it('after some pull-ups, a pull-down shows page 1 only and the next pull-up loads page 2 again', async () => {
    const l = await openList({
      GetyxbItemsCount: { body: jsonp({ codeString: '2' }) },
      GetYXBList: pagesUpTo(2),
    });
    await l.wait(500);
    await l.pullUp();
    await l.wait(1500);
    expect(l.foot()).toBe('没有更多数据了');
    expect(l.titles()).toHaveLength(4);

    pullDown(l.body());
    // A pull-down waits 1000 ms before it asks for page 1, and the old rows stay until the reply
    // replaces them.
    await l.wait(999);
    expect(l.pagesAsked()).toEqual([1, 2]);
    await l.wait(1);
    expect(l.pagesAsked()).toEqual([1, 2, 1]);
    expect(l.titles()).toEqual(['第1页1', '第1页2']);
    expect(l.foot()).toBe('');

    await l.pullUp();
    await l.wait(1500);
    expect(l.pagesAsked()).toEqual([1, 2, 1, 2]);
    expect(l.titles()).toEqual(['第1页1', '第1页2', '第2页1', '第2页2']);
    expect(l.foot()).toBe('没有更多数据了');
  });

  it('drops a page that was under way when a pull-down started over', async () => {
    const l = await openList({
      GetyxbItemsCount: { body: jsonp({ codeString: '9' }) },
      GetYXBList: pagesUpTo(9, 3000),
    });
    await l.wait(3500);
    // Page 2 is due 3000 ms from here. The pull-down asks for page 1 after 1000 ms and has it at
    // 4000 ms, so the outdated page 2 arrives first and must not be appended.
    await l.pullUp();
    pullDown(l.body());
    await l.wait(1000);
    expect(l.pagesAsked()).toEqual([1, 2, 1]);
    await l.wait(5000);
    expect(l.titles()).toEqual(['第1页1', '第1页2']);
    expect(l.foot()).toBe('');
  });

  it('asks for no second page before the first page is in place', async () => {
    const l = await openList({
      GetyxbItemsCount: { body: jsonp({ codeString: '9' }) },
      GetYXBList: pagesUpTo(9, 3000),
    });
    // Page 1 is still on its way, so this gesture must be ignored; otherwise page 2 could be
    // placed before page 1.
    await l.pullUp();
    await l.wait(2000);
    expect(l.pagesAsked()).toEqual([1]);
    expect(l.foot()).toBe('');
  });

  it('shows "暂无体验项目" for a first page without a list, and nothing for an empty list', async () => {
    const none = await openList({ GetYXBList: { body: jsonp(null) } });
    expect(none.body().textContent).toContain('暂无体验项目');
    expect(none.titles()).toEqual([]);
    // With the empty state showing, a pull-up must not ask for page 2.
    await none.pullUp();
    expect(none.pagesAsked()).toEqual([1]);
    // The test mounts a second client, so the first one's windows have to leave the document
    // before it.
    document.body.replaceChildren();

    const empty = await openList({ GetYXBList: { body: jsonp([]) } });
    expect(empty.body().textContent).not.toContain('暂无体验项目');
    expect(empty.titles()).toEqual([]);
  });

  it('replaces the empty state by the rows when a pull-down brings a list', async () => {
    let reply: unknown = null;
    const l = await openList({ GetYXBList: () => ({ body: jsonp(reply) }) });
    expect(l.body().textContent).toContain('暂无体验项目');
    // The script reads this variable at each request, so the change takes effect with the next
    // pull-down.
    reply = [loanItem()];
    pullDown(l.body());
    await l.wait(1000);
    expect(l.body().textContent).not.toContain('暂无体验项目');
    expect(l.titles()).toEqual(['云禾供应链7期']);
  });

  it('leaves the list as it was, without a message, when a request fails', async () => {
    let fail = false;
    const l = await openList({
      GetyxbItemsCount: { body: jsonp({ codeString: '3' }) },
      GetYXBList: (url) => (fail ? { status: 500, body: 'oops' } : pagesUpTo(3)(url)),
    });
    await l.wait(500);
    fail = true;
    pullDown(l.body());
    await l.wait(1000);
    expect(l.titles()).toEqual(['第1页1', '第1页2']);
    // A failed refresh is silent: the rows stay and no dialog is recorded.
    expect(l.dialogs.events).toEqual([]);
  });

  it('after some pull-ups, a pull-down whose page 1 carries no list shows "暂无体验项目" in place of the rows', async () => {
    let none = false;
    const l = await openList({
      GetyxbItemsCount: { body: jsonp({ codeString: '3' }) },
      GetYXBList: (url) => (none ? { body: jsonp(null) } : pagesUpTo(3)(url)),
    });
    await l.wait(500);
    await l.pullUp();
    await l.wait(1500);
    expect(l.titles()).toHaveLength(4);
    // A reply without a list differs from a failed request: it clears all the rows, those of page
    // 2 included, where a failure would keep them.
    none = true;
    pullDown(l.body());
    await l.wait(1000);
    expect(l.titles()).toEqual([]);
    expect(l.body().textContent).toContain('暂无体验项目');

    none = false;
    pullDown(l.body());
    await l.wait(1000);
    expect(l.titles()).toEqual(['第1页1', '第1页2']);
    await l.pullUp();
    await l.wait(1500);
    // The empty reply must not block later paging: once page 1 brings a list again, the following
    // pull-up asks for page 2.
    expect(l.pagesAsked()).toEqual([1, 2, 1, 1, 2]);
  });

  it.each<[string, ScriptedReply]>([['no reply', { status: 500, body: 'oops' }]])(
    'after a pull-down whose page 1 gets %s, keeps the rows and pulls up the next page',
    async (_, failed) => {
      let fail = false;
      const l = await openList({
        GetyxbItemsCount: { body: jsonp({ codeString: '3' }) },
        // Just page 1 fails, so the pull-up's request for page 2 can still succeed and show that
        // the list kept its place.
        GetYXBList: (url) => (fail && url.searchParams.get('page') === '1' ? failed : pagesUpTo(3)(url)),
      });
      await l.wait(500);
      fail = true;
      pullDown(l.body());
      await l.wait(1000);
      expect(l.titles()).toEqual(['第1页1', '第1页2']);
      expect(l.body().textContent).not.toContain('暂无体验项目');

      await l.pullUp();
      await l.wait(1500);
      expect(l.pagesAsked()).toEqual([1, 1, 2]);
      expect(l.titles()).toEqual(['第1页1', '第1页2', '第2页1', '第2页2']);
    },
  );

  it('offers `initInfo`, which reloads the page count and page 1', async () => {
    const l = await openList({
      GetyxbItemsCount: { body: jsonp({ codeString: '3' }) },
      GetYXBList: pagesUpTo(3),
    });
    await l.wait(500);
    await l.pullUp();
    await l.wait(1500);
    // Runs the function inside the body window by name. Unlike a pull-down it has no 1000 ms wait,
    // so settling is enough to have page 1 back.
    l.platform.windows.run('sanbiao_body', 'initInfo');
    await l.settle();
    expect(l.urls('GetyxbItemsCount')).toHaveLength(2);
    expect(l.titles()).toEqual(['第1页1', '第1页2']);
    await l.pullUp();
    await l.wait(1500);
    expect(l.pagesAsked()).toEqual([1, 2, 1, 2]);
  });

  it('closes both windows on back', async () => {
    const l = await openList({ GetYXBList: pagesUpTo(1) });
    await l.wait(500);
    // One back key must take the body along with its header, or the body would stay open alone.
    l.platform.windows.backKey();
    await l.settle();
    expect(l.platform.windows.isOpen(HEADER)).toBe(false);
    expect(l.platform.windows.isOpen('sanbiao_body')).toBe(false);
  });
});
