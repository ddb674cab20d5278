// The fixed plan's rules without the DOM: the list's cards and their taken share, the detail's join
// button, and the joining screen's checks.

import { reactive, shallowRef, type ShallowRef } from 'vue';
import type { PlanDetail, PlanItem, ReplyOf } from '../../gateway/contract';
import { list, record, text } from '../../gateway/fields';
import type { Requester } from '../../gateway/service';
import { sameValue } from '../../gateway/transport';
import { buildQuery } from '../../platform/encoding';
import { cleanAmount, showAlert } from '../../common/format';
import { createPagedList, lastPageOf, rowsOf } from '../../common/list/pagedList';
import { centsText, toCents } from '../../common/money';
import { createOrder, type OrderNeeds } from '../../common/order/order';

export const PULL_DOWN_DELAY_MS = 1000;
/**
 * A pull-up lasts at least this long, even when its page arrives sooner.
 */
export const PULL_UP_MIN_MS = 1500;
export const RING_DELAY_MS = 500;

export const PLAN_TEXTS = {
  empty: '暂无定投计划',
  badAmount: '您输入的投资金额不正确',
  balanceShort: '您的账户余额不足',
  capBefore: '您本次最多可投',
  yuan: '元',
  noAmount: '请输入投资金额',
  minimum: '最低起投1元',
} as const;

/** Whole yuan, fractions dropped; null when it is no number. */
function wholeYuan(value: unknown): number | null {
  // Goes through cents and cuts toward zero: 199 cents become 1 yuan, not 2.
  const cents = toCents(value);
  return cents === null ? null : Math.trunc(cents / 100);
}

/** (1 − open ÷ size) × 100 with two decimals, both taken as whole yuan; "0.00" without a size. */
export function takenShare(ytotal: unknown, total: unknown): string {
  const open = wholeYuan(ytotal);
  const size = wholeYuan(total);
  // The size check also keeps the division below from dividing by zero.
  if (open === null || size === null || size <= 0) return '0.00';
  // With 2500 yuan open of 10000, the result is (1 - 0.25) × 100, shown as "75.00". The percent
  // sign is not part of it.
  return ((1 - open / size) * 100).toFixed(2);
}

export interface PlanCard {
  readonly key: number;
  readonly address: string | null;
  readonly name: string;
  readonly rate: string;
  readonly term: string;
  readonly share: string;
  readonly drawn: ShallowRef<boolean>;
}

/**
 * Counts on for as long as the module lives, so keys stay unique across pages even when the
 * service repeats an `Id`.
 */
let cardKeys = 0;

export function planCard(item: PlanItem): PlanCard {
  const id = text(item.Id).trim();
  return {
    key: ++cardKeys,
    address: id === '' ? null : `dingtouxiangqing.html?${buildQuery([{ name: 'id', value: id }])}`,
    name: text(item.dname).trim(),
    rate: `${text(item.rate).trim()}%`,
    term: `${text(item.dateline).trim()}个月`,
    share: takenShare(item.ytotal, item.total),
    drawn: shallowRef(false),
  };
}

/**
 * Null means the reply held no list, while an empty array is a list without plans; callers need
 * the two apart.
 */
export function planCards(reply: ReplyOf<'GetDTBList'> | undefined): PlanCard[] | null {
  if (!Array.isArray(reply)) return null;
  return list(reply)
    .filter((item) => !Array.isArray(item))
    .map(planCard);
}

export function createPlanList(deps: {
  request: Requester;
  timers: { setTimeout(fn: () => void, ms: number): unknown };
}) {
  const { request, timers } = deps;
  return createPagedList<PlanCard>({
    timers,
    pullUpMinMs: PULL_UP_MIN_MS,
    fetchLastPage: () => lastPageOf(request('GetdtbItemsCount', {}), (reply) => reply.codeString),
    fetchPage: (page) => rowsOf(request('GetDTBList', { page }), planCards),
    placed: (cards) => {
      // The timer holds the cards of the page just placed, so a later page does not touch the
      // rings of earlier ones.
      timers.setTimeout(() => cards.forEach((c) => (c.drawn.value = true)), RING_DELAY_MS);
    },
  });
}

export type JoinLook = 'grey' | 'orange' | 'blue';

export interface JoinButton {
  readonly text: string;
  readonly look: JoinLook;
  readonly joins: boolean;
}

