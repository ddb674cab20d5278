/*
 * Mounts a whole test client in the document, opens login windows in it, and checks what the form
 * does to the window list, the store, the dialogs and the requests sent. Time is faked, so the
 * delays the screens depend on (50 ms and 1000 ms) are reached by advancing the clock, followed by
 * `settle` before results are read. Replies come either from a scripted transport, which also
 * records requests, or from a service that holds accounts. A small protected screen pair, added to
 * the normal screens, shows the login guard swapping a window's body for the login form. The last
 * group listens on the session event channel instead of looking at the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, inject, onMounted } from 'vue';
import { usePlatform, useWindow } from '../platform';
import { SCREENS } from '../screens';
import { pair } from '../shell/screenTable';
import { byText, mountTestClient } from '../test/client';
import { jsonp, scriptedHttp } from '../test/fakes';
import { eventually, field, typeInto } from '../test/forms';
import { mountWithService } from '../test/service';
import { loginGuard } from '../gateway/session';
import { SESSION_EVENTS, type SessionEvent } from '../gateway/sessionEvents';

/**
 * Taken from the helper's return type, so it follows that helper. Clients from `mountWithService`
 * are passed to `logIn` too, so they must stay assignable to this type.
 */
type Client = Awaited<ReturnType<typeof mountTestClient>>;

/**
 * Texts by which the form helpers pick the input in a window. They must match the form's wording
 * exactly.
 */
const ACCOUNT = '手机号码/邮箱';
const PASSWORD = '输入登录密码';

/** Fills the form of window `id` and presses "登 录". */
async function logIn(c: Client, id: string, account: string, password: string) {
  const win = c.windowEl(id)!;
  typeInto(win, ACCOUNT, account);
  typeInto(win, PASSWORD, password);
  byText(win, '登 录').click();
  // With a scripted reply the outcome can be asserted right after this. With the service behind
  // the client, callers poll through `eventually` instead.
  await c.settle();
}

// A protected content window: the login guard first, then its own start.
const GuardedBody = defineComponent({
  setup() {
    const platform = usePlatform();
    const win = useWindow();
    onMounted(() => {
      // On a false result the guard has already put the login form in this window, so the body
      // must stop here and not schedule its own `show`.
      if (!loginGuard(platform, win)) return;
      // The delay makes the body's start observable: a test that expects the protected text has to
      // advance 50 ms first.
      win.setTimeout(() => win.show(), 50);
    });
    return () => h('p', { class: 'guarded' }, '受保护的内容');
  },
});
/**
 * One `pair` call gives two screens, the host `test/baohu` and its content `test/baohu_body`. The
 * content runs in a window whose id is the shorter `baohu_body`, which is the id the tests below
 * look up.
 */
const screens = { ...SCREENS, ...pair('test/baohu', { title: '受保护页' }, async () => GuardedBody) };

