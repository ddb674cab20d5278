/*
 * Drives the statement screen in a test client with fake timers and scripted replies, then checks
 * the row and type-list rules directly. A test describes its server with `lists`, opens the screen
 * with `openStatement`, and acts on it through the returned helpers, which read the body window's
 * DOM and the recorded requests. Time moves when a test waits, so a tap or pull-up is followed by
 * a wait long enough for its reply and for the list's own delay. One test runs against the service
 * instead of a script.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountTestClient } from '../test/client';
import { jsonp, scriptedHttp, type ScriptedReply } from '../test/fakes';
import { pullDown } from '../test/gestures';
import { driveScreen } from '../test/screen';
import { mountWithService } from '../test/service';
import { TYPE_LISTS, statementRows } from './statement';

/**
 * The tests open the header window by this name, while the list, the drop-downs and the export
 * button are looked up in the body window.
 */
const HEADER = 'wode/shouzhimingxi';
const BODY = 'shouzhimingxi_body';

/**
 * Replies are keyed by operation. A function gets the request URL, so it can answer differently by
 * page or type.
 */
type Script = Record<string, ScriptedReply | ((url: URL) => ScriptedReply)>;

/**
 * The date carries a time of day so that the tests can see it dropped: the row shows 2026-3-5.
 */
const entry = (operateType: string, money: string, flow = '收入') => ({
  operateType,
  dates: '2026/3/5 10:20:00',
  money,
  flow,
});

/**
 * `store` replaces the default as a whole, so passing `{}` leaves out the user name and opens the
 * screen with nobody logged in, while `lauchFlag` stays set.
 */
async function openStatement(script: Script = {}, store: Record<string, string> = { userName_pl: 'demo' }) {
  const fake = scriptedHttp(script);
  const c = await mountTestClient({ store: { lauchFlag: 'true', ...store }, http: fake.http });
  c.platform.windows.open(HEADER, HEADER);
  await c.settle();
  return helpers(c, fake.requests);
}

function helpers(c: Awaited<ReturnType<typeof mountTestClient>>, requests: URL[]) {
  // The element is looked up on every call, so a helper reads the window's present content and not
  // what was there when the helpers were made.
  const el = () => c.windowEl(BODY)!;
  const { wait, tap, queries } = driveScreen(c, requests);
  // Each row becomes its cell texts in the order type, date, income, expense, so index 2 is the
  // income column and index 3 the expense column.
  const rows = () =>
    [...el().querySelectorAll('.k-list__page .k-statement__row')].map((r) =>
      [...r.children].map((s) => s.textContent),
    );
  // This reads the inline style alone: an unset `display` counts as visible.
  const headVisible = () =>
    (el().querySelector<HTMLElement>('.k-statement__head')!.style.display ?? '') !== 'none';
  const labels = () =>
    [...el().querySelectorAll('.van-dropdown-menu__title')].map((t) => t.textContent?.trim());
  // Menu 0 is the category and menu 1 the type. The text is searched inside that menu's own
  // drop-down, because a text such as "全部" stands in both.
  const choose = async (menu: 0 | 1, text: string) => {
    await tap(el().querySelectorAll<HTMLElement>('.van-dropdown-menu__item')[menu]!);
    await tap(text, el().querySelectorAll('.van-dropdown-item')[menu]!);
  };
  /** The entries of a drop-down and whether each is marked, read with the drop-down open. */
  const entries = async (menu: 0 | 1) => {
    const title = () => el().querySelectorAll<HTMLElement>('.van-dropdown-menu__item')[menu]!;
    await tap(title());
    const item = el().querySelectorAll('.van-dropdown-item')[menu]!;
    const out = [...item.querySelectorAll('.van-cell')].map((cell) => [
      cell.querySelector('.van-cell__title')?.textContent?.trim(),
      cell.classList.contains('van-dropdown-item__option--active'),
    ]);
    // The second tap closes the drop-down without choosing anything, so a later `choose` or
    // `entries` finds it closed and its first tap opens it.
    await tap(title());
    return out;
  };
  // The scroll event is what makes the list ask for more. Rows of the next page are not there yet
  // on return; the tests wait 500 ms before they read them.
  const pullUp = async () => {
    const list = el().querySelector('.k-scroll')!;
    list.dispatchEvent(new Event('scroll'));
    await c.settle();
  };
  return { c, el, wait, tap, queries, requests, rows, headVisible, labels, choose, entries, pullUp };
}

