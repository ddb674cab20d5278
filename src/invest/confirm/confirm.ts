// The loan confirmation's controller without the DOM: its start, the amount check on every change of
// the amount, the red-packet chooser, "确定" with `Invest`, and the share sheet of the success panel.
// ConfirmBody.vue only wires it to the view.

import { reactive } from 'vue';
import type { ReplyOf } from '../../gateway/contract';
import { list, text } from '../../gateway/fields';
import type { PaymentAnnouncer } from '../../common/payment';
import { rechargeGate } from '../../common/rechargeGate';
import type { Requester } from '../../gateway/service';
import type { Platform } from '../../platform';
import { showAlert } from '../../common/format';
import { PAYMENT_PAGES } from '../../common/payment';
import { centsText, toCents, type Cents } from '../../common/money';
import { BALANCE_BUTTONS, checkAmount, checkConfirm, MESSAGES, paymentFor } from './amount';
import { createOrder } from '../../common/order/order';
import { estimateBasis, estimateCents, type EstimateBasis } from './estimate';
import { createCouponChooser } from '../coupons/chooser';
import { decidePacket, NO_PACKET, PACKET_MESSAGES, packetLine, type Packet } from '../coupons/packets';

/** The body shows itself this long after it has started. */
export const SHOW_DELAY_MS = 500;

/** The agreements, relative to the body's screen. */
export const AGREEMENT_LINKS = [
  { label: '《借款协议》、', href: '../../xieyi/yxxiyi.html' },
  { label: '《风险提示书》', href: '../../xieyi/fengxian.html' },
] as const;

export interface ConfirmDeps {
  platform: Pick<Platform, 'windows' | 'dialogs' | 'settings' | 'share'>;
  /** Hears when the payment window of "前往充值" closes. */
  session: PaymentAnnouncer;
  request: Requester;
  borrowId: string;
  /** The session user, read once at the start (after the login guard has let the screen go on). */
  userName: string;
  /** The address of the app's logo, the shared message's thumbnail. */
  thumbnail: string;
  alive: () => boolean;
}

export function createConfirmation(deps: ConfirmDeps) {
  const { platform, request, borrowId, userName } = deps;
  const order = createOrder({
    request,
    dialogs: platform.dialogs,
    alive: deps.alive,
    share: { services: platform.share, userName, thumbnail: deps.thumbnail },
  });
  const { dialogs } = order;
  const gatePlatform = { ...platform, dialogs };

  const chooser = createCouponChooser(packetLine);
  const state = reactive({
    /** Amounts in cents, 0 until their replies come. */
    minimum: null as { cents: Cents; text: string } | null,
    /** What the amount field holds. */
    amountText: '',
    payment: 0 as Cents,
    /** The last packet the chooser accepted; its id is sent as `hbtype`. */
    accepted: null as Packet | null,
    deduction: 0 as Cents,
    agreed: true,
    /** The rate and term of the estimate under the amount; null until the summary gives them. */
    basis: null as EstimateBasis | null,
  });

  const amountCents = (): Cents => toCents(state.amountText) ?? 0;
  const hbtype = () => state.accepted?.id ?? NO_PACKET;

  function clearAmount(): void {
    state.amountText = '';
    state.payment = 0;
  }

  /** The summary list's last product stands. */
  function onSummary(reply: ReplyOf<'GetYXBDetail'>): void {
    const item = list(reply).at(-1);
    if (!item) return;
    order.setOpen(item.surplusMoney);
    const minimum = toCents(item.minmoneys);
    state.minimum = minimum === null ? null : { cents: minimum, text: text(item.minmoneys).trim() };
    state.basis = estimateBasis(item);
  }

  /** The estimate for what the field holds; null while it holds nothing (a refused amount is cleared). */
  function estimate(): Cents | null {
    return estimateCents(amountCents(), state.basis);
  }

  /** The opening loads, once the login guard has let the screen go on (the summary goes first). */
  async function loadSummary(): Promise<void> {
    const reply = await request('GetYXBDetail', { borrowId });
    if (reply !== undefined) onSummary(reply);
  }

  async function loadCoupons(): Promise<void> {
    const reply = await request('GetUserCard', { cardtype: 1, borrowId });
    if (reply !== undefined) chooser.fill(reply);
  }

  /** The balance, the red packets and the share link, asked together. */
  function loadForUser(): void {
    void order.loadBalance({ userName });
    void loadCoupons();
    order.loadShare();
  }

  /** The amount check, on every change of the field; returns what the field is to hold. */
  function amountTyped(typed: string): string {
    const outcome = checkAmount(typed, {
      balance: order.state.balance,
      remaining: order.state.open,
      deduction: state.deduction,
    });
    state.amountText = outcome.text;
    state.payment = outcome.payment;
    for (const dialog of outcome.dialogs) {
      if (dialog.kind === 'alert') void showAlert(dialogs, dialog.message);
      else void balanceShort();
    }
    return outcome.text;
  }

  async function balanceShort(): Promise<void> {
    const recharge = await dialogs.confirm({
      message: MESSAGES.balanceShort,
      title: '',
      // The confirm's own button is the recharge; "确定" dismisses it.
      ok: BALANCE_BUTTONS.recharge,
      cancel: BALANCE_BUTTONS.dismiss,
    });
    if (!deps.alive()) return;
    if (recharge) rechargeGate(gatePlatform, deps.session, request, PAYMENT_PAGES.money);
    else clearAmount();
  }

  function openChooser(): void {
    if (state.amountText === '' || state.amountText === '0') {
      void showAlert(dialogs, PACKET_MESSAGES.noAmount);
    } else if (chooser.state.none) {
      void showAlert(dialogs, PACKET_MESSAGES.noPackets);
    } else {
      chooser.state.open = true;
    }
  }

  /** The payment always follows the amount and the deduction, also when only the packet changed. */
  function setDeduction(deduction: Cents): void {
    state.deduction = deduction;
    state.payment = paymentFor(amountCents(), deduction);
  }

  function confirmPacket(): void {
    const decision = decidePacket(chooser.state.marked, amountCents());
    if (decision.kind === 'refuse') {
      void showAlert(dialogs, decision.message);
      return;
    }
    if (decision.kind === 'drop') {
      chooser.state.marked = null;
      state.accepted = null;
      setDeduction(0);
      void showAlert(dialogs, decision.message);
      return;
    }
    state.accepted = decision.packet;
    setDeduction(decision.deduction);
    chooser.close();
  }

  function submit(): void {
    const step = checkConfirm({
      remaining: order.state.open,
      amount: amountCents(),
      payment: state.payment,
      minimum: state.minimum,
      agreed: state.agreed,
    });
    switch (step.kind) {
      case 'nothing':
        return;
      case 'belowMinimum':
        void showAlert(dialogs, step.message);
        clearAmount();
        return;
      case 'noAmount':
      case 'unfillable':
      case 'agreement':
        void showAlert(dialogs, step.message);
        return;
      case 'send': {
        const payment = state.payment;
        void order.place(
          { type: 2, id: borrowId, userName, investMoney: centsText(payment), hbtype: hbtype() },
          { paid: payment, refused: clearAmount },
        );
      }
    }
  }

  return {
    state,
    order,
    loadSummary,
    loadForUser,
    amountTyped,
    estimate,
    openChooser,
    chooser,
    confirmPacket,
    submit,
    hbtype,
  };
}

export type Confirmation = ReturnType<typeof createConfirmation>;
