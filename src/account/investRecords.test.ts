/*
 * Drives the two investment-record screens through a mounted client and checks the requests sent,
 * the rows shown and when paging stops. A script keyed by kind, state and page answers the
 * requests, and fake timers step through the opening, pull-up and pull-down delays. A reader
 * shared by both setups turns a window's rows into arrays of cell text. One test calls the row
 * builder directly, and the last runs against a mounted service with its own demo data instead of
 * a script.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountTestClient } from '../test/client';
import { jsonp, scriptedHttp, type ScriptedReply } from '../test/fakes';
import { pullDown } from '../test/gestures';
import { mountWithService } from '../test/service';
import { driveScreen } from '../test/screen';
import { TABS, recordRows } from './investRecords';

const YXB = 'wode/investRecord/investRecordYXB';
const ZQZR = 'wode/investRecord/investRecordZQZR';

type Script = Record<string, ScriptedReply | ((url: URL) => ScriptedReply)>;

/**
 * The defaults describe a fully raised, running loan, so on "在投中" such a record ends in the
 * agreement link. The number n shows up in the title and in the id (n = 31 gives 131), which lets
 * a test tell from a link which record it belongs to. Fields in over are spread last and replace
 * the defaults.
 */
const record = (n: number, over: Record<string, string> = {}) => ({
  id: String(100 + n),
  title: `项目${n}`,
  investMoney: '1000.00',
  investDate: '2026/3/5 14:00:00',
  finishPercent: '100',
  usertype: '保理',
  listStatus: '还款中',
  userType: `回款${n}`,
  paidTim: '0.00',
  paidInter: '8.22',
  alsoTime: '2026/4/5',
  shouyi: '30.00',
  ...over,
});
/**
 * The second argument is a count, not an end: records(5, 16) gives numbers 5 to 20.
 */
const records = (from: number, count: number) => Array.from({ length: count }, (_, i) => record(from + i));

/** Pages by kind, state and page number; counts by operation. */
function service(pages: Record<string, unknown>, counts: Record<string, unknown> = {}): Script {
  return {
    GetInvestRecord: (u) => {
      const q = u.searchParams;
      // The key follows the query order type/state/page, so '2/1/2' is the second page of "在投中".
      const key = `${q.get('investType')}/${q.get('investState')}/${q.get('page')}`;
      // A page that was not given answers null, not an empty list. recordRows turns that into
      // null, which the list takes as the last page.
      return { body: jsonp(pages[key] ?? null) };
    },
    GetPageSize: { body: jsonp(counts.GetPageSize ?? {}) },
    GetZQZRitems: { body: jsonp(counts.GetZQZRitems ?? {}) },
  };
}

async function open(header: string, script: Script) {
  const fake = scriptedHttp(script);
  const c = await mountTestClient({ store: { lauchFlag: 'true', userName_pl: 'demo' }, http: fake.http });
  c.platform.windows.open(header, header);
  await c.settle();
  return helpers(c, header, fake.requests);
}

/**
 * Kept apart from open so that a client mounted in another way can use the same readers. The
 * queries it returns look at the requests array passed in, so a caller that passes an empty array
 * can't check requests with them.
 */
function helpers(c: Awaited<ReturnType<typeof mountTestClient>>, header: string, requests: URL[]) {
  const d = driveScreen(c, requests);
  const rows = (id: string) =>
    [...c.windowEl(id)!.querySelectorAll('.k-list__page .k-records__row')].map((r) =>
      [...r.children].map((s) => s.textContent?.trim()),
    );
  const head = (id: string) => c.windowEl(id)!.querySelector<HTMLElement>('.k-records__head')!;
  const tap = (label: string) => d.tap(label, c.windowEl(header)!);
  // This only starts the pull-up. The list holds the new page back until PULL_UP_MIN_MS has
  // passed, so callers wait 1000 ms before they read the rows.
  const pullUp = async (id: string) => {
    c.windowEl(id)!.querySelector('.k-scroll')!.dispatchEvent(new Event('scroll'));
    await c.settle();
  };
  return { c, wait: d.wait, queries: d.queries, press: d.tap, rows, head, tap, pullUp };
}

