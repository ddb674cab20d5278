import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, inject, type Component } from 'vue';
import { useWindow } from '../platform';
import type { HttpClient } from '../platform/http';
import { SCREENS } from '../screens';
import { screen } from '../shell/screenTable';
import { byText, mountTestClient } from '../test/client';
import { jsonp, scriptedHttp } from '../test/fakes';
import { eventually, field, typeInto } from '../test/forms';
import { mountWithService } from '../test/service';
import { TRANSPORT } from '../gateway/service';
import { LOGIN_ORIGINS } from '../addresses';
import { loginFrom, SESSION_EVENTS } from '../gateway/sessionEvents';
import { usePlatform } from '../platform';

type Client = Awaited<ReturnType<typeof mountTestClient>>;

const log: string[] = [];

/** Logs every operation sent and every reply received, in order. */
function logged(http: HttpClient): HttpClient {
  // The reply is logged after the inner `get` resolves, so a request that fails leaves its "send"
  // line without a "reply".
  return {
    async get(url) {
      const op = new URL(url).searchParams.get('op');
      log.push(`send ${op}`);
      const res = await http.get(url);
      log.push(`reply ${op}`);
      return res;
    },
  };
}

// A product-detail body: its `initInfo` asks who is logged in, and it refreshes on a login started
// from it, as the real one does.
const DetailBody = defineComponent({
  // The request is not awaited, and a missing reply adds no "sees" line. With scripted HTTP that
  // doesn't answer GetUserInfo, `initInfo` therefore leaves one line.
  setup() {
    const win = useWindow();
    const transport = inject(TRANSPORT)!;
    win.offer('initInfo', () => {
      log.push(`initInfo ${win.id}`);
      void transport
        .request('GetUserInfo', {}, win)
        .then((r) => r && log.push(`${win.id} sees "${r.userName}"`));
    });
    // Bound to logins started from this window's own id. With two details open, a login from one
    // must not refresh the other.
    inject(SESSION_EVENTS)!.runOn(win, loginFrom(win.id));
    return () => h('p', '详情');
  },
});
// A window of the security chain: it closes (with its header, when it is a body) on the login that
// follows a password change, as those screens will.
const ChainScreen: Component = {
  setup() {
    const win = useWindow();
    const { windows } = usePlatform();
    // Goes back by its own id, not from the current window, since several of these are open at
    // once and each has to remove itself.
    inject(SESSION_EVENTS)!.on(win, loginFrom(LOGIN_ORIGINS.passwordChange), () => windows.back(win.id));
    return () => h('p', '安全');
  },
};
const screens = { ...SCREENS, 'test/detail_body': screen(async () => DetailBody) };

/**
 * Needs the `login` window to be open already. One `settle` is enough for scripted replies; a test
 * against the real service has to wait further for what follows the login.
 */
async function logIn(c: Client, account = 'demo', password = 'Demo1234') {
  const win = c.windowEl('login')!;
  typeInto(win, '手机号码/邮箱', account);
  typeInto(win, '输入登录密码', password);
  byText(win, '登 录').click();
  await c.settle();
}

/**
 * An undefined `id` opens the window with no parameter at all, which is a different case from an
 * `id` that nobody listens for.
 */
function openLoginBack(c: Client, id?: string) {
  c.platform.windows.open('login', 'login_back', id === undefined ? [] : [{ name: 'id', value: id }], {
    animation: 'pop-in',
    waiting: true,
  });
  return c.settle();
}

const LOGGED_IN = { Login: { body: jsonp({ code: '1', codeString: '登录成功', userName: 'demo' }) } };

