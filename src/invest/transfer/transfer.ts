// The transfer market's rules without the DOM: the list's rows and their state buttons, the claim
// detail with its buy button, and the purchase of a claim's whole open amount.

import { reactive, shallowRef, type ShallowRef } from 'vue';
import type { ClaimDetail, ClaimItem, ReplyOf } from '../../gateway/contract';
import { list, record, text } from '../../gateway/fields';
import type { Requester } from '../../gateway/service';
import { sameValue } from '../../gateway/transport';
import { buildQuery } from '../../platform/encoding';
import type { Dialogs } from '../../platform/dialogs';
import { shortenTitle, showAlert } from '../../common/format';
import {
  createPagedList,
  FINISHED_TEXT,
  lastPageOf,
  rowsOf,
  type PagedList,
} from '../../common/list/pagedList';
import { centsText, toCents } from '../../common/money';
import { createOrder, type OrderNeeds } from '../../common/order/order';

export const SHOW_DELAY_MS = 50;
export const PULL_DOWN_DELAY_MS = 1000;
/**
 * Passed to the paged list as the shortest time a pull-up takes.
 */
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

/**
 * One line of the list. Its texts are fixed when it is built; `open` alone changes, once the row's
 * own state has been answered.
 */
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

/**
 * A running number for the whole module, so rows stay distinct even when a claim appears twice or
 * has no id.
 */
let rowKeys = 0;

export function claimRow(item: ClaimItem): ClaimRow {
  const id = text(item.id).trim();
  return {
    key: ++rowKeys,
    id,
    address: id === '' ? null : `zqzrxiangqing.html?${buildQuery([{ name: 'id', value: id }])}`,
    title: text(item.borrowTitle).trim(),
    term: `${text(item.laveNum).trim()}天`,
    rate: `${text(item.curYearRate).trim()}％`,
    amount: `¥${text(item.debtMoney).trim()}`,
    open: shallowRef(true),
  };
}

export function claimRows(reply: ReplyOf<'GetZQZRList'> | undefined): ClaimRow[] | null {
  if (!Array.isArray(reply)) return null;
  return list(reply)
    .filter((item) => !Array.isArray(item))
    .map(claimRow);
}

/** "没有更多数据了" inside the list, under a short page that paging goes on after. */
export interface ClaimCaption {
  readonly key: number;
  readonly caption: string;
}

export type TransferEntry = ClaimRow | ClaimCaption;

export const isCaption = (entry: TransferEntry): entry is ClaimCaption => 'caption' in entry;

/**
 * What a pulled-up page puts in the list. A page beyond the last adds none of its rows: paging ends
 * with it, and the list's end caption is all it shows. A page of fewer than 2 rows is followed by the
 * caption: one of its own while paging goes on, the list's end caption at the last page.
 */
export function pageEntries(
  rows: ClaimRow[] | null | undefined,
  page: number,
  lastPage: number | null,
): TransferEntry[] | null | undefined {
  if (rows === undefined) return undefined;
  if (lastPage !== null && page > lastPage) return [];
  const shown = rows ?? [];
  if (shown.length >= 2 || (lastPage !== null && page >= lastPage)) return rows;
  return [...shown, { key: ++rowKeys, caption: FINISHED_TEXT }];
}

export function createTransferList(deps: {
  request: Requester;
  timers: { setTimeout(fn: () => void, ms: number): unknown };
}) {
  const { request } = deps;
  const paged: PagedList<TransferEntry> = createPagedList<TransferEntry>({
    timers: deps.timers,
    pullUpMinMs: PULL_UP_MIN_MS,
    emptyWithoutList: true,
    fetchLastPage: () => lastPageOf(request('GetZQZRItemsNum', {}), (reply) => reply.zznums),
    fetchPage: async (page): Promise<TransferEntry[] | null | undefined> => {
      const rows = await rowsOf(request('GetZQZRList', { page }), claimRows);
      // Page 1 is the refresh's: it replaces the list as it came.
      return page === 1 ? rows : pageEntries(rows, page, paged.paging.lastPage);
    },
    // Each row asks for its own state.
    placed: (rows) => {
      for (const row of rows) {
        if (isCaption(row) || row.id === '') continue;
        void request('GetZQZRye', { zqid: row.id }).then((reply) => {
          if (reply !== undefined) row.open.value = sameValue(reply?.code, 1);
        });
      }
    },
  });
  return paged;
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
    title: shortenTitle(text(d.title).trim(), 11),
    price: `¥ ${text(d.zrJiaGe).trim()}`,
    buyerRate: `${text(d.realYearRate).trim()} ％`,
    coefficient: `${text(d.transferCoefficient).trim()}％`,
    fairValue: `¥ ${text(d.ztotal).trim()}`,
    rate: `${text(d.rate).trim()} ％`,
    term: `${text(d.laveNum).trim()} 天`,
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

  async function refresh(): Promise<void> {
    const detail = record(await deps.request('GetZQZRDetail', { id: deps.claimId }));
    if (!detail) return;
    state.view = claimView(detail);
    const open = (toCents(detail.ktotal) ?? 0) > 0;
    const turned = open && !state.buyable;
    state.buyable = open;
    const user = deps.user() ?? '';
    if (!open || (!turned && checkedFor === user)) return;
    checkedFor = user;
    deps.timers.setTimeout(() => void check(user), CHECK_DELAY_MS);
  }

  async function check(user: string): Promise<void> {
    const answer = record(await deps.request('CheckBorrowInfo', { zqid: deps.claimId, userName: user }));
    if (!sameValue(answer?.code, '1')) return;
    state.stopped = true;
    // The buyer is told why (their own claim, say); "系统错误" only when the service gives no reason.
    const reason = text(answer?.codeString).trim();
    void showAlert(deps.dialogs, reason === '' ? TRANSFER_TEXTS.notAllowed : reason);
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

  async function loadClaim(): Promise<void> {
    order.setOpen(record(await deps.request('GetZQZRDetail', { id: deps.claimId }))?.ktotal);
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
