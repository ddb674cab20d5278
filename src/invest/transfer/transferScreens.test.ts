/*
 * Runs the transfer market's list, claim detail and purchase windows in a mounted test client
 * against scripted replies. Tests open a window, act on it by touch, click or clock, and compare
 * the drawn text, the requests sent and the alerts raised. Fake timers make the delays exact: a
 * test can stop one millisecond before a request or redraw is due and then step over it. The claim
 * builders supply the same figures throughout, so a test varies only the field it is about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { byText, mountTestClient } from '../../test/client';
import { scriptedHttp, type ScriptedReply } from '../../test/fakes';
import { outcome, reply, userInfo } from '../../test/replies';
import { driveScreen } from '../../test/screen';
import { pullDown } from '../../test/gestures';
import { resultOf, seen } from '../../test/result';

type Script = Record<string, ScriptedReply | ((url: URL) => ScriptedReply)>;

const claim = (id: number) => ({
  id,
  borrowTitle: `云禾订单融资${id}期`,
  laveNum: 40,
  curYearRate: 11,
  debtMoney: '2100.00',
});
/**
 * `ktotal` is the open amount that decides whether the claim can be bought, so each test chooses
 * it. The title is longer than the detail shows, to exercise the shortening.
 */
const detail = (ktotal: unknown) => ({
  title: '云禾订单融资7期的一份很长的债权',
  zrJiaGe: '2058.00',
  realYearRate: '13.1',
  transferCoefficient: '98',
  ztotal: '2100.00',
  rate: '11',
  laveNum: 40,
  ktotal,
});

