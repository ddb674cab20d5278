import { describe, expect, it, vi } from 'vitest';
import { createWindowManager } from '../platform/windows';
import { TEST_SETTINGS } from '../test/fakes';
import { closeHiddenPaymentPage, openPaymentPage, PAYMENT_PAGES, PAYMENT_WINDOW } from './payment';

function setup() {
  const waiting = { show: vi.fn(), hide: vi.fn() };
  const windows = createWindowManager({ waiting });
  windows.open('app_main', 'app_main');
  return { platform: { windows, settings: TEST_SETTINGS }, windows, waiting };
}

describe('payment pages', () => {
  it('opens the page on the base address in "chongzhimoban", above all, pop-in, with the waiting indicator', () => {
    const { platform, windows, waiting } = setup();
    openPaymentPage(platform, PAYMENT_PAGES.authPay);
    expect(windows.current()).toMatchObject({
      id: PAYMENT_WINDOW,
      screen: 'http://service.test/LLPay/payAuthpayapp.aspx',
      params: [],
      place: 'full',
      animation: 'pop-in',
      shown: true,
    });
    expect(windows.find(PAYMENT_WINDOW)!.z).toBeGreaterThan(windows.find('app_main')!.z);
    expect(waiting.show).toHaveBeenCalledOnce();
  });

  it('brings an open payment window forward as it is, whatever path is asked for', () => {
    const { platform, windows } = setup();
    const first = openPaymentPage(platform, PAYMENT_PAGES.money)!;
    windows.open('other', 'other');
    const again = openPaymentPage(platform, PAYMENT_PAGES.authPay)!;
    expect(again.generation).toBe(first.generation);
    expect(again.screen).toBe('http://service.test/LLPay/payMoneyapp.aspx');
    expect(windows.current()?.id).toBe(PAYMENT_WINDOW);
  });

  it('loads the page hidden without the waiting indicator, and closes only a window still hidden', () => {
    const { platform, windows, waiting } = setup();
    expect(openPaymentPage(platform, PAYMENT_PAGES.money, { hidden: true })).toMatchObject({
      screen: 'http://service.test/LLPay/payMoneyapp.aspx',
      shown: false,
    });
    expect(windows.current()?.id).toBe('app_main');
    expect(waiting.show).not.toHaveBeenCalled();
    closeHiddenPaymentPage(platform);
    expect(windows.isOpen(PAYMENT_WINDOW)).toBe(false);

    // The user tapped "充 值" in between: the window is theirs now.
    openPaymentPage(platform, PAYMENT_PAGES.money, { hidden: true });
    openPaymentPage(platform, PAYMENT_PAGES.authPay);
    closeHiddenPaymentPage(platform);
    expect(windows.find(PAYMENT_WINDOW)?.shown).toBe(true);
  });

  it('leaves an open payment window alone on a hidden load', () => {
    const { platform, windows } = setup();
    openPaymentPage(platform, PAYMENT_PAGES.authPay);
    const z = windows.find(PAYMENT_WINDOW)!.z;
    windows.open('other', 'other');
    expect(openPaymentPage(platform, PAYMENT_PAGES.money, { hidden: true })).toBeNull();
    expect(windows.find(PAYMENT_WINDOW)).toMatchObject({ z, shown: true });
    expect(windows.current()?.id).toBe('other');
  });
});
