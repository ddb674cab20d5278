// @vitest-environment jsdom
// jsdom sanitises as browsers do, so what the answers keep of their markup is what a phone would show.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { byText, mountTestClient } from '../test/client';
import type { ReplyOf } from '../gateway/contract';
import { jsonp, scriptedHttp } from '../test/fakes';
import { driveScreen, type Script } from '../test/screen';
import { helpAnswer, helpRows, HELP_CATEGORIES } from './help';

// jsdom has no CSS.escape, which the test client uses to find windows.
if (typeof globalThis.CSS?.escape !== 'function') {
  // Puts a backslash before each character other than letters, digits, underscore and hyphen, so
  // the window id `help?type=4` becomes `help\?type\=4` and can stand in a selector. It is
  // installed only where the function is missing, while the module loads and so before a test
  // runs.
  const escape = (s: string) => s.replace(/[^\w-]/g, (c) => `\\${c}`);
  Object.defineProperty(globalThis, 'CSS', { configurable: true, value: { escape } });
}

// These rules are narrower than those of the news excerpt: only the lower-case &nbsp; is removed,
// an empty `<>` stays, and an opening tag broken over two lines is kept while its closing tag
// goes. Text that held nothing but tags and spaces comes out empty.
describe('help answer text', () => {
  it.each([
    ['<p>充值<b>免费</b></p>', '充值免费'],
    ['<p>&nbsp;</p>&nbsp;<br/>', ''],
    ['甲&NBSP;乙', '甲&NBSP;乙'],
    ['a <> b', 'a <> b'],
    ['<p\nclass="x">跨行</p>', '<p\nclass="x">跨行'],
    [undefined, ''],
  ])('of %j is %j', (contents, shown) => {
    expect(helpAnswer(contents)).toBe(shown);
  });

  // Keys are given after the skipping, so 问二 has key 1 although it stood at index 2 of the reply.
  // An entry without contents keeps its row, with an empty answer.
  it('rows keep the reply order and skip elements that are not entries', () => {
    // A reply as the wire may carry it, whatever the contract says.
    const reply = [
      { title: '问一', contents: '<p>答一</p>' },
      null,
      { title: '问二' },
    ] as ReplyOf<'GetRegisterLoadInfo'>;
    expect(helpRows(reply)).toEqual([
      { key: 0, question: '问一', answer: '答一' },
      { key: 1, question: '问二', answer: '' },
    ]);
    expect(helpRows(null)).toEqual([]);
  });
});