/**
 * Page number and index are built into both texts, so a row tells where it came from: page 3,
 * index 1 gives "收入3-1" with money "31.00".
 */
const page = (n: number, flow = '收入') =>
  Array.from({ length: 2 }, (_, i) => entry(`${flow}${n}-${i}`, `${n}${i}.00`, flow));

/** The list replies by operation, page and type. */
function lists(
  pages: Record<string, number>,
  wrap: (url: URL, value: unknown) => ScriptedReply = (_, v) => ({
    body: jsonp(v),
  }),
): Script {
  const reply = (url: URL, flow: string) => {
    const n = Number(url.searchParams.get('page'));
    // The key is the operation and its `type`, as in "GetSZMXInfo:0". Operations sent without a
    // type keep the bare colon, as in "GetShouru:".
    const key = `${url.searchParams.get('op')}:${url.searchParams.get('type') ?? ''}`;
    // The number under a key is how many pages hold rows. With 3, pages 1 to 3 give two entries
    // each and page 4 gives null; a missing key counts as 0, so even page 1 is null.
    return wrap(url, n <= (pages[key] ?? 0) ? page(n, flow) : null);
  };
  return {
    // Type 2 alone is answered with expenses; the other types, 8 for "冻结" included, come back as
    // income.
    GetSZMXInfo: (u) => reply(u, u.searchParams.get('type') === '2' ? '支出' : '收入'),
    GetShouru: (u) => reply(u, '收入'),
    GetZhichu: (u) => reply(u, '支出'),
    // The page count is scripted separately from the pages themselves, under "count:" and the
    // requested code, so a test can make the two disagree.
    GetTypeNum: (u) => ({ body: jsonp({ code: pages[`count:${u.searchParams.get('types')}`] }) }),
  };
}

