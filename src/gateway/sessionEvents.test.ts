/*
 * Drives the session event hub through a real window manager under fake timers. Three windows are
 * opened before a test, and their refresh operation writes to a shared log; the test subscribes
 * with `on` or `runOn`, announces an event, lets the timers run out and compares the log.
 * Reactions wait in the windows' queues, so the log says nothing about them until `settle` has
 * been awaited, and its order matters as much as its content.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWindowManager } from '../platform/windows';
import { createSessionEvents, isLogout, loginFrom, type SessionEvent } from './sessionEvents';

describe('session events', () => {
  let log: string[];
  let windows: ReturnType<typeof createWindowManager>;
  let session: ReturnType<typeof createSessionEvents>;

  beforeEach(() => {
    vi.useFakeTimers();
    log = [];
    windows = createWindowManager();
    session = createSessionEvents(windows);
    // `initInfo` is what `runOn` runs when no operation is named, so a default subscription shows
    // up in the log by itself.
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
    session.runOn(windows.handle('wode'), isLogout);
    session.runOn(windows.handle('xiangqing_body'), loginFrom('xiangqing_body'));
    session.on(windows.handle('app_main'), isLogout, () => void log.push('app_main home'));
    session.announce(event);
    // Written synchronously right after `announce`; its first place in the expected log proves
    // that no reaction ran inside the call.
    log.push('announced');
    await settle();
    expect(log).toEqual(['announced', ...expected]);
  });

  it('reacts on the window’s own thread, after what it was already doing', async () => {
    const wode = windows.handle('wode');
    session.on(wode, isLogout, () => void log.push('logout seen'));
    // One job is queued before the event and one behind it, so the reaction has to appear between
    // them.
    windows.run('wode', 'initInfo');
    session.announce({ kind: 'logout' });
    wode.enqueue(() => void log.push('after'));
    await settle();
    expect(log).toEqual(['initInfo wode', 'logout seen', 'after']);
  });

  it('runs the operation the window offers when its turn comes', async () => {
    session.runOn(windows.handle('wode'), isLogout, 'isopenssmm');
    // Offered only after subscribing: `runOn` keeps the name and asks for the operation when the
    // event comes.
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
    windows.load('xiangqing_body', 'login');
    windows.close('app_main');
    stop();
    // Needs a fresh handle. The subscription made through `detail` belongs to the screen that
    // `load` replaced, although the window id is the same.
    session.on(windows.handle('xiangqing_body'), isLogout, () => void log.push('login in its place'));
    session.announce({ kind: 'logout' });
    await settle();
    expect(log).toEqual(['login in its place']);
  });

  it('drops a reaction whose window closes before its turn', async () => {
    session.on(windows.handle('wode'), isLogout, () => void log.push('too late'));
    session.announce({ kind: 'logout' });
    // The reaction is already queued here, so pruning in `announce` cannot remove it; the closed
    // window's queue has to drop it.
    windows.close('wode');
    await settle();
    expect(log).toEqual([]);
  });
});