describe('login_back', { timeout: 30_000 }, () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Emptied in place, because the wrapped client and the screens above hold on to this same
    // array.
    log.length = 0;
  });
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it('shows the form under "登录" with a back control, closes the splash, and goes back on it', async () => {
    const c = await mountTestClient({ store: { lauchFlag: 'true' } });
    await openLoginBack(c, 'index_choujiang');
    const win = c.windowEl('login')!;
    expect(win.dataset.screen).toBe('login_back');
    expect(win.querySelector('.k-header__title')!.textContent).toBe('登录');
    expect(field(win, '手机号码/邮箱')).toBeTruthy();
    expect(c.runtimeCalls()).toContain('closeSplash');
    win.querySelector<HTMLElement>('.k-header__back')!.click();
    await c.settle();
    expect(c.platform.windows.isOpen('login')).toBe(false);
    expect(c.platform.windows.current()?.id).toBe('syindex');
  });

  it('runs `initInfo` of the detail it was opened from, which then sees the new session, and goes back', async () => {
    const c = await mountWithService({ store: { lauchFlag: 'true' }, screens, wrapHttp: logged });
    c.platform.windows.open('xiangqing_body', 'test/detail_body');
    await openLoginBack(c, 'xiangqing_body');
    // Drops what mounting and opening the windows logged, so that the comparison below starts at
    // the login.
    log.length = 0;

    await logIn(c);
    await eventually(c.settle, () => expect(log).toContain('xiangqing_body sees "demo"'));
    // The order is the point: `initInfo` must come after the Login reply, or GetUserInfo would be
    // sent without the new session and see no user.
    expect(log).toEqual([
      'send Login',
      'reply Login',
      'initInfo xiangqing_body',
      'send GetUserInfo',
      'reply GetUserInfo',
      'xiangqing_body sees "demo"',
    ]);
    expect(c.dialogs.toasts()).toEqual(['登陆成功']);
    expect(c.store.get('userName_pl')).toBe('demo');
    expect(c.platform.windows.isOpen('login')).toBe(false);
    expect(c.platform.windows.current()?.id).toBe('xiangqing_body');
  });

  it.each(['xiangqingYH_body', 'xiangqingTY_body'])('refreshes %s the same way', async (id) => {
    const c = await mountTestClient({
      store: { lauchFlag: 'true' },
      screens,
      http: scriptedHttp(LOGGED_IN).http,
    });
    // A second detail, with the id `xiangqing_body`, stays open under the one that starts the
    // login. A refresh sent to both would add a second line to `log`.
    c.platform.windows.open('xiangqing_body', 'test/detail_body');
    c.platform.windows.open(id, 'test/detail_body');
    await openLoginBack(c, id);
    await logIn(c);
    expect(log).toEqual([`initInfo ${id}`]);
    expect(c.platform.windows.isOpen('login')).toBe(false);
  });

  it('after a login-password change refreshes the account tab, closes the security screens and goes back', async () => {
    // Pairs of window id and screen path, header before body. The two differ for the bodies, so
    // the screens are registered by path and the windows opened by both.
    const chain = [
      ['wode/zhanghuyuanquan', 'wode/zhanghuyuanquan'],
      ['zhanghuyuanquan_body', 'wode/zhanghuyuanquan_body'],
      ['zhanghuyuanquan/anquanzhongxin', 'wode/zhanghuyuanquan/anquanzhongxin'],
      ['anquanzhongxin_body', 'wode/zhanghuyuanquan/anquanzhongxin_body'],
      ['anquanzhongxin/denglumima', 'wode/zhanghuyuanquan/anquanzhongxin/denglumima'],
      ['denglumima_body', 'wode/zhanghuyuanquan/anquanzhongxin/denglumima_body'],
    ];
    const chainScreens = Object.fromEntries(
      chain.map(([, path]) => [path!, screen(async () => ChainScreen)]),
    );
    // The chain's screens are spread last, so they replace entries of SCREENS that have the same
    // path.
    const c = await mountTestClient({
      store: { lauchFlag: 'true' },
      screens: { ...SCREENS, ...chainScreens },
      http: scriptedHttp(LOGGED_IN).http,
    });
    // Takes the place of the account tab's own refresh, to show that it runs exactly once.
    c.platform.windows.handle('wode').offer('initInfo', () => void log.push('initInfo wode'));
    for (const [id, path] of chain) c.platform.windows.open(id!, path!);
    await openLoginBack(c, 'denglumima_body');
    await logIn(c);
    expect(log).toEqual(['initInfo wode']);
    // All six security windows and `login` are gone, while the frame and its tabs keep their
    // order.
    expect(c.platform.windows.list()).toEqual(['index', 'app_main', 'syindex', 'tzlist', 'gengduo', 'wode']);
    expect(c.dialogs.toasts()).toEqual(['登陆成功']);
  });

  // The last row opens the screen without an id. In all three a detail is open but did not start
  // the login, so it must neither refresh nor close.
  it.each([['index_choujiang'], ['somewhere_else'], [undefined]])(
    'only goes back for the id %j, and keeps the gesture lock',
    async (id) => {
      const c = await mountTestClient({
        store: { lauchFlag: 'true', frist_ssmm_kv: 'digest' },
        screens,
        http: scriptedHttp(LOGGED_IN).http,
      });
      c.platform.windows.open('app_main', 'app_main');
      c.platform.windows.open('xiangqing_body', 'test/detail_body');
      await openLoginBack(c, id);
      await logIn(c);
      expect(log).toEqual([]);
      expect(c.platform.windows.isOpen('login')).toBe(false);
      expect(c.platform.windows.isOpen('xiangqing_body')).toBe(true);
      expect(c.store.get('userName_pl')).toBe('demo');
      // The stored gesture lock was set before the login and has to come through it unchanged.
      expect(c.store.get('frist_ssmm_kv')).toBe('digest');
    },
  );

  it('shows a refusal in the alert titled "消息提示" and stays open with what was typed', async () => {
    // The refusal code is a number here, while the successful reply above carries its code as a
    // string.
    const http = scriptedHttp({ Login: { body: jsonp({ code: -1, codeString: '账户已被锁定' }) } }).http;
    const c = await mountTestClient({ store: { lauchFlag: 'true' }, screens, http });
    c.platform.windows.open('xiangqing_body', 'test/detail_body');
    await openLoginBack(c, 'xiangqing_body');
    await logIn(c, '13800138000', 'nope');
    expect(c.dialogs.events).toContainEqual({ kind: 'alert', message: '账户已被锁定', title: '消息提示' });
    // A refused login must not be announced: the detail it was opened from is listening and would
    // log its refresh.
    expect(log).toEqual([]);
    expect(c.platform.windows.current()?.id).toBe('login');
    expect(field(c.windowEl('login')!, '手机号码/邮箱').value).toBe('13800138000');
    expect(c.store.get('userName_pl')).toBeNull();
  });

  it('opens the registration from "注 册" too', async () => {
    const c = await mountTestClient({ store: { lauchFlag: 'true' } });
    await openLoginBack(c, 'index_choujiang');
    byText(c.windowEl('login')!, '注 册').click();
    await c.settle();
    expect(c.platform.windows.current()).toMatchObject({ id: 'zhuce1', screen: 'zhuce1' });
  });
});
