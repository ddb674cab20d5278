/*
 * Drives `createBody` and `createLoader` directly, with no component mounted. The body tests open
 * a hidden window in a real window manager, start the body and step a fake clock, reading the
 * outcome from a log of refreshes and the window's own record. The loader tests need no clock:
 * they feed replies as promises and read the resulting state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screenWindow } from '../platform';
import { createMemoryStore } from '../platform/store';
import { createWindowManager } from '../platform/windows';
import { createBody, createLoader, type BodyOptions } from './body';

const BODY = 'wode/zichan/zhanghuzichan_body1';

/** A body in a real window of its own, recording its refreshes and the window's visibility. */
function setUp(
  options: Partial<BodyOptions> & Pick<BodyOptions, 'show'>,
  store: Record<string, string> = {},
) {
  const windows = createWindowManager();
  const platform = { windows, store: createMemoryStore(store) };
  // Opened hidden, so `shown` can turn true only through the body's own showing.
  windows.open(BODY, BODY, [], { hidden: true });
  const win = screenWindow(windows.handle(BODY), BODY, []);
  const log: string[] = [];
  // No session events are passed, so `follows` would have no effect here. `options` is spread last
  // and may replace the logging refresh.
  const body = createBody(win, platform, { refresh: () => log.push('refresh'), ...options });
  const shown = () => windows.find(BODY)?.shown;
  return { windows, win, body, log, shown };
}

describe('body', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    [0, 0],
    [50, 50],
    [500, 500],
  ])(
    'with a show delay of %i shows the window %i ms after the start, the refresh at once',
    async (show, at) => {
      const t = setUp({ show });
      expect(t.body.start()).toBe(true);
      expect(t.log).toEqual(['refresh']);
      if (at > 0) {
        // For 50 the clock stops at 49, still hidden, and the next millisecond shows it. With 0
        // the window is shown inside `start` itself, so there is nothing to wait for.
        await vi.advanceTimersByTimeAsync(at - 1);
        expect(t.shown()).toBe(false);
        await vi.advanceTimersByTimeAsync(1);
      }
      expect(t.shown()).toBe(true);
    },
  );

  it('leaves the showing to the screen when told so', async () => {
    const t = setUp({ show: 'self' });
    t.body.start();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.shown()).toBe(false);
    expect(t.log).toEqual(['refresh']);
  });

  it('with nobody logged in, loads the login screen in its place and starts nothing else', async () => {
    const t = setUp({ show: 50, guard: true, offer: true });
    // The guard returns before the offer, the refresh and the show timer, which is why the log
    // stays empty below even though `offer` and `show` are set.
    expect(t.body.start()).toBe(false);
    // The window keeps its name and only its screen changes; `fromurl` carries the page the login
    // was asked from.
    expect(t.windows.find(BODY)).toMatchObject({
      screen: 'login',
      params: [{ name: 'fromurl', value: `${BODY}.html` }],
    });
    await vi.advanceTimersByTimeAsync(1000);
    t.windows.run(BODY, 'initInfo');
    await vi.advanceTimersByTimeAsync(0);
    expect(t.log).toEqual([]);
    expect(t.body.state.user).toBeNull();
  });

  it('reads the session user once, at the start of a guarded body', () => {
    const t = setUp({ show: 0, guard: true }, { userName_pl: 'demo' });
    t.body.start();
    expect(t.body.state.user).toBe('demo');
    expect(t.windows.find(BODY)?.screen).toBe(BODY);
  });

  it.each([
    [true, ['refresh', 'refresh']],
    [false, ['refresh']],
  ])('offered %s, runs its refresh as `initInfo` for other windows', async (offer, expected) => {
    const t = setUp({ show: 0, offer });
    t.body.start();
    t.windows.run(BODY, 'initInfo');
    // Lets work queued for the current instant run before the log is read; without it the
    // unoffered case could pass too early.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.log).toEqual(expected);
  });

  // The first 'refresh' in each expected log comes from `start`, so only a second one is the
  // pull-down's.
  it.each<[string, BodyOptions['pullDown'], string[]]>([
    ['the refresh', { delayMs: 1000 }, ['refresh', 'refresh']],
    ['nothing', { delayMs: 1000, action: 'close' }, ['refresh']],
  ])(
    'a pull-down shows the indicator for its delay, runs %s and closes it',
    async (_, pullDown, expected) => {
      const t = setUp({ show: 0, pullDown });
      t.body.start();
      t.body.pullDown();
      expect(t.body.state.refreshing).toBe(true);
      await vi.advanceTimersByTimeAsync(999);
      expect(t.body.state.refreshing).toBe(true);
      expect(t.log).toEqual(['refresh']);
      await vi.advanceTimersByTimeAsync(1);
      expect(t.body.state.refreshing).toBe(false);
      expect(t.log).toEqual(expected);
    },
  );

  it('runs the screen action of a pull-down, not the refresh', async () => {
    const acted: number[] = [];
    const t = setUp({ show: 0, pullDown: { delayMs: 300, action: () => acted.push(Date.now()) } });
    const began = Date.now();
    t.body.start();
    t.body.pullDown();
    await vi.advanceTimersByTimeAsync(300);
    // The fake timers also fake `Date`, so the difference is exactly the delay.
    expect(acted.map((at) => at - began)).toEqual([300]);
    expect(t.log).toEqual(['refresh']);
  });

  it('lets every pending timer die with the window', async () => {
    const t = setUp({ show: 500, pullDown: { delayMs: 1000 } });
    t.body.start();
    t.body.pullDown();
    t.windows.close(BODY);
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.log).toEqual(['refresh']);
    // Only the timer's callback clears the indicator, so a flag still on proves that the callback
    // never ran.
    expect(t.body.state.refreshing).toBe(true);
  });
});

