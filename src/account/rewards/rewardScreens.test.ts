/*
 * Mounts whole screens against scripted service replies and reads the result back from the DOM,
 * the recorded requests and the recorded dialogs. A case hands its script to `open`, which mounts,
 * opens the screen and lets 50 ms pass. The small readers in each block (`bar`, `rows`, `shown`)
 * then turn the drawn window into plain values to compare. Time is faked for every case, so delays
 * can be checked to the millisecond. Several scripts answer through a function over a local
 * variable, which lets one case fail first and succeed on the retry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { byText } from '../../test/client';
import { fakeShare, fakeShareService, type ScriptedReply } from '../../test/fakes';
import { pullDown } from '../../test/gestures';
import { outcome, reply } from '../../test/replies';
import { mountScreen, type Script } from '../../test/screen';
import { SHARE_CHOICES } from '../../common/shareSheet';

/**
 * Starts each case with "demo" stored as the user name, which the cases below expect to find again
 * as `userName` in requests. The share service is passed on only when a case gives one, so the
 * mount otherwise gets no `share` key at all.
 */
async function open(screen: string, script: Script, options: { share?: ReturnType<typeof fakeShare> } = {}) {
  const c = await mountScreen({
    script,
    store: { userName_pl: 'demo' },
    ...(options.share ? { share: options.share.share } : {}),
  });
  await c.open(screen);
  // Long enough for replies without a delay to be drawn, yet short of the 300 ms that the loading
  // case holds its reply back.
  await c.wait(50);
  return c;
}

// The fake clock has to be in place before a case mounts its screen, so that timers started while
// opening are under the test's control.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // Windows left in the document would otherwise still be there when the next case looks up its
  // own.
  document.body.replaceChildren();
});

