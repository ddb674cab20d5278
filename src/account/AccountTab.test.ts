/*
 * Tests the mounted account tab with scripted HTTP replies and a faked clock, so that failures,
 * missing replies and exact delays can be staged. The local openTab mounts the client, selects the
 * tab and returns readers for the figures, the view and the sent requests. Mounting and selecting
 * each start a refresh, which is why request counts begin at two. Scripts that must change their
 * answers during a test read a variable of that test at each request. The groups cover the figures
 * and their states, masking, the hidden payment page, the two gates, the links and the login form.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { byText, mountTestClient } from '../test/client';
import { scriptedHttp } from '../test/fakes';
import { field } from '../test/forms';
import { pullDown } from '../test/gestures';
import { replies, reply, userInfo } from '../test/replies';
import { driveScreen } from '../test/screen';
import { silverCoinsText } from './account';

/**
 * Taken from the parameter of scriptedHttp, so the scripts here follow its type.
 */
type Script = Parameters<typeof scriptedHttp>[0];

/**
 * The raw values differ from what is shown, so formatting is tested too: 120.00 becomes 120, 1.5
 * becomes ¥1.50 and 12345.6 becomes ¥12,345.60.
 */
const DEMO = replies({
  GetUserInfo: userInfo({ securityLevel: '中' }),
  GetWeiBei: { weibei: '120.00', cardnum: 3 },
  GetJinRiInfo: { jin_shouyi: '1.5' },
  GetZHZC: { kyTotalMoney: 12345.6 },
});

/**
 * An empty script leaves the requests unanswered, which keeps the tab in its loading state.
 */
async function openTab(script: Script = {}, store: Record<string, string> = {}) {
  const fake = scriptedHttp(script);
  // The store argument is spread last, so a test can add keys or replace the default one.
  const c = await mountTestClient({ store: { lauchFlag: 'true', ...store }, http: fake.http });
  const d = driveScreen(c, fake.requests);
  await d.tap('我的', c.windowEl('app_main')!.querySelector('.k-tabbar')!);
  const tab = c.windowEl('wode')!;
  // Reads textContent, which also works in a view that is not displayed; it throws if the figure
  // is not in the DOM at all.
  const figure = (name: string) => tab.querySelector(`[data-figure="${name}"]`)!.textContent;
  const figures = () =>
    Object.fromEntries(
      ['userName', 'securityLevel', 'balance', 'yesterday', 'redPackets', 'silverCoins'].map((n) => [
        n,
        figure(n),
      ]),
    );
  // Joins the names of all displayed views, so two showing at once would give "loggedIn,loggedOut"
  // and fail a comparison.
  const view = () =>
    [...tab.querySelectorAll<HTMLElement>('[data-view]')]
      .filter((el) => el.style.display !== 'none')
      .map((el) => el.dataset.view)
      .join();
  const press = (label: string) => d.tap(label, tab);
  return {
    c,
    fake,
    tab,
    urls: d.urls,
    sent: d.sent,
    tap: d.tap,
    type: d.type,
    figure,
    figures,
    view,
    press,
    wait: d.wait,
  };
}