describe('the statement', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // Removing the mounted windows keeps the next test's document-wide lookups and clicks away
    // from this test's elements.
    document.body.replaceChildren();
  });

  it('asks page 1 of every entry 100 ms after it opens, without a count, and places it 500 ms after the reply', async () => {
    const s = await openStatement(lists({ 'GetSZMXInfo:0': 3 }));
    // The waits add up to 99, 100, 499 and 500 ms after opening: the request is there at 100, and
    // the body is still hidden at 499 and displayed at 500.
    await s.wait(99);
    expect(s.queries('GetSZMXInfo')).toEqual([]);
    await s.wait(1);
    // Both operations are joined into one list, so a count request sent at the opening would fail
    // this comparison too.
    expect([...s.queries('GetSZMXInfo'), ...s.queries('GetTypeNum')]).toEqual([
      'op=GetSZMXInfo&page=1&type=0',
    ]);
    await s.wait(399);
    expect(s.rows()).toEqual([]);
    expect(s.c.isDisplayed(BODY)).toBe(false);
    await s.wait(1);
    expect(s.c.isDisplayed(BODY)).toBe(true);
    await s.wait(100);
    expect(s.headVisible()).toBe(true);
    expect(s.labels()).toEqual(['全部', '全部']);
    // First page unsigned, further pages signed; with no count only a null page ends.
    expect(s.rows()[0]).toEqual(['收入1-0', '2026-3-5', '10.00', '']);
    await s.pullUp();
    await s.wait(500);
    await s.pullUp();
    await s.wait(500);
    expect(
      s
        .rows()
        .slice(2)
        .map((r) => r[2]),
    ).toEqual(['+20.00', '+21.00', '+30.00', '+31.00']);
    // Pages 2 and 3 are already placed, so this pull-up asks page 4, which is past the three
    // scripted pages. Its null reply is what ends the list.
    await s.pullUp();
    await s.wait(500);
    expect(s.el().textContent).toContain('没有更多数据了');
    expect(s.queries('GetSZMXInfo')).toEqual([
      'op=GetSZMXInfo&page=1&type=0',
      'op=GetSZMXInfo&userName=demo&page=2&type=0',
      'op=GetSZMXInfo&userName=demo&page=3&type=0',
      'op=GetSZMXInfo&userName=demo&page=4&type=0',
    ]);
    expect(s.queries('GetTypeNum')).toEqual([]);
  });

  it('sends no request and loads the login screen in its place when nobody is logged in', async () => {
    const s = await openStatement(lists({ 'GetSZMXInfo:0': 1 }), {});
    // One second is well past the 100 ms after which the list would have been asked for.
    await s.wait(1000);
    expect(s.queries('GetSZMXInfo')).toEqual([]);
    expect(s.c.windowEl(BODY)?.dataset.screen).toBe('login');
  });

  it('shows the empty state without the header row, and the header again with the income rows of "收入"', async () => {
    // No pages are scripted for "GetSZMXInfo:0", so the opening page is null and brings up the
    // empty state.
    const s = await openStatement(lists({ 'GetShouru:': 1, 'count:s1': 1 }));
    await s.wait(1200);
    expect(s.el().textContent).toContain('暂无数据');
    expect(s.headVisible()).toBe(false);
    await s.choose(0, '收入');
    // A chosen filter's rows are expected with no further delay, unlike those of the opening load.
    await s.wait(0);
    expect(s.headVisible()).toBe(true);
    expect(s.rows().map((r) => r[2])).toEqual(['+10.00', '+11.00']);
    expect(s.rows().every((r) => r[3] === '')).toBe(true);
    expect(s.el().querySelector('.k-statement__in')!.textContent).toBe('+10.00');
    expect(s.queries('GetShouru')).toEqual(['op=GetShouru&userName=demo&page=1']);
    expect(s.queries('GetTypeNum')).toEqual(['op=GetTypeNum&userName=demo&types=s1']);
  });

  it('signs every expense row with "-" in the expense column, on the first and later pages', async () => {
    // The count equals the number of pages, so the end text shows right after page 2, without
    // another pull-up that meets a null page.
    const s = await openStatement(lists({ 'GetZhichu:': 2, 'count:s2': 2 }));
    await s.wait(1200);
    await s.choose(0, '支出');
    await s.pullUp();
    await s.wait(500);
    expect(s.rows().map((r) => [r[2], r[3]])).toEqual([
      ['', '-10.00'],
      ['', '-11.00'],
      ['', '-20.00'],
      ['', '-21.00'],
    ]);
    expect(s.el().textContent).toContain('没有更多数据了');
  });

  it('"收入" leaves five type entries, none marked, and the type label "全部"', async () => {
    const s = await openStatement(lists({}));
    await s.wait(1200);
    expect(await s.entries(1)).toHaveLength(11);
    expect((await s.entries(1))[0]).toEqual(['全部', true]);
    // A type is chosen first so that the type label has something to lose when "收入" is chosen
    // next.
    await s.choose(1, '冻结');
    expect(s.labels()).toEqual(['全部', '冻结']);
    await s.choose(0, '收入');
    expect(s.labels()).toEqual(['收入', '全部']);
    expect(await s.entries(1)).toEqual([
      ['充值', false],
      ['本息收款', false],
      ['转让收款', false],
      ['奖励', false],
      ['系统增加', false],
    ]);
    await s.choose(1, '转让收款');
    expect(s.queries('GetSZMXInfo').at(-1)).toBe('op=GetSZMXInfo&page=1&type=9');
    // The count code for a type is "s2" followed by the type number: 1 gives s21, 8 gives s28, 9
    // gives s29. The categories use s0, s1 and s2 alone.
    expect(s.queries('GetTypeNum').at(-1)).toBe('op=GetTypeNum&userName=demo&types=s29');
  });

  it.each([
    [1, ['page=2'], true],
    [3, ['page=2'], false],
  ])(
    'with a page count of %i after "充值", the first pull-up asks %j and ends: %s',
    async (count, asked, ends) => {
      // Five pages are scripted, more than either count, so the end seen here comes from the count
      // and not from a null page. With a count of 1 the pull-up still asks page 2 and then ends;
      // with 3 the list stays open until page 3 is placed.
      const s = await openStatement(lists({ 'GetSZMXInfo:1': 5, 'count:s21': count }));
      await s.wait(1200);
      await s.choose(1, '充值');
      expect(s.queries('GetSZMXInfo').at(-1)).toBe('op=GetSZMXInfo&page=1&type=1');
      expect(s.queries('GetTypeNum')).toEqual(['op=GetTypeNum&userName=demo&types=s21']);
      await s.wait(500);
      await s.pullUp();
      await s.wait(500);
      expect(
        s
          .queries('GetSZMXInfo')
          .slice(-1)
          .map((q) => q.replace(/.*(page=\d+).*/, '$1')),
      ).toEqual(asked);
      expect(s.el().textContent?.includes('没有更多数据了')).toBe(ends);
      if (!ends) {
        await s.pullUp();
        await s.wait(500);
        expect(s.queries('GetSZMXInfo').at(-1)).toBe('op=GetSZMXInfo&userName=demo&page=3&type=1');
        expect(s.el().textContent).toContain('没有更多数据了');
      }
    },
  );

  describe('导出', () => {
    // Puts back the URL functions that `downloads` replaces.
    afterEach(() => vi.restoreAllMocks());

    /** The files the screen downloads, as text. */
    function downloads() {
      const blobs: Blob[] = [];
      // `push` returns the new length, so the first blob gets the address blob:test/1, and the
      // blob itself is kept for reading its text later.
      vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => `blob:test/${blobs.push(blob as Blob)}`);
      vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
      const names: string[] = [];
      // A download shows up as a click on a link with a `download` name. The name is recorded and
      // the default action stopped, so the test environment does not try to follow the link.
      document.addEventListener('click', (e) => {
        if (!(e.target instanceof HTMLAnchorElement) || !e.target.download) return;
        e.preventDefault();
        names.push(e.target.download);
      });
      return { names, texts: () => Promise.all(blobs.map((b) => b.text())) };
    }
    const button = (s: { el: () => HTMLElement }) =>
      s.el().querySelector<HTMLButtonElement>('[data-export]')!;

    it('is busy while the pages of the filter shown load, then writes all of them', async () => {
      const files = downloads();
      const script = lists({ 'GetSZMXInfo:1': 3, 'count:s21': 3 });
      // The scripted reply is kept before it is replaced, so that the wrapper can still hand
      // requests on to it.
      const pages = script.GetSZMXInfo as (url: URL) => ScriptedReply;
      // Page 2 with the user comes only after a while: the export is still at work then.
      script.GetSZMXInfo = (url) =>
        url.searchParams.get('page') === '2' && url.searchParams.has('userName')
          ? { ...pages(url), delayMs: 2000 }
          : pages(url);
      const s = await openStatement(script);
      await s.wait(1200);
      await s.choose(1, '充值');
      await s.wait(1200);
      await s.tap(button(s));
      expect(button(s).disabled).toBe(true);
      expect(button(s).getAttribute('aria-busy')).toBe('true');
      expect(button(s).textContent?.trim()).toBe('导出中');
      expect(files.names).toEqual([]);
      // This covers the 2000 ms by which page 2 is held back; the file may appear after that, once
      // page 3 is in as well.
      await s.wait(2000);
      expect(button(s).disabled).toBe(false);
      expect(button(s).textContent?.trim()).toBe('导出');
      expect(files.names).toEqual([expect.stringMatching(/^korvani-statement-\d{8}\.csv$/)]);
      const [csv] = await files.texts();
      // The header and two entries a page, each as income.
      expect(csv!.split('\r\n').filter(Boolean)).toHaveLength(1 + 6);
      // Page 2, index 1 has the money 21.00. The file holds it without the "+" that the list puts
      // on further pages.
      expect(csv).toContain('"收入2-1",21.00');
      // The list asks page 1 of a type without the user name, so a page 1 request that carries it
      // belongs to the export. The order of the three requests is left open.
      expect(s.queries('GetSZMXInfo').filter((q) => q.includes('userName') && q.endsWith('type=1'))).toEqual(
        expect.arrayContaining([1, 2, 3].map((p) => `op=GetSZMXInfo&userName=demo&page=${p}&type=1`)),
      );
    });

    it('says 网络无法连接 for a page that failed and writes no file', async () => {
      const files = downloads();
      const script = lists({ 'GetSZMXInfo:0': 3, 'count:s0': 3 });
      const pages = script.GetSZMXInfo as (url: URL) => ScriptedReply;
      // Page 3 alone fails. The list's opening page and the export's first two pages still load,
      // which shows that one failed page is enough to keep the file from being written.
      script.GetSZMXInfo = (url) =>
        url.searchParams.get('page') === '3' ? { status: 500, body: '' } : pages(url);
      const s = await openStatement(script);
      await s.wait(1200);
      await s.tap(button(s));
      await s.wait(100);
      expect(s.c.dialogs.toasts()).toEqual(['网络无法连接']);
      expect(files.names).toEqual([]);
      expect(button(s).disabled).toBe(false);
    });
  });

  it('a failed first page leaves the list empty without the empty state; a failed count lets only a null page end', async () => {
    const script = lists({ 'GetShouru:': 3 });
    // A failed request differs from a null page: both leave no rows, but the empty state text
    // belongs to the null page.
    script.GetSZMXInfo = { status: 500, body: '' };
    script.GetTypeNum = { status: 500, body: '' };
    const s = await openStatement(script);
    await s.wait(1200);
    expect(s.rows()).toEqual([]);
    expect(s.el().textContent).not.toContain('暂无数据');
    expect(s.headVisible()).toBe(false);
    await s.choose(0, '收入');
    // The three pull-ups ask pages 2, 3 and 4. The first three pages give 3 × 2 = 6 rows, and the
    // null page 4 ends the list in place of the count that failed.
    for (let i = 0; i < 3; i++) {
      await s.pullUp();
      await s.wait(500);
    }
    expect(s.queries('GetShouru').map((q) => q.replace(/.*page=/, ''))).toEqual(['1', '2', '3', '4']);
    expect(s.rows()).toHaveLength(6);
    expect(s.el().textContent).toContain('没有更多数据了');
  });

  it.each([
    // After a type, the category shown is still "全部": choosing it again starts the category over.
    [1, '充值', 0, '全部', 'op=GetSZMXInfo&page=1&type=0', 's0'],
    [0, '收入', 0, '收入', 'op=GetShouru&userName=demo&page=1', 's1'],
    [1, '冻结', 1, '冻结', 'op=GetSZMXInfo&page=1&type=8', 's28'],
  ] as const)(
    'choosing an entry that is already chosen loads its page 1 again (after %i "%s", %i "%s")',
    async (firstMenu, first, againMenu, again, page1, code) => {
      const s = await openStatement(lists({ 'GetSZMXInfo:0': 1, 'GetSZMXInfo:8': 1, 'GetShouru:': 1 }));
      await s.wait(1200);
      await s.choose(firstMenu, first);
      await s.wait(600);
      // Marks how many requests were sent so far, so that the comparison below sees those of the
      // repeated choice and none from before.
      const from = s.requests.length;
      await s.choose(againMenu, again);
      await s.wait(600);
      expect(s.labels()[againMenu]).toBe(again);
      if (againMenu === 0) expect(s.labels()[1]).toBe('全部');
      // Both sides are sorted because the order in which the page and its count are asked does not
      // matter here.
      expect(s.queries(undefined, from).sort()).toEqual(
        [page1, `op=GetTypeNum&userName=demo&types=${code}`].sort(),
      );
      expect(s.rows()).toHaveLength(2);
    },
  );

  it('a further page that fails adds no rows, and the tap on its row asks that page again', async () => {
    // The script reads this flag at each request, so clearing it later lets the same page succeed
    // on the retry.
    let down = true;
    const script = lists({ 'GetSZMXInfo:1': 3, 'count:s21': 3 });
    const pages = script.GetSZMXInfo as (url: URL) => ScriptedReply;
    script.GetSZMXInfo = (url) =>
      down && url.searchParams.get('page') === '2' ? { status: 500, body: '' } : pages(url);
    const s = await openStatement(script);
    await s.wait(1200);
    await s.choose(1, '充值');
    await s.wait(600);
    await s.pullUp();
    await s.wait(500);
    expect(s.rows()).toHaveLength(2);
    const retry = s.el().querySelector<HTMLElement>('.van-list__error-text')!;
    expect(retry.textContent).toBe('加载失败，点击重新加载');
    down = false;
    await s.tap(retry);
    await s.wait(500);
    expect(s.rows().map((r) => r[0])).toEqual(['收入1-0', '收入1-1', '收入2-0', '收入2-1']);
    await s.pullUp();
    await s.wait(500);
    // The first 1 is the opening list and the second is "充值"; then come page 2 failing, page 2
    // again after the tap, and page 3. The failure did not move the page number on.
    expect(s.queries('GetSZMXInfo').map((q) => q.replace(/.*page=(\d+).*/, '$1'))).toEqual([
      '1',
      '1',
      '2',
      '2',
      '3',
    ]);
    expect(s.el().textContent).toContain('没有更多数据了');
  });

  it("drops a page 1 of a filter the user has left: only the new filter's rows show", async () => {
    // "收入" answers late; "支出" at once.
    const s = await openStatement(
      lists({ 'GetShouru:': 1, 'GetZhichu:': 1, 'count:s1': 1, 'count:s2': 1 }, (url, value) => ({
        body: jsonp(value),
        ...(url.searchParams.get('op') === 'GetShouru' ? { delayMs: 300 } : {}),
      })),
    );
    await s.wait(1200);
    await s.choose(0, '收入');
    await s.choose(0, '支出');
    // Waiting 400 ms outlasts the 300 ms delay of "收入", so its late reply has arrived by now and
    // would show if it were not dropped.
    await s.wait(400);
    expect(s.labels()).toEqual(['支出', '全部']);
    expect(s.rows().map((r) => r[0])).toEqual(['支出1-0', '支出1-1']);
  });

  it('pull-down after pull-ups shows page 1 of every entry with both drop-downs reset', async () => {
    const s = await openStatement(
      lists({ 'GetSZMXInfo:0': 2, 'GetShouru:': 3, 'count:s1': 3, 'count:s0': 2 }),
    );
    await s.wait(1200);
    await s.choose(0, '收入');
    await s.pullUp();
    await s.wait(500);
    expect(s.rows()).toHaveLength(4);
    pullDown(s.el());
    // The labels are expected back at "全部" after 1000 ms; the rows are read after another 500 ms.
    await s.wait(1000);
    expect(s.labels()).toEqual(['全部', '全部']);
    expect((await s.entries(1))[0]).toEqual(['全部', true]);
    expect((await s.entries(0))[0]).toEqual(['全部', true]);
    await s.wait(500);
    expect(s.rows().map((r) => r[0])).toEqual(['收入1-0', '收入1-1']);
    // The missing sign tells the two sources apart. Page 1 of "收入" has the same entry names but
    // would show "+10.00".
    expect(s.rows()[0]![2]).toBe('10.00');
    // The opening load asks for no count, but the reload after a pull-down does, so the list can
    // then end by count.
    expect(s.queries('GetTypeNum').at(-1)).toBe('op=GetTypeNum&userName=demo&types=s0');
    await s.pullUp();
    await s.wait(500);
    // The pull-ups made before the pull-down are forgotten: the next page is 2, and the count of 2
    // ends the list there.
    expect(s.queries('GetSZMXInfo').at(-1)).toBe('op=GetSZMXInfo&userName=demo&page=2&type=0');
    expect(s.el().textContent).toContain('没有更多数据了');
  });

  it('shows the demo investor\'s withdrawals from the stand-in under "提现"', async () => {
    const c = await mountWithService({ store: { lauchFlag: 'true' } });
    const { callOp } = await import('../../server/testing/client');
    await callOp(c.service.http, 'Login', { userName: 'demo', password: 'Demo1234' });
    // The name has to be stored before the window opens, since without it the login screen would
    // be loaded in place of the statement.
    c.store.set('userName_pl', 'demo');
    c.platform.windows.open(HEADER, HEADER);
    await c.settle();
    // No requests are recorded here, so `queries` has nothing to report and the test looks at the
    // rows.
    const s = helpers(c, []);
    await s.wait(1200);
    expect(s.rows().length).toBeGreaterThan(0);
    await s.choose(1, '提现');
    await s.wait(600);
    expect(s.rows().length).toBeGreaterThan(0);
    expect(s.rows().every((r) => r[0] === '提现' && r[2] === '' && /^\d+\.\d{2}$/.test(r[3]!))).toBe(true);
    c.service.close();
  });
});

