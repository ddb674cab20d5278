/*
 * Mounts the whole client over a scripted HTTP layer and checks the home tab from the outside:
 * requests sent, DOM shown, windows opened and runtime calls made. `home` starts the client and
 * returns readers that query the tab afresh on each call, so a test can act, move the clock and
 * read again. Fake timers go in before anything mounts, which makes the banner interval, ring
 * delay, login limit and splash delay exact to the millisecond. The banner, list and entry groups
 * differ mainly in which operation they script. Test order does not matter, because timers,
 * document and stubs are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { byText, mountTestClient } from '../test/client';
import { jsonp, scriptedHttp, type ScriptedReply } from '../test/fakes';
import { driveScreen } from '../test/screen';

/**
 * Picks out the tab's own three requests, so that others sent while the client mounts do not
 * disturb the exact order compared in the start test.
 */
const HOME_OPS = new Set(['GetYXBInfo', 'GetLunBoImg1', 'GetYHBInfo']);

/**
 * Keyed by the `op` value of the request. The function form is worked out per request, which lets
 * one test answer the same operation differently the second time.
 */
type Script = Record<string, ScriptedReply | ((url: URL) => ScriptedReply)>;

/**
 * Starts the client with `lauchFlag` already stored, so the frame is shown without a tap on the
 * guide's 立即体验. Operations left out of the script stay unanswered, which is how tests hold a part
 * of the tab in its waiting state.
 */
async function home(script: Script = {}) {
  const scripted = scriptedHttp(script);
  const c = await mountTestClient({ store: { lauchFlag: 'true' }, http: scripted.http });
  const tab = c.windowEl('syindex')!;
  const opsSent = () => scripted.requests.map((u) => u.searchParams.get('op') ?? '');
  const marks = () => [...tab.querySelectorAll('.k-home-banner__mark')].map((m) => m.textContent);
  const currentMark = () => tab.querySelector('.k-home-banner__mark--current')?.textContent;
  // Matches the whole heading text and gives undefined when there is no such section; tests use
  // that undefined to show that a heading is still hidden.
  const section = (title: string) =>
    [...tab.querySelectorAll<HTMLElement>('.k-home-section')].find(
      (s) => s.querySelector('.k-home-section__title')?.textContent === title,
    );
  // The angle of each progress ring in row order, as numbers. A missing section yields an empty
  // array rather than an error, so compare with the full expected list.
  const rings = (title: string) =>
    [...(section(title)?.querySelectorAll('.k-ring') ?? [])].map((r) =>
      Number(r.getAttribute('data-degrees')),
    );
  return { ...driveScreen(c, scripted.requests), tab, opsSent, marks, currentMark, section, rings };
}

/**
 * `result` is one comma-separated string: the pictures first, then a last field holding the links
 * joined by `|`. For example `A,B,C,X|Y|Z` is three pictures linked to X, Y and Z, while `A,X` is
 * one picture linked to X.
 */
const banner = (result: string): Script => ({ GetLunBoImg1: { body: jsonp({ result }) } });

/** A touch gesture as the carousel and the pull-down read it. */
function touch(el: Element, type: string, x: number, y: number) {
  // It must bubble, because the gesture may be handled by an ancestor of the element touched, and
  // be cancelable, so that a handler's `preventDefault` takes effect.
  const event = new Event(type, { bubbles: true, cancelable: true });
  // A plain `Event` has no `touches`, so the property is defined by hand. On `touchend` the list
  // is empty, as no finger is left on the screen.
  Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientX: x, clientY: y }] });
  el.dispatchEvent(event);
}