describe('account tab', () => {
  // Faked before the mount, because the tab's first refresh already sets timers.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  // The emptied body keeps one test's windows out of the next test's queries.
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it('is laid out with the logged-in view and grey places, never zeros, until a reply decides', async () => {
    const { figures, view, urls, tab } = await openTab();
    expect(view()).toBe('loggedIn');
    expect(figures()).toEqual({
      userName: '',
      securityLevel: '',
      balance: '',
      yesterday: '',
      redPackets: '',
      silverCoins: '',
    });
    // One for each key of the figures. Nothing is known and nothing has failed, so figureView
    // answers "loading" and the stored zeros stay off the screen.
    expect(tab.querySelectorAll('[data-shows="loading"]')).toHaveLength(6);
    // Once at start and once on the selection.
    expect(urls('GetUserInfo')).toHaveLength(2);
    expect(urls('GetWeiBei')).toHaveLength(2);
    expect(urls('GetUserInfo')[0]!.search).toMatch(/^\?op=GetUserInfo&callback=\w+$/);
  });

  it('fills every figure from its source, asked with the name of the GetUserInfo reply', async () => {
    // The stored name differs on purpose: were the totals asked with it, the requests checked
    // below would carry someone_else.
    const { figures, view, urls, tab } = await openTab(DEMO, { userName_pl: 'someone_else' });
    expect(view()).toBe('loggedIn');
    expect(figures()).toEqual({
      userName: 'demo',
      securityLevel: '中',
      balance: '¥12,345.60',
      yesterday: '¥1.50',
      redPackets: '3',
      silverCoins: '120',
    });
    expect(tab.textContent).toContain('安全等级：中');
    expect(tab.textContent).toContain('存管账户可用余额');
    for (const op of ['GetJinRiInfo', 'GetZHZC']) {
      // Only the first two parameters are compared, in order, which leaves out whatever follows
      // them. The two rows are the refresh at start and the one on selection.
      expect(urls(op).map((u) => [...u.searchParams.entries()].slice(0, 2))).toEqual([
        [
          ['op', op],
          ['userName', 'demo'],
        ],
        [
          ['op', op],
          ['userName', 'demo'],
        ],
      ]);
    }
  });

  // Only the text ".00" is taken out, so 1.5 passes unchanged, and 1200.00 loses its decimals but
  // keeps the zeros before the point.
  it.each([
    ['35.00', '35'],
    ['1.5', '1.5'],
    ['0.00', '0'],
    ['1200.00', '1200'],
  ])('shows the silver coins %s as %s', async (weibei, shown) => {
    expect(silverCoinsText(weibei)).toBe(shown);
    const { figure } = await openTab({ ...DEMO, GetWeiBei: reply({ weibei, cardnum: 0 }) });
    expect(figure('silverCoins')).toBe(shown);
  });

  // The amount may come as a number or as text. The last case has a third decimal, which the
  // format drops: 1234567.891 shows as ¥1,234,567.89.
  it.each([
    [12345.6, '¥12,345.60'],
    ['0', '¥0.00'],
    ['1234567.891', '¥1,234,567.89'],
  ])('shows the available balance %j as %s', async (kyTotalMoney, shown) => {
    const { figure } = await openTab({ ...DEMO, GetZHZC: reply({ kyTotalMoney }) });
    expect(figure('balance')).toBe(shown);
  });

  // The three forms that isLoggedIn takes for nobody: empty, the literal word "undefined", and a
  // field without a value.
  it.each([[''], ['undefined'], [undefined]])(
    'shows the login form for a GetUserInfo userName of %j, whatever the key holds',
    async (userName) => {
      // The key names demo and the other replies hold demo's figures, so only the userName of the
      // reply can lead to the login form.
      const { view, tab } = await openTab(
        { ...DEMO, GetUserInfo: reply(userInfo({ userName })) },
        { userName_pl: 'demo' },
      );
      expect(view()).toBe('loggedOut');
      expect(field(tab, '手机号码/邮箱')).toBeTruthy();
      expect(field(tab, '输入登录密码').type).toBe('password');
    },
  );

  it('keeps its view when GetUserInfo fails, shows what other replies told and says the rest is missing', async () => {
    // loadUser returns before it asks for the two totals, so the balance is never told and shows
    // "--". GetWeiBei goes out independently of it and still fills its two figures.
    const { view, figures, c, tab } = await openTab({ ...DEMO, GetUserInfo: { status: 500, body: '' } });
    await vi.advanceTimersByTimeAsync(1000);
    expect(view()).toBe('loggedIn');
    expect(figures()).toMatchObject({ userName: '', balance: '--', redPackets: '3', silverCoins: '120' });
    expect(tab.querySelector('[role="alert"]')!.textContent).toContain('数据未能更新，请检查网络后重试');
    expect(c.platform.windows.isOpen('chongzhimoban')).toBe(false);
  });

  it('without any reply shows the failed state, and 重新加载 fills the figures', async () => {
    // Read at each request, so the same script can fail first and answer later without a new
    // mount.
    let down = true;
    // Wraps every entry of DEMO in a function that checks the switch first; an entry that is
    // itself a function is called with the address, a fixed reply is returned as it is.
    const script = Object.fromEntries(
      Object.entries(DEMO).map(([op, r]) => [
        op,
        (url: URL) => (down ? { status: 502, body: '' } : typeof r === 'function' ? r(url) : r),
      ]),
    );
    const { figures, tab, tap } = await openTab(script);
    // With no figure known there is nothing to show as stale, so the card is absent and the failed
    // state stands in its place.
    expect(tab.querySelector('.k-account__card')).toBeNull();
    const failed = tab.querySelector('[role="alert"]')!;
    expect(failed.textContent).toContain('加载失败，请检查网络后重试');
    // Must change before the tap, which sends the new requests.
    down = false;
    await tap('重新加载', failed);
    expect(tab.querySelector('[role="alert"]')).toBeNull();
    expect(figures()).toMatchObject({ userName: 'demo', balance: '¥12,345.60', silverCoins: '120' });
  });

  it('marks the figures as not current when a refresh gets no reply, until one does', async () => {
    // Starts with answers, unlike the test before: the figures have to be known before a refresh
    // can make them stale.
    let down = false;
    const script = Object.fromEntries(
      Object.entries(DEMO).map(([op, r]) => [
        op,
        (url: URL) => (down ? { status: 502, body: '' } : typeof r === 'function' ? r(url) : r),
      ]),
    );
    const { figures, tab, tap, c } = await openTab(script);
    expect(tab.querySelector('[role="alert"]')).toBeNull();
    down = true;
    // Runs the operation registered for the window by name, which refreshes without a gesture or a
    // new selection.
    c.platform.windows.run('wode', 'initInfo');
    await c.settle();
    const stale = tab.querySelector('.k-account__card--stale [role="alert"]')!;
    expect(stale.textContent).toContain('数据未能更新，请检查网络后重试');
    // A failed request returns before it writes anything, so known stays true for these keys and
    // the earlier values remain.
    expect(figures()).toMatchObject({ balance: '¥12,345.60', redPackets: '3' });
    down = false;
    await tap('重新加载', stale);
    // initInfo clears the failed flag at its start; with every reply present nothing sets it
    // again.
    expect(tab.querySelector('[role="alert"]')).toBeNull();
    expect(tab.querySelector('.k-account__card--stale')).toBeNull();
  });

  describe('hidden figures', () => {
    // The value 1 means masked. Showing the amounts removes the key, so an absent key means shown.
    const HIDDEN = { hideAmounts: '1' };
    const eye = (tab: Element) => tab.querySelector<HTMLButtonElement>('[data-amount-eye]')!;

    it('masks every money figure, and one tap on the eye shows them and keeps the choice', async () => {
      const { figures, tab, c } = await openTab(DEMO, HIDDEN);
      // The card count is no amount and stays readable, while the silver coins are masked along
      // with the two money figures.
      expect(figures()).toEqual({
        userName: 'demo',
        securityLevel: '中',
        balance: '****',
        yesterday: '****',
        redPackets: '3',
        silverCoins: '****',
      });
      // The label names what a tap will do, so it reads "show" while the figures are masked.
      expect(eye(tab).getAttribute('aria-label')).toBe('显示金额');
      eye(tab).click();
      await c.settle();
      expect(figures()).toMatchObject({ balance: '¥12,345.60', yesterday: '¥1.50', silverCoins: '120' });
      expect(eye(tab).getAttribute('aria-label')).toBe('隐藏金额');
      expect(c.platform.store.get('hideAmounts')).toBeNull();
      // The second tap checks the way back: masked again, and the key written again.
      eye(tab).click();
      await c.settle();
      expect(figures()).toMatchObject({ balance: '****', yesterday: '****', silverCoins: '****' });
      expect(c.platform.store.get('hideAmounts')).toBe('1');
    });

    it('leaves the grey places while nothing is told, and "--" for what a failed refresh never told', async () => {
      const loading = await openTab({}, HIDDEN);
      // Masking applies to known values only. Asterisks here would suggest an amount that no reply
      // has told.
      expect(loading.tab.querySelectorAll('[data-shows="loading"]')).toHaveLength(6);
      expect(loading.figures()).toMatchObject({ balance: '', yesterday: '', silverCoins: '' });
      // afterEach runs only at the end of the test, so the first client's elements are removed by
      // hand before the second mount.
      document.body.replaceChildren();

      const failed = await openTab({ ...DEMO, GetUserInfo: { status: 500, body: '' } }, HIDDEN);
      await vi.advanceTimersByTimeAsync(1000);
      // Both rules meet in one card: the totals were never asked for and show "--", the silver
      // coins were told and are masked.
      expect(failed.figures()).toMatchObject({ balance: '--', yesterday: '--', silverCoins: '****' });
    });

    it('keeps the stale figures masked and dimmed when a refresh gets no reply', async () => {
      let down = false;
      const script = Object.fromEntries(
        Object.entries(DEMO).map(([op, r]) => [
          op,
          (url: URL) => (down ? { status: 502, body: '' } : typeof r === 'function' ? r(url) : r),
        ]),
      );
      const { figures, tab, c } = await openTab(script, HIDDEN);
      // The first refresh has already filled the card; from here on the requests fail, so the
      // masked values are old ones.
      down = true;
      c.platform.windows.run('wode', 'initInfo');
      await c.settle();
      expect(tab.querySelector('.k-account__card--stale [role="alert"]')).not.toBeNull();
      expect(figures()).toMatchObject({ balance: '****', yesterday: '****', silverCoins: '****' });
    });
  });

  it('shows the login form after a logout elsewhere, the last figures still in the hidden view', async () => {
    // The user the service knows; emptying it later acts as a logout that the tab learns of only
    // through its next refresh.
    let who = 'demo';
    const { c, view, figures, urls } = await openTab({
      ...DEMO,
      GetUserInfo: () => reply({ userName: who, securityLevel: who ? '中' : '' }),
      // What the service answers for nobody: an empty account.
      GetZHZC: (url) => reply({ kyTotalMoney: url.searchParams.get('userName') ? 12345.6 : '0.00' }),
      // Nobody gets 0.00, unlike demo's 1.5, so a total fetched without a name would show up as
      // ¥0.00 in the figures.
      GetJinRiInfo: (url) => reply({ jin_shouyi: url.searchParams.get('userName') ? '1.5' : '0.00' }),
    });
    expect(view()).toBe('loggedIn');
    who = '';
    c.platform.windows.run('wode', 'initInfo');
    await c.settle();
    expect(view()).toBe('loggedOut');
    // Known figures are reset only when a different user is logged in; for nobody loadUser skips
    // that step. They can be read here although their view is hidden.
    expect(figures()).toMatchObject({ balance: '¥12,345.60', yesterday: '¥1.50' });
    // Nobody's totals are not asked for.
    expect(urls('GetZHZC').map((u) => u.searchParams.get('userName'))).toEqual(['demo', 'demo']);
    // Three refreshes ran, but the last found no name, so the totals were asked for twice only.
    expect(urls('GetJinRiInfo')).toHaveLength(2);
    expect(urls('GetUserInfo')).toHaveLength(3);
  });

  it('loads the recharge page hidden 10 ms after the view is decided and closes it 500 ms later', async () => {
    // Mounted without openTab, since selecting the tab would start a second refresh with timers of
    // its own and blur the exact times.
    const fake = scriptedHttp(DEMO);
    const c = await mountTestClient({ store: { lauchFlag: 'true' }, http: fake.http });
    // The tab's own start has had its GetUserInfo reply; its timers run from there.
    await vi.advanceTimersByTimeAsync(9);
    expect(c.platform.windows.isOpen('chongzhimoban')).toBe(false);
    // The tenth millisecond opens the window. Its closing timer starts only now, so it is due at
    // 510 ms in all.
    await vi.advanceTimersByTimeAsync(1);
    expect(c.platform.windows.find('chongzhimoban')).toMatchObject({
      screen: 'http://service.test/LLPay/payMoneyapp.aspx',
      shown: false,
    });
    // Lets the window render, so that the iframe exists when it is looked up.
    await c.settle();
    expect(c.windowEl('chongzhimoban')!.querySelector('iframe')!.getAttribute('src')).toBe(
      'http://service.test/LLPay/payMoneyapp.aspx',
    );
    expect(c.isDisplayed('chongzhimoban')).toBe(false);
    // Reaches 509 ms, the last moment at which the window is still open.
    await vi.advanceTimersByTimeAsync(499);
    expect(c.platform.windows.isOpen('chongzhimoban')).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.platform.windows.isOpen('chongzhimoban')).toBe(false);
    // An empty list also rules out a waiting indicator: the preload must not be noticed by the
    // user.
    expect(c.dialogs.events).toEqual([]);
  });

  it('loads it hidden on a refresh that finds nobody logged in too', async () => {
    // preload is called after the branch for a logged-in user and not inside it, so an empty name
    // leads to it as well.
    const { c } = await openTab({ GetUserInfo: reply({ userName: '' }) });
    await vi.advanceTimersByTimeAsync(10);
    expect(c.platform.windows.find('chongzhimoban')?.shown).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    expect(c.platform.windows.isOpen('chongzhimoban')).toBe(false);
  });

  it('refreshes 1000 ms after a pull-down, then closes the indicator', async () => {
    const { tab, urls, wait, c } = await openTab(DEMO);
    // The two refreshes of opening the tab; the pull must add exactly one.
    expect(urls('GetUserInfo')).toHaveLength(2);
    pullDown(tab);
    await c.settle();
    expect(tab.querySelector('.van-pull-refresh__head .van-loading')).not.toBeNull();
    // One millisecond short of PULL_DELAY_MS, so the count must not have moved yet.
    await wait(999);
    expect(urls('GetUserInfo')).toHaveLength(2);
    await wait(1);
    expect(urls('GetUserInfo')).toHaveLength(3);
    expect(urls('GetWeiBei')).toHaveLength(3);
    expect(tab.querySelector('.van-pull-refresh__head .van-loading')).toBeNull();
  });

  describe('recharge and withdrawal gates', () => {
    // Changes only the answer of CheckNameBank; the figures load as in DEMO. The code is typed
    // unknown because numbers, text and a missing value are all tried.
    const gate = (code: unknown): Script => ({ ...DEMO, CheckNameBank: reply({ code }) });

    it('opens the authorised recharge page for code 2, pop-in with the waiting indicator', async () => {
      const { c, press, urls, wait } = await openTab(gate(2));
      // Outlasts the 10 and 500 ms of the preload, which uses the same window id, so the window
      // checked below is the one the tap opened.
      await wait(600);
      await press('充 值');
      expect(urls('CheckNameBank')[0]!.search).toMatch(/^\?op=CheckNameBank&callback=\w+$/);
      expect(c.platform.windows.current()).toMatchObject({
        id: 'chongzhimoban',
        screen: 'http://service.test/LLPay/payAuthpayapp.aspx',
        animation: 'pop-in',
        place: 'full',
      });
      expect(c.dialogs.events).toContainEqual({ kind: 'waiting', on: true });
    });

    // The code comes as text here and as a number in the test before; both have to count as
    // passed.
    it('opens the withdrawal for code "2", pop-in with the waiting indicator', async () => {
      const { c, press } = await openTab(gate('2'), { userName_pl: 'demo' });
      await press('提 现');
      expect(c.platform.windows.find('tixianshenqing')).toMatchObject({
        id: 'tixianshenqing',
        screen: 'wode/zichan/tixianshenqing',
        animation: 'pop-in',
      });
      expect(c.dialogs.events).toContainEqual({ kind: 'waiting', on: true });
    });

    // Code 1, as number or text, leads to the bank card. The other values here, 0, -1 and a
    // missing one, lead to the real-name screen, whichever button was pressed.
    it.each([
      ['提 现', 1, '您先完成银行卡绑定', 'addbankcard', 'wode/zhanghuyuanquan/addbankcard/addbankcard'],
      ['充 值', '1', '您先完成银行卡绑定', 'addbankcard', 'wode/zhanghuyuanquan/addbankcard/addbankcard'],
      ['充 值', 0, '您先完成实名认证', 'shiming', 'wode/zhanghuyuanquan/anquanzhongxin/shiming'],
      ['提 现', -1, '您先完成实名认证', 'shiming', 'wode/zhanghuyuanquan/anquanzhongxin/shiming'],
      ['充 值', undefined, '您先完成实名认证', 'shiming', 'wode/zhanghuyuanquan/anquanzhongxin/shiming'],
    ])(
      '"%s" with code %j shows "%s", then opens %s when it is closed',
      async (label, code, text, id, screen) => {
        const { c, press } = await openTab(gate(code));
        // Will hold the resolve function of the open alert; until the alert is asked for, it does
        // nothing.
        let close = () => {};
        const shown: string[] = [];
        // Replaces the alert with one that stays open until close is called, which makes the
        // moment before closing observable.
        c.dialogs.dialogs.alert = (message, title) => {
          shown.push(`${message}|${title}`);
          return new Promise((resolve) => (close = resolve));
        };
        await press(label);
        // The text after the bar is the title, so a trailing bar means an empty title.
        expect(shown).toEqual([`${text}|`]);
        // Checked while the alert is still pending: the gate has to wait for it before opening the
        // screen.
        expect(c.platform.windows.isOpen(id)).toBe(false);
        close();
        await c.settle();
        // The header, opened over the tab (its body then lies on top of it).
        expect(c.platform.windows.find(id)).toMatchObject({ id, screen, animation: 'pop-in' });
      },
    );

    it('"充 值" while the hidden preload holds the window opens the recharge page asked for, titled and shown', async () => {
      const { c, press, wait, tab } = await openTab(gate(2));
      // Inside the preload's 500 ms: the hidden window holds "chongzhimoban".
      await wait(100);
      // About 100 ms in: the preload opened at 10 ms and is not due to close before 510 ms.
      expect(c.platform.windows.find('chongzhimoban')).toMatchObject({
        screen: 'http://service.test/LLPay/payMoneyapp.aspx',
        shown: false,
      });
      expect(tab.querySelector('[data-figure="balance"]')!.textContent).toBe('¥12,345.60');
      await press('充 值');
      // A function, so each check looks up the window element that is in place at that moment.
      const page = () => c.windowEl('chongzhimoban')!;
      // The id stays the same while the address changes from payMoneyapp to payAuthpayapp, so an
      // open window must not be reused with its old page.
      expect(c.platform.windows.current()).toMatchObject({
        id: 'chongzhimoban',
        screen: 'http://service.test/LLPay/payAuthpayapp.aspx',
        shown: true,
      });
      expect(page().querySelector('iframe')!.getAttribute('src')).toBe(
        'http://service.test/LLPay/payAuthpayapp.aspx',
      );
      expect(page().querySelector('.k-header__title')!.textContent).toBe('账户充值');
      // The preload's closing time passes; the user's page stays.
      await wait(500);
      // About 600 ms have passed, so the closing timer set for the hidden load, due at about 510
      // ms, has run without taking this window along.
      expect(c.isDisplayed('chongzhimoban')).toBe(true);
      expect(c.windowEl('chongzhimoban')!.querySelector('iframe')!.getAttribute('src')).toBe(
        'http://service.test/LLPay/payAuthpayapp.aspx',
      );
    });

    it('refreshes the figures when the payment window closes, and not when a preload does', async () => {
      // Read at each request, so raising it to 200 is seen only by a refresh that asks again.
      let balance = 100;
      const { c, press, tap, wait, fake, figure } = await openTab({
        ...gate(2),
        GetZHZC: () => reply({ kyTotalMoney: balance }),
      });
      // The opening preloads have to finish first, so that none of them closes during the part
      // being logged.
      await wait(600);
      const log: string[] = [];
      // Requests before this position belong to opening the tab and are left out of the log.
      const mark = fake.requests.length;
      await press('充 值');
      balance = 200;
      await tap(c.windowEl('chongzhimoban')!.querySelector<HTMLElement>('[aria-label="返回"]')!);
      // Longer than the 510 ms of the preload that the new refresh starts, so a further refresh
      // set off by its closing would appear in the log.
      await wait(600);
      for (const u of fake.requests.slice(mark)) log.push(u.searchParams.get('op')!);
      // GetUserInfo and GetWeiBei leave together; the two totals follow because they need the name
      // from the first reply. A second refresh would make the list longer.
      expect(log).toEqual(['CheckNameBank', 'GetUserInfo', 'GetWeiBei', 'GetJinRiInfo', 'GetZHZC']);
      expect(figure('balance')).toBe('¥200.00');
      // That refresh's own preload came and went without another refresh.
      expect(c.platform.windows.isOpen('chongzhimoban')).toBe(false);
      expect(fake.requests.length).toBe(mark + log.length);
    });

    it.each(['充 值', '提 现'])(
      '"%s" opens nothing when CheckNameBank fails, and says why',
      async (label) => {
        const { c, press, wait } = await openTab({ ...DEMO, CheckNameBank: { status: 500, body: '' } });
        await wait(600);
        // Taken after the preload has closed, so the lists before and after the tap differ only by
        // what the tap opens.
        const before = c.platform.windows.list();
        await press(label);
        await wait(100);
        expect(c.platform.windows.list()).toEqual(before);
        // Compared as a whole list: the toast is the only dialog event, with no alert and no
        // waiting indicator left on.
        expect(c.dialogs.events).toEqual([{ kind: 'toast', message: '网络无法连接' }]);
      },
    );
  });

  it('opens its entries: links by the link rule, the two figures by explicit ids', async () => {
    // Logged in, as the tab's own login leaves it: the account screens guard themselves.
    const { c, tab, press } = await openTab(DEMO, { userName_pl: 'demo' });
    // getAttribute gives the address as written; the href property would give it resolved against
    // the page.
    const links = [...tab.querySelectorAll<HTMLAnchorElement>('a[href]')].map((a) => a.getAttribute('href'));
    expect(links).toEqual([
      'wode/zhanghuyuanquan.html',
      'wode/investRecord/investRecordYXB.html',
      'wode/investRecord/investRecordZQZR.html',
      'wode/shouzhimingxi.html',
      'wode/zichan/zhanghuzichan.html',
      'hongbao/hongbao.html',
      'wode/yaoqinghaoyou.html',
    ]);
    const opened: unknown[] = [];
    // A screen with a header is told by its header window (its body is the current one).
    const open = async (click: () => void, header?: string) => {
      click();
      await c.settle();
      const w = header ? c.platform.windows.find(header)! : c.platform.windows.current()!;
      opened.push([w.id, w.screen, w.animation]);
      // A screen with a header is closed through the id of its header window, the others by going
      // back.
      if (header) c.platform.windows.close(header);
      else c.platform.windows.back();
    };
    await open(() => byText(tab, 'demo').click());
    await open(() => byText(tab, '投资项目').click(), 'wode/investRecord/investRecordYXB');
    await open(() => byText(tab, '我的推广').click());
    await open(() => void press('可用红包'));
    await open(() => void press('银币数'));
    // For the links, id and screen are both the address without its .html ending. The last two
    // come from TARGETS and use the same animation.
    expect(opened).toEqual([
      ['wode/zhanghuyuanquan', 'wode/zhanghuyuanquan', 'pop-in'],
      ['wode/investRecord/investRecordYXB', 'wode/investRecord/investRecordYXB', 'pop-in'],
      ['wode/yaoqinghaoyou', 'wode/yaoqinghaoyou', 'pop-in'],
      ['hongbao/hongbao', 'hongbao/hongbao', 'pop-in'],
      ['shop/myyinbi', 'shop/myyinbi', 'pop-in'],
    ]);
  });

  describe('login in the tab', () => {
    // A small service with a session: who starts empty, a successful Login sets it, and the later
    // GetUserInfo and GetWeiBei replies depend on it. Each call makes a session of its own, so no
    // login carries over between tests.
    function service() {
      let who = '';
      const script: Script = {
        GetUserInfo: () => reply({ userName: who, securityLevel: who ? '低' : '' }),
        GetWeiBei: () => reply(who ? { weibei: '35.00', cardnum: 1 } : {}),
        GetJinRiInfo: (url) =>
          reply({ jin_shouyi: url.searchParams.get('userName') === 'xinke' ? '0.8' : '' }),
        // Each name has its own balance, so asking with the stored demo after the login would show
        // ¥52,380.50 instead of ¥0.50.
        GetZHZC: (url) =>
          reply({
            kyTotalMoney: { demo: 52380.5, xinke: 0.5 }[url.searchParams.get('userName') ?? ''] ?? '',
          }),
        // The two codes differ in type as well as value, text "1" for success and number 0 for a
        // refusal. The session is set before the reply returns, so the refresh after the login
        // finds the new user.
        Login: (url) => {
          const ok = url.searchParams.get('password') === 'Demo1234';
          if (ok) who = 'xinke';
          return reply(
            ok
              ? { code: '1', codeString: '登录成功', userName: 'xinke' }
              : { code: 0, codeString: '密码错误' },
          );
        },
      };
      return script;
    }

    // The stored name and the lock are both in place while the service knows nobody, so a login
    // has something to replace and something to remove.
    async function loggedOutTab() {
      const t = await openTab(service(), { userName_pl: 'demo' });
      t.c.store.set('frist_ssmm_kv', 'digest');
      expect(t.view()).toBe('loggedOut');
      return t;
    }

    // Typing is limited to the tab, so fields with the same placeholder in other windows are not
    // touched.
    async function logIn(t: Awaited<ReturnType<typeof openTab>>, password: string) {
      await t.type('手机号码/邮箱', '13900139000', { within: t.tab });
      await t.type('输入登录密码', password, { within: t.tab });
      await t.press('登 录');
    }

    it("stores the name, removes the gesture lock, switches the view and shows the new user's figures", async () => {
      const t = await loggedOutTab();
      await logIn(t, 'Demo1234');
      expect(t.c.dialogs.toasts()).toEqual(['登录成功']);
      expect(t.c.store.get('userName_pl')).toBe('xinke');
      expect(t.c.store.get('frist_ssmm_kv')).toBeNull();
      expect(t.view()).toBe('loggedIn');
      // Nothing of demo remains: 0.5 shows as ¥0.50, 0.8 as ¥0.80 and 35.00 as 35.
      expect(t.figures()).toEqual({
        userName: 'xinke',
        securityLevel: '低',
        balance: '¥0.50',
        yesterday: '¥0.80',
        redPackets: '1',
        silverCoins: '35',
      });
      // The last balance request is the one that counts; it must carry the name from the new
      // GetUserInfo reply and not an earlier one.
      expect(t.sent('GetZHZC').at(-1)?.userName).toBe('xinke');
    });

    it('shows a refusal in the alert titled "消息提示", keeps what was typed, the lock and the view', async () => {
      const t = await loggedOutTab();
      await logIn(t, 'wrong');
      expect(t.c.dialogs.events).toContainEqual({ kind: 'alert', message: '密码错误', title: '消息提示' });
      // The lock is removed and the name stored only in afterAccountTabLogin, the path of a
      // successful login, so a refusal leaves both as they were.
      expect(t.c.store.get('frist_ssmm_kv')).toBe('digest');
      expect(t.c.store.get('userName_pl')).toBe('demo');
      expect(t.view()).toBe('loggedOut');
      // The input stays after a refusal, so the user can correct the password without typing the
      // account again.
      expect(field(t.tab, '手机号码/邮箱').value).toBe('13900139000');
      expect(field(t.tab, '输入登录密码').value).toBe('wrong');
    });
  });
});
