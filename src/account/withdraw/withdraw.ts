// The withdrawal screen's rules without the DOM: the figures and cards it loads, the amount checks on
// every key stroke, the checks of "提 交" in their order, and what `WithdrawCash`'s answer does.

import { reactive } from 'vue';
import {
  WITHDRAW_ACCEPTED,
  WITHDRAW_BARRED,
  WITHDRAW_WRONG_PASSWORD,
  type ReplyOf,
} from '../../gateway/contract';
import { list, record, text } from '../../gateway/fields';
import type { Requester } from '../../gateway/service';
import { sameValue } from '../../gateway/transport';
import type { Dialogs } from '../../platform/dialogs';
import { cleanAmount, showAlert } from '../../common/format';
import { cardTail } from '../../common/idNumber';
import { createSendingGuard } from '../../common/order/sending';
import { fixedText, toCents, type Cents } from '../../common/money';

export const SHOW_DELAY_MS = 50;
export const MIN_WITHDRAWAL: Cents = 10_00;
export const MAX_WITHDRAWAL: Cents = 2_000_000_00;

export const WITHDRAW_TEXTS = {
  withdrawable: '可提现金额：￥',
  badAmount: '您输入的金额不正确',
  aboveBalance: '提现金额不能大于可用余额',
  noAmount: '提现金额不能为空',
  belowMinimum: '请填写不低于10元的提现金额',
  aboveMaximum: '单笔提现最高为200万',
  noPassword: '交易密码不能为空',
  wrongPassword: '交易密码错误',
  sent: '您的提现申请已发送成功！',
  arrival: '到账时间为1-3个工作日（节假日顺延）',
} as const;

/** Digits, then optionally a point and at most two decimals: 12, 12., 12.3 and 12.34. */
const AMOUNT_PATTERN = /^\d+(?:\.\d{0,2})?$/;
const PLAIN_NUMBER = /^-?\d+(?:\.\d*)?$|^-?\.\d+$/;

export type WithdrawField = 'amount' | 'password';

export interface CardOption {
  readonly value: string;
  readonly label: string;
}

/** The card picker's options, in reply order: the bank and the card's last four characters. */
export function cardOptions(reply: ReplyOf<'GetMyBankCardList'> | undefined): CardOption[] {
  return list(reply).map((c) => ({
    value: text(c.id),
    label: `${text(c.bankName)}(${cardTail(text(c.bankAccount))})`,
  }));
}

export function createWithdrawal(deps: {
  request: Requester;
  dialogs: Dialogs;
  /** Puts the focus into a field, once the alert that asks for it has closed. */
  focus: (field: WithdrawField) => void;
}) {
  const state = reactive({
    /** What the withdrawable line shows after "￥". */
    withdrawableText: '0.00',
    withdrawable: 0 as Cents,
    cards: [] as CardOption[],
    card: '',
    amount: '',
    fee: '',
    actual: '',
    password: '',
    done: false,
  });

  function alertThenFocus(message: string, field?: WithdrawField): void {
    void showAlert(deps.dialogs, message).then(() => {
      if (field) deps.focus(field);
    });
  }

  /** Asks for the figures and the cards of the session user, at once; each fills its part when it answers. */
  function load(userName: string): void {
    void loadFigures();
    void loadCards(userName);
  }

  async function loadFigures(): Promise<void> {
    const reply = await deps.request('GetTXSQInfo', {});
    if (reply === undefined) return;
    const figures = record(reply);
    if (WITHDRAW_BARRED.some((code) => sameValue(figures?.code, code))) {
      alertThenFocus(text(figures?.codeString));
      return;
    }
    const shown = text(figures?.ktotal).trim();
    // A plain decimal number, as the service sends it; anything else leaves 0.
    const amount = PLAIN_NUMBER.test(shown) ? toCents(shown) : null;
    if (amount === null) return;
    state.withdrawableText = shown;
    state.withdrawable = amount;
  }

  async function loadCards(userName: string): Promise<void> {
    const reply = await deps.request('GetMyBankCardList', { userName });
    if (reply === undefined) return;
    state.cards = cardOptions(reply);
    state.card = state.cards[0]?.value ?? '';
  }

  /** The amount field after a key stroke; returns what the field is to hold. */
  function amountTyped(typed: string): string {
    const cleaned = cleanAmount(typed);
    state.amount = cleaned;
    const amount = toCents(cleaned);
    if (!AMOUNT_PATTERN.test(cleaned)) {
      state.amount = state.fee = state.actual = '';
      alertThenFocus(WITHDRAW_TEXTS.badAmount, 'amount');
    } else if (amount !== null && amount <= state.withdrawable) {
      // The client charges no fee of its own.
      state.fee = '0.00';
      state.actual = amount > 0 ? fixedText(amount) : '';
    } else {
      state.amount = state.actual = '';
      alertThenFocus(WITHDRAW_TEXTS.aboveBalance, 'amount');
    }
    return state.amount;
  }

  const sending = createSendingGuard();

  async function submit(): Promise<void> {
    if (sending.busy() || state.done) return;
    if (state.amount === '') return alertThenFocus(WITHDRAW_TEXTS.noAmount, 'amount');
    // Past the safe integers an amount is only ever too large.
    const amount = toCents(state.amount) ?? Infinity;
    const outside =
      amount < MIN_WITHDRAWAL
        ? WITHDRAW_TEXTS.belowMinimum
        : amount > MAX_WITHDRAWAL
          ? WITHDRAW_TEXTS.aboveMaximum
          : null;
    if (outside) {
      state.amount = state.fee = state.actual = '';
      return alertThenFocus(outside, 'amount');
    }
    if (state.password === '') return alertThenFocus(WITHDRAW_TEXTS.noPassword, 'password');
    const params = {
      bankCardId: state.card,
      txMoney: state.amount,
      txfactMoney: state.actual,
      operatePassword: state.password,
    };
    await sending.run(async () => {
      const reply = await deps.request('WithdrawCash', params);
      if (reply === undefined) return;
      const answer = record(reply);
      if (sameValue(answer?.code, WITHDRAW_ACCEPTED)) state.done = true;
      else if (sameValue(answer?.code, WITHDRAW_WRONG_PASSWORD)) {
        alertThenFocus(WITHDRAW_TEXTS.wrongPassword, 'password');
      } else alertThenFocus(text(answer?.codeString));
    });
  }

  return { state, load, amountTyped, submit };
}
