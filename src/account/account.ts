// The account tab's rules without the DOM: which view it shows, the figures and their
// formats, the refresh `initInfo` with its hidden payment-page load, the recharge and withdrawal
// gates, and the login in its own form. The tab (AccountTab.vue) wires it to Vue and the body kit.

import { reactive } from 'vue';
import { ADDRESSES, WINDOW_IDS } from '../addresses';
import type { Platform } from '../platform';
import { formatMoney } from '../common/format';
import {
  closeHiddenPaymentPage,
  PAYMENT_PAGES,
  preloadPaymentPage,
  type PaymentAnnouncer,
} from '../common/payment';
import {
  BANK_CARD_MISSING,
  checkNameBank,
  GATE_TARGETS,
  REAL_NAME_MISSING,
  rechargeGate,
} from '../common/rechargeGate';
import type { LoginReply, UserInfoReply } from '../gateway/contract';
import { record, text } from '../gateway/fields';
import { LOGIN_TOAST, storeSessionUser } from '../common/login';
import { forgetGesture } from '../gateway/session';
import type { Requester } from '../gateway/service';

/** The hidden payment-page load starts this long after the view has been decided… */
export const PRELOAD_DELAY_MS = 10;
/** …and its window closes this long after that. */
export const PRELOAD_KEEP_MS = 500;
/** The pull-down's indicator spins this long, then the tab refreshes. */
export const PULL_DELAY_MS = 1000;

export { BANK_CARD_MISSING, REAL_NAME_MISSING };

export type AccountView = 'loggedIn' | 'loggedOut';

export interface AccountFigures {
  userName: string;
  securityLevel: string;
  /** Without the "¥", which the view puts in front. */
  balance: string;
  yesterday: string;
  redPackets: string;
  silverCoins: string;
}

/** What the logged-in view shows before any reply. */
export const PLACEHOLDERS: Readonly<AccountFigures> = {
  userName: '',
  securityLevel: '',
  balance: '0.00',
  yesterday: '0.00',
  redPackets: '0',
  silverCoins: '0',
};

/** Window targets of the explicit opens (the other entries are links, by the link rule). */
export const TARGETS = {
  recharge: { id: WINDOW_IDS.paymentPage, path: PAYMENT_PAGES.authPay },
  withdrawal: ADDRESSES.withdrawal,
  ...GATE_TARGETS,
  redPackets: ADDRESSES.redPackets,
  silverCoins: ADDRESSES.silverCoins,
} as const;

/** The entries opened through the link rule: the address as written (relative to `wode`). */
export const LINK_ENTRIES = [
  { label: '投资项目', href: 'wode/investRecord/investRecordYXB.html', icon: 'balance-list-o' },
  { label: '转让赎回', href: 'wode/investRecord/investRecordZQZR.html', icon: 'exchange' },
  { label: '收支明细', href: 'wode/shouzhimingxi.html', icon: 'bill-o' },
  { label: '账户资产', href: 'wode/zichan/zhanghuzichan.html', icon: 'chart-trending-o' },
  { label: '红包卡券', href: 'hongbao/hongbao.html', icon: 'coupon-o' },
  { label: '我的推广', href: 'wode/yaoqinghaoyou.html', icon: 'friends-o' },
] as const;
export const SECURITY_LINK = 'wode/zhanghuyuanquan.html';

/** A field as text; null when the reply left it out (the figure then keeps what it showed). */
function field(value: unknown): string | null {
  const shown = text(value);
  return shown === '' && value !== '' ? null : shown;
}

/** An empty, missing or "undefined" `userName` in the `GetUserInfo` reply: nobody is logged in. */
export function isLoggedIn(reply: UserInfoReply | null | undefined): boolean {
  const name = field(reply?.userName)?.trim() ?? '';
  return name !== '' && name !== 'undefined';
}

/** The silver coins without the first ".00" of the text: 35.00 → 35, 1.5 → 1.5. */
export function silverCoinsText(weibei: string | number): string {
  return String(weibei).replace('.00', '');
}

export interface AccountTabDeps {
  platform: Pick<Platform, 'windows' | 'dialogs' | 'store' | 'settings'>;
  /** Hears when the payment window of "充 值" closes. */
  session: PaymentAnnouncer;
  /** Plain requests through the tab's own window. */
  request: Requester;
  /** The tab window's own timers, which end with it. */
  setTimeout: (fn: () => void, ms: number) => unknown;
}

