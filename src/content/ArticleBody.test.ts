// @vitest-environment jsdom
// The article screen in a DOM that sanitises as browsers do.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { article } from '../test/replies';
import { mountTestClient } from '../test/client';
import { jsonp, scriptedHttp, TEST_SETTINGS, type ScriptedReply } from '../test/fakes';

// jsdom has no CSS.escape, which the test client uses to find windows.
if (typeof globalThis.CSS?.escape !== 'function') {
  // Puts a backslash before each character other than letters, digits, underscore and hyphen:
  // `a.b` becomes `a\.b`, which a selector reads as one name.
  const escape = (s: string) => s.replace(/[^\w-]/g, (c) => `\\${c}`);
  Object.defineProperty(globalThis, 'CSS', { configurable: true, value: { escape } });
}

// Handlers run in the page's own global, so they leave their mark on the document.
const RUN = (n: number) => `document.documentElement.setAttribute('data-ran','${n}')`;
/**
 * Null as long as no handler has run; otherwise the number of the last one that did, which tells
 * which piece of markup got through.
 */
const ran = () => document.documentElement.getAttribute('data-ran');

describe('article screen', () => {
  // The fake clock must be in place before the client mounts, so that timers set while the screen
  // starts obey `advanceTimersByTimeAsync`.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
    // The mark sits on the root element, which clearing the body does not touch; left there, it
    // would show up in the next test.
    document.documentElement.removeAttribute('data-ran');
  });

  // Mounts a client whose `GetInfoDetail` gives `reply`, opens article 7 and lets 200 ms pass
  // between two rounds of settling, so that both the start and what the timers set off are done.
  // `body` is a function, so it looks the window up afresh on each call.
  async function openArticle(reply: ScriptedReply) {
    const s = scriptedHttp({ GetInfoDetail: reply });
    const c = await mountTestClient({ store: { lauchFlag: 'true' }, http: s.http });
    c.platform.windows.open('shouye/news_neirong?Id=7', 'shouye/news_neirong', [{ name: 'Id', value: '7' }]);
    await c.settle();
    await vi.advanceTimersByTimeAsync(200);
    await c.settle();
    return { ...c, s, body: () => c.windowEl('news_neirong_body')! };
  }

  it('asks GetInfoDetail on the second handler and shows title, date and body; pictures behind the image address', async () => {
    const a = await openArticle({
      body: jsonp([
        article({
          contents:
            '<p>正文<img src="images/news/a.svg"><img src="/upload/b.png"><img src="http://cdn.example/c.png"></p>',
        }),
      ]),
    });
    // Found by its operation, as the client may have sent other requests before this one.
    const asked = a.s.requests.find((u) => u.searchParams.get('op') === 'GetInfoDetail')!;
    expect(asked.pathname).toBe('/jsonp/AjaxHander.ashx');
    expect(asked.searchParams.get('Id')).toBe('7');
    expect(a.isDisplayed('news_neirong_body')).toBe(true);
    expect(a.body().querySelector('.k-article__title')!.textContent).toBe('平台运营报告发布');
    expect(a.body().querySelector('.k-article__date')!.textContent).toBe('2016-3-5');
    // Trailing slashes go, so that the joined addresses have exactly one: 'images/news/a.svg'
    // gains it and '/upload/b.png' brings its own. The absolute address must come through
    // unchanged.
    const image = TEST_SETTINGS.imageAddress.replace(/\/+$/, '');
    expect([...a.body().querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      `${image}/images/news/a.svg`,
      `${image}/upload/b.png`,
      'http://cdn.example/c.png',
    ]);
  });

  it('runs nothing an article carries: scripts, handlers and script links are gone', async () => {
    const a = await openArticle({
      body: jsonp([
        article({
          contents:
            `<p onclick="${RUN(1)}">甲</p><script>${RUN(2)}</script>` +
            `<img src="x.png" onerror="${RUN(3)}"><a href="javascript:${RUN(4)}">乙</a>` +
            `<iframe src="javascript:${RUN(5)}"></iframe><svg onload="${RUN(6)}"></svg>`,
        }),
      ]),
    });
    // Gives anything that starts late time to leave its mark before the checks.
    await vi.advanceTimersByTimeAsync(100);
    const html = a.body().querySelector('.k-article__body')!.innerHTML;
    // The markup is checked as well as the mark, because a handler waiting for an event that the
    // test does not fire, such as `onerror`, would leave no mark here.
    expect(html).not.toMatch(/script|onerror|onclick|onload|iframe|javascript:/i);
    expect(a.body().textContent).toContain('甲');
    // The clicks try the paragraph's handler and the script link. Both elements must still exist
    // for this, so removing the whole article would fail the test too.
    a.body().querySelector<HTMLElement>('p')!.click();
    a.body().querySelector<HTMLElement>('a')!.click();
    expect(ran()).toBeNull();
  });

  it.each([
    ['an empty list', { body: jsonp([]) }],
    ['null', { body: jsonp(null) }],
    ['a failure', { status: 500, body: 'down' }],
  ])('leaves the window blank for %s', async (_what, reply) => {
    const a = await openArticle(reply);
    // The window itself must still appear: without an article it is blank, not hidden.
    expect(a.isDisplayed('news_neirong_body')).toBe(true);
    expect(a.body().querySelector('.k-article__panel')).toBeNull();
  });
});