describe('investment records', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it('opens "在投中" alone, asks its first page and the page counts 1 ms later, and shows it 50 ms after', async () => {
    const s = await open(YXB, service({ '2/1/1': [record(1)] }, { GetPageSize: { page1: 1 } }));
    expect(s.c.windowEl('investRecordYXB_body_2')).toBeNull();
    await s.wait(1);
    expect(s.queries('GetInvestRecord')).toEqual([
      'op=GetInvestRecord&userName=demo&investType=2&page=1&investState=1',
    ]);
    expect(s.queries('GetPageSize')).toEqual(['op=GetPageSize&userName=demo']);
    expect(s.c.isDisplayed('investRecordYXB_body_1')).toBe(false);
    // 1 + 49 makes the 50 ms at which the tab is displayed; the check just before proves it was
    // still hidden after the first of them.
    await s.wait(49);
    expect(s.c.isDisplayed('investRecordYXB_body_1')).toBe(true);
    expect(s.rows('investRecordYXB_body_1')).toEqual([['项目1', '￥1000.00', '2026-3-5', '借款协议']]);
    // The other tabs' windows are made when first selected.
    await s.tap('回款表');
    expect(s.c.windowEl('investRecordYXB_body_2')).not.toBeNull();
    expect(s.c.windowEl('investRecordYXB_body_3')).toBeNull();
  });

  it('shows the empty state and no header row to a user without running loans', async () => {
    const s = await open(YXB, service({}));
    await s.wait(60);
    expect(s.c.windowEl('investRecordYXB_body_1')!.textContent).toContain('暂无数据');
    expect(s.head('investRecordYXB_body_1').style.display).toBe('none');
  });

  it('"在投中": no row for a paid-off record, "已生效", "招标中", the agreement and the badge, on later pages too', async () => {
    // Twenty records, of which the paid-off one gives no row, so 19 are shown. The short-page rule
    // counts records received, not rows, so a dropped record can't make a full page look short.
    const first = [
      record(1, { listStatus: '还清' }),
      record(2, { usertype: '体验项目' }),
      record(3, { finishPercent: '45' }),
      record(4, { Iszhuanrang: '1' }),
      ...records(5, 16),
    ];
    const s = await open(
      YXB,
      service(
        { '2/1/1': first, '2/1/2': [record(30, { Iszhuanrang: '1' }), record(31)] },
        { GetPageSize: { page1: 5 } },
      ),
    );
    await s.wait(60);
    const body = 'investRecordYXB_body_1';
    // finishPercent is tested before usertype: record 3 at 45 is "招标中", while record 2 is at 100
    // and gets "已生效" because it is a trial. Record 4 passes both tests and gets the agreement,
    // with the badge text "转" read as part of its title.
    expect(s.rows(body).slice(0, 3)).toEqual([
      ['项目2', '￥1000.00', '2026-3-5', '已生效'],
      ['项目3', '￥1000.00', '2026-3-5', '招标中'],
      ['项目4转', '￥1000.00', '2026-3-5', '借款协议'],
    ]);
    // Page 2 holds two records, fewer than 20, so it ends the list although the count promised
    // five pages.
    await s.pullUp(body);
    await s.wait(1000);
    const el = s.c.windowEl(body)!;
    const titles = [...el.querySelectorAll('.k-list__page .k-records__row')].map(
      (r) => r.firstElementChild!.textContent,
    );
    expect(titles.slice(-2)).toEqual(['项目30转', '项目31']);
    // A short page of the investment tabs is their last.
    expect(el.textContent).toContain('没有更多数据了');
    const links = [...el.querySelectorAll<HTMLAnchorElement>('a.k-records__link')].map((a) =>
      a.getAttribute('href'),
    );
    expect(links.at(-1)).toBe('../../xieyi/yxxiyi.html?borrowId=131');
    // Records 2 and 3 have plain text in the last column, so the first link is record 4's and its
    // borrowId is 104.
    const firstLink = el.querySelector<HTMLAnchorElement>('a.k-records__link')!;
    const borrowId = firstLink.getAttribute('href')!.split('borrowId=')[1];
    firstLink.click();
    await s.wait(500);
    expect(s.c.platform.windows.current()).toMatchObject({
      screen: 'xieyi/yxxiyi',
      params: [{ name: 'borrowId', value: borrowId }],
    });
    // Its figures are not scripted: the agreement says it is loading under its title.
    expect(document.body.textContent).toContain('借款协议');
    expect(document.body.textContent).toContain('正在加载...');
  });

  it.each([
    [20, false],
    [19, true],
  ])('"回款表": a first page of %i records ends loading: %s', async (n, ends) => {
    // The count says four pages, so only the length of the first page can end the list here: 20
    // records leave it open, 19 close it.
    const s = await open(YXB, service({ '2/2/1': records(1, n) }, { GetPageSize: { page2: 4 } }));
    await s.tap('回款表');
    await s.wait(60);
    const el = s.c.windowEl('investRecordYXB_body_2')!;
    // The repayment date is printed as the service sent it, with slashes; this tab doesn't pass it
    // through convertDate as the investment date is.
    expect(s.rows('investRecordYXB_body_2')[0]).toEqual(['回款1', '0.00', '8.22', '2026/4/5']);
    expect(el.textContent?.includes('没有更多数据了')).toBe(ends);
  });

  it('"转让中" pages by its own kind and state up to page2 of GetZQZRitems, without counting records', async () => {
    const s = await open(
      ZQZR,
      service(
        { '4/2/1': [record(1)], '4/2/2': [record(2)], '4/2/3': [record(3)] },
        { GetZQZRitems: { page2: 3 } },
      ),
    );
    await s.tap('转让中');
    await s.wait(60);
    const body = 'investRecordZQZR_body_2';
    expect(s.rows(body)).toEqual([['项目1', '￥1000.00', '2026-3-5']]);
    await s.pullUp(body);
    await s.wait(1000);
    expect(s.c.windowEl(body)!.textContent).not.toContain('没有更多数据了');
    await s.pullUp(body);
    await s.wait(1000);
    // The screen opens on its first tab, which sends a request with investState=1; the filter
    // leaves that one out.
    expect(s.queries('GetInvestRecord').filter((q) => q.includes('investState=2'))).toEqual([
      'op=GetInvestRecord&userName=demo&investType=4&page=1&investState=2',
      'op=GetInvestRecord&userName=demo&investType=4&page=2&investState=2',
      'op=GetInvestRecord&userName=demo&investType=4&page=3&investState=2',
    ]);
    expect(s.c.windowEl(body)!.textContent).toContain('没有更多数据了');
  });

  // "可转让" is a notice cell, not a link, so tapping it raises an alert and must leave the rows as
  // they were.
  it('"可转让" shows the notice and changes nothing; "已转让" links the transfer agreement', async () => {
    const s = await open(ZQZR, service({ '4/1/1': [record(1)], '4/3/1': [record(7)] }));
    await s.wait(60);
    const before = s.rows('investRecordZQZR_body_1');
    await s.press('可转让', s.c.windowEl('investRecordZQZR_body_1')!);
    expect(s.c.dialogs.events.at(-1)).toMatchObject({ kind: 'alert', message: '请转到PC端进行转让赎回操作' });
    expect(s.rows('investRecordZQZR_body_1')).toEqual(before);
    await s.tap('已转让');
    await s.wait(60);
    const link = s.c.windowEl('investRecordZQZR_body_3')!.querySelector('a.k-records__link')!;
    expect([link.textContent, link.getAttribute('href')]).toEqual([
      '转让协议',
      '../../xieyi/zzxiyi.html?borrowId=107',
    ]);
  });

  it('drops a page asked before a pull-down began, and shows page 1 again after it', async () => {
    const script = service(
      { '2/1/1': records(1, 20), '2/1/2': records(50, 20) },
      { GetPageSize: { page1: 3 } },
    );
    const s = await open(YXB, script);
    await s.wait(60);
    const body = 'investRecordYXB_body_1';
    await s.pullUp(body);
    // The pull-up is 500 ms into its 1000 ms floor when the pull-down starts. After 700 ms more
    // the floor is over (1200 ms) but the pull-down's own 1000 ms delay is not, so a stale page
    // would show up here. Another 400 ms completes the pull-down.
    await s.wait(500);
    pullDown(s.c.windowEl(body)!);
    await s.c.settle();
    // The pull-up's floor passes while the pull-down waits: its page is not added.
    await s.wait(700);
    expect(s.rows(body).map((r) => r[0])).not.toContain('项目50');
    await s.wait(400);
    expect(s.rows(body)).toHaveLength(20);
    expect(s.rows(body)[0]![0]).toBe('项目1');
    // The two requests are the opening and the pull-down. The ampersand after the number keeps the
    // match to page 1 and would exclude a page such as 10.
    expect(s.queries('GetInvestRecord').filter((q) => q.includes('page=1&'))).toHaveLength(2);
  });
});