export type Gate = 'recharge' | 'withdrawal';

export function createAccountTab({ platform, session, request, setTimeout }: AccountTabDeps) {
  const { windows } = platform;
  const state = reactive({
    // At first start the screen is laid out with the logged-in view and its placeholders.
    view: 'loggedIn' as AccountView,
    figures: { ...PLACEHOLDERS } as AccountFigures,
  });
  const figures = state.figures;

  function set(key: keyof AccountFigures, value: string | null): void {
    if (value !== null) figures[key] = value;
  }

  function preload(): void {
    setTimeout(() => {
      if (preloadPaymentPage(platform, PAYMENT_PAGES.money))
        setTimeout(() => closeHiddenPaymentPage(platform), PRELOAD_KEEP_MS);
    }, PRELOAD_DELAY_MS);
  }

  async function loadUser(): Promise<void> {
    const reply = await request('GetUserInfo', {});
    if (reply === undefined) return;
    const user = record(reply);
    const loggedIn = isLoggedIn(user);
    state.view = loggedIn ? 'loggedIn' : 'loggedOut';
    const userName = field(user?.userName) ?? '';
    figures.userName = userName;
    figures.securityLevel = field(user?.securityLevel) ?? '';
    // Asked with the name of this reply, so right after a login they are the new user's figures.
    // Not asked for nobody: the hidden view keeps the last user's figures,
    // where the service would answer an empty account's zeros.
    if (loggedIn) {
      void loadYesterday(userName);
      void loadBalance(userName);
    }
    // On every refresh, logged in or not.
    preload();
  }

  async function loadYesterday(userName: string): Promise<void> {
    const reply = await request('GetJinRiInfo', { userName });
    if (reply === undefined) return;
    const v = field(record(reply)?.jin_shouyi);
    set('yesterday', v === null ? null : formatMoney(v, 2));
  }

  async function loadBalance(userName: string): Promise<void> {
    const reply = await request('GetZHZC', { userName });
    if (reply === undefined) return;
    const v = field(record(reply)?.kyTotalMoney);
    set('balance', v === null ? null : formatMoney(v, 2));
  }

  async function loadWeiBei(): Promise<void> {
    const reply = await request('GetWeiBei', {});
    if (reply === undefined) return;
    const counts = record(reply);
    set('redPackets', field(counts?.cardnum));
    const coins = field(counts?.weibei);
    set('silverCoins', coins === null ? null : silverCoinsText(coins));
  }

  /** The refresh operation; a failed request leaves what it would have written as it was. */
  function initInfo(): void {
    // Both go out at once, the user's first.
    void loadUser();
    void loadWeiBei();
  }

  function open(target: { id: string; screen: string }, waiting = false): void {
    windows.open(target.id, target.screen, [], { animation: 'pop-in', waiting });
  }

  /** "充 值" and "提 现": real name and bound card first; a failed check does nothing. */
  function gate(kind: Gate): void {
    if (kind === 'recharge') rechargeGate(platform, session, request, TARGETS.recharge.path);
    else checkNameBank(platform, request, () => open(TARGETS.withdrawal, true));
  }

  /** A successful login in the tab's own form. */
  function loggedIn(reply: LoginReply): void {
    afterAccountTabLogin(platform, reply, () => {
      state.view = 'loggedIn';
      initInfo();
    });
  }

  return {
    state,
    initInfo,
    gate,
    loggedIn,
    openRedPackets: () => open(TARGETS.redPackets),
    openSilverCoins: () => open(TARGETS.silverCoins),
  };
}

/**
 * The account tab's own form: toast, remove the gesture lock, store the name; the tab then switches
 * to its logged-in view and refreshes (passed in, since those are the tab's).
 */
export function afterAccountTabLogin(
  platform: Pick<Platform, 'dialogs' | 'store'>,
  reply: LoginReply,
  showLoggedIn: () => void,
): void {
  platform.dialogs.toast(LOGIN_TOAST);
  forgetGesture(platform.store);
  storeSessionUser(platform, reply);
  showLoggedIn();
}