async function open(
  script: Script,
  id: string,
  screen: string,
  params: { name: string; value: string }[],
  store = {},
) {
  const fake = scriptedHttp(script);
  const c = await mountTestClient({ store: { lauchFlag: 'true', ...store }, http: fake.http });
  // Taken after mounting and before the window opens, so the log holds the window's own requests
  // and none from the client's start.
  const from = fake.requests.length;
  c.platform.windows.open(id, screen, params);
  await c.settle();
  const d = driveScreen(c, fake.requests);
  const wait = d.wait;
  return {
    c,
    wait,
    log: () => d.lines(undefined, from),
    alerts: () => c.dialogs.events.flatMap((e) => (e.kind === 'alert' ? [e.message] : [])),
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('the transfer list', () => {
  it('shows each claim with its own state button', async () => {
    const s = await open(
      {
        GetZQZRItemsNum: reply({ zznums: 1 }),
        GetZQZRList: reply([claim(1), claim(2)]),
        // The answer depends on which claim is asked about: claim 1 is open and claim 2 is not, so
        // a state applied to the wrong row would show.
        GetZQZRye: (u) => reply({ code: u.searchParams.get('zqid') === '1' ? 1 : 0 }),
      },
      'zhaiquan',
      'licai/zhaiquan/zhaiquan',
      [],
    );
    const body = s.c.windowEl('zhaiquan_body')!;
    // The state requests can only follow the list, because they need its ids, and there is one for
    // each row.
    expect(s.log()).toEqual([
      'GetZQZRItemsNum',
      'GetZQZRList page=1',
      'GetZQZRye zqid=1',
      'GetZQZRye zqid=2',
    ]);
    // Flattens a row to one string of title, figures and button text, so a single comparison
    // covers both content and order.
    const rows = [...body.querySelectorAll('.k-claim')].map((r) =>
      [...r.querySelectorAll('h2, dd, .k-claim__state')].map((e) => e.textContent!.trim()).join(' '),
    );
    expect(rows).toEqual([
      '云禾订单融资1期 40天 11％ ¥2100.00 购 买',
      '云禾订单融资2期 40天 11％ ¥2100.00 已转让',
    ]);
    expect(body.querySelector('[data-claim="1"]')!.getAttribute('href')).toBe('zqzrxiangqing.html?id=1');
  });

  it('says "暂无转让项目" when nothing is on sale', async () => {
    // The page count says 1, yet the list reply is null; a missing list has to read as an empty
    // market, not as a failure.
    const s = await open(
      { GetZQZRItemsNum: reply({ zznums: 1 }), GetZQZRList: reply(null) },
      'zhaiquan',
      'licai/zhaiquan/zhaiquan',
      [],
    );
    expect(byText(s.c.windowEl('zhaiquan_body')!, '暂无转让项目')).toBeTruthy();
  });
});

describe('the transfer list’s pull-up', () => {
  // The columns are the last page, what page 2 holds and the titles expected afterwards. With a
  // last page of 1, page 2 lies beyond the end, so even its two rows are dropped. With a last page
  // of 2, its single row is added and the list's own end caption follows it.
  it.each([
    ['a last page of 1 appends only the end caption', 1, [], ['云禾订单融资1期', '云禾订单融资2期']],
    [
      'a page beyond the last appends only the end caption, whatever it holds',
      1,
      [claim(3), claim(4)],
      ['云禾订单融资1期', '云禾订单融资2期'],
    ],
    [
      'a second page of one row appends it and the end caption',
      2,
      [claim(3)],
      ['云禾订单融资1期', '云禾订单融资2期', '云禾订单融资3期'],
    ],
  ])('%s, no sooner than 5000 ms', async (_, last, second, titles) => {
    const s = await open(
      {
        GetZQZRItemsNum: reply({ zznums: last }),
        // An empty second page is sent as null, the form in which the reply carries no list at
        // all.
        GetZQZRList: (u) =>
          reply(u.searchParams.get('page') === '1' ? [claim(1), claim(2)] : second.length ? second : null),
        GetZQZRye: reply(outcome(1)),
      },
      'zhaiquan',
      'licai/zhaiquan/zhaiquan',
      [],
    );
    const body = s.c.windowEl('zhaiquan_body')!;
    await s.wait(50);
    body.querySelector('.k-claims')!.dispatchEvent(new Event('touchmove', { bubbles: true }));
    await s.c.settle();
    // The foot shows either the loading text or the end caption; one lookup for both lets the test
    // watch the change from one to the other.
    const foot = () =>
      body.querySelector('.van-list__finished-text, .van-list__loading')?.textContent?.trim();
    expect(foot()).toBe('正在加载...');
    // The scripted reply has no delay of its own, so what holds the loading text is the 5000 ms
    // minimum for a pull-up: at 4999 ms it still stands, and one more millisecond ends it.
    await s.wait(4999);
    expect(foot()).toBe('正在加载...');
    await s.wait(1);
    expect([...body.querySelectorAll('.k-claim h2')].map((h) => h.textContent)).toEqual(titles);
    expect(foot()).toBe('没有更多数据了');
    // Splitting on the caption gives two pieces exactly when it occurs once. A short last page
    // that added its own caption above the list's would give three.
    expect(body.textContent!.split('没有更多数据了')).toHaveLength(2);
  });

  it('follows a short page before the last by the caption, and goes on paging under it', async () => {
    // Page 2 is short while page 3 is still to come, so it brings a caption as an entry of its
    // own. Page 3 is full and last, so it adds only its rows and the list's end caption closes it.
    const pages: Record<string, unknown> = {
      1: [claim(1), claim(2)],
      2: [claim(3)],
      3: [claim(4), claim(5)],
    };
    const s = await open(
      {
        GetZQZRItemsNum: reply({ zznums: 3 }),
        GetZQZRList: (u) => reply(pages[u.searchParams.get('page')!]),
        GetZQZRye: reply(outcome(1)),
      },
      'zhaiquan',
      'licai/zhaiquan/zhaiquan',
      [],
    );
    const body = s.c.windowEl('zhaiquan_body')!;
    // Waits out the whole pull-up minimum, so the new page is in place before the entries are read
    // or the next pull begins.
    const pullUp = async () => {
      body.querySelector('.k-claims')!.dispatchEvent(new Event('touchmove', { bubbles: true }));
      await s.c.settle();
      await s.wait(5000);
    };
    /** The list's entries in order: claim titles and captions. */
    const entries = () =>
      [...body.querySelectorAll('.k-claim h2, .k-claims__caption, .van-list__finished-text')].map((e) =>
        e.textContent!.trim(),
      );
    await s.wait(50);
    await pullUp();
    expect(entries()).toEqual(['云禾订单融资1期', '云禾订单融资2期', '云禾订单融资3期', '没有更多数据了']);
    // The caption just seen belongs to the entries. If the list's own end text were here, paging
    // would have finished and page 3 would never be asked for.
    expect(body.querySelector('.van-list__finished-text')).toBeNull();
    await pullUp();
    // The caption from page 2 stays where it was, between claims 3 and 5's neighbour 4, and the
    // last one is the list's end text.
    expect(entries()).toEqual([
      '云禾订单融资1期',
      '云禾订单融资2期',
      '云禾订单融资3期',
      '没有更多数据了',
      '云禾订单融资4期',
      '云禾订单融资5期',
      '没有更多数据了',
    ]);
    expect(s.log().filter((l) => l.startsWith('GetZQZRList'))).toEqual([
      'GetZQZRList page=1',
      'GetZQZRList page=2',
      'GetZQZRList page=3',
    ]);
  });

  it('shows "暂无转让项目" in place of the rows when a pull-down’s page 1 carries no list', async () => {
    // Read anew for each list request, so changing it later alters what the pull-down receives
    // while the first load keeps its two claims.
    let onSale: unknown = [claim(1), claim(2)];
    const s = await open(
      {
        GetZQZRItemsNum: reply({ zznums: 1 }),
        GetZQZRList: () => reply(onSale),
        GetZQZRye: reply(outcome(1)),
      },
      'zhaiquan',
      'licai/zhaiquan/zhaiquan',
      [],
    );
    const body = s.c.windowEl('zhaiquan_body')!;
    await s.wait(50);
    expect(body.querySelectorAll('.k-claim')).toHaveLength(2);
    onSale = null;
    pullDown(body);
    // The pull-down has a delay of 1000 ms, after which page 1 replaces the list. Its null must
    // remove the old rows, not leave them standing.
    await s.wait(1000);
    expect(body.querySelectorAll('.k-claim')).toHaveLength(0);
    expect(byText(body, '暂无转让项目')).toBeTruthy();
  });
});

describe('the claim detail', () => {
  // By default the check answers "0", which lets the purchase go ahead, and a user is stored.
  // Tests override the answer to stop the purchase, or the store to log nobody in.
  const openDetail = (
    ktotal: unknown,
    check: unknown = { code: '0' },
    store: Record<string, string> = { userName_pl: 'demo' },
  ) =>
    open(
      { GetZQZRDetail: reply(detail(ktotal)), CheckBorrowInfo: reply(check) },
      'zqzrxiangqing?id=7',
      'licai/zhaiquan/zqzrxiangqing',
      [{ name: 'id', value: '7' }],
      store,
    );
  const buy = (s: Awaited<ReturnType<typeof openDetail>>) =>
    s.c.windowEl('zqzrxiangqing_body')!.querySelector<HTMLElement>('[data-buy]')!;

  it('shows the figures, turns "立即购买" and asks CheckBorrowInfo 5 ms later', async () => {
    const s = await openDetail('2058.00');
    const body = s.c.windowEl('zqzrxiangqing_body')!;
    // The title is cut after 11 characters, and the dots come on top of those.
    expect(body.querySelector('.k-claim-detail__title')!.textContent).toBe('云禾订单融资7期的一份...');
    expect(byText(body, '¥ 2058.00')).toBeTruthy();
    expect(byText(body, '13.1 ％')).toBeTruthy();
    expect(buy(s).textContent!.trim()).toBe('立即购买');
    // The button already reads "立即购买" while the check is still waiting: nothing is asked at 4 ms,
    // and the request goes out at 5.
    await s.wait(4);
    expect(s.log()).toEqual(['GetZQZRDetail id=7']);
    await s.wait(1);
    expect(s.log()).toEqual(['GetZQZRDetail id=7', 'CheckBorrowInfo zqid=7 userName=demo']);
    buy(s).click();
    await s.c.settle();
    expect(s.c.platform.windows.find('licai/zhaiquan/zqtijiao')).toMatchObject({
      params: [{ name: 'id', value: '7' }],
    });
  });

  it('stays grey "已转让" for ktotal 0 and leads nowhere', async () => {
    const s = await openDetail(0);
    // Waits past the 5 ms delay, so a check scheduled by mistake for a closed claim would appear
    // in the log.
    await s.wait(10);
    expect(buy(s).textContent!.trim()).toBe('已转让');
    buy(s).click();
    await s.c.settle();
    expect(s.log()).toEqual(['GetZQZRDetail id=7']);
    expect(s.c.platform.windows.find('licai/zhaiquan/zqtijiao')).toBeUndefined();
  });

  // The code counts as "1" whether it comes as text or as a number. A reason is trimmed first, so
  // a single space is treated like a missing one and the general text is shown.
  it.each([
    ['its reason', { code: '1', codeString: '不能购买自己转让的债权' }, '不能购买自己转让的债权'],
    ['"系统错误" without a reason', { code: 1, codeString: ' ' }, '系统错误'],
    ['"系统错误" without any text', { code: '1' }, '系统错误'],
  ])('stops the purchase with %s when CheckBorrowInfo answers "1"', async (_, check, alert) => {
    const s = await openDetail('2058.00', check);
    await s.wait(5);
    expect(s.alerts()).toEqual([alert]);
    // The click does nothing even though the claim is still open, because a stopped purchase
    // blocks the button separately.
    buy(s).click();
    await s.c.settle();
    expect(s.c.platform.windows.find('licai/zhaiquan/zqtijiao')).toBeUndefined();
  });

  it('sends nobody logged in to the login screen with page_id', async () => {
    // The check does not object here, so the missing user alone diverts the click to the login.
    // `page_id` names the window the login was asked from.
    const s = await openDetail('2058.00', { code: '0' }, {});
    buy(s).click();
    await s.c.settle();
    expect(s.c.platform.windows.find('login')).toMatchObject({
      params: [{ name: 'page_id', value: 'zqzrxiangqing_body' }],
    });
  });
});

describe('the purchase screen', () => {
  // The open amount is fixed at 2058.00, so the balance alone decides whether the order is sent.
  const openPurchase = (balance: string, invest: unknown = { code: '1' }) =>
    open(
      {
        GetZQZRDetail: reply(detail('2058.00')),
        GetUserInfo: reply(userInfo({ accountTotal: balance })),
        Invest: reply(invest),
      },
      'licai/zhaiquan/zqtijiao',
      'licai/zhaiquan/zqtijiao',
      [{ name: 'id', value: '7' }],
      { userName_pl: 'demo' },
    );
  const win = (s: Awaited<ReturnType<typeof openPurchase>>) => s.c.windowEl('licai/zhaiquan/zqtijiao')!;
  const confirm = async (s: Awaited<ReturnType<typeof openPurchase>>) => {
    byText(win(s), '确定').click();
    await s.c.settle();
  };

  // A balance equal to the amount is enough, as only a larger amount is refused. The screen groups
  // thousands, while the request carries a bare 2058, and the balance left is 0.00.
  it('buys the whole open amount with a balance just enough, and shows the result', async () => {
    const s = await openPurchase('2058.00');
    expect(win(s).querySelector('[data-figure="amount"]')!.textContent).toBe('2,058.00');
    await confirm(s);
    expect(s.log().at(-1)).toBe('Invest type=4 id=7 userName=demo investMoney=2058');
    const result = win(s).querySelector('[data-view="result"]')!;
    expect([...result.querySelectorAll('p')].map((p) => p.textContent!.trim())).toEqual([
      '购买成功',
      '账户余额 0.00 元',
      '购买金额 2,058.00 元',
    ]);
    expect(resultOf(result.parentElement!)).toEqual(
      seen({ title: '购买成功', lines: ['账户余额 0.00 元', '购买金额 2,058.00 元'], actions: ['关闭'] }),
    );
  });

  // 2057.99 against 2058.00 is stopped on the screen before any request. With 5000 the order does
  // go out and the service's own reason is shown. The last column tells the two apart, since both
  // end in an alert and no result.
  it.each([
    ['one cent short', '2057.99', { code: '1' }, ['账户余额不足'], false],
    ['refused by the service', '5000', { code: '-4', codeString: '该债权已转让' }, ['该债权已转让'], true],
  ])('stops %s', async (_, balance, invest, alerts, sent) => {
    const s = await openPurchase(balance, invest);
    await confirm(s);
    expect(s.alerts()).toEqual(alerts);
    expect(s.log().some((l) => l.startsWith('Invest'))).toBe(sent);
    expect(win(s).querySelector('[data-view="result"]')).toBeNull();
  });
});
