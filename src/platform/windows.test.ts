/*
 * Drives the window manager through its public calls and checks the resulting window list, front
 * window, logs and mock calls, without mounting a view. Each test builds its own manager, so
 * windows, generations and queues never carry over from one test to the next. Actions go either
 * through the manager by window id or through a handle, which is tied to the generation the window
 * had when the handle was taken. Many cases therefore take a handle, close or reload the window,
 * and then check that the old handle has no effect. Queued work runs on promises, so tests that
 * use it await the fake timers before they read their log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWindowManager } from './windows';

/**
 * Builds the name and value list that open and load take: { borrowId: '7' } becomes one entry with
 * name 'borrowId' and value '7'.
 */
const params = (pairs: Record<string, string>) =>
  Object.entries(pairs).map(([name, value]) => ({ name, value }));

describe('window manager', () => {
  // Real timers come back after every test, so a faked clock cannot leak into a later one.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens one window per id; an open id comes forward unchanged, a closed one afresh', () => {
    const wm = createWindowManager();
    const first = wm.open(
      'licai/sanbiao/xiangqing?borrowId=7',
      'licai/sanbiao/xiangqing',
      params({ borrowId: '7' }),
    );
    wm.open('other', 'other');
    // The id is already open, so open only raises and shows the existing window and ignores the
    // new params: borrowId stays 7. Raising changes z and not the array, which is why the list
    // keeps its opening order while current changes.
    const again = wm.open(
      'licai/sanbiao/xiangqing?borrowId=7',
      'licai/sanbiao/xiangqing',
      params({ borrowId: '9' }),
    );
    expect(wm.list()).toEqual(['licai/sanbiao/xiangqing?borrowId=7', 'other']);
    // An equal generation means the view has no cause to mount the screen anew.
    expect(again.generation).toBe(first.generation);
    expect(again.params).toEqual(params({ borrowId: '7' }));
    expect(wm.current()?.id).toBe('licai/sanbiao/xiangqing?borrowId=7');

    // Back without an id closes the current window, which is the one just raised and not 'other',
    // although 'other' was opened later.
    wm.back();
    expect(wm.list()).toEqual(['other']);
    const fresh = wm.open('licai/sanbiao/xiangqing?borrowId=7', 'licai/sanbiao/xiangqing');
    // Closing dropped the runtime, so the same id now gets a new one. The counter gave 1 and 2 to
    // the first two windows and gives 3 here; bringing a window forward used up no number.
    expect(fresh.generation).not.toBe(first.generation);
  });

  it('closes a header with its body, and back from a body closes the pair', () => {
    const wm = createWindowManager();
    wm.open('base', 'base');
    wm.open('h', 'a/h');
    // A hidden window still takes its z when it is opened, so the body already ranks above its
    // header and needs no raise once it is shown.
    wm.open('h_body', 'a/h_body', [], { parent: 'h', place: 'underHeader', hidden: true });
    wm.show('h_body');
    expect(wm.current()?.id).toBe('h_body');
    // Back starts at the current window, climbs to its root 'h' and closes that tree, so one press
    // removes both windows.
    wm.back();
    expect(wm.list()).toEqual(['base']);
  });

  it('hides the children of a hidden window and finds the current window among the visible', () => {
    const wm = createWindowManager();
    wm.open('index', 'index');
    wm.open('app_main', 'app_main', [], { hidden: true });
    // The tab's own shown flag is true here; it is invisible because visibility also asks for
    // every ancestor to be shown.
    wm.open('syindex', 'syindex', [], { parent: 'app_main', place: 'betweenBars' });
    expect(wm.visible('syindex')).toBe(false);
    expect(wm.current()?.id).toBe('index');
    // Showing the frame does not raise it. The tab becomes current because its z, taken at
    // opening, is higher than the frame's.
    wm.show('app_main');
    expect(wm.visible('syindex')).toBe(true);
    expect(wm.current()?.id).toBe('syindex');
  });

  it('knows the front screen, which windows it covers, and the header title each screen shows', () => {
    const wm = createWindowManager();
    wm.open('app_main', 'app_main');
    wm.open('syindex', 'syindex', [], { parent: 'app_main', place: 'betweenBars' });
    wm.open('tzlist', 'tzlist', [], { parent: 'app_main', place: 'betweenBars', hidden: true });
    wm.handle('app_main').setHeading('Korvani');
    wm.open('h', 'a/h');
    wm.open('h_body', 'a/h_body', [], { parent: 'h', place: 'underHeader', hidden: true });
    wm.handle('h').setHeading('项目详情');
    // The body has not shown itself yet: the header alone is in front, and it covers the frame.
    expect(wm.front()?.id).toBe('h');
    // Covered means visible but under another root. The frame and its shown tab qualify; 'tzlist'
    // and 'h_body' are hidden, and 'h' is itself the front screen.
    expect(['app_main', 'syindex', 'tzlist', 'h', 'h_body'].map((id) => wm.covered(id))).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
    wm.show('h_body');
    // The current window is now the body, yet front stays 'h' because it reports the root of the
    // current window.
    expect(wm.front()?.id).toBe('h');
    expect(wm.heading('h')).toBe('项目详情');

    wm.back();
    expect(wm.front()?.id).toBe('app_main');
    expect(wm.covered('app_main')).toBe(false);
    // Closing a window deletes its heading, so a later window with the same id starts without an
    // old title.
    expect(wm.heading('h')).toBe('');
    // A title set by a screen whose window has closed is dropped.
    const stale = wm.handle('app_main');
    wm.close('app_main');
    stale.setHeading('我的');
    expect(wm.heading('app_main')).toBe('');
  });

  it('runs a named operation queued after the caller, in order, and never on a window that is not open', async () => {
    const wm = createWindowManager();
    const log: string[] = [];
    wm.open('wode', 'wode');
    wm.handle('wode').offer('initInfo', () => void log.push('initInfo'));
    wm.open('app_main', 'app_main');
    wm.handle('app_main').offer('anquan_back', () => void log.push('anquan_back'));

    wm.run('wode', 'initInfo');
    wm.run('app_main', 'anquan_back');
    // An id that is not open is ignored at once. The next call does get queued, but finds no
    // operation of that name when its turn comes and does nothing.
    wm.run('nowhere', 'initInfo');
    wm.run('wode', 'isopenssmm');
    log.push('caller done');
    // Tasks start from promise callbacks, after the present code has finished, so 'caller done' is
    // logged first. Without this wait the log would hold nothing else.
    await vi.runAllTimersAsync();
    expect(log).toEqual(['caller done', 'initInfo', 'anquan_back']);
  });

  it('drops an operation queued for a window that closes before it runs', async () => {
    const wm = createWindowManager();
    const task = vi.fn();
    wm.open('wode', 'wode');
    wm.handle('wode').offer('initInfo', task);
    wm.run('wode', 'initInfo');
    // The task is already queued here. Its turn still comes, but the runtime it was queued with is
    // no longer registered, so it is skipped.
    wm.close('wode');
    await vi.runAllTimersAsync();
    expect(task).not.toHaveBeenCalled();
  });

  it('queues a task on a window’s own thread after its operations, and drops it once the window closes or reloads', async () => {
    const wm = createWindowManager();
    const log: string[] = [];
    wm.open('wode', 'wode');
    wm.open('h_body', 'x/h_body');
    wm.open('gone', 'gone');
    wm.handle('wode').offer('initInfo', () => void log.push('initInfo'));
    // Both handles are taken before the load and the close, so they stay bound to the generations
    // those calls end.
    const reloaded = wm.handle('h_body');
    const closed = wm.handle('gone');

    wm.run('wode', 'initInfo');
    wm.handle('wode').enqueue(() => void log.push('wode task'));
    reloaded.enqueue(() => void log.push('stale h_body task'));
    closed.enqueue(() => void log.push('stale gone task'));
    wm.load('h_body', 'login');
    wm.close('gone');
    // A dead handle refuses the task outright, unlike the earlier ones, which were accepted and
    // are dropped when their turn comes.
    closed.enqueue(() => void log.push('task after close'));
    // A handle taken after the load belongs to the new screen, so its task is accepted and runs.
    wm.handle('h_body').enqueue(() => void log.push('login task'));
    await vi.runAllTimersAsync();
    // Each window keeps its own order; windows run side by side.
    expect(log.filter((l) => !l.startsWith('login'))).toEqual(['initInfo', 'wode task']);
    expect(log.filter((l) => l.startsWith('login'))).toEqual(['login task']);
  });

  it('reports a failing queued task and goes on with the next one', async () => {
    const errors: unknown[] = [];
    const wm = createWindowManager({ onError: (e) => errors.push(e) });
    const log: string[] = [];
    wm.open('a', 'a');
    wm.handle('a').enqueue(() => {
      throw new Error('broken');
    });
    // The error is caught inside the queued step, so the window's promise chain stays resolved and
    // this task still runs.
    wm.handle('a').enqueue(() => void log.push('next'));
    await vi.runAllTimersAsync();
    expect(errors).toEqual([new Error('broken')]);
    expect(log).toEqual(['next']);
  });

  it('ends the timers of a window with it, and with the screen a load replaces', () => {
    const wm = createWindowManager();
    const fired: string[] = [];
    wm.open('a', 'a');
    wm.open('b', 'b');
    wm.handle('a').setTimeout(() => fired.push('a'), 100);
    wm.handle('b').setTimeout(() => fired.push('b'), 100);
    const old = wm.handle('b');
    wm.load('b', 'login', params({ fromurl: 'b.html' }));
    // The window is still open, but its generation has moved on, so the old handle sets no timer
    // at all.
    old.setTimeout(() => fired.push('stale'), 50);
    wm.close('a');
    // 200 ms passes both the 100 ms and the 50 ms delay, so a timer that had survived would show
    // up in the list.
    vi.advanceTimersByTime(200);
    expect(fired).toEqual([]);
    expect(old.alive()).toBe(false);
    expect(wm.find('b')).toMatchObject({ screen: 'login', params: params({ fromurl: 'b.html' }) });
  });

  it('loads another screen in a window’s own place, keeping its id, place and parent', () => {
    const wm = createWindowManager();
    wm.open('h', 'wode/zichan');
    wm.open('zichan_body', 'wode/zichan_body', [], { parent: 'h', place: 'underHeader' });
    const before = wm.find('zichan_body')!.generation;
    // A load changes the screen, params and generation of the same window entry; the other checked
    // fields are left as they were.
    wm.load('zichan_body', 'login', params({ fromurl: 'wode/zichan_body.html' }));
    expect(wm.find('zichan_body')).toMatchObject({ screen: 'login', place: 'underHeader', parent: 'h' });
    expect(wm.find('zichan_body')!.generation).not.toBe(before);
  });

  it('closes all others but the kept windows, whose children stay with them', () => {
    const wm = createWindowManager();
    wm.open('index', 'index');
    wm.open('app_main', 'app_main');
    wm.open('syindex', 'syindex', [], { parent: 'app_main' });
    wm.open('h', 'x/h');
    wm.open('h_body', 'x/h_body', [], { parent: 'h' });
    wm.open('login', 'login');
    wm.closeAllExcept(['login', 'index', 'h']);
    // 'h_body' is not named but survives through its parent, while 'syindex' goes with its frame.
    // The order is that of opening, not of the kept ids.
    expect(wm.list()).toEqual(['index', 'h', 'h_body', 'login']);
  });

  it('gives the back key to the current window or its nearest ancestor that takes it, else goes back', () => {
    const wm = createWindowManager();
    const pressed: string[] = [];
    wm.open('index', 'index');
    wm.open('app_main', 'app_main');
    wm.handle('app_main').onBackKey(() => pressed.push('frame'));
    wm.open('tzlist', 'tzlist', [], { parent: 'app_main', place: 'betweenBars' });
    // The current window 'tzlist' has no handler, so the search climbs to its parent's. No
    // overlays are passed in, so the client's shared stack is asked first and must have nothing to
    // dismiss.
    wm.backKey();
    expect(pressed).toEqual(['frame']);

    wm.open('page', 'page');
    // 'page' has neither handler nor parent, so the key falls through to back. The frame's handler
    // is not asked, since it is no ancestor.
    wm.backKey();
    expect(wm.isOpen('page')).toBe(false);
    expect(pressed).toEqual(['frame']);
  });

  describe('the waiting indicator of an opening', () => {
    type Step = (wm: ReturnType<typeof createWindowManager>) => void;
    // The handle is taken when the step runs, so after a load it belongs to the screen then in the
    // window.
    const hold: Step = (wm) => wm.handle('w').holdWaiting();
    const mount: Step = (wm) => wm.mounted('w');
    const release: Step = (wm) => wm.handle('w').releaseWaiting();
    // Each step, then whether the indicator is still up after it.
    it.each<[string, [Step, boolean][]]>([
      ['stays past the open and ends when the screen is mounted', [[mount, false]]],
      [
        'stays past the mount of a screen that holds it, until that screen releases it',
        [
          [hold, true],
          [mount, true],
          [(wm) => wm.show('w'), true],
          [release, false],
        ],
      ],
      [
        'ends when the window closes first',
        [
          [hold, true],
          [(wm) => wm.back('w'), false],
        ],
      ],
      [
        'passes to a screen loaded in the window’s place, which settles it by the same rule',
        [
          [hold, true],
          [(wm) => wm.load('w', 'login'), true],
          [mount, false],
        ],
      ],
      [
        'is not held by the screen a load has replaced',
        [
          [(wm) => wm.load('w', 'login'), true],
          [hold, true],
          [(wm) => wm.load('w', 'other'), true],
          [mount, false],
        ],
      ],
    ])('%s', (_, steps) => {
      const waiting = { show: vi.fn(), hide: vi.fn() };
      const wm = createWindowManager({ waiting });
      wm.open('w', 'zhaohuimima2', [], { waiting: true });
      // The indicator does not delay the window, which counts as shown from the start.
      expect(wm.find('w')?.shown).toBe(true);
      expect(waiting.show).toHaveBeenCalledTimes(1);
      expect(waiting.hide).not.toHaveBeenCalled();
      for (const [step, up] of steps) {
        // Worked through for the last row: the load to 'login' carries the indicator over, hold
        // marks that screen's runtime, and the load to 'other' carries the indicator but not the
        // hold. The mount therefore ends it, and hide goes from 0 calls to 1.
        step(wm);
        expect(waiting.hide).toHaveBeenCalledTimes(up ? 0 : 1);
      }
      // Once ended, nothing ends it twice.
      release(wm);
      mount(wm);
      expect(waiting.hide).toHaveBeenCalledTimes(1);
      expect(waiting.show).toHaveBeenCalledTimes(1);
    });

    it('is not shown for an opening without it, nor for an open id brought forward', () => {
      const waiting = { show: vi.fn(), hide: vi.fn() };
      const wm = createWindowManager({ waiting });
      wm.open('x', 'x', [], { waiting: false });
      // Bringing an open id forward returns before the waiting option is looked at.
      wm.open('x', 'x', [], { waiting: true });
      wm.mounted('x');
      expect(waiting.show).not.toHaveBeenCalled();
      expect(waiting.hide).not.toHaveBeenCalled();
    });
  });

  describe('close hooks', () => {
    function setupPair() {
      const wm = createWindowManager();
      const log: string[] = [];
      wm.open('index', 'index');
      wm.open('h', 'x/h');
      wm.open('h_body', 'x/h_body', [], { parent: 'h', place: 'underHeader' });
      // Each hook writes down the list as it stands when the hook runs, which lets the tests tell
      // whether closing had finished by then.
      wm.handle('h').onClose((how) => log.push(`h ${how}, open: ${wm.list().join(' ')}`));
      wm.handle('h_body').onClose((how) => log.push(`h_body ${how}, open: ${wm.list().join(' ')}`));
      return { wm, log };
    }

    it.each<[string, (wm: ReturnType<typeof createWindowManager>) => void, string]>([
      ['going back from the body', (wm) => wm.back('h_body'), 'back'],
      ['the back key', (wm) => wm.backKey(), 'back'],
      ['a close', (wm) => wm.close('h'), 'other'],
      ['closing all others', (wm) => wm.closeAllExcept(['index']), 'other'],
      ['quitting', (wm) => wm.quit(), 'other'],
    ])('run once the pair is gone, after %s, told how (%s)', (_, act, how) => {
      const { wm, log } = setupPair();
      act(wm);
      // Both entries must match the final list, so a hook run halfway through the closing would
      // fail here. The body comes first because children are closed before their parent.
      const left = wm.list().join(' ');
      expect(log).toEqual([`h_body ${how}, open: ${left}`, `h ${how}, open: ${left}`]);
    });

    it('do not run when a load replaces the screen, nor for the screen a load replaced', () => {
      const { wm, log } = setupPair();
      wm.load('h_body', 'login');
      expect(log).toEqual([]);
      // The load gave the window a new runtime with no hooks, so the body's first hook is gone and
      // this one takes its place.
      wm.handle('h_body').onClose((how) => log.push(`login ${how}`));
      wm.back('h');
      expect(log).toEqual(['login back', `h back, open: index`]);
    });

    it('report a failing hook and still run the others', () => {
      const errors: unknown[] = [];
      const wm = createWindowManager({ onError: (e) => errors.push(e) });
      const log: string[] = [];
      wm.open('a', 'a');
      wm.open('b', 'b', [], { parent: 'a' });
      // The child's hook runs before the parent's, so the failure comes first and the second hook
      // shows that the run went on.
      wm.handle('b').onClose(() => {
        throw new Error('broken');
      });
      wm.handle('a').onClose(() => log.push('a closed'));
      wm.back('a');
      expect(errors).toEqual([new Error('broken')]);
      expect(log).toEqual(['a closed']);
    });
  });

  it('quits by closing every window', () => {
    const wm = createWindowManager();
    wm.open('index', 'index');
    wm.open('app_main', 'app_main');
    wm.quit();
    expect(wm.list()).toEqual([]);
    // An empty list alone does not mark the end; the view reads this flag to tell that the client
    // has quit.
    expect(wm.state.ended).toBe(true);
  });
});
