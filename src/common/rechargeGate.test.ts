/*
 * Runs the recharge gate with a real window manager, fake dialogs and one fixed reply to
 * `CheckNameBank`, then looks at which window is in front and what the user was told. The tests
 * cover the reply's three outcomes, code 2, code 1 and any other code, and a request that got no
 * reply.
 */
import { describe, expect, it } from 'vitest';
import { createWindowManager } from '../platform/windows';
import { fakeDialogs, TEST_SETTINGS } from '../test/fakes';
import { PAYMENT_PAGES, PAYMENT_WINDOW } from './payment';
import { rechargeGate, type NameBankRequest } from './rechargeGate';

function setup(reply: unknown) {
  const windows = createWindowManager();
  // One window is open from the start, so a list of just `app_main` means that the gate opened
  // nothing.
  windows.open('app_main', 'app_main');
  const dialogs = fakeDialogs();
  const asked: string[] = [];
  const request: NameBankRequest = (op, params) => {
    asked.push(`${op} ${JSON.stringify(params)}`);
    return Promise.resolve(reply as never);
  };
  return {
    platform: { windows, dialogs: dialogs.dialogs, settings: TEST_SETTINGS },
    windows,
    dialogs,
    asked,
    request,
    session: { announce: () => undefined },
  };
}

/**
 * `rechargeGate` returns no promise to await; a timer of 0 fires only after the pending promise
 * steps, alert included, have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the recharge gate', () => {
  it.each([PAYMENT_PAGES.money, PAYMENT_PAGES.authPay])('opens %s for code 2 with no alert', async (path) => {
    const g = setup({ code: '2' });
    rechargeGate(g.platform, g.session, g.request, path);
    await settle();
    expect(g.asked).toEqual(['CheckNameBank {}']);
    expect(g.windows.current()).toMatchObject({
      id: PAYMENT_WINDOW,
      screen: TEST_SETTINGS.baseAddress + path,
    });
    expect(g.dialogs.events.filter((e) => e.kind === 'alert')).toEqual([]);
  });

  // Code 1 is the missing card; '0' and null both fall to the last branch, real-name verification.
  it.each([
    [1, '您先完成银行卡绑定', 'addbankcard', 'wode/zhanghuyuanquan/addbankcard/addbankcard'],
    ['0', '您先完成实名认证', 'shiming', 'wode/zhanghuyuanquan/anquanzhongxin/shiming'],
    [null, '您先完成实名认证', 'shiming', 'wode/zhanghuyuanquan/anquanzhongxin/shiming'],
  ])('code %j: the alert "%s", then %s, and no payment page', async (code, message, id, screen) => {
    const g = setup({ code });
    rechargeGate(g.platform, g.session, g.request, PAYMENT_PAGES.money);
    await settle();
    expect(g.dialogs.events).toEqual([{ kind: 'alert', message, title: '' }]);
    expect(g.windows.current()).toMatchObject({ id, screen, animation: 'pop-in' });
    expect(g.windows.isOpen(PAYMENT_WINDOW)).toBe(false);
  });

  it('opens nothing when the check got no answer, and says the network failed', async () => {
    const g = setup(undefined);
    rechargeGate(g.platform, g.session, g.request, PAYMENT_PAGES.money);
    await settle();
    expect(g.windows.list()).toEqual(['app_main']);
    expect(g.dialogs.events).toEqual([{ kind: 'toast', message: '网络无法连接' }]);
  });
});