describe('member level', () => {
  const LEVEL = 'wode/zhanghuyuanquan/huiyuandengji';
  const BODY = 'huiyuandengji_body';
  // Works only once a level has been drawn: the badges are absent while loading and after a
  // failure, and the non-null assertions would then throw.
  const bar = (c: Awaited<ReturnType<typeof open>>) => {
    const el = c.windowEl(BODY)!;
    return {
      current: el.querySelector('[data-badge="current"]')!.textContent,
      next: el.querySelector('[data-badge="next"]')!.textContent,
      fill: el.querySelector<HTMLElement>('[data-fill]')!.style.width,
    };
  };

  // Below the top level the right badge is one above the current one and the progress becomes the
  // width unchanged: level 3 with 40 gives V3, V4 and 40%.
  it.each([
    [
      { level: 1, progress: 0 },
      { current: 'V1', next: 'V2', fill: '0%' },
    ],
    [
      { level: 3, progress: 40 },
      { current: 'V3', next: 'V4', fill: '40%' },
    ],
    [
      { level: 5, progress: 99 },
      { current: 'V5', next: 'V6', fill: '99%' },
    ],
    // A V6 user: no seventh badge, and the bar is full.
    [
      { level: 6, progress: 100 },
      { current: 'V6', next: 'V6', fill: '100%' },
    ],
    [
      { level: 6, progress: 0 },
      { current: 'V6', next: 'V6', fill: '100%' },
    ],
  ])('shows %j as %j', async (level, shown) => {
    const c = await open(LEVEL, { GetCZZInfo: reply(level), Getjfcount: reply({ codeString: '37.00' }) });
    expect(c.isDisplayed(BODY)).toBe(true);
    expect(bar(c)).toEqual(shown);
    // The name comes from the stored user that `open` sets up, not from anything in this script.
    expect(c.sent('GetCZZInfo')[0]?.userName).toBe('demo');
    // The bar shows nothing of this second reply, so the case checks just that opening the screen
    // asks for it once.
    expect(c.urls('Getjfcount')).toHaveLength(1);
  });

  it('says the level failed, not V1, V2 and an empty bar, when it never comes, and asks again on pull-down', async () => {
    let level = 0;
    const c = await open(LEVEL, {
      // The function reads `level` at each request, so 0 means a server error now and assigning 2
      // further down changes the next answer without a new mount.
      GetCZZInfo: () => (level === 0 ? { status: 500, body: '' } : reply({ level, progress: 25 })),
    });
    const el = c.windowEl(BODY)!;
    expect(el.querySelector('[role="alert"]')!.textContent).toContain('加载失败，请检查网络后重试');
    expect(el.querySelector('[data-badge]')).toBeNull();
    level = 2;
    pullDown(c.windowEl(BODY)!);
    // The pull-down waits a full second before it asks: at 999 ms there is still the one request
    // from opening, and one more millisecond brings the second.
    await c.wait(999);
    expect(c.urls('GetCZZInfo')).toHaveLength(1);
    await c.wait(1);
    expect(c.urls('GetCZZInfo')).toHaveLength(2);
    expect(bar(c)).toEqual({ current: 'V2', next: 'V3', fill: '25%' });
  });

  it('says it is loading before the level comes, and 重新加载 after a failure asks again and fills in', async () => {
    let down = true;
    const c = await open(LEVEL, {
      // The delay keeps the failing reply on its way after the 50 ms of `open`, which leaves a
      // moment in which the loading text can be seen.
      GetCZZInfo: () => (down ? { status: 502, body: '', delayMs: 300 } : reply({ level: 3, progress: 40 })),
    });
    const el = c.windowEl(BODY)!;
    expect(el.querySelector('[role="status"]')?.textContent?.trim()).toBe('正在加载...');
    expect(el.querySelector('[data-badge]')).toBeNull();
    // With the 50 ms already spent in `open` this makes 350 ms, past the reply's 300, so the
    // failure is now on screen.
    await c.wait(300);
    // Has to change before the tap, since the retry takes its answer from the same function.
    down = false;
    await c.tap('重新加载', el.querySelector('[role="alert"]')!);
    expect(c.urls('GetCZZInfo')).toHaveLength(2);
    expect(bar(c)).toEqual({ current: 'V3', next: 'V4', fill: '40%' });
  });

  it('leads to the levels page, which gives every threshold and multiplier', async () => {
    const c = await open(LEVEL, { GetCZZInfo: reply({ level: 2, progress: 10 }) });
    await c.tap('会员等级', c.windowEl(BODY)!);
    const page = c.windowEl('huiyuandengji/huiyuandengji')!;
    expect(page).not.toBeNull();
    const rows = [...page.querySelectorAll('tbody tr')].map((tr) =>
      [...tr.querySelectorAll('td')].map((td) => td.textContent),
    );
    // The ranges join without a gap, 9999 being followed by 10000, and the multiplier grows by 0.2
    // a level: V4 is 1 + 3 × 0.2 = 1.6, and V6 reaches 2.
    expect(rows).toEqual([
      ['V1', '0 - 9999', '基础银币'],
      ['V2', '10000 - 99999', '基础银币 × 1.2'],
      ['V3', '100000 - 399999', '基础银币 × 1.4'],
      ['V4', '400000 - 699999', '基础银币 × 1.6'],
      ['V5', '700000 - 999999', '基础银币 × 1.8'],
      ['V6', '1000000 及以上', '基础银币 × 2'],
    ]);
  });
});

