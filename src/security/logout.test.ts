/*
 * Runs the logout procedure inside a mounted test client, once against the real service and
 * otherwise over scripted HTTP. Each test queues the answer to the confirmation before calling
 * `runLogout`, then lets the client settle, because the windows react to the announced logout
 * after the procedure has moved on. The effects are read from the store, the requests sent, the
 * open windows and the tab on display. The last test wraps the HTTP client and the window calls to
 * check the order of these effects as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { inject } from 'vue';
import { byText, mountTestClient } from '../test/client';
import { scriptedHttp } from '../test/fakes';
import { eventually, typeInto } from '../test/forms';
import { mountWithService } from '../test/service';
import type { UserInfoReply } from '../gateway/contract';
import { runLogout } from './logout';
import { TRANSPORT } from '../gateway/service';
import { SESSION_EVENTS } from '../gateway/sessionEvents';
import type { Transport } from '../gateway/transport';
import type { HttpClient } from '../platform/http';

type Client = Awaited<ReturnType<typeof mountTestClient>>;

/**
 * `inject` works only during a component's setup or inside an app context, and the tests call
 * `runLogout` from neither, so the app's context is borrowed.
 */
const transportOf = (c: Client) => c.app.runWithContext(() => inject(TRANSPORT))!;
/** What the procedure needs of the client besides the platform. */
const needsOf = (c: Client) =>
  c.app.runWithContext(() => ({ transport: inject(TRANSPORT)!, session: inject(SESSION_EVENTS)! }));

/**
 * The window ids of the four tabs. Filtering them by `isDisplayed` and expecting exactly one shows
 * both that the home tab is visible and that the others are hidden.
 */
const TABS = ['syindex', 'tzlist', 'wode', 'gengduo'];
const frameTitle = (c: Client) => c.windowEl('app_main')!.querySelector('.k-header__title')!.textContent;
const activeTab = (c: Client) =>
  c.windowEl('app_main')!.querySelector('.k-tabbar__item--active')!.textContent?.trim();
/**
 * Looks for the label in the tab bar only, so the same words elsewhere in the frame are not
 * clicked.
 */
const tap = async (c: Client, label: string) => {
  byText(c.windowEl('app_main')!.querySelector('.k-tabbar')!, label).click();
  await c.settle();
};

/** The account tab's view on display. */
const view = (c: Client) =>
  [...c.windowEl('wode')!.querySelectorAll<HTMLElement>('[data-view]')]
    .filter((el) => el.style.display !== 'none')
    .map((el) => el.dataset.view)
    .join();

/**
 * Goes over the client's own transport, so the reply tells whom the service takes this client for.
 */
async function ask(transport: Transport, op: 'GetUserInfo'): Promise<UserInfoReply | undefined> {
  return transport.request(op, {});
}

