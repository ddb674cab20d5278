/*
 * Drives the account tab through the mounted client against an answering service, so form,
 * requests, service rules and figures are checked together. A test opens the tab, waits until the
 * service has said that nobody is logged in, logs in through the tab's own form and then compares
 * figures or opened windows. Timers are faked, so waits go through the client's settle step or an
 * explicit advance of the clock. The expected figures belong to two accounts with clearly
 * different values, which makes leftovers of one visible beside the other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { inject } from 'vue';
import { formatMoney } from '../common/format';
import { byText } from '../test/client';
import { eventually, typeInto } from '../test/forms';
import { askService, mountWithService } from '../test/service';
import { runLogout } from '../security/logout';
import { TRANSPORT } from '../gateway/service';
import { SESSION_EVENTS } from '../gateway/sessionEvents';

type Client = Awaited<ReturnType<typeof mountWithService>>;

/**
 * Hands back readers, not values: figures and view query the DOM at each call, so they can be
 * polled while replies arrive.
 */
async function openTab() {
  const c = await mountWithService({ store: { lauchFlag: 'true' } });
  byText(c.windowEl('app_main')!.querySelector('.k-tabbar')!, '我的').click();
  await c.settle();
  const tab = c.windowEl('wode')!;
  const figures = () =>
    Object.fromEntries(
      [...tab.querySelectorAll<HTMLElement>('[data-figure]')].map((el) => [
        el.dataset.figure,
        el.textContent,
      ]),
    );
  const view = () =>
    [...tab.querySelectorAll<HTMLElement>('[data-view]')]
      .filter((el) => el.style.display !== 'none')
      .map((el) => el.dataset.view)
      .join();
  // The tab is laid out as logged in before any reply, so seeing loggedOut proves that a
  // GetUserInfo reply has been applied.
  await eventually(c.settle, () => expect(view()).toBe('loggedOut'));
  return { c, tab, figures, view };
}

/** Asks the service directly, with the client's own session. */
async function ask(c: Client, query: string): Promise<Record<string, string | number>> {
  return (await askService(c.service, query)) as Record<string, string | number>;
}

/**
 * Must start from the logged-out view, where the form is displayed.
 */
async function logIn(t: Awaited<ReturnType<typeof openTab>>, account: string) {
  typeInto(t.tab, '手机号码/邮箱', account);
  typeInto(t.tab, '输入登录密码', 'Demo1234');
  byText(t.tab, '登 录').click();
  await eventually(t.c.settle, () => expect(t.view()).toBe('loggedIn'));
  // The view switches before the refresh has its replies; only the name figure shows that the new
  // GetUserInfo reply is in. It is compared with the stored name because the typed account may
  // differ: 13800138000 logs in as demo.
  await eventually(t.c.settle, () => expect(t.figures().userName).toBe(t.c.store.get('userName_pl')));
}

describe('account tab against the stand-in service', { timeout: 30_000 }, () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it("logs in with the mobile number and shows the demo investor's own figures", async () => {
    const t = await openTab();
    // Put there first, so that the null read after the login proves a removal.
    t.c.store.set('frist_ssmm_kv', 'digest');
    await logIn(t, '13800138000');
    expect(t.c.store.get('userName_pl')).toBe('demo');
    expect(t.c.store.get('frist_ssmm_kv')).toBeNull();
    expect(t.c.dialogs.toasts()).toEqual(['登录成功']);
    const income = await ask(t.c, 'op=GetJinRiInfo&userName=demo');
    await eventually(t.c.settle, () =>
      expect(t.figures()).toEqual({
        userName: 'demo',
        securityLevel: '高',
        balance: '¥52,995.50',
        yesterday: `¥${formatMoney(income.jin_shouyi, 2)}`,
        redPackets: '6',
        silverCoins: '1605',
      }),
    );
  });

  it("shows the next user's figures after a logout and a login as someone else", async () => {
    const t = await openTab();
    await logIn(t, 'demo');
    await eventually(t.c.settle, () => expect(t.figures().balance).toBe('¥52,995.50'));

    t.c.dialogs.answers.confirm.push(true);
    // inject works only inside an app context, hence runWithContext; the logout gets the same
    // transport and session objects that the mounted app provides.
    await runLogout(
      t.c.platform,
      t.c.app.runWithContext(() => ({ transport: inject(TRANSPORT)!, session: inject(SESSION_EVENTS)! })),
    );
    await eventually(t.c.settle, () => expect(t.view()).toBe('loggedOut'));
    byText(t.c.windowEl('app_main')!.querySelector('.k-tabbar')!, '我的').click();
    await logIn(t, 'xinke');
    // Every figure differs from demo's, so one left over from the first login would fail here.
    await eventually(t.c.settle, () =>
      expect(t.figures()).toEqual({
        userName: 'xinke',
        securityLevel: '低',
        balance: '¥0.00',
        yesterday: '¥0.00',
        redPackets: '0',
        silverCoins: '0',
      }),
    );
  });

  it('opens the authorised recharge page for the verified demo investor, on the base address', async () => {
    const t = await openTab();
    await logIn(t, 'demo');
    // The hidden preload opens after 10 ms and closes 500 ms later. At 600 ms it is gone, so the
    // window found below comes from the tap.
    await vi.advanceTimersByTimeAsync(600);
    expect(t.c.platform.windows.isOpen('chongzhimoban')).toBe(false);
    byText(t.tab, '充 值').click();
    await eventually(t.c.settle, () => expect(t.c.platform.windows.current()?.id).toBe('chongzhimoban'));
    expect(t.c.platform.windows.current()?.screen).toBe(`${t.c.service.origin}/LLPay/payAuthpayapp.aspx`);
    // The window only records an address; this request shows that the service answers it.
    expect((await t.c.service.http.get(`${t.c.service.origin}/LLPay/payAuthpayapp.aspx`)).status).toBe(200);
  });

  it('sends an unverified investor to the real-name screen from "提 现"', async () => {
    const t = await openTab();
    await logIn(t, 'xinke');
    byText(t.tab, '提 现').click();
    await eventually(t.c.settle, () => expect(t.c.platform.windows.current()?.id).toBe('shiming'));
    expect(t.c.dialogs.events).toContainEqual({ kind: 'alert', message: '您先完成实名认证', title: '' });
    // The withdrawal opens only from the callback of a passed check.
    expect(t.c.platform.windows.isOpen('tixianshenqing')).toBe(false);
  });
});