describe('silver coins', () => {
  it('shows the whole coins, the signed movements, and "即将开放" for both buttons', async () => {
    const c = await open('shop/myyinbi', {
      GetWeiBei: reply({ weibei: '120.50', cardnum: 2 }),
      GetYinBiList: reply([
        { describes: '每日登陆', dates: '2016/5/3 8:00:00', flow: '收入', money: '5' },
        { describes: '兑换现金券', dates: '2016/4/30 21:00:00', flow: '支出', money: '100' },
      ]),
    });
    const win = c.windowEl('shop/myyinbi')!;
    expect(c.isDisplayed('shop/myyinbi')).toBe(true);
    // "120.50" is cut, not rounded: rounding to the nearest whole would give 121.
    expect(win.querySelector('[data-figure="coins"]')!.textContent).toBe('120');
    const rows = [...win.querySelectorAll('[data-row="coin"]')].map((r) =>
      [...r.querySelectorAll('span')].map((s) => s.textContent),
    );
    // The service sends amounts without a sign, so the plus or minus comes from `flow`. Dates lose
    // their time and turn slashes into dashes, with no zero added to the month or day.
    expect(rows).toEqual([
      ['每日登陆', '2016-5-3', '+5'],
      ['兑换现金券', '2016-4-30', '-100'],
    ]);
    // Counted before the taps, so that the last check proves neither button opened a window.
    const opened = c.platform.windows.list().length;
    byText(win, '积分商城').click();
    await c.tap('兑换记录', win);
    expect(c.dialogs.toasts()).toEqual(['即将开放', '即将开放']);
    expect(c.platform.windows.list()).toHaveLength(opened);
  });

  it('leads to the coin rules, a fixed table that asks nothing', async () => {
    const c = await open('shop/myyinbi', {});
    // The coin screen sends requests of its own while opening. Remembering how many lets the last
    // check look just at what came after the tap.
    const before = c.requests.length;
    await c.tap('银币规则', c.windowEl('shop/myyinbi')!);
    await c.wait(50);
    expect(c.isDisplayed('jilu_body')).toBe(true);
    const table = c.windowEl('jilu_body')!;
    const cells = (sel: string) =>
      [...table.querySelectorAll(sel)].map((tr) => [...tr.children].map((td) => td.textContent));
    expect(cells('thead tr')).toEqual([['获取来源', '银币']]);
    // The text is compared exactly, and the plus signs differ: the investment row has the ASCII
    // one, the other rows the full-width one.
    expect(cells('tbody tr')).toEqual([
      ['填写推荐人', '＋50'],
      ['手机认证', '＋100'],
      ['实名认证', '＋100'],
      ['绑定邮箱', '＋20'],
      ['每日登陆', '＋5'],
      ['投资成功', '+1/100元'],
      ['推荐人注册', '＋30'],
      ['推荐人认证', '＋50'],
    ]);
    expect(c.requests.slice(before)).toEqual([]);
  });

  it('leaves the list empty without a message when the movements fail', async () => {
    // Two kinds of failure at once: the movements answer with null, the coin figure with a server
    // error. Neither may raise a dialog, and the figure stays blank instead of claiming 0.
    const c = await open('shop/myyinbi', { GetYinBiList: reply(null), GetWeiBei: { status: 500, body: '' } });
    const win = c.windowEl('shop/myyinbi')!;
    expect(win.querySelectorAll('[data-row="coin"]')).toHaveLength(0);
    expect(win.querySelector('[data-figure="coins"]')!.textContent).toBe('');
    expect(c.dialogs.events).toEqual([]);
  });
});