describe('statement rows', () => {
  // For `GetSZMXInfo` the flow picks the column and the page number decides the sign: 5.00 on page
  // 1, +5.00 or -5.00 on page 2. The other two operations fix both themselves, so their rows are
  // signed on page 1 and need no flow.
  it.each([
    ['GetSZMXInfo', 1, '收入', ['5.00', '']],
    ['GetSZMXInfo', 1, '支出', ['', '5.00']],
    ['GetSZMXInfo', 2, '收入', ['+5.00', '']],
    ['GetSZMXInfo', 2, '支出', ['', '-5.00']],
    ['GetShouru', 1, undefined, ['+5.00', '']],
    ['GetZhichu', 1, undefined, ['', '-5.00']],
  ] as const)('%s page %i, flow %s', (op, pageNo, flow, columns) => {
    const source = op === 'GetSZMXInfo' ? { op, type: 0 } : { op };
    const rows = statementRows(
      [{ operateType: '充值', dates: '2026/3/5 10:20:00', money: '5.00', flow }],
      source,
      pageNo,
    );
    expect(rows?.map((r) => [r.income, r.expense])).toEqual([columns]);
    expect(rows?.[0]?.date).toBe('2026-3-5');
  });

  it('gives no row for an all-entries entry whose flow is neither, and null for a reply without a list', () => {
    // The first entry's flow is neither income nor expense, so it has no column to go in and is
    // left out; the second takes the default income flow and stays.
    const rows = statementRows(
      [entry('a', '1.00', '冻结'), entry('b', '2.00')],
      { op: 'GetSZMXInfo', type: 0 },
      1,
    );
    expect(rows?.map((r) => r.operateType)).toEqual(['b']);
    expect(statementRows(null, { op: 'GetShouru' }, 1)).toBeNull();
  });

  // The same place can mean different types in the two lists: index 2 is "本息收款" in the opening
  // list and "投资" after "全部". A position is therefore meaningful only together with its list.
  it('knows the opening type list apart from the one after "全部"', () => {
    expect(TYPE_LISTS.opening.entries.map((e) => e.text).slice(0, 5)).toEqual([
      '全部',
      '充值',
      '本息收款',
      '提现',
      '投资',
    ]);
    expect(TYPE_LISTS.全部.entries.map((e) => e.text).slice(0, 5)).toEqual([
      '全部',
      '充值',
      '投资',
      '本息收款',
      '提现',
    ]);
  });
});
