// The opener of the platform's payment pages: a window with the id `chongzhimoban` showing
// the page on the base address. An absolute address makes the window manager's view draw the web-page
// window (WebPage.vue), an iframe that shares the browser's cookies, so the page sees the same session
// as the requests. Used by the account tab and the investment confirmation, hence in shell/.

import { WINDOW_IDS } from '../addresses';
import type { Platform } from '../platform';
import type { WindowState } from '../platform/windows';

export const PAYMENT_WINDOW = WINDOW_IDS.paymentPage;

export { PAYMENT_PAGES, type PaymentPath } from '../gateway/contract';

export interface PaymentPageOptions {
  /**
   * Load the page in a hidden window instead (the account tab's refresh). If a `chongzhimoban` window
   * is already open, nothing is done: the user's own payment window is neither raised nor reloaded.
   */
  hidden?: boolean;
}

type Needs = Pick<Platform, 'windows' | 'settings'>;

/** The page's address: the base address followed by the path. */
export function paymentAddress(platform: Pick<Platform, 'settings'>, path: string): string {
  return platform.settings.baseAddress + path;
}

/**
 * Opens a payment page above all other windows, with the pop-in animation and the waiting indicator
 * until it is shown. An open `chongzhimoban` is brought forward as it is. Returns the
 * window, or null when a hidden load found the window already open.
 */
export function openPaymentPage(
  platform: Needs,
  path: string,
  opts: PaymentPageOptions = {},
): WindowState | null {
  const { windows } = platform;
  if (opts.hidden) {
    if (windows.isOpen(PAYMENT_WINDOW)) return null;
    return windows.open(PAYMENT_WINDOW, paymentAddress(platform, path), [], { hidden: true, place: 'full' });
  }
  return windows.open(PAYMENT_WINDOW, paymentAddress(platform, path), [], {
    animation: 'pop-in',
    waiting: true,
    place: 'full',
  });
}

/**
 * Closes the payment window of a hidden load. A window that has been shown since (the user tapped
 * "充 值" in between) is the user's now and stays open.
 */
export function closeHiddenPaymentPage(platform: Pick<Platform, 'windows'>): void {
  const win = platform.windows.find(PAYMENT_WINDOW);
  if (win && !win.shown) platform.windows.close(PAYMENT_WINDOW);
}
