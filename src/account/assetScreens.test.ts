/*
 * Drives the account-assets screen against scripted replies and checks what it shows, what it
 * requests and when. openAssets opens the header window under a given session store; the tests
 * then tap tabs, pull down or advance fake time, and read the rows and the recorded requests. The
 * two bodies are windows of their own, so each is looked up by its own id. Opening uses up none of
 * the 50 ms show delay, so a test that needs a displayed body has to wait for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { byText, mountTestClient } from '../test/client';
import { jsonp, scriptedHttp, type ScriptedReply } from '../test/fakes';
import { pullDown } from '../test/gestures';
import { inject } from 'vue';
import { openPaymentPage, PAYMENT_PAGES, PAYMENT_WINDOW } from '../common/payment';
import { SESSION_EVENTS } from '../gateway/sessionEvents';
import { driveScreen } from '../test/screen';

const HEADER = 'wode/zichan/zhanghuzichan';
const ASSETS = 'zhanghuzichan_body1';
const INCOME = 'zhanghuzichan_body2';

/**
 * Taken from the fake's own signature, so the scripts here cannot drift from what it accepts.
 */
type Script = Parameters<typeof scriptedHttp>[0];

/**
 * A store that is passed in replaces the default as a whole, so an empty object means a session
 * without a user name; lauchFlag is set either way.
 */
async function openAssets(script: Script = {}, store: Record<string, string> = { userName_pl: 'demo' }) {
  const fake = scriptedHttp(script);
  const c = await mountTestClient({ store: { lauchFlag: 'true', ...store }, http: fake.http });
  c.platform.windows.open(HEADER, HEADER);
  await c.settle();
  const d = driveScreen(c, fake.requests);
  const urls = d.urls;
  // Label and amount of each row as pairs, in document order; an empty array means the body is
  // there but draws no rows, as the income tab does while loading.
  const rows = (id: string) =>
    [...c.windowEl(id)!.querySelectorAll('.k-amounts__row')].map((r) => [
      r.querySelector('dt')!.textContent,
      r.querySelector('dd')!.textContent,
    ]);
  const tap = (label: string) => d.tap(label, c.windowEl(HEADER)!);
  const wait = d.wait;
  return { c, fake, urls, rows, tap, wait };
}

/**
 * Puts one value into all four fields, so a test can compare the whole column with a single
 * repeated text.
 */
const totals = (value: unknown): ScriptedReply => ({
  body: jsonp({ zhTotalMoney: value, kyTotalMoney: value, djTotalMoney: value, tzTotalMoney: value }),
});

