/*
 * Drives the payment page functions against the real window manager, with a fake waiting indicator
 * and a list that collects the announced session events. Every payment page uses the same window
 * id, so the tests are about who holds it: a window the user sees, or a hidden preload. A seen
 * window is kept and its closing is announced; a preload gives way to the page asked for and
 * closes without an announcement. Windows under the one id are told apart by their generation.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SessionEvent } from '../gateway/sessionEvents';
import { createWindowManager } from '../platform/windows';
import { TEST_SETTINGS } from '../test/fakes';
import {
  closeHiddenPaymentPage,
  openPaymentPage,
  PAYMENT_PAGES,
  PAYMENT_WINDOW,
  preloadPaymentPage,
} from './payment';

/**
 * The base window `app_main` is opened first, so there is always something for a payment window to
 * cover or leave in front. `announced` keeps events in order, which lets a test count closings.
 */
function setup() {
  const waiting = { show: vi.fn(), hide: vi.fn() };
  const windows = createWindowManager({ waiting });
  windows.open('app_main', 'app_main');
  const announced: SessionEvent[] = [];
  const session = { announce: (e: SessionEvent) => void announced.push(e) };
  return { platform: { windows, settings: TEST_SETTINGS }, windows, waiting, session, announced };
}

describe('payment pages', () => {
  it.each([
    [PAYMENT_PAGES.authPay, '账户充值'],
    [PAYMENT_PAGES.money, '余额充值'],
  ])(
    'opens %s on the base address in "chongzhimoban", above all, pop-in, titled "%s", with the waiting indicator',
    (path, title) => {
      const { platform, windows, waiting, session } = setup();
      openPaymentPage(platform, session, path);
      expect(windows.current()).toMatchObject({
        id: PAYMENT_WINDOW,
        screen: `http://service.test${path}`,
        params: [],
        place: 'full',
        animation: 'pop-in',
        shown: true,
        title,
      });
      // Being current is not the only check: the z values confirm that the payment window is
      // stacked over the main frame.
      expect(windows.find(PAYMENT_WINDOW)!.z).toBeGreaterThan(windows.find('app_main')!.z);
      expect(waiting.show).toHaveBeenCalledOnce();
      // The page's window says when it has loaded.
      expect(waiting.hide).not.toHaveBeenCalled();
    },
  );

  it('brings an open payment window forward as it is, whatever path is asked for', () => {
    const { platform, windows, session } = setup();
    const first = openPaymentPage(platform, session, PAYMENT_PAGES.money);
    windows.open('other', 'other');
    // The window is already shown, so openPaymentPage passes on the screen it holds and ignores
    // the new path. The equal generation shows that the window was not replaced, and the screen is
    // still the `money` page.
    const again = openPaymentPage(platform, session, PAYMENT_PAGES.authPay);
    expect(again.generation).toBe(first.generation);
    expect(again.screen).toBe('http://service.test/LLPay/payMoneyapp.aspx');
    expect(windows.current()?.id).toBe(PAYMENT_WINDOW);
  });

  it('loads the page hidden without the waiting indicator, and closes only a window still hidden', () => {
    const { platform, windows, waiting } = setup();
    expect(preloadPaymentPage(platform, PAYMENT_PAGES.money)).toMatchObject({
      screen: 'http://service.test/LLPay/payMoneyapp.aspx',
      shown: false,
    });
    // The hidden window is open under its id but must not become current, or the user would lose
    // the screen in use.
    expect(windows.current()?.id).toBe('app_main');
    expect(waiting.show).not.toHaveBeenCalled();
    closeHiddenPaymentPage(platform);
    expect(windows.isOpen(PAYMENT_WINDOW)).toBe(false);
  });

  it('never lets a hidden preload become the page the user asked for: it is replaced, and survives its closing timer', () => {
    const { platform, windows, waiting, session } = setup();
    // The assertion holds because preloadPaymentPage returns null only when the id is taken, and a
    // fresh setup has only `app_main`.
    const preload = preloadPaymentPage(platform, PAYMENT_PAGES.money)!;
    const opened = openPaymentPage(platform, session, PAYMENT_PAGES.authPay);
    expect(opened.generation).not.toBe(preload.generation);
    expect(windows.current()).toMatchObject({
      id: PAYMENT_WINDOW,
      screen: 'http://service.test/LLPay/payAuthpayapp.aspx',
      title: '账户充值',
      shown: true,
    });
    expect(waiting.show).toHaveBeenCalledOnce();
    // The id is listed once: the preload was closed before the new window opened, not left beneath
    // it.
    expect(windows.list()).toEqual(['app_main', PAYMENT_WINDOW]);
    // The preload's own closing comes later and finds the user's window.
    closeHiddenPaymentPage(platform);
    expect(windows.find(PAYMENT_WINDOW)?.generation).toBe(opened.generation);
  });

  it('leaves an open payment window alone on a hidden load', () => {
    const { platform, windows, session } = setup();
    openPaymentPage(platform, session, PAYMENT_PAGES.authPay);
    // The z value is taken before `other` covers the payment window, so finding the same value
    // afterwards shows that the preload attempt did not raise it.
    const z = windows.find(PAYMENT_WINDOW)!.z;
    windows.open('other', 'other');
    expect(preloadPaymentPage(platform, PAYMENT_PAGES.money)).toBeNull();
    expect(windows.find(PAYMENT_WINDOW)).toMatchObject({ z, shown: true });
    expect(windows.current()?.id).toBe('other');
  });

  it('announces the closing of a payment window the user saw, once, however it closes; a preload’s never', () => {
    const { platform, windows, session, announced } = setup();
    // Two preloads end in different ways, the first by closeHiddenPaymentPage and the second by
    // being replaced. Neither is announced, since the close handler is registered only after
    // openPaymentPage has opened a window of its own.
    preloadPaymentPage(platform, PAYMENT_PAGES.money);
    closeHiddenPaymentPage(platform);
    preloadPaymentPage(platform, PAYMENT_PAGES.money);
    openPaymentPage(platform, session, PAYMENT_PAGES.authPay);
    expect(announced).toEqual([]);

    // Opening again while the window is shown returns before the handler is registered. A second
    // registration would make the one closing below announce twice.
    openPaymentPage(platform, session, PAYMENT_PAGES.authPay);
    windows.back(PAYMENT_WINDOW);
    expect(announced).toEqual([{ kind: 'paymentClosed' }]);

    // A closed window needs a fresh handler: this opening registers one, and closing by
    // closeAllExcept has to reach it just as going back did.
    openPaymentPage(platform, session, PAYMENT_PAGES.money);
    windows.closeAllExcept(['app_main']);
    expect(announced).toEqual([{ kind: 'paymentClosed' }, { kind: 'paymentClosed' }]);
  });
});