describe('referral record lists', () => {
  // Names count up from 1000, so each row can be told apart and its order checked. The day wraps
  // after 28, which keeps every date a real one for longer lists too.
  const people = (n: number) =>
    Array.from({ length: n }, (_, i) => ({
      userName: `135****${String(1000 + i)}`,
      registerDate: `2016/5/${(i % 28) + 1} 10:00:00`,
      point: '30',
    }));
  const rows = (c: Awaited<ReturnType<typeof open>>, id: string) =>
    [...c.windowEl(id)!.querySelectorAll('[data-row="record"]')].map((r) =>
      [...r.querySelectorAll('span')].map((s) => s.textContent),
    );
  // Imitates a drag on the scroller, then lets half a second pass, so that a request set off by
  // the drag has time to show up in the count.
  const pullUp = async (c: Awaited<ReturnType<typeof open>>, id: string) => {
    c.windowEl(id)!
      .querySelector('.k-scroll')!
      .dispatchEvent(new Event('touchmove', { bubbles: true }));
    await c.settle();
    await c.wait(500);
  };

  it('shows a long list whole from its one reply, as the lists are not paged', async () => {
    const c = await open('wode/yaoqing/tjhyzc', { GetTJZCRecord: reply(people(25)) });
    const id = 'tjhyzc_body';
    expect(rows(c, id).map((r) => r[0])).toEqual(people(25).map((p) => p.userName));
    expect(rows(c, id)[0]).toEqual(['135****1000', '2016-5-1', '30']);
    // Dragging at the end must change nothing: still 25 rows, and still the single request from
    // opening.
    await pullUp(c, id);
    expect(rows(c, id)).toHaveLength(25);
    expect(c.urls('GetTJZCRecord')).toHaveLength(1);
    expect(c.sent('GetTJZCRecord')[0]?.userName).toBe('demo');
  });

  it.each([
    ['wode/yaoqing/tjhyzc', 'tjhyzc_body', ['推广用户', '注册时间', '奖励']],
    ['wode/yaoqing/tjhyrz', 'tjhyrz_body', ['推广用户', '认证时间', '奖励']],
    ['wode/yaoqing/tjhytz', 'tjhytz_body', ['推广用户', '投资时间', '奖励']],
  ])('%s keeps "没有记录" under its headers while its list is null', async (screen, id, heads) => {
    // All three lists are scripted as null because the same body runs for each screen. The
    // headings differ in their middle column, which names the date shown.
    const c = await open(screen, {
      GetTJZCRecord: reply(null),
      GetTJRZRecord: reply(null),
      GetTJTZRecord: reply(null),
    });
    const table = c.windowEl(id)!.querySelector('table')!;
    expect([...table.querySelectorAll('th')].map((th) => th.textContent)).toEqual(heads);
    expect(table.querySelector('tbody')!.textContent).toBe('没有记录');
    expect(rows(c, id)).toEqual([]);
  });

  it('shows the invested amount and the date of the investment in the investments list, asked without a name', async () => {
    const c = await open('wode/yaoqing/tjhytz', {
      GetTJTZRecord: reply([{ userName: '135****1000', lendDate: '2016/5/5 9:00:00', lendMoney: '2000.00' }]),
    });
    expect(rows(c, 'tjhytz_body')).toEqual([['135****1000', '2016-5-5', '2000.00']]);
    // The body section holds the "没有记录" message in the null case above, so with a record present
    // it has to be gone.
    expect(c.windowEl('tjhytz_body')!.querySelector('tbody')).toBeNull();
    // The exact key list proves that no user name goes out here, unlike the registrations request,
    // which carries "demo".
    expect([...c.urls('GetTJTZRecord')[0]!.searchParams.keys()]).toEqual(['op', 'callback']);
  });

  it('lists the invited people newest first', async () => {
    // The reply has the older registration first, so the expected order cannot come from showing
    // it as received.
    const c = await open('wode/yaoqing/haoyou', {
      GetTJZCRecord: reply([
        { userName: '135****1000', registerDate: '2016/5/5 10:00:00', point: '30' },
        { userName: '135****2000', registerDate: '2016/6/1 10:00:00', point: '30' },
      ]),
    });
    const names = [...c.windowEl('haoyou_body')!.querySelectorAll('[data-row="person"]')].map((r) =>
      [...r.querySelectorAll('span')].map((s) => s.textContent).join(' '),
    );
    expect(names).toEqual(['135****2000 注册于 2016-6-1', '135****1000 注册于 2016-5-5']);
  });
});

