// The gate in front of recharge and withdrawal: real-name verification and a bound bank card first.
// Shared by the account tab ("充 值", "提 现") and the investment confirmation ("前往充值"), which
// differ only in what opens once the account is ready.

import { ADDRESSES } from '../addresses';
import type { Platform } from '../platform';
import { showAlert } from './format';
import { openPaymentPage, type PaymentAnnouncer, type PaymentPath } from './payment';
import type { ParamsOf, ReplyOf } from '../gateway/contract';
import { record } from '../gateway/fields';
import { NETWORK_FAILURE, sameValue } from '../gateway/transport';

export const BANK_CARD_MISSING = '您先完成银行卡绑定';
export const REAL_NAME_MISSING = '您先完成实名认证';

/** Where the gate sends an account that is not ready yet. */
export const GATE_TARGETS = {
  addBankCard: ADDRESSES.addBankCard,
  realName: ADDRESSES.realName,
} as const;

/** A plain request of `CheckNameBank` through the asking window (any generic requester fits). */
export type NameBankRequest = (
  op: 'CheckNameBank',
  params: ParamsOf<'CheckNameBank'>,
) => Promise<ReplyOf<'CheckNameBank'> | undefined>;

export type GateNeeds = Pick<Platform, 'windows' | 'dialogs'>;

/**
 * Sends `CheckNameBank`: code 2 runs `ready`; code 1 asks for a bank card first, any other code for
 * real-name verification, each opening its screen once the alert is closed. A check that got no
 * reply says so: a button that moves money never just does nothing.
 */
export function checkNameBank(platform: GateNeeds, request: NameBankRequest, ready: () => void): void {
  const { windows, dialogs } = platform;
  const open = (target: { id: string; screen: string }) =>
    windows.open(target.id, target.screen, [], { animation: 'pop-in' });
  const check = async () => {
    const reply = await request('CheckNameBank', {});
    if (reply === undefined) return dialogs.toast(NETWORK_FAILURE);
    const code = record(reply)?.code;
    if (sameValue(code, 2)) ready();
    else if (sameValue(code, 1)) {
      await showAlert(dialogs, BANK_CARD_MISSING);
      open(GATE_TARGETS.addBankCard);
    } else {
      await showAlert(dialogs, REAL_NAME_MISSING);
      open(GATE_TARGETS.realName);
    }
  };
  void check();
}

/** The recharge gate: the given payment page once the account has a verified name and a card. */
export function rechargeGate(
  platform: GateNeeds & Pick<Platform, 'settings'>,
  session: PaymentAnnouncer,
  request: NameBankRequest,
  paymentPath: PaymentPath,
): void {
  checkNameBank(platform, request, () => {
    openPaymentPage(platform, session, paymentPath);
  });
}