describe('home tab', () => {
  // Must run before the client mounts: a timer started on the real clock would not respond to the
  // advances made in the tests.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // Removes the mounted windows, so the next test's queries cannot find elements of this one.
    document.body.replaceChildren();
  });

  describe('start', () => {
    it('asks for the supply-chain list, the banner and the bank list in this order, shows itself and closes the splash 1000 ms later', async () => {
      const c = await home();
      const homeRequests = c.requests.filter((u) => HOME_OPS.has(u.searchParams.get('op') ?? ''));
      // Compares path and parameter names in wire order. The lists and the banner use two
      // differently spelled paths, and both spellings are part of what is expected. With no
      // parameters of their own, the requests carry just the selector first and the callback last.
      expect(homeRequests.map((u) => [u.pathname, [...u.searchParams.keys()]])).toEqual([
        ['/jsonp/AjaxHander.ashx', ['op', 'callback']],
        ['/jsonp/AjaxHandler.ashx', ['op', 'callback']],
        ['/jsonp/AjaxHander.ashx', ['op', 'callback']],
      ]);
      expect(homeRequests.map((u) => u.searchParams.get('op'))).toEqual([
        'GetYXBInfo',
        'GetLunBoImg1',
        'GetYHBInfo',
      ]);
      expect(c.isDisplayed('syindex')).toBe(true);
      // 999 ms and then 1 ms pin the delay from both sides: an earlier close fails the first
      // check, a later one the second. The length check also rules out a second close.
      await vi.advanceTimersByTimeAsync(999);
      expect(c.runtimeCalls()).not.toContain('closeSplash');
      await vi.advanceTimersByTimeAsync(1);
      expect(c.runtimeCalls().filter((x) => x === 'closeSplash')).toHaveLength(1);
    });

    it('shows the fixed new-user block even when the service never answers', async () => {
      const c = await home();
      const block = c.tab.querySelector('.k-home-novice')!;
      // Relies on `byText` throwing when the text is not found, so each text is checked without
      // caring where in the block it stands.
      for (const text of ['新手体验', '15 %', '收益率', '5 天', '期限', '工作日10:00发布各类投资标的'])
        expect(() => byText(block, text)).not.toThrow();
    });

    it('keeps banner and lists hidden while nothing has answered', async () => {
      const c = await home();
      expect(c.tab.querySelector('.k-home-banner')).toBeNull();
      expect(c.tab.querySelectorAll('.k-home-section')).toHaveLength(0);
      // The entries work without any reply.
      expect(c.tab.querySelectorAll('.k-home-entry')).toHaveLength(4);
    });
  });

  describe('banner', () => {
    it('makes one slide per picture, with the scheme in front, each linked to the link at its position', async () => {
      const c = await home(
        banner('img.test/a.png,img.test/b.png,shouye/news.html|https://outside.test/promo'),
      );
      const pictures = [...c.tab.querySelectorAll<HTMLImageElement>('.k-home-banner__picture')];
      expect(pictures.map((p) => p.getAttribute('src'))).toEqual([
        'http://img.test/a.png',
        'http://img.test/b.png',
      ]);
      expect(c.marks()).toEqual(['1', '2']);
      expect(c.currentMark()).toBe('1');

      const slides = c.tab.querySelectorAll('.k-home-banner__slide');
      await c.tap(slides[0]!);
      // The inner link loses its `.html` ending to become the window id and screen name.
      expect(c.platform.windows.find('shouye/news')).toMatchObject({ screen: 'shouye/news', shown: true });

      await c.tap(slides[1]!);
      expect(c.runtimeCalls()).toContain('external https://outside.test/promo');
      // An outside address must be handed to the runtime alone; a client window opened for it as
      // well would show up in this list.
      expect(c.platform.windows.list().filter((id) => id.includes('outside'))).toEqual([]);
    });

    it('a picture without a link opens nothing', async () => {
      // Two pictures but one link, so the slide at index 1 has nothing at its position.
      const c = await home(banner('A,B,shouye/news.html'));
      await c.tap(c.tab.querySelectorAll('.k-home-banner__slide')[1]!);
      expect(c.platform.windows.current()?.id).toBe('syindex');
      expect(c.runtimeCalls().filter((x) => x.startsWith('external'))).toEqual([]);
    });

    it.each([
      ['an empty result', { body: jsonp({ result: '' }) }],
      ['a failed request', { status: 500, body: 'error' }],
      ['a reply for another callback', { body: 'someoneElse({"result":"A,B,X|Y"})' }],
    ])('shows no banner for %s', async (_, reply) => {
      // The third case comes as readable JSON but under a foreign name. `unwrapReply` refuses it
      // because the text does not start with the `kv…` callback of this request, so it ends like a
      // failed one.
      const c = await home({ GetLunBoImg1: reply });
      expect(c.tab.querySelector('.k-home-banner')).toBeNull();
      expect(c.tab.querySelector('.k-home-entries')).not.toBeNull();
    });

    it('advances every 3000 ms and wraps round from the last slide to the first', async () => {
      const c = await home(banner('A,B,C,X|Y|Z'));
      expect(c.marks()).toEqual(['1', '2', '3']);
      await vi.advanceTimersByTimeAsync(2999);
      expect(c.currentMark()).toBe('1');
      // The move itself takes two animation frames after the timer.
      await vi.advanceTimersByTimeAsync(100);
      expect(c.currentMark()).toBe('2');
      // The clock now stands at 3099 ms, just past the first turn. Each further 3000 ms lands just
      // past the next: the third slide at 6099 ms, and the wrap to the first at 9099 ms.
      await vi.advanceTimersByTimeAsync(3000);
      expect(c.currentMark()).toBe('3');
      await vi.advanceTimersByTimeAsync(3000);
      expect(c.currentMark()).toBe('1');
      // Wrapping must also take the mark off the last slide, so exactly one may be current.
      expect(c.tab.querySelectorAll('.k-home-banner__mark--current')).toHaveLength(1);
    });

    it('does not advance a single picture', async () => {
      const c = await home(banner('A,X'));
      expect(c.marks()).toEqual(['1']);
      // Long enough for three turns, had there been more than one picture.
      await vi.advanceTimersByTimeAsync(9100);
      expect(c.currentMark()).toBe('1');
    });

    it('follows a swipe and waits a full 3000 ms after it before advancing again', async () => {
      const c = await home(banner('A,B,C,X|Y|Z'));
      await vi.advanceTimersByTimeAsync(1000);
      const track = c.tab.querySelector('.van-swipe__track')!;
      // The finger goes 200 px to the left and only 4 px down, so the gesture reads as horizontal.
      // It moves in two steps, as a real drag reports several positions.
      touch(track, 'touchstart', 300, 100);
      touch(track, 'touchmove', 250, 102);
      touch(track, 'touchmove', 100, 104);
      touch(track, 'touchend', 100, 104);
      await c.settle();
      expect(c.currentMark()).toBe('2');
      // This is 3900 ms after the start, beyond the 3000 ms at which the first interval would have
      // ended. Still seeing slide 2 proves that the swipe restarted the wait; 200 ms more makes
      // 3100 ms since the swipe, and slide 3 follows.
      await vi.advanceTimersByTimeAsync(2900);
      expect(c.currentMark()).toBe('2');
      await vi.advanceTimersByTimeAsync(200);
      expect(c.currentMark()).toBe('3');
    });

    it('stops advancing while the tab is hidden and goes on once it is shown again', async () => {
      const c = await home(banner('A,B,C,X|Y|Z'));
      const tabBar = c.windowEl('app_main')!.querySelector('.k-tabbar')!;
      await c.tap('投资', tabBar);
      // More than two intervals pass while the tab is hidden. After the return a single interval
      // moves the banner by one slide, so missed turns are not made up.
      await vi.advanceTimersByTimeAsync(7000);
      expect(c.currentMark()).toBe('1');
      await c.tap('首页', tabBar);
      await vi.advanceTimersByTimeAsync(3100);
      expect(c.currentMark()).toBe('2');
    });

    it('a banner loaded behind the guide starts advancing once the frame is shown', async () => {
      const scripted = scriptedHttp(banner('A,B,X|Y'));
      // Without `lauchFlag` in the store the client opens on the guide, with the home tab already
      // loaded behind it. `home` cannot be used here because it sets the flag.
      const c = driveScreen(await mountTestClient({ http: scripted.http }));
      const tab = c.windowEl('syindex')!;
      const current = () => tab.querySelector('.k-home-banner__mark--current')?.textContent;
      await vi.advanceTimersByTimeAsync(7000);
      expect(current()).toBe('1');
      await c.tap('立即体验', c.host);
      await vi.advanceTimersByTimeAsync(3100);
      expect(current()).toBe('2');
    });

    describe('with less motion asked for', () => {
      /** A `matchMedia` whose reduced-motion answer the test changes, as the system setting would. */
      function stubReducedMotion(initially: boolean) {
        const listeners = new Set<(e: { matches: boolean }) => void>();
        // One shared object stands for the query. The returned setter changes `matches` and also
        // tells the listeners, so code that reads the property and code that waits for the event
        // see the same answer.
        const query = {
          matches: initially,
          addEventListener: (_: string, fn: (e: { matches: boolean }) => void) => listeners.add(fn),
          removeEventListener: (_: string, fn: (e: { matches: boolean }) => void) => listeners.delete(fn),
        };
        // Has to be in place before `home` mounts the tab, or the tab would ask the environment's
        // own `matchMedia`. Queries other than the reduced-motion one get a fixed no.
        vi.stubGlobal(
          'matchMedia',
          vi.fn((q: string) =>
            q === '(prefers-reduced-motion: reduce)' ? query : { matches: false, addEventListener() {} },
          ),
        );
        return (matches: boolean) => {
          query.matches = matches;
          listeners.forEach((fn) => fn({ matches }));
        };
      }
      afterEach(() => vi.unstubAllGlobals());

      it('never advances on its own, but still follows a swipe', async () => {
        stubReducedMotion(true);
        const c = await home(banner('A,B,C,X|Y|Z'));
        await vi.advanceTimersByTimeAsync(9100);
        expect(c.currentMark()).toBe('1');
        const track = c.tab.querySelector('.van-swipe__track')!;
        touch(track, 'touchstart', 300, 100);
        touch(track, 'touchmove', 250, 102);
        touch(track, 'touchmove', 100, 104);
        touch(track, 'touchend', 100, 104);
        await c.settle();
        expect(c.currentMark()).toBe('2');
        // A swipe restarts the wait in the ordinary case, so this checks that it does not set off
        // automatic turns when less motion is wanted.
        await vi.advanceTimersByTimeAsync(9100);
        expect(c.currentMark()).toBe('2');
      });

      it('stops when the setting is turned on and goes on when it is turned off', async () => {
        const setReduced = stubReducedMotion(false);
        const c = await home(banner('A,B,C,X|Y|Z'));
        await vi.advanceTimersByTimeAsync(3100);
        expect(c.currentMark()).toBe('2');
        setReduced(true);
        // Three intervals' worth of time with the setting on; slide 2 must stay, although the
        // timer was already running when the setting changed.
        await vi.advanceTimersByTimeAsync(9100);
        expect(c.currentMark()).toBe('2');
        setReduced(false);
        await vi.advanceTimersByTimeAsync(3100);
        expect(c.currentMark()).toBe('3');
      });
    });

    it('puts a quiet placeholder in place of a picture that fails to load', async () => {
      const c = await home(banner('A,B,shouye/news.html|Y'));
      const [first] = c.tab.querySelectorAll('.k-home-banner__picture');
      // Sent to the image itself and, like a browser's own load error, it does not bubble.
      first!.dispatchEvent(new Event('error'));
      await c.settle();
      // Looked up again after settling, because the image of the first slide has by then been
      // replaced by the placeholder.
      const slides = [...c.tab.querySelectorAll('.k-home-banner__slide')];
      expect(slides[0]!.querySelector('img')).toBeNull();
      expect(slides[0]!.querySelector('[data-broken]')).not.toBeNull();
      expect(slides[1]!.querySelector('img')?.getAttribute('src')).toBe('http://B');
      // The broken slide still opens its link.
      await c.tap(slides[0]!);
      expect(c.platform.windows.isOpen('shouye/news')).toBe(true);
    });
  });

  describe('featured lists', () => {
    // The first row is complete, the second leaves out all but id, title and percentage, so a
    // sparse row must not keep the list from being drawn. The first title has 13 characters, which
    // is enough to be shortened.
    const supplyReply = [
      {
        borrowId: 1001,
        borrowtitle: '青禾供应链第十八期应收账款',
        comname: '青禾食品集团',
        center: '保理',
        dateline: 30,
        maxrate: '12.00',
        borrowmoney: '500000',
        finishPercent: 50,
      },
      { borrowId: 1002, borrowtitle: '远帆物流周转', finishPercent: 100 },
    ];
    // Here the bank's name comes in `temp4` and `dateline` counts months, whereas a supply-chain
    // row has its company in `comname` and counts days. The title also has 13 characters but must
    // be shown whole.
    const bankReply = [
      {
        borrowId: 2001,
        borrowtitle: '澄湖银行推荐稳盈计划第五期',
        temp4: '澄湖银行',
        dateline: 6,
        maxrate: '8.50',
        borrowmoney: '3000000',
        finishPercent: 0,
      },
    ];

    it('shows the supply-chain rows with the heading, and draws the rings 500 ms later', async () => {
      const c = await home({ GetYXBInfo: { body: jsonp(supplyReply) } });
      const list = c.section('供应链')!;
      const [first] = list.querySelectorAll('.k-home-product');
      const text = first!.textContent!;
      // Ten of the title's 13 characters are kept, followed by three dots.
      expect(text).toContain('青禾供应链第十八期应...');
      expect(text).toContain('核心企业:青禾食品集团');
      expect(byText(first!, '保理')).toBeTruthy();
      // Checking the next sibling ties each value to its own label, so swapped term, rate and
      // amount would be noticed.
      expect(byText(first!, '30天').nextElementSibling?.textContent).toBe('期限');
      expect(byText(first!, '12.00%').nextElementSibling?.textContent).toBe('收益率');
      expect(byText(first!, '¥500000').nextElementSibling?.textContent).toBe('金额');
      expect(byText(first!, '50%')).toBeTruthy();

      // The rings start empty and get their real angle 500 ms later, at 3.6 degrees per percent:
      // 50 becomes 180 and 100 becomes 360.
      expect(c.rings('供应链')).toEqual([0, 0]);
      await vi.advanceTimersByTimeAsync(499);
      expect(c.rings('供应链')).toEqual([0, 0]);
      await vi.advanceTimersByTimeAsync(1);
      expect(c.rings('供应链')).toEqual([180, 360]);
    });

    it('shows the bank rows with their whole title, the tag "荐", the bank and a term in months', async () => {
      const c = await home({ GetYHBInfo: { body: jsonp(bankReply) } });
      const row = c.section('银行宝')!.querySelector('.k-home-product')!;
      expect(row.querySelector('.k-home-product__head')!.textContent).toBe('澄湖银行推荐稳盈计划第五期荐');
      expect(row.textContent).toContain('推荐行:澄湖银行');
      expect(byText(row, '6月').nextElementSibling?.textContent).toBe('期限');
      await vi.advanceTimersByTimeAsync(500);
      expect(c.rings('银行宝')).toEqual([0]);
      // The supply-chain request has had no answer in this test, so not even its heading may be
      // there.
      expect(c.section('供应链')).toBeUndefined();
    });

    it.each([
      ['an empty list', false, { body: jsonp([]) }],
      ['null', false, { body: jsonp(null) }],
      ['a failed request', true, { status: 502, body: '' }],
      ['an unreadable reply', true, { body: 'cb(' }],
    ])('for %s the "供应链" heading is shown, with the failed row: %s', async (_, failed, reply) => {
      const c = await home({ GetYXBInfo: reply });
      const list = c.section('供应链')!;
      expect(list).toBeDefined();
      expect(c.tab.querySelectorAll('.k-home-product')).toHaveLength(0);
      // An empty list and `null` are good replies with nothing in them, so they show 暂无数据. A 502,
      // or text that cannot be unwrapped, is a failure and shows the alert row instead. Exactly
      // one of the two may appear.
      expect(list.querySelector('[role="alert"]') !== null).toBe(failed);
      expect(list.textContent!.includes('暂无数据')).toBe(!failed);
    });

    it('asks a failed list alone again from its 重新加载 and fills it in', async () => {
      let down = true;
      const scripted = scriptedHttp({
        // A function, so `down` is read at each request: the first load fails, and the retry
        // succeeds once the flag has been flipped.
        GetYXBInfo: () => (down ? { status: 502, body: '' } : { body: jsonp(supplyReply) }),
        GetYHBInfo: { body: jsonp(bankReply) },
      });
      const c = await mountTestClient({ store: { lauchFlag: 'true' }, http: scripted.http });
      const d = driveScreen(c, scripted.requests);
      const tab = c.windowEl('syindex')!;
      const failed = tab.querySelector('.k-home-section [role="alert"]')!;
      expect(failed.textContent).toContain('加载失败，请检查网络后重试');
      down = false;
      await d.tap('重新加载', failed);
      // The count of 1 for the bank list shows that the retry does not reload its healthy
      // neighbour.
      expect([d.urls('GetYXBInfo').length, d.urls('GetYHBInfo').length]).toEqual([2, 1]);
      expect(tab.querySelector('[role="alert"]')).toBeNull();
      expect(tab.querySelectorAll('.k-home-product')).toHaveLength(supplyReply.length + bankReply.length);
    });

    it('keeps the heading hidden until the reply arrives', async () => {
      const c = await home({ GetYHBInfo: { body: jsonp(bankReply), delayMs: 800 } });
      expect(c.section('银行宝')).toBeUndefined();
      await vi.advanceTimersByTimeAsync(800);
      await c.settle();
      expect(c.section('银行宝')).toBeDefined();
    });

    it.each([
      ['供应链', 'licai/sanbiao/xiangqing?borrowId=1001', 'licai/sanbiao/xiangqing'],
      ['银行宝', 'licai/sanbiao/xiangqingYH?borrowId=2001', 'licai/sanbiao/xiangqingYH'],
    ])('a "%s" row opens %s; a second tap brings the same window forward', async (title, id, screen) => {
      const c = await home({
        GetYXBInfo: { body: jsonp(supplyReply) },
        GetYHBInfo: { body: jsonp(bankReply) },
      });
      // The window id carries the `borrowId`, so different rows get different windows while a
      // second tap on one row finds the window already open.
      const row = c.section(title)!.querySelector('.k-home-product')!;
      await c.tap(row);
      expect(c.platform.windows.find(id)).toMatchObject({
        screen,
        params: [{ name: 'borrowId', value: id.split('=')[1] }],
        animation: 'pop-in',
        shown: true,
      });
      // Hidden but still open, so the second tap has to show this window again rather than add
      // another with the same id.
      c.platform.windows.hide(id);
      await c.tap(row);
      expect(c.platform.windows.list().filter((w) => w === id)).toHaveLength(1);
      expect(c.isDisplayed(id)).toBe(true);
    });
  });

  describe('entries', () => {
    const userInfo = (reply: ScriptedReply): Script => ({ GetUserInfo: reply });

    it.each([
      ['公告', 'shouye/gonggao', 'shouye/gonggao'],
      ['新闻', 'shouye/news', 'shouye/news'],
      ['一起赚', 'yiqizuan', 'yiqizuan'],
      ['三重礼', 'sanchongli', 'sanchongli'],
    ])('"%s" opens %s at once, without asking who is logged in', async (label, id, screen) => {
      const c = await home();
      const checks = () => c.opsSent().filter((op) => op === 'GetUserInfo').length;
      // Counted before the tap, since the client may already have asked for the user while
      // mounting; only a further request would be the entry's doing.
      const before = checks();
      await c.tap(label, c.tab);
      expect(c.platform.windows.find(id)).toMatchObject({ screen, animation: 'pop-in', shown: true });
      expect(checks()).toBe(before);
    });

    it.each([
      ['抽奖', { userName: '' }],
      ['抽奖', {}],
      ['红包', { userName: 'undefined' }],
    ])('"%s" with a logged-out reply %j opens login_back as `login`, not the entry', async (label, reply) => {
      // An empty name, a missing name and the text `undefined` all have to count as logged out. A
      // plain test for a non-empty string would let the last one through.
      const c = await home(userInfo({ body: jsonp(reply) }));
      await c.tap(label, c.tab);
      const check = c.requests.find((u) => u.searchParams.get('op') === 'GetUserInfo')!;
      expect(check.pathname).toBe('/jsonp/AjaxHandler.ashx');
      expect([...check.searchParams.keys()]).toEqual(['op', 'callback']);
      // The login window is opened under the id `login` although its screen is `login_back`, and
      // both entries pass the same `index_choujiang` parameter.
      expect(c.platform.windows.find('login')).toMatchObject({
        screen: 'login_back',
        params: [{ name: 'id', value: 'index_choujiang' }],
        place: 'full',
        animation: 'pop-in',
        shown: true,
      });
      expect(c.dialogs.events).toContainEqual({ kind: 'waiting', on: true });
      expect(c.platform.windows.isOpen('choujiang')).toBe(false);
      expect(c.platform.windows.isOpen('hongbao')).toBe(false);
    });

    it.each([
      ['抽奖', 'choujiang', 'shouye/choujiang'],
      ['红包', 'hongbao', 'hongbao/hongbao'],
    ])('"%s" while logged in opens %s; tapping twice opens one window', async (label, id, screen) => {
      const c = await home(userInfo({ body: jsonp({ userName: 'zhang3' }) }));
      await c.tap(label, c.tab);
      // The second tap runs the login check again, and must still end at the window already open.
      await c.tap(label, c.tab);
      expect(c.platform.windows.find(id)).toMatchObject({ screen, animation: 'pop-in', shown: true });
      expect(c.platform.windows.list().filter((w) => w === id)).toHaveLength(1);
      expect(c.platform.windows.isOpen('login')).toBe(false);
    });

    it.each([
      ['a reply after 1500 ms', { body: jsonp({ userName: 'zhang3' }), delayMs: 1500 }],
      ['a failed request', { status: 500, body: '' }],
    ])('shows "网络无法连接" once and opens nothing for %s', async (_, reply) => {
      const c = await home(userInfo(reply));
      await c.tap('抽奖', c.tab);
      // Passes both the 1000 ms limit and the late reply at 1500 ms. The late reply names a
      // logged-in user, so this also shows that it neither opens the entry after the toast nor
      // adds a second toast.
      await vi.advanceTimersByTimeAsync(2000);
      await c.settle();
      expect(c.dialogs.toasts()).toEqual(['网络无法连接']);
      expect(c.platform.windows.isOpen('choujiang')).toBe(false);
      expect(c.platform.windows.isOpen('login')).toBe(false);
      expect(c.platform.windows.current()?.id).toBe('syindex');
    });

    it('gives up waiting for the login check at 1000 ms, not before', async () => {
      const c = await home(userInfo({ body: jsonp({ userName: 'zhang3' }), delayMs: 1500 }));
      await c.tap('红包', c.tab);
      await vi.advanceTimersByTimeAsync(999);
      // The reply is due at 1500 ms, so nothing but the limit itself can cause a toast at 1000 ms.
      expect(c.dialogs.toasts()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(c.dialogs.toasts()).toEqual(['网络无法连接']);
    });
  });

  describe('pull-down', () => {
    // Without stylesheets the pull-down measures the window, where the test DOM has a `scrollTop`
    // property with no value; a page at its top has 0 there.
    beforeEach(() => {
      // `configurable` is needed for the clean-up below: without it the property could not be
      // deleted and would stay on the window for later tests.
      Object.defineProperty(window, 'scrollTop', { value: 0, configurable: true });
    });
    afterEach(() => {
      Reflect.deleteProperty(window, 'scrollTop');
    });

    it('shows the refresh indicator, closes it 1000 ms later and asks for nothing again', async () => {
      const c = await home(banner('A,B,X|Y'));
      // Taken after the first load, so an equal count at the end proves that the pull sent no
      // request of its own.
      const sent = c.requests.length;
      const track = c.tab.querySelector('.van-pull-refresh__track')!;
      const head = () => c.tab.querySelector('.van-pull-refresh__head')!.textContent!.trim();
      // A straight downward drag of 200 px with x unchanged, starting from the top of the page, so
      // that it counts as a pull and not as a sideways swipe of the banner.
      touch(track, 'touchstart', 100, 0);
      touch(track, 'touchmove', 100, 60);
      touch(track, 'touchmove', 100, 200);
      touch(track, 'touchend', 100, 200);
      await c.settle();
      expect(head()).toContain('加载中');
      await vi.advanceTimersByTimeAsync(999);
      expect(head()).toContain('加载中');
      await vi.advanceTimersByTimeAsync(1);
      // An empty head means that the indicator has closed; the text check just before shows it was
      // still open at 999 ms.
      expect(head()).toBe('');
      expect(c.requests.length).toBe(sent);
    });
  });
});