describe('account assets', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it('shows the placeholder in every row of both tabs before any reply, and the assets tab 50 ms after it starts', async () => {
    const { c, rows, tap, wait } = await openAssets();
    // The waits of 49 and then 1 pin the exact edge of SHOW_DELAY_MS: a body shown a millisecond
    // early fails the first check, one shown late fails the second.
    await wait(49);
    expect(c.isDisplayed(ASSETS)).toBe(false);
    expect(c.windowEl(HEADER)!.textContent).toContain('加载中');
    await wait(1);
    expect(c.isDisplayed(ASSETS)).toBe(true);
    // PLACEHOLDER has a halfwidth sign and a space, while a real zero reads "￥0.00", so these
    // texts prove that no reply has been applied.
    expect(rows(ASSETS)).toEqual([
      ['总资产', '¥ 0.00'],
      ['可用余额', '¥ 0.00'],
      ['冻结金额', '¥ 0.00'],
      ['待收本金', '¥ 0.00'],
    ]);
    expect(c.windowEl(ASSETS)!.textContent).toContain('Korvani采用银行级别的安全技术为你提供保障');

    await tap('我的收益');
    await wait(50);
    expect(c.isDisplayed(INCOME)).toBe(true);
    // The income says it is loading instead of placeholder amounts.
    expect(rows(INCOME)).toEqual([]);
    expect(c.windowEl(INCOME)!.querySelector('[role="status"]')?.textContent?.trim()).toBe('正在加载...');
  });

  it('asks for the totals with the session user name and fills each row from its own field', async () => {
    const { urls, rows } = await openAssets({
      GetZHZC: {
        body: jsonp({ zhTotalMoney: 5200, kyTotalMoney: '1,200.5', djTotalMoney: 0, tzTotalMoney: 4000 }),
      },
    });
    // Compares the names as a list, so an extra, missing or reordered query parameter fails too.
    expect(urls('GetZHZC').map((u) => [...u.searchParams.keys()])).toEqual([['op', 'userName', 'callback']]);
    expect(urls('GetZHZC')[0]!.searchParams.get('userName')).toBe('demo');
    expect(rows(ASSETS)).toEqual([
      ['总资产', '￥5,200.00'],
      ['可用余额', '￥1,200.50'],
      ['冻结金额', '￥0.00'],
      ['待收本金', '￥4,000.00'],
    ]);
  });

  // Covers zero as a real amount, grouping from 1000 up, text that already carries commas, and
  // rounding to two decimals: 12,345.678 goes up to 12,345.68 and 1234567.891 goes down to
  // 1,234,567.89.
  it.each([
    [0, '￥0.00'],
    [100, '￥100.00'],
    [1000, '￥1,000.00'],
    ['12,345.678', '￥12,345.68'],
    [1234567.891, '￥1,234,567.89'],
  ])('shows an amount of %j as %s', async (value, shown) => {
    const { rows } = await openAssets({ GetZHZC: totals(value) });
    expect(rows(ASSETS).map(([, text]) => text)).toEqual(Array(4).fill(shown));
  });

  it('sends GetZHSY once, when the income tab is first selected, and fills its rows', async () => {
    const { urls, rows, tap } = await openAssets({
      GetZHSY: {
        body: jsonp({ leiinter: 1500.5, ysinter: 300, dsinter: '1,200.5', tgtotal: 0, otinter: 88 }),
      },
    });
    expect(urls('GetZHSY')).toHaveLength(0);
    await tap('我的收益');
    expect(urls('GetZHSY').map((u) => u.searchParams.get('userName'))).toEqual(['demo']);
    expect(rows(INCOME)).toEqual([
      ['累计收益', '￥1,500.50'],
      ['已赚收益', '￥300.00'],
      ['待收收益', '￥1,200.50'],
      ['推广奖励', '￥0.00'],
      ['其他', '￥88.00'],
    ]);
    // Switching away and back must reuse the bodies already loaded, so neither request count may
    // grow.
    await tap('我的资产');
    await tap('我的收益');
    expect(urls('GetZHSY')).toHaveLength(1);
    expect(urls('GetZHZC')).toHaveLength(1);
  });

  it('asks for the totals again 1000 ms after a pull on the assets tab, never for the income, and ends the pull', async () => {
    // Each reply carries a new amount, 1000 and then 2000, so the row text tells which reply is on
    // show.
    let reply = 0;
    const { c, urls, rows, tap, wait } = await openAssets({
      GetZHZC: () => totals(++reply * 1000),
      GetZHSY: totals(1),
    });
    // The income tab is opened first so that its one request is already counted; a pull on the
    // assets tab that also refreshed the income would then show up as a second GetZHSY.
    await tap('我的收益');
    await tap('我的资产');
    await wait(50);
    expect(rows(ASSETS)[0]).toEqual(['总资产', '￥1,000.00']);

    pullDown(c.windowEl(ASSETS)!);
    await c.settle();
    expect(c.windowEl(ASSETS)!.querySelector('.van-pull-refresh__head')!.textContent).toContain('加载中');
    // The indicator spins at once, but the request waits for REFRESH_DELAY_MS: still one request
    // after 999 ms, two after 1000.
    await wait(999);
    expect(urls('GetZHZC')).toHaveLength(1);
    await wait(1);
    expect(urls('GetZHZC')).toHaveLength(2);
    expect(urls('GetZHZC')[1]!.searchParams.get('userName')).toBe('demo');
    expect(urls('GetZHSY')).toHaveLength(1);
    expect(rows(ASSETS)[0]).toEqual(['总资产', '￥2,000.00']);
    expect(c.windowEl(ASSETS)!.querySelector('.van-pull-refresh__head')!.textContent).not.toContain('加载中');
  });

  it('asks for the income again after a pull on the income tab, and a reply without a field keeps that row', async () => {
    // Handed out one per request. The second lacks three fields, so applyReply overwrites the
    // first two rows and leaves 30, 40 and 50 from the first reply.
    const replies = [
      { leiinter: 10, ysinter: 20, dsinter: 30, tgtotal: 40, otinter: 50 },
      { leiinter: 11, ysinter: 21 },
    ];
    const { c, urls, rows, tap, wait } = await openAssets({
      GetZHSY: () => ({ body: jsonp(replies.shift()) }),
    });
    await tap('我的收益');
    await wait(50);
    pullDown(c.windowEl(INCOME)!);
    await wait(1000);
    expect(urls('GetZHSY')).toHaveLength(2);
    expect(urls('GetZHZC')).toHaveLength(1);
    expect(rows(INCOME).map(([, text]) => text)).toEqual([
      '￥11.00',
      '￥21.00',
      '￥30.00',
      '￥40.00',
      '￥50.00',
    ]);
  });

  // The first and third bodies carry an amount of 1, so a client that ignored the status or the
  // callback name would show "￥1.00" in the first row. For the null reply, applyReply returns the
  // texts it was given.
  it.each<[string, ScriptedReply]>([
    ['a server error', { status: 500, body: jsonp({ zhTotalMoney: 1 }) }],
    ['a reply that is no JSONP', { body: '<html>busy</html>' }],
    ['a reply to another callback', { body: 'other({"zhTotalMoney":1});' }],
    ['a null reply', { body: jsonp(null) }],
  ])('keeps the placeholders after %s and says nothing', async (_, reply) => {
    const { c, rows, wait } = await openAssets({ GetZHZC: reply });
    await wait(50);
    expect(c.isDisplayed(ASSETS)).toBe(true);
    expect(rows(ASSETS).map(([, text]) => text)).toEqual(Array(4).fill('¥ 0.00'));
    expect(c.dialogs.events).toEqual([]);
  });

  it('keeps the last figures when a refresh fails', async () => {
    // Held in a variable so that its entry can be swapped between the first request and the
    // refresh; this relies on the fake looking the entry up at each request.
    const script: Script = { GetZHZC: totals(1000) };
    const { c, rows, wait } = await openAssets(script);
    script.GetZHZC = { status: 502, body: '' };
    pullDown(c.windowEl(ASSETS)!);
    await wait(1000);
    expect(rows(ASSETS).map(([, text]) => text)).toEqual(Array(4).fill('￥1,000.00'));
  });

  // A missing key, an empty text and the literal text "undefined" all count as nobody being logged
  // in.
  it.each<[string, Record<string, string>]>([
    ['no key', {}],
    ['the text "undefined"', { userName_pl: 'undefined' }],
    ['an empty text', { userName_pl: '' }],
  ])(
    'with %s as session user puts the login screen in place of each tab and asks nothing',
    async (_, store) => {
      const { c, fake, tap, wait } = await openAssets({ GetZHZC: totals(1), GetZHSY: totals(1) }, store);
      await wait(50);
      // The login screen takes over the tab's own window id under the same header, and fromurl
      // names the page of the tab it replaced.
      expect(c.platform.windows.find(ASSETS)).toMatchObject({
        screen: 'login',
        params: [{ name: 'fromurl', value: 'wode/zichan/zhanghuzichan_body1.html' }],
        parent: HEADER,
      });
      await tap('我的收益');
      expect(c.platform.windows.find(INCOME)).toMatchObject({
        screen: 'login',
        params: [{ name: 'fromurl', value: 'wode/zichan/zhanghuzichan_body2.html' }],
      });
      // Both operations have a scripted reply, so a request would go through unnoticed on the
      // screen; only the recorded list can show it. Other operations may be in that list, hence no
      // check for an empty one.
      const ops = fake.requests.map((u) => u.searchParams.get('op'));
      expect(ops).not.toContain('GetZHZC');
      expect(ops).not.toContain('GetZHSY');
    },
  );

  it('closes with both tabs on back, and drops a reply that arrives afterwards', async () => {
    // The delay keeps the income request pending while the screen closes, so its reply falls due
    // during the wait of 500 ms below.
    const { c, rows, tap, wait } = await openAssets({ GetZHSY: { ...totals(5), delayMs: 500 } });
    await tap('我的收益');
    expect(rows(INCOME)).toEqual([]);
    byText(c.windowEl(HEADER)!, '账户资产').closest('header')!.querySelector('button')!.click();
    await wait(500);
    // Going back on the header has to take both bodies with it, although they are separate
    // windows.
    for (const id of [HEADER, ASSETS, INCOME]) expect(c.platform.windows.isOpen(id)).toBe(false);
    expect(c.dialogs.events).toEqual([]);
  });

  it('asks both tabs for their figures again when a payment window closes, and not before', async () => {
    // The script's functions read this at each request, so raising it to 200 changes later replies
    // only and the old rows stay at 100 until something asks again.
    let money = 100;
    const { c, urls, rows, tap, wait } = await openAssets({
      GetZHZC: () => totals(money),
      GetZHSY: () => ({ body: jsonp({ leiinter: money }) }),
    });
    await tap('我的收益');
    await wait(50);
    expect([urls('GetZHZC').length, urls('GetZHSY').length]).toEqual([1, 1]);

    // inject works outside a component only within the app's context; the payment page needs the
    // session object this client provides, or the tabs would not hear of the close.
    const session = c.app.runWithContext(() => inject(SESSION_EVENTS))!;
    openPaymentPage(c.platform, session, PAYMENT_PAGES.authPay);
    await c.settle();
    money = 200;
    // Checked while the payment window is still open: opening it must not trigger the requests,
    // only closing it.
    expect([urls('GetZHZC').length, urls('GetZHSY').length]).toEqual([1, 1]);
    c.platform.windows.back(PAYMENT_WINDOW);
    await c.settle();
    expect([urls('GetZHZC').length, urls('GetZHSY').length]).toEqual([2, 2]);
    expect(urls('GetZHZC')[1]!.searchParams.get('userName')).toBe('demo');
    expect(rows(ASSETS)[1]).toEqual(['可用余额', '￥200.00']);
    expect(rows(INCOME)[0]).toEqual(['累计收益', '￥200.00']);
  });
});