describe('login screen', { timeout: 30_000 }, () => {
  beforeEach(() => {
    // The clock must be faked before a client is mounted, otherwise the timers its windows set at
    // start would run in real time.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    // Clients are mounted into the shared document, so leftovers of one test would be found by the
    // lookups of the next.
    document.body.replaceChildren();
  });

  async function openLogin(options: Parameters<typeof mountTestClient>[0] = {}) {
    // The order of the spreads matters. The merged `store` comes after `...options`, so it
    // replaces the caller's store rather than being replaced by it, and inside it the caller's
    // keys come last, so a test may override `lauchFlag`.
    const c = await mountTestClient({ ...options, store: { lauchFlag: 'true', ...options.store } });
    c.platform.windows.open('login', 'login', [], { animation: 'pop-in' });
    await c.settle();
    return c;
  }

  it('shows the form under "用户登录" without a back control and closes the splash at start', async () => {
    const c = await openLogin();
    const win = c.windowEl('login')!;
    expect(win.querySelector('.k-header__title')!.textContent).toBe('用户登录');
    expect(win.querySelector('.k-header__back')).toBeNull();
    expect(win.textContent).toContain('账 号');
    expect(win.textContent).toContain('密 码');
    expect(field(win, PASSWORD).type).toBe('password');
    for (const label of ['注 册', '登 录', '忘记密码？']) byText(win, label);
    expect(c.runtimeCalls()).toContain('closeSplash');
    expect(c.isDisplayed('login')).toBe(true);
  });

  it('clears each field with its clear control', async () => {
    const c = await openLogin();
    const win = c.windowEl('login')!;
    typeInto(win, ACCOUNT, 'demo');
    typeInto(win, PASSWORD, 'secret');
    // The clear icons depend on the fields having content, so the typed values must be rendered
    // before the icons are queried.
    await c.settle();
    const clears = win.querySelectorAll<HTMLElement>('.van-field__clear');
    expect(clears).toHaveLength(2);
    // The icons are driven by a touch event, not by `click()`.
    clears.forEach((x) => x.dispatchEvent(new Event('touchstart', { bubbles: true })));
    await c.settle();
    expect(field(win, ACCOUNT).value).toBe('');
    expect(field(win, PASSWORD).value).toBe('');
  });

  it('closes every other window 1000 ms after it starts, but keeps itself and the launch window', async () => {
    const c = await openLogin();
    // Opened after the login window, yet it is closed as well: the windows to close are those open
    // when the delay ends, not those open when it began.
    c.platform.windows.open('zhaohuimima', 'zhaohuimima');
    // Stops one millisecond short of the limit. The full list must still be there at 999 and be
    // reduced at 1000, which pins the delay from both sides.
    await vi.advanceTimersByTimeAsync(999);
    expect(c.platform.windows.list()).toEqual([
      'index',
      'app_main',
      'syindex',
      'tzlist',
      'gengduo',
      'wode',
      'login',
      'zhaohuimima',
    ]);
    await vi.advanceTimersByTimeAsync(1);
    await c.settle();
    expect(c.platform.windows.list()).toEqual(['index', 'login']);
    expect(c.isDisplayed('login')).toBe(true);
  });

  it('stores the account name from the reply after a login with the mobile number, keeps the gesture lock and opens the frame', async () => {
    const c = await mountWithService({ store: { lauchFlag: 'true', frist_ssmm_kv: 'digest' } });
    // The stored lock sends the launch to the unlock screen; its "其他账户" opens `login`.
    c.platform.windows.open('login', 'login', [], { animation: 'pop-in' });
    await c.settle();
    // Lets the login close the frame first, so that the `app_main` found after the login is a
    // newly opened one.
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.platform.windows.list()).toEqual(['index', 'login']);

    await logIn(c, 'login', '13800138000', 'Demo1234');
    // The reply comes from the service, not from a script, so the number of rounds it takes is not
    // fixed and the check is repeated until it holds.
    await eventually(c.settle, () => expect(c.dialogs.toasts()).toEqual(['登录成功']));
    // The mobile number was typed but `demo` is stored, so the name can only have come from the
    // reply.
    expect(c.store.get('userName_pl')).toBe('demo');
    expect(c.store.get('frist_ssmm_kv')).toBe('digest');
    expect(c.platform.windows.current()?.id).toBe('syindex');
    expect(c.isDisplayed('app_main')).toBe(true);
    // The login window is still in the list at this point, so being displayed is not enough: the
    // frame must also lie above it.
    expect(c.platform.windows.find('app_main')!.z).toBeGreaterThan(c.platform.windows.find('login')!.z);
  });

  it('does not close the frame it opened after a login within the first 1000 ms', async () => {
    const fake = scriptedHttp({ Login: { body: jsonp({ code: 1, userName: 'demo' }) } });
    const c = await openLogin({ http: fake.http });
    // The login happens halfway through the delay. The closing would have been due at 1000 ms, and
    // the later advance carries the clock to 1500, well past it. If the pending closing still ran,
    // `app_main` and its tabs would be gone from the list.
    await vi.advanceTimersByTimeAsync(500);
    await logIn(c, 'login', 'demo', 'Demo1234');
    expect(c.platform.windows.current()?.id).toBe('syindex');
    await vi.advanceTimersByTimeAsync(1000);
    await c.settle();
    expect(c.platform.windows.list()).toEqual([
      'index',
      'app_main',
      'syindex',
      'tzlist',
      'gengduo',
      'wode',
      'login',
    ]);
    expect(c.isDisplayed('app_main')).toBe(true);
  });

  it('shows a refusal in the alert titled "消息提示", keeps what was typed and stores nothing', async () => {
    const c = await mountWithService({ store: { lauchFlag: 'true' } });
    c.platform.windows.open('login', 'login');
    await c.settle();
    await logIn(c, 'login', 'demo', 'wrong');
    await eventually(c.settle, () =>
      expect(c.dialogs.events).toContainEqual({
        kind: 'alert',
        message: '用户名或密码错误',
        title: '消息提示',
      }),
    );
    const win = c.windowEl('login')!;
    expect(field(win, ACCOUNT).value).toBe('demo');
    expect(field(win, PASSWORD).value).toBe('wrong');
    // The name is written on success alone; a refused name left here would count as a session for
    // the login guard.
    expect(c.store.get('userName_pl')).toBeNull();
    expect(c.dialogs.toasts()).toEqual([]);
    expect(c.platform.windows.current()?.id).toBe('login');
  });

  it('sends both fields as typed, also when empty, in the order userName then password', async () => {
    const fake = scriptedHttp({ Login: { body: jsonp({ code: 0, codeString: '请输入账号和密码' }) } });
    const c = await openLogin({ http: fake.http });
    byText(c.windowEl('login')!, '登 录').click();
    await c.settle();
    // Requests for other operations are filtered out, so the count speaks for the login alone.
    const sent = fake.requests.filter((u) => u.searchParams.get('op') === 'Login');
    expect(sent).toHaveLength(1);
    // Anchored at both ends, so it fixes the order of the parameters and rules out extra ones.
    // Empty fields still appear as `userName=` and `password=`. The callback name is left open.
    expect(sent[0]!.search).toMatch(/^\?op=Login&userName=&password=&callback=\w+$/);
    expect(c.dialogs.events).toContainEqual({
      kind: 'alert',
      message: '请输入账号和密码',
      title: '消息提示',
    });
  });

  it('does nothing when the login gets no reply; a second press sends again', async () => {
    // With no script for `Login` the request is recorded but gets no reply.
    const fake = scriptedHttp();
    const c = await openLogin({ http: fake.http });
    await logIn(c, 'login', 'demo', 'Demo1234');
    // The first request is still unanswered here, so the pair of requests shows that a pending
    // login does not block the button.
    await logIn(c, 'login', 'demo', 'Demo1234');
    expect(fake.requests.filter((u) => u.searchParams.get('op') === 'Login')).toHaveLength(2);
    expect(c.dialogs.events).toEqual([]);
    expect(c.store.get('userName_pl')).toBeNull();
  });

  it('quits on the second back press within 1000 ms, like the frame', async () => {
    const c = await openLogin();
    c.platform.windows.backKey();
    // 999 ms is the last moment at which the second press still counts. It is also just before the
    // login closes the other windows, so that step cannot interfere.
    await vi.advanceTimersByTimeAsync(999);
    expect(c.platform.windows.isOpen('login')).toBe(true);
    c.platform.windows.backKey();
    await c.settle();
    expect(c.dialogs.toasts()).toEqual(['再按一次退出应用']);
    expect(c.runtimeCalls()).toContain('quit');
  });

  it('opens the registration and, with the waiting indicator, the password recovery', async () => {
    const c = await openLogin();
    byText(c.windowEl('login')!, '注 册').click();
    await c.settle();
    expect(c.platform.windows.current()).toMatchObject({
      id: 'zhuce1',
      screen: 'zhuce1',
      animation: 'pop-in',
    });
    // Returns to the login window, so that the next opening starts from the same place as the
    // first.
    c.platform.windows.back();
    byText(c.windowEl('login')!, '忘记密码？').click();
    await c.settle();
    expect(c.platform.windows.current()).toMatchObject({
      id: 'zhaohuimima',
      screen: 'zhaohuimima',
      animation: 'pop-in',
    });
    expect(c.dialogs.events).toContainEqual({ kind: 'waiting', on: true });
  });
});

