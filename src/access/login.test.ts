import { beforeEach, describe, expect, it } from 'vitest';
import { afterAccountTabLogin } from '../account/account';
import { createMemoryStore } from '../platform/store';
import { createWindowManager } from '../platform/windows';
import { fakeDialogs } from '../test/fakes';
import { afterLoginBack, afterLoginScreen, PASSWORD_CHANGE_WINDOWS } from './login';

describe('after a login', () => {
  let log: string[];
  let windows: ReturnType<typeof createWindowManager>;
  let platform: {
    windows: typeof windows;
    dialogs: ReturnType<typeof fakeDialogs>['dialogs'];
    store: ReturnType<typeof createMemoryStore>;
  };
  let dialogs: ReturnType<typeof fakeDialogs>;

  beforeEach(() => {
    log = [];
    windows = createWindowManager();
    dialogs = fakeDialogs();
    platform = { windows, dialogs: dialogs.dialogs, store: createMemoryStore({ frist_ssmm_kv: 'digest' }) };
    windows.open('index', 'index');
    for (const id of ['wode', 'xiangqing_body', 'xiangqingYH_body', 'xiangqingTY_body'])
      windows.handle(windows.open(id, id).id).offer('initInfo', () => void log.push(`initInfo ${id}`));
  });

  const reply = { code: '1', userName: 'demo' };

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
    afterLoginBack(platform, reply, from, 'login');
    await Promise.resolve();
    await Promise.resolve();
    expect(log).toEqual(runs);
    expect(windows.isOpen('login')).toBe(false);
    expect(dialogs.toasts()).toEqual(['登陆成功']);
    expect(platform.store.get('userName_pl')).toBe('demo');
    expect(platform.store.get('frist_ssmm_kv')).toBe('digest');
  });

  it('login_back after a password change closes the six security windows and no other', () => {
    for (const id of PASSWORD_CHANGE_WINDOWS) windows.open(id, id);
    windows.open('login', 'login_back');
    afterLoginBack(platform, reply, 'denglumima_body', 'login');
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
    expect(windows.current()?.id).toBe('app_main');
    expect(dialogs.toasts()).toEqual(['登录成功']);
    expect(platform.store.get('userName_pl')).toBe('demo');
    expect(platform.store.get('frist_ssmm_kv')).toBe('digest');
  });

  it('the account tab removes the gesture lock before it switches its view', () => {
    afterAccountTabLogin(platform, reply, () =>
      log.push(
        `switch with lock=${platform.store.get('frist_ssmm_kv')} user=${platform.store.get('userName_pl')}`,
      ),
    );
    expect(log).toEqual(['switch with lock=null user=demo']);
    expect(dialogs.toasts()).toEqual(['登录成功']);
  });
});
