/*
 * Checks what follows a successful login on the window manager, the store and the session events,
 * without rendering a screen. A login on `login_back` first closes its own window and is then
 * announced with the place it started from; windows subscribed to that origin run their
 * `initInfo`, which here writes to `log`. Every test gets a fresh set of these from `beforeEach`,
 * with the index, the account tab and three detail windows already open.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ADDRESSES, bodyIdOf, LOGIN_ORIGINS } from '../addresses';
import { createSessionEvents, isLogout, loginFrom, type SessionEvents } from '../gateway/sessionEvents';
import { createMemoryStore } from '../platform/store';
import { createWindowManager } from '../platform/windows';
import { fakeDialogs } from '../test/fakes';
import { afterLoginBack, afterLoginScreen } from './login';

/** The security chain's header and body pairs, which a login after a password change closes. */
const SECURITY_CHAIN = [ADDRESSES.accountSecurity, ADDRESSES.securityCentre, ADDRESSES.loginPassword];

describe('after a login', () => {
  let log: string[];
  let windows: ReturnType<typeof createWindowManager>;
  let platform: {
    windows: typeof windows;
    dialogs: ReturnType<typeof fakeDialogs>['dialogs'];
    store: ReturnType<typeof createMemoryStore>;
  };
  let dialogs: ReturnType<typeof fakeDialogs>;
  let session: SessionEvents;

  beforeEach(() => {
    log = [];
    windows = createWindowManager();
    dialogs = fakeDialogs();
    session = createSessionEvents(windows);
    // The gesture lock's key is filled beforehand, so the tests can see that these logins leave it
    // alone.
    platform = { windows, dialogs: dialogs.dialogs, store: createMemoryStore({ frist_ssmm_kv: 'digest' }) };
    windows.open('index', 'index');
    for (const id of ['wode', 'xiangqing_body', 'xiangqingYH_body', 'xiangqingTY_body'])
      windows.handle(windows.open(id, id).id).offer('initInfo', () => void log.push(`initInfo ${id}`));
    // They subscribe as the real windows do: a detail to a login started from it, the account tab to
    // a logout and to the login after a password change.
    for (const id of ['xiangqing_body', 'xiangqingYH_body', 'xiangqingTY_body'])
      session.runOn(windows.handle(id), loginFrom(id));
    // The account tab ignores a login started from itself, which is why the `wode` row below runs
    // nothing.
    session.runOn(windows.handle('wode'), (e) => isLogout(e) || loginFrom(LOGIN_ORIGINS.passwordChange)(e));
  });

  const reply = { code: '1', userName: 'demo' };

  /** A login on `login_back` opened with `id` = `from`: the screen's own steps, then the form's announcement. */
  function logInBack(from: string | undefined) {
    // The window is already closed when the announcement goes out, as these two calls are made in
    // that order.
    afterLoginBack(platform, reply, 'login');
    // Without an origin the login is announced as coming from `login`, which no window here
    // subscribes to.
    session.announce({ kind: 'login', from: from ?? 'login' });
  }
  const flush = async () => {
    // Lets pending promise callbacks run, a few rounds deep, without touching a timer.
    for (let i = 0; i < 4; i++) await Promise.resolve();
  };

  // The origin decides who refreshes: a detail refreshes itself, while `denglumima_body` refreshes
  // the account tab instead. Origins without a subscriber refresh nothing, yet the login window
  // still closes and the name is stored.
  it.each([
    ['xiangqing_body', ['initInfo xiangqing_body']],
    ['xiangqingYH_body', ['initInfo xiangqingYH_body']],
    ['xiangqingTY_body', ['initInfo xiangqingTY_body']],
    ['denglumima_body', ['initInfo wode']],
    ['index_choujiang', []],
    ['wode', []],
    [undefined, []],
  ])('login_back from %j runs %j, then closes itself', async (from, runs) => {
    windows.open('login', 'login_back');
    logInBack(from);
    await flush();
    expect(log).toEqual(runs);
    expect(windows.isOpen('login')).toBe(false);
    expect(dialogs.toasts()).toEqual(['登陆成功']);
    expect(platform.store.get('userName_pl')).toBe('demo');
    expect(platform.store.get('frist_ssmm_kv')).toBe('digest');
  });

  it('login_back after a password change closes the six security windows and no other', async () => {
    // Stand-ins for the chain's screens: each body closes its pair on the login after a password change.
    for (const address of SECURITY_CHAIN) {
      const header = address.id;
      const body = bodyIdOf(address);
      windows.open(header, address.screen);
      windows.open(body, `${address.screen}_body`, [], { parent: header, place: 'underHeader' });
      // Going back from the body takes its header along, so one subscription closes a pair.
      session.on(windows.handle(body), loginFrom(LOGIN_ORIGINS.passwordChange), () => windows.back(body));
    }
    // The index, four content windows and three pairs: 1 + 4 + 6 = 11.
    expect(windows.list()).toHaveLength(11);
    windows.open('login', 'login_back');
    logInBack('denglumima_body');
    await flush();
    // The six security windows and the login window are gone; the other five keep their order.
    expect(windows.list()).toEqual([
      'index',
      'wode',
      'xiangqing_body',
      'xiangqingYH_body',
      'xiangqingTY_body',
    ]);
  });

  it('login opens the main frame above everything and keeps the gesture lock', () => {
    windows.open('login', 'login');
    afterLoginScreen(platform, reply);
    // The frame was not open before, so being current shows that it was opened on top of the login
    // window.
    expect(windows.current()?.id).toBe('app_main');
    expect(dialogs.toasts()).toEqual(['登录成功']);
    expect(platform.store.get('userName_pl')).toBe('demo');
    expect(platform.store.get('frist_ssmm_kv')).toBe('digest');
  });
});
