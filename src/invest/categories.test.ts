/*
 * Checks how the service's category records become the invest tab's rows, first on the pure
 * functions and then on the mounted tab. The first half feeds tables of good and hostile values to
 * the icon, style and `logo` readers and to `categoryRows`, which combines them. The second half
 * mounts a client with a scripted `GetMulu` reply, taps rows and looks at the windows, the outside
 * calls and the page's markup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CategoryItem } from '../gateway/contract';
import { byText, mountTestClient } from '../test/client';
import { jsonp, scriptedHttp } from '../test/fakes';
import { driveScreen } from '../test/screen';
import { categoryRows, DEFAULT_ICON, iconFor, logoPresentation, safeStyle } from './categories';

describe('category icons', () => {
  // Names are trimmed, lowercased and stripped of a leading `icon-` before the lookup, so "
  // XinShou " finds `xinshou`. `constructor` exercises the own-property check: a plain lookup
  // would find the inherited one and return something without an icon.
  it.each([
    ['yinhang', 'balance-o'],
    ['icon-yinhang', 'balance-o'],
    [' XinShou ', 'gift-o'],
    ['zhuanrang', 'exchange'],
    ['dingtou', 'calendar-o'],
    ['no-such-icon', DEFAULT_ICON.icon],
    ['constructor', DEFAULT_ICON.icon],
    ['http://x/y.png', DEFAULT_ICON.icon],
    [undefined, DEFAULT_ICON.icon],
    [7, DEFAULT_ICON.icon],
  ])('maps the service icon %j to %s', (name, icon) => {
    expect(iconFor(name).icon).toBe(icon);
  });
});

describe('icon style', () => {
  // Text that is a colour as a whole becomes the text colour; anything else is split at semicolons
  // and read as declarations. `background` is taken as `backgroundColor`, so it can hold a colour
  // and nothing more.
  it.each([
    ['#f60', { color: '#f60' }],
    ['#FF6600', { color: '#FF6600' }],
    ['rgb(255, 102, 0)', { color: 'rgb(255, 102, 0)' }],
    ['rgba(0,0,0,.5)', { color: 'rgba(0,0,0,.5)' }],
    ['orange', { color: 'orange' }],
    ['color:#ff6600', { color: '#ff6600' }],
    [' color : red ; background-color: #fff7e6 ', { color: 'red', backgroundColor: '#fff7e6' }],
    ['background:#eef', { backgroundColor: '#eef' }],
  ])('takes %j as %j', (text, style) => {
    expect(safeStyle(text)).toEqual(style);
  });

  // Declarations are judged one by one, so a good colour survives beside a bad one. In the first
  // row `red` is lost: the whole text is no colour, and after the split `red` has no colon. `red
  // !important` fails because a colour name may hold letters only.
  it.each([
    ['red;background:url(javascript:alert(1))', {}],
    ['color:red;background:url(javascript:alert(1))', { color: 'red' }],
    ['color:expression(alert(1))', {}],
    ['color:red !important', {}],
    ['position:fixed;top:0;width:100%', {}],
    ['#12', {}],
    ['"><img src=x onerror=alert(1)>', {}],
    [{ color: 'red' }, {}],
  ])('drops what is not a plain colour in %j, keeping %j', (text, style) => {
    expect(safeStyle(text)).toEqual(style);
  });
});

describe('row presentation from `logo`', () => {
  // Without an equals sign the text is read as a list of class names; with one, only `class` and
  // `style` attributes count. In `1bad ok x.y a>b` just `ok` survives, as a name must start with a
  // letter and go on with word characters or hyphens.
  it.each([
    ['hot', ['k-logo-hot'], {}],
    ['hot  new-2', ['k-logo-hot', 'k-logo-new-2'], {}],
    ['class="hot" style="background-color:#fff7e6"', ['k-logo-hot'], { backgroundColor: '#fff7e6' }],
    ["class='a b'", ['k-logo-a', 'k-logo-b'], {}],
    // Our own class names cannot be reached: everything goes under the prefix.
    ['class="k-scroll van-overlay"', ['k-logo-k-scroll', 'k-logo-van-overlay'], {}],
    ['"><img src=x onerror=alert(1)>', [], {}],
    ['onclick="alert(1)" class="x" href="javascript:alert(1)"', ['k-logo-x'], {}],
    ['style="background:url(javascript:alert(1))"', [], {}],
    ['<script>alert(1)</script>', [], {}],
    ['class="1bad ok x.y a>b"', ['k-logo-ok'], {}],
    ['', [], {}],
    [null, [], {}],
  ])('reads %j as classes %j and style %j', (logo, classes, style) => {
    expect(logoPresentation(logo)).toEqual({ classes, style });
  });
});

describe('category rows', () => {
  it('makes one row per record in the reply order and none for a reply without a list', () => {
    // `as never` lets malformed records past the type. The null record gives no row, while a
    // record with fields missing still gives one, with empty texts and the default icon.
    const rows = categoryRows([
      {
        typeName: '银行宝',
        describe: '银行推荐',
        class: 'yinhang',
        urlInfo: 'licai/sanbiao/sanbiao.html?btype=1',
      },
      null,
      { typeName: '新手专享' },
    ] as never);
    expect(rows.map((r) => [r.title, r.description, r.icon, r.address])).toEqual([
      ['银行宝', '银行推荐', 'balance-o', 'licai/sanbiao/sanbiao.html?btype=1'],
      ['新手专享', '', DEFAULT_ICON.icon, ''],
    ]);
    expect(categoryRows(null)).toEqual([]);
    expect(categoryRows({ typeName: 'x' } as never)).toEqual([]);
  });

  it("keeps the icon's own colour unless the service gives a safe one", () => {
    // The row starts from the icon's colour and spreads the service's style over it. `#123`
    // replaces `#ff8a00`; `url(x)` yields an empty style and so leaves the icon's colour standing.
    expect(categoryRows([{ class: 'xinshou' }])[0]!.iconStyle).toEqual({ color: '#ff8a00' });
    expect(categoryRows([{ class: 'xinshou', classcolor: '#123' }])[0]!.iconStyle).toEqual({ color: '#123' });
    expect(categoryRows([{ class: 'xinshou', classcolor: 'url(x)' }])[0]!.iconStyle).toEqual({
      color: '#ff8a00',
    });
  });
});

// ---- the tab ------------------------------------------------------------------------------------------

const CATEGORIES: CategoryItem[] = [
  {
    typeName: '银行宝',
    describe: '银行推荐的优质借款项目，期限灵活，收益稳健可期，适合稳健型投资者长期配置',
    class: 'yinhang',
    classcolor: 'color:#2f6fed',
    logo: 'hot',
    urlInfo: 'licai/sanbiao/sanbiao.html?btype=1',
  },
  {
    typeName: '债权转让',
    describe: '已投项目的转让',
    class: 'zhuanrang',
    urlInfo: 'licai/zhuanrang/nowhere.html',
  },
  { typeName: '活动专区', describe: '外部活动页', class: 'hot', urlInfo: 'https://www.example.org/huodong' },
  { typeName: '敬请期待', describe: '暂未开放', class: 'unknown', urlInfo: '' },
];

describe('invest tab', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  // Mounts a client whose `GetMulu` answers with `reply`. The default applies to undefined only,
  // so `tab(null)` really sends a null reply.
  async function tab(reply: unknown = CATEGORIES) {
    const s = scriptedHttp({ GetMulu: { body: jsonp(reply) } });
    const c = await mountTestClient({ store: { lauchFlag: 'true' }, http: s.http });
    const el = c.windowEl('tzlist')!;
    const rows = () => [...el.querySelectorAll<HTMLElement>('.k-mulu__row')];
    const d = driveScreen(c, s.requests);
    const tap = (title: string) => d.tap(byText(el, title).closest('button')!);
    // `tap` has to come after the spread: it replaces the driver's own `tap` with the one that
    // finds a row by its title.
    return { ...d, s, el, rows, tap };
  }

  it('asks `GetMulu` once while it is still hidden and shows a row per category: icon, title, description, chevron', async () => {
    const t = await tab();
    expect(t.isDisplayed('tzlist')).toBe(false);
    expect(t.urls('GetMulu')).toHaveLength(1);
    expect(t.urls('GetMulu')[0]!.pathname).toBe('/jsonp/AjaxHander.ashx');
    expect(t.rows().map((r) => r.querySelector('.k-mulu__title')!.textContent)).toEqual([
      '银行宝',
      '债权转让',
      '活动专区',
      '敬请期待',
    ]);
    const first = t.rows()[0]!;
    expect(first.querySelector('.k-mulu__describe')!.textContent).toBe(CATEGORIES[0]!.describe);
    expect(first.querySelector('.van-icon-balance-o')).not.toBeNull();
    expect(first.querySelector<HTMLElement>('.k-mulu__icon')!.style.color).toBe('#2f6fed');
    expect(first.classList).toContain('k-logo-hot');
    expect(first.classList).toContain('k-row--link');
    expect(t.rows()[3]!.querySelector(`.van-icon-${DEFAULT_ICON.icon}`)).not.toBeNull();
  });

  it('opens a category’s list by its address: the window id is the address as written', async () => {
    const t = await tab();
    await t.tap('银行宝');
    // From `licai/sanbiao/sanbiao.html?btype=1` the window id loses `.html` but keeps the query,
    // while the screen name loses both and the query becomes `params`.
    const list = t.platform.windows.find('licai/sanbiao/sanbiao?btype=1');
    expect(list).toMatchObject({ screen: 'licai/sanbiao/sanbiao', params: [{ name: 'btype', value: '1' }] });
    expect(byText(t.windowEl('licai/sanbiao/sanbiao?btype=1')!, '投资列表')).toBeTruthy();
    expect(t.platform.windows.find('sanbiao_body')?.params).toEqual([{ name: 'bid', value: '1' }]);
  });

  it('says "页面不存在" for an address that names no screen', async () => {
    const t = await tab();
    await t.tap('债权转让');
    expect(t.windowEl('licai/zhuanrang/nowhere')!.textContent).toContain('页面不存在');
  });

  it('hands an outside address to the outside browser and opens nothing for an empty one', async () => {
    const t = await tab();
    const open = () => t.platform.windows.list().length;
    const before = open();
    await t.tap('活动专区');
    await t.tap('敬请期待');
    expect(t.runtimeCalls().filter((x) => x.startsWith('external'))).toEqual([
      'external https://www.example.org/huodong',
    ]);
    // Neither row may add a window: the outside address goes to the runtime and the empty one does
    // nothing, so the count still equals the one taken before both taps.
    expect(open()).toBe(before);
  });

  it('says it is loading until the reply, and after a failed one 重新加载 asks again and fills in', async () => {
    let down = true;
    const s = scriptedHttp({
      // The reply is worked out per request, so clearing `down` later changes the answer to the
      // retry. The 300 ms delay leaves time to see the loading state first.
      GetMulu: () => (down ? { status: 502, body: '', delayMs: 300 } : { body: jsonp(CATEGORIES) }),
    });
    const c = await mountTestClient({ store: { lauchFlag: 'true' }, http: s.http });
    const d = driveScreen(c, s.requests);
    const el = c.windowEl('tzlist')!;
    expect(el.querySelector('[role="status"]')?.textContent?.trim()).toBe('正在加载...');
    await d.wait(300);
    const failed = el.querySelector('[role="alert"]')!;
    expect(failed.textContent).toContain('加载失败，请检查网络后重试');
    down = false;
    await d.tap('重新加载', failed);
    expect(d.urls('GetMulu')).toHaveLength(2);
    expect(el.querySelector('[role="alert"]')).toBeNull();
    expect(el.querySelectorAll('.k-mulu__row')).toHaveLength(CATEGORIES.length);
  });

  it('shows no rows for a reply without a list', async () => {
    const t = await tab(null);
    expect(t.rows()).toEqual([]);
  });

  it('lets no markup, handler, link or style of the service into the page', async () => {
    const pwned = vi.fn();
    (window as unknown as { pwned: () => void }).pwned = pwned;
    const t = await tab([
      {
        typeName: '<img src=x onerror=pwned()>',
        describe: '<b onclick=pwned()>x</b>',
        class: '"><img src=x onerror=pwned()>',
        classcolor: 'red;background:url(javascript:pwned())',
        logo: '"><img src=x onerror=pwned()> onmouseover="pwned()" style="position:fixed;background:url(javascript:pwned())"',
        urlInfo: 'javascript:pwned()',
      },
    ]);
    const row = t.rows()[0]!;
    expect(t.el.querySelectorAll('img, b, script')).toHaveLength(0);
    // Collects the attributes of all elements in the tab, so a leak through an unexpected field or
    // element is caught too. The title's `onerror` does not count, since it sits in a text node.
    const attributes = [...t.el.querySelectorAll('*')].flatMap((e) => [...e.attributes]);
    expect(attributes.filter((a) => /^on/i.test(a.name) || /javascript:|url\(/i.test(a.value))).toEqual([]);
    expect(row.getAttribute('style') ?? '').toBe('');
    expect(row.querySelector<HTMLElement>('.k-mulu__icon')!.style.background).toBe('');
    expect(row.querySelector('.k-mulu__title')!.textContent).toBe('<img src=x onerror=pwned()>');
    // Taken before the click, so the comparison shows that a `javascript:` address opens no
    // window; the last check shows it is not passed outside either.
    const before = t.platform.windows.list();
    row.click();
    await t.settle();
    await vi.advanceTimersByTimeAsync(100);
    expect(pwned).not.toHaveBeenCalled();
    expect(t.platform.windows.list()).toEqual(before);
    expect(t.runtimeCalls().some((x) => x.startsWith('external'))).toBe(false);
  });
});