describe('record rows', () => {
  it('builds every column of each tab from its fields', () => {
    const r = record(1);
    expect(recordRows(TABS.finished, [r])?.[0]?.cells.map((c) => c.text)).toEqual([
      '项目1',
      '2026-3-5',
      '￥1000.00',
      '30.00',
    ]);
    // A reply that is not a list gives null instead of an empty array, and the list's last-page
    // rule depends on that difference.
    expect(recordRows(TABS.transferred, null)).toBeNull();
  });
});

describe('investment records against the stand-in', () => {
  afterEach(() => document.body.replaceChildren());

  it("shows the demo investor's running and finished investments", async () => {
    // Fake timers are set inside the test because this block has no beforeEach for them; the
    // finally restores real ones even when an expectation fails.
    vi.useFakeTimers();
    try {
      const c = await mountWithService({ store: { lauchFlag: 'true' } });
      const { callOp } = await import('../../server/testing/client');
      await callOp(c.service.http, 'Login', { userName: 'demo', password: 'Demo1234' });
      // The login goes straight to the service and skips the login screen, so the user name the
      // record requests carry has to be stored by hand.
      c.store.set('userName_pl', 'demo');
      c.platform.windows.open(YXB, YXB);
      await c.settle();
      const s = helpers(c, YXB, []);
      await s.wait(60);
      expect(s.rows('investRecordYXB_body_1').length).toBeGreaterThan(0);
      await s.tap('已完结');
      await s.wait(60);
      const done = s.rows('investRecordYXB_body_3');
      expect(done.length).toBeGreaterThan(0);
      // The third column of "已完结" is the amount. The demo data isn't set in this test, so it
      // checks the form of the rows and not their values.
      expect(done.every((r) => r[2]?.startsWith('￥'))).toBe(true);
      c.service.close();
    } finally {
      vi.useRealTimers();
    }
  });
});