describe('a content window’s states', () => {
  type Step = 'reply' | 'empty' | 'none';
  // `undefined` means no reply came, while an empty array is a reply that held nothing; the loader
  // ends in 'failed' for the first and 'empty' for the second.
  const answer = (step: Step) =>
    Promise.resolve(step === 'none' ? undefined : step === 'reply' ? ['row'] : []);

  it.each<[Step[], string]>([
    [[], 'loading'],
    [['none'], 'failed'],
    [['empty'], 'empty'],
    [['reply'], 'content'],
    // A refresh without a reply keeps the last reply's content on screen…
    [['reply', 'none'], 'content'],
    // …but a failed window asks again from its loading state.
    [['none', 'empty'], 'empty'],
    [['reply', 'empty'], 'empty'],
  ])('after %j it is %s', async (steps, state) => {
    const loader = createLoader();
    // Each load is awaited before the next, so every step is still the latest when its reply
    // arrives.
    for (const step of steps)
      await loader.load(
        () => answer(step),
        (rows) => rows.length > 0,
      );
    expect(loader.view.state).toBe(state);
  });

  it('counts only the latest reply, and is loading again while a failed window asks', async () => {
    const loader = createLoader();
    await loader.load(
      () => answer('none'),
      () => true,
    );
    // `load` calls `ask` before its first await, so the real resolver is already in `late` when
    // `load` returns its promise.
    let late: (v: string[] | undefined) => void = () => undefined;
    const first = loader.load(
      () => new Promise<string[] | undefined>((r) => (late = r)),
      (rows) => rows.length > 0,
    );
    expect(loader.view.state).toBe('loading');
    await loader.load(
      () => answer('empty'),
      (rows) => rows.length > 0,
    );
    // This reply belongs to load 2 while the latest is 3, so it is dropped before `fill` sees it;
    // otherwise the old row would turn 'empty' into 'content'.
    late(['old']);
    expect(await first).toBe(false);
    expect(loader.view.state).toBe('empty');
  });
});