describe('the login guard', { timeout: 30_000 }, () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  // These values all count as "no user". The text "undefined" is a non-empty string, so a plain
  // truthiness test would let it through.
  it.each([
    ['missing', {}],
    ['empty', { userName_pl: '' }],
    ['the text "undefined"', { userName_pl: 'undefined' }],
  ])('puts `login` in the place of a protected body when the session user name is %s', async (_, keys) => {
    const c = await mountTestClient({ store: { lauchFlag: 'true', ...keys }, screens });
    c.platform.windows.open('test/baohu', 'test/baohu');
    await c.settle();
    // The window keeps its id and its parent; its screen is what changes. `fromurl` names the page
    // that was replaced, here `test/baohu` plus `_body.html`.
    expect(c.platform.windows.find('baohu_body')).toMatchObject({
      screen: 'login',
      params: [{ name: 'fromurl', value: 'test/baohu_body.html' }],
      parent: 'test/baohu',
      shown: true,
    });
    const body = c.windowEl('baohu_body')!;
    expect(body.querySelector('.guarded')).toBeNull();
    expect(field(body, ACCOUNT)).toBeTruthy();
    // The host header draws the title bar; the login screen draws no second one.
    expect(body.querySelector('.k-header')).toBeNull();
    expect(c.windowEl('test/baohu')!.textContent).not.toContain('加载中');
  });

  it('lets a named session user through to the protected content', async () => {
    const c = await mountTestClient({ store: { lauchFlag: 'true', userName_pl: 'demo' }, screens });
    c.platform.windows.open('test/baohu', 'test/baohu');
    await c.settle();
    // Runs the 50 ms timer that `GuardedBody` sets once the guard has let it pass.
    await vi.advanceTimersByTimeAsync(50);
    await c.settle();
    expect(c.platform.windows.find('baohu_body')?.screen).toBe('test/baohu_body');
    // Compares the complete text, so remains of a login form in the same window would fail it too.
    expect(c.windowEl('baohu_body')!.textContent).toBe('受保护的内容');
  });

  it('keeps the protected screen pair it sits in when it closes the other windows, and opens the frame after a login', async () => {
    const fake = scriptedHttp({
      Login: { body: jsonp({ code: '1', codeString: '登录成功', userName: 'demo' }) },
    });
    const c = await mountTestClient({
      store: { lauchFlag: 'true', userName_pl: 'undefined' },
      screens,
      http: fake.http,
    });
    c.platform.windows.open('test/baohu', 'test/baohu');
    await c.settle();
    await vi.advanceTimersByTimeAsync(1000);
    await c.settle();
    // The login sits in `baohu_body`, so its host has to survive along with it. Keeping just the
    // login's own window would leave a body without its parent.
    expect(c.platform.windows.list()).toEqual(['index', 'test/baohu', 'baohu_body']);
    expect(c.platform.windows.find('baohu_body')?.parent).toBe('test/baohu');

    // The form is addressed by the id of the window it took over; no window called `login` is open
    // here.
    await logIn(c, 'baohu_body', 'demo', 'Demo1234');
    expect(c.dialogs.toasts()).toEqual(['登录成功']);
    expect(c.store.get('userName_pl')).toBe('demo');
    expect(c.isDisplayed('app_main')).toBe(true);
    expect(c.platform.windows.current()?.id).toBe('syindex');
  });
});