describe('help centre screens', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  // Opens one category and moves the clock by `waitMs`. The default of 50 is enough for the body
  // to be displayed; a test that wants to see the loading state passes 0.
  async function open(script: Script, type: string, waitMs = 50) {
    const s = scriptedHttp(script);
    const c = await mountTestClient({ store: { lauchFlag: 'true' }, http: s.http });
    c.platform.windows.open(`gengduo/help?type=${type}`, 'gengduo/help', [{ name: 'type', value: type }]);
    await c.settle();
    await vi.advanceTimersByTimeAsync(waitMs);
    await c.settle();
    // The operations asked so far, in order, read from the recorded requests at the time of the
    // call.
    const ops = () => s.requests.map((u) => u.searchParams.get('op'));
    return { ...driveScreen(c, s.requests), s, ops, body: () => c.windowEl('help_body')! };
  }

  it('the category list shows its heading and the five categories, each a link with its type', async () => {
    const c = await mountTestClient({ store: { lauchFlag: 'true' } });
    c.platform.windows.open('gengduo/help_list', 'gengduo/help_list', []);
    await c.settle();
    // Stops at 49 ms, when the list must still be hidden; the single millisecond after it reaches
    // the 50 at which it is shown.
    await vi.advanceTimersByTimeAsync(49);
    expect(c.isDisplayed('help_list_body')).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await c.settle();
    const body = c.windowEl('help_list_body')!;
    expect(byText(body, '问题分类')).toBeTruthy();
    expect([...body.querySelectorAll('a')].map((a) => [a.textContent, a.getAttribute('href')])).toEqual(
      HELP_CATEGORIES.map((cat) => [cat.label, `help.html?type=${cat.type}`]),
    );
    byText(body, '积分与红包').click();
    await c.settle();
    expect(c.platform.windows.find('help?type=4')).toMatchObject({ screen: 'gengduo/help' });
    await c.settle();
    // The parameter changes its name on the way: the header window is opened with `type`, and its
    // body receives the same value as `helpid`.
    expect(c.platform.windows.find('help_body')).toMatchObject({
      screen: 'gengduo/help_body',
      params: [{ name: 'helpid', value: '4' }],
    });
  });

  // Runs once per category, so a new entry in HELP_CATEGORIES is covered without a change here.
  it.each(HELP_CATEGORIES.map((cat) => [cat.type, cat.op]))(
    'category %s asks %s and fills one row per entry, in reply order',
    async (type, op) => {
      const h = await open(
        {
          [op]: {
            body: jsonp([
              { title: '问一', contents: '<p>答&nbsp;一</p>' },
              { title: '问二', contents: '<p>&nbsp;</p>' },
            ]),
          },
        },
        type,
      );
      // Checks that the operation is among the requests, not that it is the only one.
      expect(h.ops()).toContain(op);
      expect(h.isDisplayed('help_body')).toBe(true);
      const rows = [...h.body().querySelectorAll('.k-help__entry')].map((r) => [
        r.querySelector('.k-help__question')!.textContent,
        r.querySelector('.k-help__answer')!.textContent,
      ]);
      // An answer of only tags and non-breaking spaces leaves its column empty.
      expect(rows).toEqual([
        ['问一', '答一'],
        ['问二', ''],
      ]);
    },
  );

  // The plain-text step leaves an opening tag with a line break in place, so such an answer
  // reaches the screen as markup. The bold text must survive there, while the image's event
  // handler must be gone from the resulting HTML.
  it('shows a tag broken over two lines as sanitised formatted text', async () => {
    const h = await open(
      {
        GetRegisterLoadInfo: {
          body: jsonp([{ title: '问', contents: '<b\nclass="x">粗</b><img src=x\nonerror="alert(1)">' }]),
        },
      },
      '1',
    );
    const answer = h.body().querySelector('.k-help__answer')!;
    expect(answer.querySelector('b')?.textContent).toBe('粗');
    expect(answer.innerHTML).not.toMatch(/onerror|alert/);
  });

  // An unknown category and a reply without a list both count as having no data; only the failed
  // request offers a retry. Its expected text ends in 重新加载 because the button's label follows the
  // message once all white space is removed.
  it.each([
    ['an unknown category', '9', {}, '暂无数据'],
    [
      'a failed request',
      '2',
      { GetRechargewithdrawalsInfo: { status: 500, body: 'down' } },
      '加载失败，请检查网络后重试重新加载',
    ],
    ['a reply without a list', '2', { GetRechargewithdrawalsInfo: { body: jsonp({ code: 0 }) } }, '暂无数据'],
  ])('shows no card for %s, but says why', async (_what, type, script, shown) => {
    const h = await open(script, type);
    expect(h.isDisplayed('help_body')).toBe(true);
    expect(h.body().querySelector('.k-help__card')).toBeNull();
    expect(h.body().textContent!.replace(/\s+/g, '')).toBe(shown);
  });

  // Opened with no wait, so the loading text is still there; the 300 ms that follow bring the
  // failure. After the switch is turned, the tap sends a second request, whose single entry
  // replaces the alert.
  it('says it is loading until the answers come, and 重新加载 asks again after a failure', async () => {
    let down = true;
    const h = await open(
      {
        GetRechargewithdrawalsInfo: () =>
          down ? { status: 502, body: '', delayMs: 300 } : { body: jsonp([{ title: '问', contents: '答' }]) },
      },
      '2',
      0,
    );
    expect(h.body().querySelector('[role="status"]')?.textContent?.trim()).toBe('正在加载...');
    expect(h.body().querySelector('.k-help__card')).toBeNull();
    await h.wait(300);
    const failed = h.body().querySelector('[role="alert"]')!;
    expect(failed.textContent).toContain('加载失败，请检查网络后重试');
    down = false;
    await h.tap('重新加载', failed);
    expect(h.body().querySelector('[role="alert"]')).toBeNull();
    expect(h.body().querySelectorAll('.k-help__entry')).toHaveLength(1);
  });
});
