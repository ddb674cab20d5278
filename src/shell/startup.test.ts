/*
 * Tests start-up and the main frame at several depths: the whole mounted client, the idle pacing
 * alone on a page driven by hand, and `createFrame` on a window manager whose calls are logged.
 * The later tests follow one order of work: the home tab comes first, and the other tabs are
 * created once the pacing lets their work go or a tap needs them. `heldPacing` puts that moment
 * under the test's control, while `manualPage` does the same for frames and idle periods. Timers
 * are faked before each test, so timeouts fire only when a test advances the clock.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createClient, launch } from '../boot';
import { createMemoryStore } from '../platform/store';
import { createWindowManager } from '../platform/windows';
import { byText, mountTestClient } from '../test/client';
import { driveScreen } from '../test/screen';
import { fakeDialogs, fakeRuntime, jsonp, scriptedHttp, TEST_SETTINGS } from '../test/fakes';
import {
  createFrame,
  createIdlePacing,
  IDLE_TIMEOUT_MS,
  PACING_FALLBACK_MS,
  type PacingEnv,
  type StartPacing,
} from './frame';

/** A page whose frames and idle periods a test hands out one by one. */
function manualPage(withIdle = true) {
  const frames: (() => void)[] = [];
  const idles: { fn: () => void; timeout: number }[] = [];
  const env: PacingEnv = {
    // The global is looked up when the call is made, so it reaches the fake clock installed before
    // each test.
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    // The callback is queued, not run. What comes back is the new queue length, which cannot be
    // used to cancel anything.
    requestAnimationFrame: (fn) => frames.push(fn),
    ...(withIdle
      ? { requestIdleCallback: (fn, options) => idles.push({ fn, timeout: options.timeout }) }
      : {}),
  };
  // Runs the oldest entry of either queue: frames are bare functions, idle entries carry theirs in
  // `fn`. An empty queue throws, so a test fails when the pacing never asked for the callback it
  // expects.
  const run = (queue: { length: number; shift(): unknown }) => {
    const next = queue.shift() as (() => void) | { fn: () => void } | undefined;
    if (!next) throw new Error('nothing queued');
    if (typeof next === 'function') next();
    else next.fn();
  };
  return { env, frames, idles, frame: () => run(frames), idle: () => run(idles) };
}

/** Pacing a test releases by hand: the work after the home tab runs when `release` is called. */
function heldPacing(): StartPacing & { release(): void; painted: number } {
  let tasks: (() => void)[] = [];
  const held = {
    painted: 0,
    // Paints are only counted here. They release nothing, so a test can check that the home tab
    // reported itself while the other tabs are still held back.
    homePainted: () => void held.painted++,
    afterHome: (task: () => void) => void tasks.push(task),
    // Runs at once, unlike the real pacing, so the home tab exists as soon as `createTabs`
    // returns.
    nextTask: (task: () => void) => task(),
    release() {
      // The list is swapped for an empty one before the tasks run, so work queued by a task waits
      // for the next `release` instead of joining this one.
      const due = tasks;
      tasks = [];
      due.forEach((t) => t());
    },
  };
  return held;
}