describe('logout procedure', { timeout: 30_000 }, () => {
  beforeEach(() => {
    // Installed before a client is mounted, so the timers it starts are already the fake ones.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    // Clears what a client left in the page, so the next test's lookups cannot find old windows.
    document.body.replaceChildren();
  });

  it('asks first; "取消" changes nothing', async () => {
    const fake = scriptedHttp();
    const c = await mountTestClient({ store: { lauchFlag: 'true', userName_pl: 'demo' }, http: fake.http });
    // Set after mounting, so the client itself starts without a gesture lock.
    c.store.set('frist_ssmm_kv', 'digest');
    await tap(c, '我的');
    c.dialogs.answers.confirm.push(false);
    expect(await runLogout(c.platform, needsOf(c))).toBe(false);
    expect(c.dialogs.events).toEqual([
      { kind: 'confirm', options: { message: '亲，确认退出吗？', title: '', ok: '确定', cancel: '取消' } },
    ]);
    expect(c.store.get('userName_pl')).toBe('demo');
    expect(c.store.get('frist_ssmm_kv')).toBe('digest');
    // The procedure returns on a refusal before it touches the store or the service, so both keys
    // stay and no request goes out.
    expect(fake.requests.some((u) => u.searchParams.get('op') === 'LoginOut')).toBe(false);
    expect(c.isDisplayed('wode')).toBe(true);
  });

  it('ends the session on both sides and leaves the frame on the home tab (real service)', async () => {
    const c = await mountWithService({ store: { lauchFlag: 'true' } });
    const transport = transportOf(c);
    // Logged in through the account tab's form; a gesture lock set afterwards.
    await tap(c, '我的');
    await eventually(c.settle, () => expect(view(c)).toBe('loggedOut'));
    typeInto(c.windowEl('wode')!, '手机号码/邮箱', 'demo');
    typeInto(c.windowEl('wode')!, '输入登录密码', 'Demo1234');
    byText(c.windowEl('wode')!, '登 录').click();
    await eventually(c.settle, () => expect(c.store.get('userName_pl')).toBe('demo'));
    c.store.set('frist_ssmm_kv', 'digest');
    // This is the screen the procedure goes back from; it has to be open for its closing to be
    // observable.
    c.platform.windows.open('wode/zhanghuyuanquan', 'wode/zhanghuyuanquan');
    await c.settle();
    // Establishes that the service knows the user beforehand. Without it, the empty name expected
    // after the logout would prove nothing.
    expect((await ask(transport, 'GetUserInfo'))?.userName).toBe('demo');

    c.dialogs.answers.confirm.push(true);
    expect(await runLogout(c.platform, needsOf(c))).toBe(true);
    await c.settle();
    expect(c.store.get('userName_pl')).toBeNull();
    expect(c.store.get('frist_ssmm_kv')).toBeNull();
    expect(c.platform.windows.isOpen('wode/zhanghuyuanquan')).toBe(false);
    expect(frameTitle(c)).toBe('Korvani');
    expect(activeTab(c)).toBe('首页');
    expect(TABS.filter((t) => c.isDisplayed(t))).toEqual(['syindex']);
    expect(c.platform.windows.current()?.id).toBe('syindex');
    // `runLogout` does not wait for `LoginOut`, so the service's side is checked only after the
    // client has settled.
    expect(await ask(transport, 'GetUserInfo')).toMatchObject({ userName: '' });
    // The account tab has refreshed into its logged-out view.
    await eventually(c.settle, () => expect(view(c)).toBe('loggedOut'));
  });

  it('sends LoginOut plain, without waiting: with no answer the client has logged out all the same', async () => {
    const fake = scriptedHttp();
    const c = await mountTestClient({ store: { lauchFlag: 'true', userName_pl: 'demo' }, http: fake.http });
    // Starts on a tab that is neither home nor the account tab, so the return home is a visible
    // change and the account tab has to refresh from the background.
    await tap(c, '投资');
    c.dialogs.answers.confirm.push(true);
    await runLogout(c.platform, needsOf(c));
    await c.settle();
    const sent = fake.requests.map((u) => u.searchParams.get('op'));
    expect(sent.filter((op) => op === 'LoginOut')).toHaveLength(1);
    // `initInfo` of the account tab ran after it: its GetUserInfo follows LoginOut.
    expect(sent.slice(sent.indexOf('LoginOut'))).toEqual(['LoginOut', 'GetUserInfo', 'GetWeiBei']);
    expect(c.store.get('userName_pl')).toBeNull();
    expect(TABS.filter((t) => c.isDisplayed(t))).toEqual(['syindex']);
    expect(frameTitle(c)).toBe('Korvani');
    // The user has already logged out, so an unanswered request must not surface as a message.
    expect(c.dialogs.toasts()).toEqual([]);
  });

  it('does what it can outside the frame: nothing to refresh, nothing to close', async () => {
    const c = await mountTestClient({ store: { lauchFlag: 'true' }, http: scriptedHttp().http });
    // Without the main frame there is no tab to return to, and the account screen was never
    // opened. The procedure must still resolve to true instead of failing on `back`.
    c.platform.windows.close('app_main');
    c.dialogs.answers.confirm.push(true);
    await expect(runLogout(c.platform, needsOf(c))).resolves.toBe(true);
    expect(c.platform.windows.list()).toEqual(['index']);
  });

  it('runs as an ordered log: the procedure, then the frame back home and the account tab refreshed, each in order', async () => {
    const log: string[] = [];
    const logged = (http: HttpClient): HttpClient => ({
      get(url) {
        // Logged before the request is passed on, so the log shows the order of sending, not of
        // replies.
        log.push(`send ${new URL(url).searchParams.get('op')}`);
        return http.get(url);
      },
    });
    const c = await mountTestClient({
      store: { lauchFlag: 'true', userName_pl: 'demo' },
      http: logged(scriptedHttp().http),
    });
    await tap(c, '我的');
    c.platform.windows.open('wode/zhanghuyuanquan', 'wode/zhanghuyuanquan');
    await c.settle();
    const { windows } = c.platform;
    // The original functions are taken out before the object is changed; wrappers that looked them
    // up on `windows` would call themselves without end.
    const { hide, show, back } = windows;
    Object.assign(windows, {
      hide: (...args: Parameters<typeof hide>) => (log.push(`hide ${args[0]}`), hide(...args)),
      show: (...args: Parameters<typeof show>) => (log.push(`show ${args[0]}`), show(...args)),
      back: (...args: Parameters<typeof back>) => (log.push(`back ${args[0]}`), back(...args)),
    });
    // Mounting, the tap and the opened screen have already logged requests; only what the logout
    // causes should remain.
    log.length = 0;

    c.dialogs.answers.confirm.push(true);
    await runLogout(c.platform, needsOf(c));
    await c.settle();
    const own = (prefix: RegExp) => log.filter((l) => prefix.test(l));
    // The logout is announced between these two steps, yet nothing its listeners do comes before
    // `back`: their work shows up in the log only afterwards.
    expect(log.slice(0, 2)).toEqual(['send LoginOut', 'back wode/zhanghuyuanquan']);
    // Window calls and requests are compared separately, so the order within each group is fixed
    // but not how the two groups interleave.
    expect(own(/^(hide|show) /)).toEqual(['hide tzlist', 'hide wode', 'hide gengduo', 'show syindex']);
    expect([frameTitle(c), activeTab(c)]).toEqual(['Korvani', '首页']);
    expect(own(/^send /)).toEqual(['send LoginOut', 'send GetUserInfo', 'send GetWeiBei']);
  });
});
