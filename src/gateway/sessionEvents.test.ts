/*
 * Runs the session events against a window manager under fake timers, so that reactions queued on
 * a window happen only when `settle` lets them. Before each test three windows open, each offering
 * an `initInfo` that writes to a shared log. A test subscribes some windows, announces events,
 * settles and compares the log, whose order matters as much as its content. The nested group adds
 * a covered window to follow refreshes put off until it is in front.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWindowManager } from '../platform/windows';
import { changed, createSessionEvents, isLogout, loginFrom, type SessionEvent } from './sessionEvents';

describe('session events', () => {
  let log: string[];
  let windows: ReturnType<typeof createWindowManager>;
  let session: ReturnType<typeof createSessionEvents>;

  beforeEach(() => {
    vi.useFakeTimers();
    log = [];
    windows = createWindowManager();
    session = createSessionEvents(windows);
    for (const id of ['wode', 'xiangqing_body', 'app_main']) {
      windows.open(id, id);
      windows.handle(id).offer('initInfo', () => void log.push(`initInfo ${id}`));
    }
  });
  afterEach(() => vi.useRealTimers());

  const settle = () => vi.runAllTimersAsync();

  it.each<[string, SessionEvent, string[]]>([
    ['a logout', { kind: 'logout' }, ['initInfo wode', 'app_main home']],
    ['a login from the detail', { kind: 'login', from: 'xiangqing_body' }, ['initInfo xiangqing_body']],
    ['a login from elsewhere', { kind: 'login', from: 'index_choujiang' }, []],
  ])('%s reaches only the windows that care', async (_, event, expected) => {
    // These three subscriptions stand for every row, so the expected list also shows who stayed
    // silent: a login from `index_choujiang` matches none of them.
    session.runOn(windows.handle('wode'), isLogout);
    session.runOn(windows.handle('xiangqing_body'), loginFrom('xiangqing_body'));
    session.on(windows.handle('app_main'), isLogout, () => void log.push('app_main home'));
    session.announce(event);
    // Written right after `announce` returns, yet first in the log: the call only queues reactions
    // and runs none itself.
    log.push('announced');
    await settle();
    expect(log).toEqual(['announced', ...expected]);
  });

  it('reacts on the window’s own thread, after what it was already doing', async () => {
    const wode = windows.handle('wode');
    session.on(wode, isLogout, () => void log.push('logout seen'));
    // This run and the task enqueued below stand on either side of the announcement; the reaction
    // must land between them, in the order things were queued.
    windows.run('wode', 'initInfo');
    session.announce({ kind: 'logout' });
    wode.enqueue(() => void log.push('after'));
    await settle();
    expect(log).toEqual(['initInfo wode', 'logout seen', 'after']);
  });

  it('runs the operation the window offers when its turn comes', async () => {
    session.runOn(windows.handle('wode'), isLogout, 'isopenssmm');
    // Offered only after `runOn`, which holds just the operation's name: what runs is looked up at
    // the window's turn, not at subscription.
    windows.handle('wode').offer('isopenssmm', () => void log.push('isopenssmm'));
    session.announce({ kind: 'logout' });
    await settle();
    expect(log).toEqual(['isopenssmm']);
  });

  it('ends a subscription with its window: closed, reloaded, or unsubscribed', async () => {
    const detail = windows.handle('xiangqing_body');
    session.on(detail, isLogout, () => void log.push('stale detail'));
    session.on(windows.handle('app_main'), isLogout, () => void log.push('closed frame'));
    const stop = session.runOn(windows.handle('wode'), isLogout);
    // The id stays but the screen changes, which ends the subscription made through the earlier
    // handle. The handle taken afterwards belongs to the new screen, so its subscription still
    // reacts.
    windows.load('xiangqing_body', 'login');
    windows.close('app_main');
    stop();
    session.on(windows.handle('xiangqing_body'), isLogout, () => void log.push('login in its place'));
    session.announce({ kind: 'logout' });
    await settle();
    expect(log).toEqual(['login in its place']);
  });

  it('drops a reaction whose window closes before its turn', async () => {
    session.on(windows.handle('wode'), isLogout, () => void log.push('too late'));
    session.announce({ kind: 'logout' });
    // The window was alive when the event was announced, so pruning could not remove it; the
    // queued reaction itself has to come to nothing.
    windows.close('wode');
    await settle();
    expect(log).toEqual([]);
  });

  describe('a refresh when the window is next in front', () => {
    beforeEach(() => {
      // Over the windows opened before: the screen the user looks at.
      windows.open('zhanghu', 'zhanghu');
      windows.handle('zhanghu').offer('initInfo', () => void log.push('initInfo zhanghu'));
      session.refreshOnReturn(windows.handle('zhanghu'), changed('money', 'card'));
      // Covers `zhanghu`, so an event announced from here on starts a watch for its return instead
      // of a refresh.
      windows.open('tixian', 'tixian');
    });

    it.each<[string, SessionEvent[], string[]]>([
      ['money moved', [{ kind: 'changed', what: 'money' }], ['initInfo zhanghu']],
      ['a payment window closed', [{ kind: 'paymentClosed' }], ['initInfo zhanghu']],
      [
        'three changes',
        [
          { kind: 'changed', what: 'money' },
          { kind: 'changed', what: 'card' },
          { kind: 'changed', what: 'money' },
        ],
        ['initInfo zhanghu'],
      ],
      ['a change it does not show', [{ kind: 'changed', what: 'identity' }], []],
      ['a change it made itself', [{ kind: 'changed', what: 'money', by: 'zhanghu' }], []],
    ])('after %s: nothing while covered, one refresh when it comes back', async (_, events, expected) => {
      // While a watch is waiting, further events return early, which is why three changes give one
      // refresh. An `identity` change fails the filter, and a change whose `by` is the window's
      // own id is skipped.
      events.forEach((e) => session.announce(e));
      await settle();
      expect(log).toEqual([]);
      windows.back('tixian');
      await settle();
      expect(log).toEqual(expected);
    });

    it('refreshes at once when it is in front already, and again after the next change', async () => {
      // Uncovered, the window refreshes without any watch. The second change arrives while it is
      // covered and waits for the close, so the log holds one entry from each path.
      windows.close('tixian');
      session.announce({ kind: 'changed', what: 'money' });
      await settle();
      windows.open('tixian', 'tixian');
      session.announce({ kind: 'changed', what: 'money' });
      windows.close('tixian');
      await settle();
      expect(log).toEqual(['initInfo zhanghu', 'initInfo zhanghu']);
    });

    it('comes to nothing for a window that closes before it is back', async () => {
      session.announce({ kind: 'changed', what: 'money' });
      // It closes while still covered. Taking the cover away afterwards cannot bring it to the
      // front, since that also requires the window to be alive.
      windows.close('zhanghu');
      windows.close('tixian');
      await settle();
      expect(log).toEqual([]);
    });
  });
});