/** The detail's join button, first match wins; "已结束" until the detail has come. */
export function joinButton(d: PlanDetail | null): JoinButton {
  const ended = { text: '已结束', look: 'grey', joins: false } as const;
  if (!d) return ended;
  // Must come first: a plan with nothing open and `dtagainstatus` 0 shows as ended even if its
  // `dtstatus` is 1, which would otherwise offer joining.
  if (toCents(d.ytotal) === 0 && sameValue(d.dtagainstatus, '0')) return ended;
  if (sameValue(d.dtstatus, '0')) return { text: '即将上线', look: 'orange', joins: false };
  // Repayment is tested before the joinable state, so a plan with both statuses at 1 cannot be
  // joined.
  if (sameValue(d.dtagainstatus, '1')) return { text: '正在回款', look: 'grey', joins: false };
  if (sameValue(d.dtstatus, '1')) return { text: '立即加入', look: 'blue', joins: true };
  return { text: '回款完毕', look: 'grey', joins: false };
}

export interface RecordRow {
  readonly investor: string;
  readonly amount: string;
}

export function recordRows(reply: ReplyOf<'GetDTBRecord'>): RecordRow[] {
  return list(reply).map((r) => ({ investor: text(r.UserName).trim(), amount: text(r.lendMoney).trim() }));
}

/**
 * Digits with at most two decimals: "12", "12." and "12.50" pass, ".5" and "1.234" do not.
 */
const AMOUNT_PATTERN = /^\d+(?:\.\d{0,2})?$/;

/** The joining screen: the amount checks on every key release, "确定" and `Invest` type 1. */
export function createJoin(deps: OrderNeeds & { planId: string; userName: string }) {
  // The order holds the balance and the open amount, both in cents. `loadBalance` and `loadPlan`
  // fill them, and `amountTyped` and `submit` check against them.
  const order = createOrder(deps);
  const { dialogs } = order;
  const state = reactive({
    amountText: '',
  });

  async function loadPlan(): Promise<void> {
    const reply = await deps.request('GetDTBDetail', { id: deps.planId });
    // A request without a reply leaves the open amount as it was.
    if (reply !== undefined) order.setOpen(record(reply)?.ytotal);
  }

  const loadBalance = () => order.loadBalance({ jiaoyi: 'dtb', userName: deps.userName });

  /** Returns what the field is to hold. */
  function amountTyped(typed: string): string {
    const cleaned = cleanAmount(typed);
    state.amountText = cleaned;
    if (cleaned === '') return cleaned;
    if (!AMOUNT_PATTERN.test(cleaned)) {
      state.amountText = '';
      void showAlert(dialogs, PLAN_TEXTS.badAmount);
    } else {
      const amount = toCents(cleaned) ?? 0;
      // The balance is checked before the open amount. With 300 yuan in balance and 200 open,
      // typing 500 empties the field, while typing 250 lowers it to the open 200 and says so.
      if (amount > order.state.balance) {
        state.amountText = '';
        void showAlert(dialogs, PLAN_TEXTS.balanceShort);
      } else if (amount > order.state.open) {
        state.amountText = centsText(order.state.open);
        void showAlert(dialogs, `${PLAN_TEXTS.capBefore}${centsText(order.state.open)}${PLAN_TEXTS.yuan}`);
      }
    }
    // Read back from the state, because the checks above may have emptied or lowered what was
    // typed.
    return state.amountText;
  }

  function submit(): void {
    // With nothing open, or an order already under way, the tap is ignored without a message, so a
    // double tap places one order.
    if (order.state.open === 0 || order.busy()) return;
    if (state.amountText === '') {
      void showAlert(dialogs, PLAN_TEXTS.noAmount);
      return;
    }
    const amount = toCents(state.amountText) ?? 0;
    // The limit is 100 cents. An amount of 0.5 is 50 cents: the field becomes 1 and nothing is
    // sent until the user submits again.
    if (amount < 100) {
      state.amountText = '1';
      void showAlert(dialogs, PLAN_TEXTS.minimum);
      return;
    }
    // The amount is sent as text made from the cents, not as typed, so it matches `paid`. A
    // refusal empties the field.
    void order.place(
      { type: 1, id: deps.planId, userName: deps.userName, investMoney: centsText(amount) },
      { paid: amount, refused: () => (state.amountText = '') },
    );
  }

  return { state, order, loadPlan, loadBalance, amountTyped, submit };
}