describe('referral centre', () => {
  const CENTRE = 'wode/yaoqinghaoyou';
  const BODY = 'yaoqinghaoyou_body';
  // Needs the figures on screen: while loading or after a failure these elements do not exist and
  // the lookups throw.
  const shown = (c: Awaited<ReturnType<typeof open>>) => {
    const el = c.windowEl(BODY)!;
    const figure = (name: string) => el.querySelector(`[data-figure="${name}"]`)!.textContent;
    const row = (name: string) => {
      const r = el.querySelector(`[data-row="${name}"]`)!;
      return [r.querySelector('[data-count]')!.textContent, r.querySelector('[data-reward]')!.textContent];
    };
    return {
      figures: [figure('today'), figure('month'), figure('total')],
      rows: [row('zcCount'), row('rzCount'), row('tzCount')],
    };
  };
  // The first two rewards are coins and the third is money, hence "0.00元" in the last row.
  const ZEROS = {
    figures: ['0元', '0元', '0元'],
    rows: [
      ['0 个', '0 银币'],
      ['0 个', '0 银币'],
      ['0 个', '0.00元'],
    ],
  };

  it('fills the commissions, counts and rewards from the figures', async () => {
    const c = await open(CENTRE, {
      GetTJInfo: reply({
        todaymoney: '1.50',
        monthmoney: '12.00',
        totalmoney: '88.80',
        zccount: 26,
        rzcount: 16,
        tzcount: 24,
        zcmoney: '780',
        rzmoney: '800',
        tzmoney: '88.80',
      }),
    });
    expect(shown(c)).toEqual({
      figures: ['1.50元', '12.00元', '88.80元'],
      rows: [
        ['26 个', '780 银币'],
        ['16 个', '800 银币'],
        ['24 个', '88.80元'],
      ],
    });
    expect(c.sent('GetTJInfo')[0]?.userName).toBe('demo');
  });

  it('shows the empty state when the platform answers nothing useful', async () => {
    // A null reply counts as an answer and gives zeros. The error statuses in the next case give
    // the failure message instead, so the two must not be merged.
    const c = await open(CENTRE, { GetTJInfo: reply(null) });
    expect(c.isDisplayed(BODY)).toBe(true);
    expect(shown(c)).toEqual(ZEROS);
    expect(c.dialogs.events).toEqual([]);
  });

  it.each<[string, ScriptedReply]>([
    ['does not know the figures', { status: 404, body: 'not found' }],
    ['answers with an error page', { status: 500, body: '<html></html>' }],
  ])('says it failed, not zeros, when the platform %s; 重新加载 asks again', async (_, answer) => {
    let down = true;
    const c = await open(CENTRE, {
      // The second answer carries just two of the figures, and those are the two places checked
      // after the retry.
      GetTJInfo: () => (down ? answer : reply({ todaymoney: '1.50', zccount: 26 })),
    });
    const el = c.windowEl(BODY)!;
    const failed = el.querySelector('[role="alert"]')!;
    expect(failed.textContent).toContain('加载失败，请检查网络后重试');
    expect(el.querySelector('[data-figure]')).toBeNull();
    expect(el.querySelector('[data-count]')).toBeNull();
    expect(c.dialogs.events).toEqual([]);
    down = false;
    await c.tap('重新加载', failed);
    expect(c.urls('GetTJInfo')).toHaveLength(2);
    expect(shown(c).figures[0]).toBe('1.50元');
    expect(shown(c).rows[0]![0]).toBe('26 个');
  });

  it('says it is loading, not zeros, before the figures come', async () => {
    // No figures are scripted, so the screen is still waiting for them when the checks run.
    const c = await open(CENTRE, {});
    const el = c.windowEl(BODY)!;
    expect(el.querySelector('[role="status"]')?.textContent?.trim()).toBe('正在加载...');
    expect(el.querySelector('[data-figure]')).toBeNull();
    expect(el.querySelector('[data-count]')).toBeNull();
    // Looks through the whole text, so a zero drawn outside the marked elements would be caught as
    // well.
    expect(el.textContent).not.toMatch(/0元|0 个/);
  });

  it('opens each record screen and the invited people from its rows', async () => {
    const c = await open(CENTRE, {});
    for (const [label, id] of [
      ['注册记录', 'yaoqing/tjhyzc'],
      ['认证记录', 'yaoqing/tjhyrz'],
      ['投资记录', 'yaoqing/tjhytz'],
      ['我邀请的人', 'yaoqing/haoyou'],
    ] as const) {
      await c.tap(label, c.windowEl(BODY)!);
      // The window id is the screen path without its leading "wode/", so "yaoqing/haoyou" must
      // show "wode/yaoqing/haoyou".
      expect(c.platform.windows.find(id)?.screen).toBe(`wode/${id}`);
    }
  });

  it('"点击邀请" opens the share sheet and shares the promotion link', async () => {
    const weixin = fakeShareService('weixin', { authenticated: true });
    const c = await open(
      CENTRE,
      { GetTuiGuangLink: reply(outcome(1, 'http://service.test/?tg=AB12')) },
      { share: fakeShare([weixin.service]) },
    );
    // The choice is queued before the tap so that it is ready when the sheet asks. Index 0 takes
    // the first entry, which ends in the "WXSceneSession" scene below.
    c.dialogs.answers.sheet.push(0);
    await c.tap(c.windowEl(BODY)!.querySelector<HTMLElement>('[data-invite]')!);
    const sheet = c.dialogs.events.find((e) => e.kind === 'actionSheet');
    expect(sheet).toMatchObject({ options: { actions: SHARE_CHOICES.map((s) => s.label), cancel: '取消' } });
    expect(weixin.sent).toEqual([
      expect.objectContaining({ link: 'http://service.test/?tg=AB12', scene: 'WXSceneSession' }),
    ]);
  });
});