describe('going back from a login screen', { timeout: 30_000 }, () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  // For a guarded pair the back control is in the host's header, so callers pass the host's id and
  // not that of the body.
  const backControl = (c: Client, id: string) =>
    c.windowEl(id)!.querySelector<HTMLElement>('.k-header [aria-label="返回"]')!;

  // Each row holds a label, the milliseconds to wait, and the windows that must be open
  // afterwards. The two waits lie on either side of the 1000 ms closing, and the outcome must be
  // the same.
  it.each<[string, number, string[]]>([
    // After its 1000 ms the guard's login has closed the frame: back must not leave the launch window alone.
    ['after the login closed the frame', 1000, ['index', 'app_main', 'syindex']],
    ['while the frame is still open', 999, ['index', 'app_main', 'syindex']],
  ])('%s opens the main frame on the home tab', async (_, ms, open) => {
    const c = await mountTestClient({ store: { lauchFlag: 'true' }, screens });
    c.platform.windows.open('test/baohu', 'test/baohu');
    await c.settle();
    await vi.advanceTimersByTimeAsync(ms);
    await c.settle();
    // Taken before going back. After 1000 ms it is undefined because the frame was closed, which
    // is why generations are compared for the shorter wait alone.
    const frame = c.platform.windows.find('app_main');
    backControl(c, 'test/baohu').click();
    await c.settle();
    // Filtering drops unrelated windows but keeps the order, so this checks both that the expected
    // windows are present and how they are stacked.
    expect(c.platform.windows.list().filter((id) => open.includes(id))).toEqual(open);
    expect(c.platform.windows.isOpen('test/baohu')).toBe(false);
    expect(c.isDisplayed('app_main')).toBe(true);
    expect(c.platform.windows.current()?.id).toBe('syindex');
    // A frame still open is the one the user had, not a new one.
    if (ms < 1000) expect(c.platform.windows.find('app_main')?.generation).toBe(frame?.generation);
  });

  it('from `login_back` with no frame open, opens it too; quitting does not', async () => {
    const c = await mountTestClient({ store: { lauchFlag: 'true' } });
    c.platform.windows.closeAllExcept(['index']);
    // The window id and the screen differ: window `login` runs screen `login_back`, which has a
    // back control in its header where `login` has none.
    c.platform.windows.open('login', 'login_back', [{ name: 'id', value: 'index_choujiang' }]);
    await c.settle();
    backControl(c, 'login').click();
    await c.settle();
    expect(c.platform.windows.current()?.id).toBe('syindex');

    c.platform.windows.open('login', 'login');
    await c.settle();
    // Quitting closes the login window too. If closing it were treated like going back, a new
    // frame would open and the list would not be empty.
    c.platform.windows.quit();
    await c.settle();
    expect(c.platform.windows.list()).toEqual([]);
  });
});