describe('start-up and main frame', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it('shows the guide on first launch, then the frame with the home tab after "立即体验"', async () => {
    const c = await mountTestClient();
    expect(c.isDisplayed('guide')).toBe(true);
    expect(c.isDisplayed('app_main')).toBe(false);
    // The frame and its tabs already load behind the guide; the home tab closes the splash.
    expect(c.platform.windows.list()).toEqual([
      'index',
      'guide',
      'app_main',
      'syindex',
      'tzlist',
      'gengduo',
      'wode',
    ]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.runtimeCalls()).toContain('closeSplash');

    byText(c.host, '立即体验').click();
    await c.settle();
    // The tap stores the flag that the tests below preset to begin without the guide.
    expect(c.store.get('lauchFlag')).toBe('true');
    expect(c.isDisplayed('app_main')).toBe(true);
    expect(c.isDisplayed('syindex')).toBe(true);
    expect(c.isDisplayed('guide')).toBe(false);
    expect(c.windowEl('app_main')!.querySelector('.k-header__title')!.textContent).toBe('Korvani');
  });

  it('switches to full screen for the guide on iOS and leaves it after "立即体验"', async () => {
    const c = await mountTestClient({ platform: 'iOS' });
    byText(c.host, '立即体验').click();
    await c.settle();
    // The whole sequence is compared, so repeats count too: full screen is requested twice, then
    // left once, and leaving comes last.
    expect(c.runtimeCalls().filter((x) => x.startsWith('fullScreen'))).toEqual([
      'fullScreen true',
      'fullScreen true',
      'fullScreen false',
    ]);
  });

  it('goes straight to the frame once the guide has been seen, whoever is logged in', async () => {
    // The stored text 'undefined' counts as no gesture lock, although the key holds a string; the
    // next test stores 'digest' under the same key and gets the unlock screen.
    const c = await mountTestClient({ store: { lauchFlag: 'true', frist_ssmm_kv: 'undefined' } });
    expect(c.platform.windows.isOpen('guide')).toBe(false);
    expect(c.isDisplayed('app_main')).toBe(true);
    expect(c.runtimeCalls()).toContain('statusBar dark');
  });

  it('opens the unlock screen when a gesture lock is stored', async () => {
    const c = await mountTestClient({ store: { lauchFlag: 'true', frist_ssmm_kv: 'digest' } });
    expect(c.platform.windows.current()?.id).toBe('index_ssmm');
    // The frame is not merely hidden behind the unlock screen: it has not been opened at all.
    expect(c.platform.windows.isOpen('app_main')).toBe(false);
  });

  describe('on the frame', () => {
    async function frame() {
      const c = await mountTestClient({ store: { lauchFlag: 'true' } });
      const log: string[] = [];
      // Puts the test's own `initInfo` on the account tab's window, so that each run of it there
      // leaves an entry in `log`.
      c.platform.windows.handle('wode').offer('initInfo', () => void log.push('initInfo'));
      const d = driveScreen(c);
      // The search is limited to the tab bar because the frame's header can show the same words as
      // a tab label.
      const tap = (label: string) => d.tap(label, c.windowEl('app_main')!.querySelector('.k-tabbar')!);
      const title = () => c.windowEl('app_main')!.querySelector('.k-header__title')!.textContent;
      // `tap` replaces the driver's own method from the spread; `press` keeps that one reachable
      // for controls outside the tab bar.
      return { ...d, log, tap, press: d.tap, title };
    }

    it('does nothing on a tap of the active tab; another tab shows its window and hides the last', async () => {
      const c = await frame();
      await c.tap('首页');
      // 'none' shows that the tap did not bring the tab forward again: a tap that switches tabs
      // leaves 'slide-in-right' on the window, as the next one does.
      expect(c.platform.windows.find('syindex')?.animation).toBe('none');
      await c.tap('投资');
      expect(c.isDisplayed('tzlist')).toBe(true);
      expect(c.isDisplayed('syindex')).toBe(false);
      expect(c.platform.windows.find('tzlist')).toMatchObject({ animation: 'slide-in-right', duration: 300 });
      expect(c.title()).toBe('投资');
    });

    it('refreshes the account tab each time it is selected, not when it is already active', async () => {
      const c = await frame();
      await c.tap('我的');
      await c.tap('我的');
      expect(c.title()).toBe('我的');
      await c.tap('更多');
      expect(c.title()).toBe('更多');
      await c.tap('我的');
      // Four taps give two entries: the first on this tab and the one after leaving it for "更多".
      // The second tap in a row adds nothing.
      expect(c.log).toEqual(['initInfo', 'initInfo']);
    });

    it('goes back to the home tab marks on anquan_back', async () => {
      const c = await frame();
      await c.tap('我的');
      // The windows are switched without a tap, so the header and the tab bar still mark the
      // account tab. Running `anquan_back` is what brings those marks back in line with the home
      // tab.
      c.platform.windows.hide('wode');
      c.platform.windows.show('syindex');
      c.platform.windows.run('app_main', 'anquan_back');
      await c.settle();
      expect(c.title()).toBe('Korvani');
      const active = c.windowEl('app_main')!.querySelector('.k-tabbar__item--active')!;
      expect(active.textContent?.trim()).toBe('首页');
    });

    // The gaps lie 1 ms either side of one second. At 999 ms the second press quits after a single
    // toast; at 1001 ms it counts as a first press again and shows the toast a second time.
    it.each([
      [999, true],
      [1001, false],
    ])('quits on a second back press %i ms after the first: %s', async (gap, quits) => {
      const c = await frame();
      await c.tap('投资');
      c.platform.windows.backKey();
      await vi.advanceTimersByTimeAsync(gap);
      c.platform.windows.backKey();
      await c.settle();
      expect(c.runtimeCalls().includes('quit')).toBe(quits);
      expect(c.dialogs.toasts()).toEqual(
        quits ? ['再按一次退出应用'] : ['再按一次退出应用', '再按一次退出应用'],
      );
      expect(c.platform.windows.state.ended).toBe(quits);
    });

    it('dials the hotline only when confirmed; cancelling says "已取消拨打"', async () => {
      const c = await frame();
      await c.tap('更多');
      const more = c.windowEl('gengduo')!;
      expect(more.textContent).toContain('服务时间：09:00 ~ 18:00');
      expect(more.textContent).toContain('当前版本：2.0.0');
      // The answers are used in order: the first press of the hotline is cancelled, the second
      // confirmed.
      c.dialogs.answers.confirm.push(false, true);
      await c.press('客服热线', more);
      expect(c.dialogs.events[0]).toEqual({
        kind: 'confirm',
        options: { message: '确定拨打吗?', title: '400-820-6688', ok: '确定', cancel: '取消' },
      });
      expect(c.dialogs.toasts()).toEqual(['已取消拨打']);
      // Checked between the two presses, because after the confirmed one a dial call is expected.
      expect(c.runtimeCalls().some((x) => x.startsWith('dial'))).toBe(false);
      await c.press('客服热线', more);
      // The dialog shows the number with hyphens, but the runtime is given the digits alone.
      expect(c.runtimeCalls()).toContain('dial 4008206688');
    });

    it('opens a screen that does not exist as a window saying "页面不存在", which goes back', async () => {
      const c = await frame();
      await c.tap('更多');
      // Every entry of the more tab is built: a link to an address that is no screen of the client.
      const more = c.windowEl('gengduo')!;
      const link = document.createElement('a');
      link.href = 'gengduo/weizhi.html';
      link.textContent = '未知页面';
      more.firstElementChild!.append(link);
      await c.press('未知页面', more);
      // The link's address without its `.html` serves as both the window id and the screen name,
      // even though no such screen exists.
      const missing = c.windowEl('gengduo/weizhi')!;
      expect(missing.dataset.screen).toBe('gengduo/weizhi');
      expect(missing.textContent).toContain('页面不存在');
      await c.press('返回', missing);
      expect(c.platform.windows.isOpen('gengduo/weizhi')).toBe(false);
      expect(c.platform.windows.current()?.id).toBe('gengduo');
    });
  });

  describe('the tabs after the home tab', () => {
    it('waits for the home tab to paint, then for a frame, then for idle time', () => {
      const page = manualPage();
      const pacing = createIdlePacing(page.env);
      const log: string[] = [];
      pacing.afterHome(() => log.push('tabs'));
      // Queued work alone must not ask for a frame; only the report of a paint does.
      expect(page.frames).toHaveLength(0);
      pacing.homePainted();
      page.frame();
      expect(log).toEqual([]);
      // The timeout bounds the wait: a browser that never becomes idle still runs the callback
      // once it has passed.
      expect(page.idles.map((i) => i.timeout)).toEqual([IDLE_TIMEOUT_MS]);
      page.idle();
      expect(log).toEqual(['tabs']);
      // The fallback finds nothing left to do.
      vi.advanceTimersByTime(PACING_FALLBACK_MS);
      // Still a single entry: work that has run through the idle path must not run again when the
      // fallback time is reached.
      expect(log).toEqual(['tabs']);
    });

    it('uses a zero timeout where the page has no idle callbacks', () => {
      const page = manualPage(false);
      const pacing = createIdlePacing(page.env);
      const log: string[] = [];
      pacing.afterHome(() => log.push('tabs'));
      pacing.homePainted();
      page.frame();
      expect(log).toEqual([]);
      // Advancing by zero fires the timers that are already due. The empty log just before shows
      // that the work was put in a timer and not run inside the frame callback.
      vi.advanceTimersByTime(0);
      expect(log).toEqual(['tabs']);
    });

    it('does the work all the same when the home tab has painted nothing after 3000 ms', () => {
      const page = manualPage();
      const pacing = createIdlePacing(page.env);
      const log: string[] = [];
      pacing.afterHome(() => log.push('tabs'));
      // Stops one millisecond short of the fallback, so this step and the next pin the exact
      // moment at which the work runs without a paint.
      vi.advanceTimersByTime(PACING_FALLBACK_MS - 1);
      expect(log).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(log).toEqual(['tabs']);
    });

    it('waits for the next paint when the work is queued after one (a frame opened again)', () => {
      const page = manualPage();
      const pacing = createIdlePacing(page.env);
      const log: string[] = [];
      // A paint with nothing queued asks for no frame and is not remembered, so work that arrives
      // later cannot run on the strength of it.
      pacing.homePainted();
      expect(page.frames).toHaveLength(0);
      pacing.afterHome(() => log.push('second frame'));
      expect(log).toEqual([]);
      pacing.homePainted();
      // Work queued between that paint and its idle time belongs to the paint after.
      pacing.afterHome(() => log.push('third frame'));
      page.frame();
      page.idle();
      // Only the batch that was waiting when the paint was reported has run. The later work stays
      // queued although the frame and the idle period came after it was added.
      expect(log).toEqual(['second frame']);
      // No further paint is reported, so the last piece of work depends on the fallback.
      vi.advanceTimersByTime(PACING_FALLBACK_MS);
      expect(log).toEqual(['second frame', 'third frame']);
    });

    it('runs work of a task of its own after a zero timeout', () => {
      const pacing = createIdlePacing(manualPage().env);
      const log: string[] = [];
      pacing.nextTask(() => log.push('later'));
      // Logged after `nextTask` is called but expected first, which proves the task does not run
      // inside that call.
      log.push('now');
      vi.advanceTimersByTime(0);
      expect(log).toEqual(['now', 'later']);
    });

    function frameWithLog() {
      const wm = createWindowManager();
      const log: string[] = [];
      // The originals are taken out before they are wrapped and are then called without a
      // receiver, so they must not depend on `this`.
      const { open, run, show } = wm;
      const spied = {
        ...wm,
        // The comma expression logs first and then returns the original's result, so the frame
        // works with a real window manager and the log keeps the order in which calls begin.
        open: (...args: Parameters<typeof open>) => (log.push(`open ${args[0]}`), open(...args)),
        run: (...args: Parameters<typeof run>) => (log.push(`run ${args[0]} ${args[1]}`), run(...args)),
        show: (...args: Parameters<typeof show>) => (log.push(`show ${args[0]}`), show(...args)),
      };
      // Opened on `wm` and not on `spied`, so the frame's own window does not appear in the log.
      wm.open('app_main', 'app_main');
      const pacing = heldPacing();
      let frameOpen = true;
      const frame = createFrame(spied, { pacing, alive: () => frameOpen });
      frame.createTabs();
      // `close` only flips the flag that `alive` reads. The window stays in the manager's list,
      // which is why `app_main` is still expected after closing.
      return { wm, log, pacing, frame, close: () => (frameOpen = false) };
    }

    it('creates the home tab with the frame and the others, in their order, once released', () => {
      const f = frameWithLog();
      // The home tab is there already because held pacing runs `nextTask` at once; the other three
      // wait for `release`.
      expect(f.wm.list()).toEqual(['app_main', 'syindex']);
      f.pacing.release();
      expect(f.log).toEqual(['open syindex', 'open tzlist', 'open gengduo', 'open wode']);
      for (const id of ['tzlist', 'gengduo', 'wode'])
        expect(f.wm.find(id)).toMatchObject({ parent: 'app_main', place: 'betweenBars', shown: false });
    });

    it.each([
      ['投资', 'tzlist', ['open tzlist', 'open gengduo', 'open wode', 'show tzlist']],
      ['我的', 'wode', ['open tzlist', 'open gengduo', 'open wode', 'run wode initInfo', 'show wode']],
    ] as const)('a tap of "%s" before then creates the tabs first, in order', (_, tab, expected) => {
      const f = frameWithLog();
      // Drops the 'open syindex' entry left by `createTabs`, so the expected lists start with the
      // tap's own work. Setting the length empties the same array the wrappers push to; a new
      // array would no longer receive their entries.
      f.log.length = 0;
      f.frame.tap(tab);
      // Every missing tab is created, not just the tapped one, so the order stays the same
      // whichever is tapped. The account tab also runs `initInfo` before it is shown. Calls to
      // `hide` are not wrapped and would not appear here.
      expect(f.log).toEqual(expected);
      expect(f.wm.visible(tab)).toBe(true);
      // The deferred work later finds every tab there and leaves them as they are.
      f.log.length = 0;
      f.pacing.release();
      expect(f.log).toEqual([]);
      expect(f.wm.list()).toEqual(['app_main', 'syindex', 'tzlist', 'gengduo', 'wode']);
    });

    it.each([
      [true, ['app_main', 'syindex']],
      [false, ['app_main']],
    ])('creates the home tab in the task after the frame (frame still open: %s)', (open, expected) => {
      const wm = createWindowManager();
      wm.open('app_main', 'app_main');
      // Uses the real pacing, so `createTabs` returns before any tab exists and the zero timeout
      // creates the home tab only if `alive` says the frame is open. The manual page's frames are
      // never run, so the other tabs stay out of the result.
      const frame = createFrame(wm, { pacing: createIdlePacing(manualPage().env), alive: () => open });
      frame.createTabs();
      expect(wm.list()).toEqual(['app_main']);
      vi.advanceTimersByTime(0);
      expect(wm.list()).toEqual(expected);
    });

    it('creates nothing for a frame that has closed in the meantime', () => {
      const f = frameWithLog();
      f.close();
      f.pacing.release();
      // The home tab was created before the frame closed and remains; the three deferred tabs are
      // missing because `alive` now answers false.
      expect(f.wm.list()).toEqual(['app_main', 'syindex']);
    });

    async function deferredClient(script: Parameters<typeof scriptedHttp>[0]) {
      const scripted = scriptedHttp(script);
      const pacing = heldPacing();
      const dialogs = fakeDialogs();
      const { app, platform } = createClient({
        settings: TEST_SETTINGS,
        dialogs: dialogs.dialogs,
        store: createMemoryStore({ lauchFlag: 'true' }),
        http: scripted.http,
        runtime: (quit) => fakeRuntime(quit).runtime,
        pacing,
      });
      const host = document.createElement('div');
      // Removes whatever the page held and attaches the new host in one step.
      document.body.replaceChildren(host);
      app.mount(host);
      launch(platform);
      const settle = async () => {
        // One finished import or reply can start another, so several rounds are needed. Five is a
        // fixed number of rounds, not a check that nothing is pending, so a longer chain of loads
        // would need more.
        for (let i = 0; i < 5; i++) {
          await vi.dynamicImportSettled();
          await flushPromises();
        }
      };
      await settle();
      // Read afresh on each call and in the order the requests were sent, so tests can compare the
      // list before and after `release`.
      const ops = () => scripted.requests.map((u) => u.searchParams.get('op'));
      return { platform, host, pacing, settle, ops };
    }

    // Replies are looked up by the request's `op`. The first three serve the home tab, the last
    // one the account tab.
    const HOME_REPLIES = {
      GetYXBInfo: { body: jsonp([{ borrowId: 1, borrowtitle: '青禾供应链', finishPercent: 10 }]) },
      GetLunBoImg1: { body: jsonp({ result: 'img.test/a.png,shouye/news.html' }) },
      GetYHBInfo: { body: jsonp([]) },
      GetUserInfo: { body: jsonp({ userName: '' }) },
    };

    it("sends the home tab's requests alone, and the account tab's start only after the home tab has painted", async () => {
      const c = await deferredClient(HOME_REPLIES);
      expect(c.platform.windows.list()).toEqual(['index', 'app_main', 'syindex']);
      // An exact list: a request from any other tab at this point would fail the test.
      expect(c.ops()).toEqual(['GetYXBInfo', 'GetLunBoImg1', 'GetYHBInfo']);
      expect(c.host.querySelector('[data-window="syindex"] .k-home-product')).not.toBeNull();
      // The paint has been reported, yet the other tabs are still absent because held pacing waits
      // for `release`.
      expect(c.pacing.painted).toBe(1);

      c.pacing.release();
      await c.settle();
      expect(c.platform.windows.list()).toEqual([
        'index',
        'app_main',
        'syindex',
        'tzlist',
        'gengduo',
        'wode',
      ]);
      // The account tab runs its initInfo when it is created; the home tab's requests went first.
      expect(c.ops().slice(0, 3)).toEqual(['GetYXBInfo', 'GetLunBoImg1', 'GetYHBInfo']);
      // The order of the account tab's requests is left open; only their coming after the home
      // tab's three is fixed.
      expect(c.ops().slice(3)).toEqual(expect.arrayContaining(['GetUserInfo', 'GetWeiBei']));
      expect(c.ops().filter((op) => op === 'GetUserInfo')).toHaveLength(1);
    });

    it('mounts the banner only after the rows, once the work after the home tab may run', async () => {
      const c = await deferredClient(HOME_REPLIES);
      const home = c.host.querySelector('[data-window="syindex"]')!;
      expect(home.querySelector('.k-home-product')).not.toBeNull();
      // The rows are already on the page while the banner is not, so the banner's mounting hangs
      // on the held work and not on the replies.
      expect(home.querySelector('.k-home-banner')).toBeNull();
      c.pacing.release();
      await c.settle();
      // The part of `result` before the comma becomes the picture's address, with the scheme put
      // in front.
      expect(home.querySelector('.k-home-banner__picture')?.getAttribute('src')).toBe(
        'http://img.test/a.png',
      );
    });

    it('tells the frame when both lists have failed, so the other tabs do not wait for rows', async () => {
      const c = await deferredClient({
        GetYXBInfo: { status: 500, body: '' },
        GetYHBInfo: { status: 500, body: '' },
      });
      // Failure counts as being done, and it is reported once for the two lists together, not once
      // for each.
      expect(c.pacing.painted).toBe(1);
    });

    it('creates the account tab on its first tap and refreshes it once, by its own start', async () => {
      const c = await deferredClient(HOME_REPLIES);
      // `release` is never called in this test, so the tap itself has to create all three
      // remaining tabs.
      byText(c.host.querySelector('.k-tabbar')!, '我的').click();
      await c.settle();
      expect(c.platform.windows.list()).toEqual([
        'index',
        'app_main',
        'syindex',
        'tzlist',
        'gengduo',
        'wode',
      ]);
      expect(c.platform.windows.visible('wode')).toBe(true);
      expect(c.platform.windows.visible('syindex')).toBe(false);
      // The frame runs `initInfo` on a tap of this tab, as the logged calls above show, and the
      // tab also runs it at its own start. Together they must still send a single request.
      expect(c.ops().filter((op) => op === 'GetUserInfo')).toHaveLength(1);
      expect(c.host.querySelector('[data-window="wode"]')!.textContent).toContain('登 录');
    });
  });
});
