// The loan confirmation's money rules without the DOM: reading amounts into whole cents, the ordered
// checks on every key release in the amount field, and the checks of "确定". Each check returns what
// the screen is to do (the field's new text, the actual payment, the dialogs in the order shown).

import { cleanAmount } from '../../common/format';
import { centsText, toCents, type Cents } from '../../common/money';

export const MESSAGES = {
  badAmount: '您输入的投资金额不正确',
  balanceShort: '您的账户余额不足',
  capBefore: '您本次最多可投',
  minimumBefore: '最低起投',
  yuan: '元',
  agreement: '请确认勾选借款协议和风险提示书',
  noAmount: '请输入投资金额',
  unfillable: '投资后剩余可投金额不能低于起投金额',
} as const;

/** The balance confirm's buttons, left to right. */
export const BALANCE_BUTTONS = { dismiss: '确定', recharge: '前往充值' } as const;

/** One or more digits, optionally a point and at most two digits (a trailing point alone passes). */
const AMOUNT_PATTERN = /^\d+(?:\.\d{0,2})?$/;

export type FormDialog =
  | { readonly kind: 'alert'; readonly message: string }
  /** "您的账户余额不足" with "确定" (clear the field) and "前往充值" (the recharge gate). */
  | { readonly kind: 'balanceConfirm' };

export interface AmountFigures {
  readonly balance: Cents;
  readonly remaining: Cents;
  /** The accepted packet's cash value; 0 without a cash coupon. */
  readonly deduction: Cents;
}

export interface AmountOutcome {
  /** What the field holds afterwards. */
  readonly text: string;
  readonly payment: Cents;
  readonly dialogs: readonly FormDialog[];
}

/** The amount less the cash coupon; a coupon worth more than the amount makes the payment 0, not less. */
export function paymentFor(amount: Cents, deduction: Cents): Cents {
  return Math.max(0, amount - deduction);
}

/** The checks run on every key release in the amount field, in their order. */
export function checkAmount(typed: string, figures: AmountFigures): AmountOutcome {
  const text = cleanAmount(typed);
  if (text === '' || text === '0') return { text, payment: 0, dialogs: [] };
  if (!AMOUNT_PATTERN.test(text)) {
    return { text: '', payment: 0, dialogs: [{ kind: 'alert', message: MESSAGES.badAmount }] };
  }
  const amount = toCents(text) ?? 0;
  const dialogs: FormDialog[] = [];
  // The confirm's answer comes later; the checks go on at once.
  if (amount > figures.balance) dialogs.push({ kind: 'balanceConfirm' });
  if (amount > figures.remaining) {
    const cap = centsText(figures.remaining);
    dialogs.push({ kind: 'alert', message: `${MESSAGES.capBefore}${cap}${MESSAGES.yuan}` });
    return { text: cap, payment: paymentFor(figures.remaining, figures.deduction), dialogs };
  }
  return { text, payment: paymentFor(amount, figures.deduction), dialogs };
}

export interface ConfirmFigures {
  readonly remaining: Cents;
  /** What is invested: the field's amount, a cash coupon's value included. */
  readonly amount: Cents;
  readonly payment: Cents;
  /** `minmoneys` as cents and as the service wrote it; null when the service has not said. */
  readonly minimum: { readonly cents: Cents; readonly text: string } | null;
  readonly agreed: boolean;
}

export type ConfirmStep =
  /** A product with nothing left to invest in: "确定" has no effect. */
  | { readonly kind: 'nothing' }
  /** Alert, then the field is cleared and the payment becomes 0. */
  | { readonly kind: 'belowMinimum'; readonly message: string }
  /** Nothing to pay (no amount, or a coupon worth the whole amount) and no minimum that said so. */
  | { readonly kind: 'noAmount'; readonly message: string }
  /** The amount would leave an open remainder that nobody could invest: alert, the field stays. */
  | { readonly kind: 'unfillable'; readonly message: string }
  | { readonly kind: 'agreement'; readonly message: string }
  | { readonly kind: 'send' };

/**
 * The minimum that applies: when less than the product's minimum is open, the whole open amount is
 * the minimum, so that the product can still fill.
 */
export function effectiveMinimum(
  minimum: ConfirmFigures['minimum'],
  remaining: Cents,
): ConfirmFigures['minimum'] {
  if (minimum === null || remaining <= 0 || remaining >= minimum.cents) return minimum;
  return { cents: remaining, text: centsText(remaining) };
}

/** The checks of "确定", on the actual payment, in their order. */
export function checkConfirm(f: ConfirmFigures): ConfirmStep {
  if (f.remaining === 0) return { kind: 'nothing' };
  const minimum = effectiveMinimum(f.minimum, f.remaining);
  if (minimum !== null && f.payment < minimum.cents) {
    return { kind: 'belowMinimum', message: `${MESSAGES.minimumBefore}${minimum.text}${MESSAGES.yuan}` };
  }
  // An investment of nothing is never sent, whatever the product's minimum says.
  if (f.payment <= 0) return { kind: 'noAmount', message: MESSAGES.noAmount };
  const left = f.remaining - f.amount;
  if (f.minimum !== null && left > 0 && left < f.minimum.cents) {
    return { kind: 'unfillable', message: MESSAGES.unfillable };
  }
  if (!f.agreed) return { kind: 'agreement', message: MESSAGES.agreement };
  return { kind: 'send' };
}