describe('the login announced by every form', { timeout: 30_000 }, () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  const LOGGED_IN = { Login: { body: jsonp({ code: '1', userName: 'demo' }) } };

  // Columns are the label, window id, screen, opening parameters and expected `from`. The
  // parameter's value is announced unchanged, whether it came as `page_id`, `fromurl` or `id`;
  // without parameters the window's own id is used.
  it.each<[string, string, string, { name: string; value: string }[], string]>([
    [
      'login with `page_id`',
      'login',
      'login',
      [{ name: 'page_id', value: 'yxbxiangqing_body' }],
      'yxbxiangqing_body',
    ],
    [
      'login with `fromurl`',
      'login',
      'login',
      [{ name: 'fromurl', value: 'wode/zichan_body.html' }],
      'wode/zichan_body.html',
    ],
    ['login with nothing', 'login', 'login', [], 'login'],
    [
      'login_back with `id`',
      'login',
      'login_back',
      [{ name: 'id', value: 'xiangqingTY_body' }],
      'xiangqingTY_body',
    ],
    ['the account tab', 'wode', 'wode', [], 'wode'],
  ])('%s: once, from %j, after the name is stored', async (_, id, screen, params, from) => {
    const c = await mountTestClient({ store: { lauchFlag: 'true' }, http: scriptedHttp(LOGGED_IN).http });
    const seen: string[] = [];
    // Vue's `inject` needs an active app context outside a component, and `runWithContext`
    // supplies it.
    const session = c.app.runWithContext(() => inject(SESSION_EVENTS))!;
    // The subscription is tied to the launch window, which stays open when a login closes the
    // others.
    session.on(
      c.platform.windows.handle('index'),
      (e: SessionEvent) => e.kind === 'login',
      (e) => void seen.push(`${JSON.stringify(e)} user=${c.store.get('userName_pl')}`),
    );
    // The account form is a tab of the frame that is already open, so it is reached through the
    // tab bar rather than opened as a window.
    if (id === 'wode') byText(c.windowEl('app_main')!.querySelector('.k-tabbar')!, '我的').click();
    else c.platform.windows.open(id, screen, params);
    await c.settle();
    await logIn(c, id, 'demo', 'Demo1234');
    // Comparing the whole array catches a second announcement. The events are compared as JSON
    // text, so `kind` must also come before `from`.
    expect(seen).toEqual([`${JSON.stringify({ kind: 'login', from })} user=demo`]);
  });
});
