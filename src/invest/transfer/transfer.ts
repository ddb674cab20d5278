// The transfer market's rules without the DOM: the list's rows and their state buttons, the claim
// detail with its buy button, and the purchase of a claim's whole open amount.

import { reactive, shallowRef, type ShallowRef } from 'vue';
import type { ClaimDetail, ClaimItem } from '../../gateway/contract';
import type { Requester } from '../../gateway/service';
import { sameValue } from '../../gateway/transport';
import { buildQuery } from '../../platform/encoding';
import type { Dialogs } from '../../platform/dialogs';
import { shortenTitle, showAlert } from '../../common/format';
import { createPagedList, lastPageOf, rowsOf } from '../../common/list/pagedList';
import { centsText, toCents } from '../../common/money';
import { createOrder, type OrderNeeds } from '../../common/order/order';

export const SHOW_DELAY_MS = 50;
export const PULL_DOWN_DELAY_MS = 1000;
export const PULL_UP_MIN_MS = 5000;
/** After the buy button turns "立即购买", the service is asked whether this user may buy. */
export const CHECK_DELAY_MS = 5;

export const TRANSFER_TEXTS = {
  empty: '暂无转让项目',
  buy: '购 买',
  sold: '已转让',
  buyNow: '立即购买',
  notAllowed: '系统错误',
  shortBalance: '账户余额不足',
} as const;

const text = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';

export interface ClaimRow {
  readonly key: number;
  readonly id: string;
  readonly address: string | null;
  readonly title: string;
  readonly term: string;
  readonly rate: string;
  readonly amount: string;
  /** Until `GetZQZRye` answers the button reads "购 买". */
  readonly open: ShallowRef<boolean>;
}

let rowKeys = 0;

export function claimRow(item: ClaimItem): ClaimRow {
  const id = text(item.id);
  return {
    key: ++rowKeys,
    id,
    address: id === '' ? null : `zqzrxiangqing.html?${buildQuery([{ name: 'id', value: id }])}`,
    title: text(item.borrowTitle),
    term: `${text(item.laveNum)}天`,
    rate: `${text(item.curYearRate)}％`,
    amount: `¥${text(item.debtMoney)}`,
    open: shallowRef(true),
  };
}

export function claimRows(reply: unknown): ClaimRow[] | null {
  if (!Array.isArray(reply)) return null;
  return reply
    .filter((item): item is ClaimItem => typeof item === 'object' && item !== null && !Array.isArray(item))
    .map(claimRow);
}

export function createTransferList(deps: {
  request: Requester;
  timers: { setTimeout(fn: () => void, ms: number): unknown };
}) {
  const { request } = deps;
  return createPagedList<ClaimRow>({
    timers: deps.timers,
    pullUpMinMs: PULL_UP_MIN_MS,
    fetchLastPage: () => lastPageOf(request('GetZQZRItemsNum', {}), (reply) => reply.zznums),
    fetchPage: (page) => rowsOf(request('GetZQZRList', { page }), claimRows),
    // Each row asks for its own state.
    placed: (rows) => {
      for (const row of rows) {
        if (row.id === '') continue;
        void request('GetZQZRye', { zqid: row.id }).then((reply) => {
          if (reply !== undefined) row.open.value = sameValue(reply?.code, 1);
        });
      }
    },
  });
}

export interface ClaimView {
  title: string;
  price: string;
  buyerRate: string;
  coefficient: string;
  fairValue: string;
  rate: string;
  term: string;
}

export function claimView(d: ClaimDetail): ClaimView {
  return {
    title: shortenTitle(text(d.title), 11),
    price: `¥ ${text(d.zrJiaGe)}`,
    buyerRate: `${text(d.realYearRate)} ％`,
    coefficient: `${text(d.transferCoefficient)}％`,
    fairValue: `¥ ${text(d.ztotal)}`,
    rate: `${text(d.rate)} ％`,
    term: `${text(d.laveNum)} 天`,
  };
}

/** The claim detail's buy button: grey "已转让" unless something is open; "立即购买" may be stopped. */
export function createClaimDetail(deps: {
  request: Requester;
  dialogs: Dialogs;
  claimId: string;
  /** The session user now (a login elsewhere may have happened since the detail opened). */
  user: () => string | null;
  timers: { setTimeout(fn: () => void, ms: number): unknown };
  openPurchase: () => void;
  openLogin: () => void;
}) {
  const state = reactive({ view: null as ClaimView | null, buyable: false, stopped: false });
  /** Whom the last check asked about: a login from this screen makes it ask again on the refresh. */
  let checkedFor: string | null = null;

  function refresh(): void {
    deps.request('GetZQZRDetail', { id: deps.claimId }, (reply) => {
      if (!reply || typeof reply !== 'object') return;
      state.view = claimView(reply);
      const open = (toCents(reply.ktotal) ?? 0) > 0;
      const turned = open && !state.buyable;
      state.buyable = open;
      const user = deps.user() ?? '';
      if (!open || (!turned && checkedFor === user)) return;
      checkedFor = user;
      deps.timers.setTimeout(() => {
        deps.request('CheckBorrowInfo', { zqid: deps.claimId, userName: user }, (check) => {
          if (!sameValue(check?.code, '1')) return;
          state.stopped = true;
          void showAlert(deps.dialogs, TRANSFER_TEXTS.notAllowed);
        });
      }, CHECK_DELAY_MS);
    });
  }

  function buy(): void {
    if (!state.buyable || state.stopped) return;
    if (deps.user() === null) deps.openLogin();
    else deps.openPurchase();
  }

  return { state, refresh, buy };
}

/** The purchase screen: the whole open amount against the balance shown, then `Invest` type 4. */
export function createPurchase(deps: OrderNeeds & { claimId: string; userName: string }) {
  const order = createOrder(deps);

  function loadClaim(): void {
    deps.request('GetZQZRDetail', { id: deps.claimId }, (reply) => order.setOpen(reply?.ktotal));
  }

  const loadBalance = () => order.loadBalance({ userName: deps.userName });

  function submit(): void {
    if (order.state.open === 0 || order.busy()) return;
    if (order.state.open > order.state.balance) {
      void showAlert(order.dialogs, TRANSFER_TEXTS.shortBalance);
      return;
    }
    const amount = order.state.open;
    void order.place(
      { type: 4, id: deps.claimId, userName: deps.userName, investMoney: centsText(amount) },
      { paid: amount },
    );
  }

  return { order, loadClaim, loadBalance, submit };
}
