// The security centre's rules without the DOM: the security bar, the safeguard texts and the gesture
// row, which switches off only after `CheckOPwd` has accepted the trading password.

import { reactive } from 'vue';
import { ADDRESSES, bodyIdOf } from '../addresses';
import type { Dialogs } from '../platform/dialogs';
import type { KeyValueStore } from '../platform/store';
import {
  TRADE_PASSWORD_RIGHT,
  type SafeguardsReply,
  type TradePasswordCheckReply,
} from '../gateway/contract';
import { forgetGesture } from '../gateway/session';
import { record, text } from '../gateway/fields';
import { sameValue } from '../gateway/transport';
import { storedDigest } from './gesture';

export const SECURITY_CENTRE_BODY = bodyIdOf(ADDRESSES.securityCentre);
export const PULL_DELAY_MS = 1000;
export const LEAVE_FULL_SCREEN_MS = 200;
export const INITIAL_BAR_COLOUR = '#28b8e8';

/**
 * The keys are exact levels, not lower bounds of ranges: 60 does not take the colour of 50.
 */
const BAR_COLOURS: Readonly<Record<string, string>> = {
  '25': '#ff6666',
  '50': '#FFCC00',
  '75': '#FFCC00',
  '100': '#99CC66',
};

export function barColour(level: unknown): string {
  return BAR_COLOURS[text(level).trim()] ?? INITIAL_BAR_COLOUR;
}

/** The filled width in per cent, kept within the bar. */
export function barWidth(level: unknown): number {
  const n = Number(text(level));
  return Number.isFinite(n) ? Math.min(100, Math.max(0, n)) : 0;
}

/**
 * A missing flag gives no text at all, so an unknown state is not shown as unverified.
 */
export const verifiedText = (flag: unknown): string =>
  flag === undefined || flag === null ? '' : sameValue(flag, 0) ? '未认证' : '已认证';

export const GESTURE_TEXTS = {
  openQuestion: '确定开启手势密码？',
  closeMessage: '请输入交易密码验证',
  closeTitle: '关闭手势密码？',
  closePlaceholder: '交易密码',
  closed: '手势密码已关闭',
  wrong: '交易密码错误',
} as const;

export interface CentreNeeds {
  readonly store: KeyValueStore;
  readonly dialogs: Dialogs;
  /** The service's check; undefined when the request failed or the window closed. */
  readonly checkPassword: (pwd: string) => Promise<TradePasswordCheckReply | undefined>;
  readonly openSetting: () => void;
}

export function createSecurityCentre({ store, dialogs, checkPassword, openSetting }: CentreNeeds) {
  const state = reactive({
    level: 0,
    colour: INITIAL_BAR_COLOUR,
    realName: '',
    mobile: '',
    gestureOn: storedDigest(store) !== null,
  });

  function fill(reply: SafeguardsReply | null | undefined): void {
    const safeguards = record(reply);
    if (!safeguards) return;
    state.level = barWidth(safeguards.securityLevel);
    state.colour = barColour(safeguards.securityLevel);
    state.realName = verifiedText(safeguards.isshi);
    state.mobile = verifiedText(safeguards.isshou);
  }

  /** Shows the gesture row that matches the stored pattern. */
  function isopenssmm(): void {
    state.gestureOn = storedDigest(store) !== null;
  }

  async function tapGesture(): Promise<void> {
    if (!state.gestureOn) {
      const ok = await dialogs.confirm({ message: GESTURE_TEXTS.openQuestion, ok: '确定', cancel: '取消' });
      if (ok) openSetting();
      return;
    }
    const typed = await dialogs.prompt({
      message: GESTURE_TEXTS.closeMessage,
      title: GESTURE_TEXTS.closeTitle,
      placeholder: GESTURE_TEXTS.closePlaceholder,
      ok: '确认',
      cancel: '取消',
      secret: true,
    });
    if (typed === null) return;
    const reply = await checkPassword(typed);
    if (reply === undefined) return;
    const check = record(reply);
    const code = check?.code;
    const refusal = text(check?.codeString);
    if (sameValue(code, TRADE_PASSWORD_RIGHT)) {
      forgetGesture(store);
      dialogs.toast(GESTURE_TEXTS.closed);
      state.gestureOn = false;
    } else if (code === '' || code === undefined || code === null) {
      dialogs.toast(GESTURE_TEXTS.wrong);
    } else if (refusal !== '') {
      // The service refused to check (too many wrong passwords): its own words.
      dialogs.toast(refusal);
    }
  }

  return { state, fill, isopenssmm, tapGesture };
}
