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

export type FigureKey = keyof AccountFigures;
const FIGURE_KEYS = Object.keys(PLACEHOLDERS) as FigureKey[];

/**
 * How a figure shows: its value once a reply has told it; a grey place while its request is out
 * before that; "--" when the refresh got no reply and no earlier one told it.
 */
export type FigureView = 'value' | 'loading' | 'missing';

/** What the logged-in view shows when a refresh got no reply. */
export const STALE_TEXT = '数据未能更新，请检查网络后重试';
export const MISSING_FIGURE = '--';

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
    /** The figures some reply has told, for the user they show. */
    known: Object.fromEntries(FIGURE_KEYS.map((k) => [k, false])) as Record<FigureKey, boolean>,
    /** A request of the latest refresh got no reply: what is shown is older, or nothing. */
    failed: false,
  });
  const figures = state.figures;

  // The figures this refresh's replies have told so far.
  const toldNow = new Set<FigureKey>();

  function set(key: FigureKey, value: string | null): void {
    state.known[key] = true;
    toldNow.add(key);
    if (value !== null) figures[key] = value;
  }

  /** Whether the refresh's request got a reply; one that did not marks the refresh failed. */
  function came<R>(reply: R | undefined): reply is R {
    if (reply === undefined) state.failed = true;
    return reply !== undefined;
  }

  function preload(): void {
    setTimeout(() => {
      if (preloadPaymentPage(platform, PAYMENT_PAGES.money))
        setTimeout(() => closeHiddenPaymentPage(platform), PRELOAD_KEEP_MS);
    }, PRELOAD_DELAY_MS);
  }

  async function loadUser(): Promise<void> {
    const reply = await request('GetUserInfo', {});
    if (!came(reply)) return;
    const user = record(reply);
    const loggedIn = isLoggedIn(user);
    state.view = loggedIn ? 'loggedIn' : 'loggedOut';
    const userName = field(user?.userName) ?? '';
    // Another user's figures never stand beside this one's name (for nobody the hidden view keeps them).
    if (loggedIn && userName !== figures.userName)
      for (const k of FIGURE_KEYS) if (!toldNow.has(k)) state.known[k] = false;
    figures.userName = userName;
    figures.securityLevel = field(user?.securityLevel) ?? '';
    set('userName', userName);
    set('securityLevel', figures.securityLevel);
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
    if (!came(reply)) return;
    const v = field(record(reply)?.jin_shouyi);
    set('yesterday', v === null ? null : formatMoney(v, 2));
  }

  async function loadBalance(userName: string): Promise<void> {
    const reply = await request('GetZHZC', { userName });
    if (!came(reply)) return;
    const v = field(record(reply)?.kyTotalMoney);
    set('balance', v === null ? null : formatMoney(v, 2));
  }

  async function loadWeiBei(): Promise<void> {
    const reply = await request('GetWeiBei', {});
    if (!came(reply)) return;
    const counts = record(reply);
    set('redPackets', field(counts?.cardnum));
    const coins = field(counts?.weibei);
    set('silverCoins', coins === null ? null : silverCoinsText(coins));
  }

  /**
   * The refresh operation; a failed request leaves what it would have written as it was, and the
   * view says that it is not current.
   */
  function initInfo(): void {
    state.failed = false;
    toldNow.clear();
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

  function figureView(key: FigureKey): FigureView {
    if (state.known[key]) return 'value';
    return state.failed ? 'missing' : 'loading';
  }

  return {
    state,
    figureView,
    /** Nothing any reply told is on screen: the view is loading, or failed. */
    nothingKnown: () => FIGURE_KEYS.every((k) => !state.known[k]),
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
