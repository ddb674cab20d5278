// The opener of the platform's payment pages: a window with the id `chongzhimoban` showing the page on
// the base address. An absolute address makes the window manager's view draw the web-page window
// (WebPage.vue), an iframe that shares the browser's cookies, so the page sees the same session as the
// requests. Used by the account tab and the investment confirmation, hence in common/.
//
// Money may have moved when a payment window the user saw closes, so its closing is announced; the
// screens that show balances subscribe. The account tab's hidden preload shares the window id but is
// never the user's: a payment page asked for while a preload holds the id replaces it.

import { WINDOW_IDS } from '../addresses';
import type { Platform } from '../platform';
import type { WindowState } from '../platform/windows';
import { PAYMENT_PAGES, type PaymentPath } from '../gateway/contract';
import type { SessionEvents } from '../gateway/sessionEvents';

export const PAYMENT_WINDOW = WINDOW_IDS.paymentPage;

export { PAYMENT_PAGES, type PaymentPath };

/** The header title of each page, for a page whose own title the frame cannot read. */
export const PAYMENT_TITLES: Readonly<Record<PaymentPath, string>> = {
  [PAYMENT_PAGES.authPay]: '账户充值',
  [PAYMENT_PAGES.money]: '余额充值',
};

type Needs = Pick<Platform, 'windows' | 'settings'>;

/** Where the closing of the user's payment window is announced. */
export type PaymentAnnouncer = Pick<SessionEvents, 'announce'>;

/** The page's address: the base address followed by the path. */
export function paymentAddress(platform: Pick<Platform, 'settings'>, path: string): string {
  return platform.settings.baseAddress + path;
}

/**
 * Opens a payment page above all other windows, with the pop-in animation and the waiting indicator
 * until the page has loaded. An open payment window the user sees is brought forward as it is; a
 * hidden preload under the same id is closed first, so the page asked for opens with its own title.
 */
export function openPaymentPage(platform: Needs, session: PaymentAnnouncer, path: PaymentPath): WindowState {
  const { windows } = platform;
  const held = windows.find(PAYMENT_WINDOW);
  if (held?.shown) return windows.open(PAYMENT_WINDOW, held.screen, [], { animation: 'pop-in' });
  if (held) windows.close(PAYMENT_WINDOW);
  const win = windows.open(PAYMENT_WINDOW, paymentAddress(platform, path), [], {
    animation: 'pop-in',
    waiting: true,
    place: 'full',
    title: PAYMENT_TITLES[path],
  });
  windows.handle(PAYMENT_WINDOW).onClose(() => session.announce({ kind: 'paymentClosed' }));
  return win;
}

/**
 * Loads a payment page in a hidden window (the account tab's refresh). If a `chongzhimoban` window is
 * already open, nothing is done: the user's own payment window is neither raised nor reloaded. Returns
 * the window, or null when it found the id taken.
 */
export function preloadPaymentPage(platform: Needs, path: PaymentPath): WindowState | null {
  const { windows } = platform;
  if (windows.isOpen(PAYMENT_WINDOW)) return null;
  return windows.open(PAYMENT_WINDOW, paymentAddress(platform, path), [], { hidden: true, place: 'full' });
}

/** Closes the payment window of a hidden load; one the user sees is theirs and stays open. */
export function closeHiddenPaymentPage(platform: Pick<Platform, 'windows'>): void {
  const win = platform.windows.find(PAYMENT_WINDOW);
  if (win && !win.shown) platform.windows.close(PAYMENT_WINDOW);
}
