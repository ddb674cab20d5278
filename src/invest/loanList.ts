// The loan list's rules without the DOM: the product kinds, the row model, and the list body's refresh,
// pull-down and pull-up over the shared paging.

import { reactive } from 'vue';
import type { LoanItem } from '../gateway/contract';
import type { useService } from '../gateway/service';
import { buildQuery } from '../platform/encoding';
import { shortenTitle } from '../common/format';
import { createPaging, pullUp } from '../common/paging';
import { EMPTY_RING, readPercent, ringAngles, type RingAngles } from './ring';

export const SHOW_DELAY_MS = 500;
export const RING_DELAY_MS = 500;
export const PULL_DOWN_DELAY_MS = 1000;
export const PULL_UP_MIN_MS = 1500;

export const EMPTY_TEXT = '暂无体验项目';
export const LOADING_TEXT = '正在加载...';
export const FINISHED_TEXT = '没有更多数据了';

const TRIAL_START = 'T(投资日)+1';

export type LoanKind = 'bank' | 'trial' | 'ordinary';

interface KindRule {
  /** The detail screen, as a link relative to the list's own folder. */
  readonly detail: string;
  readonly termUnit: string;
  readonly lineLabel: string;
  readonly line: (item: LoanItem) => string;
  /** The small tag beside the kind line; empty for none. */
  readonly tag: (item: LoanItem) => string;
}

export const KINDS: Readonly<Record<LoanKind, KindRule>> = {
  bank: {
    detail: 'xiangqingYH',
    termUnit: '月',
    lineLabel: '推荐银行:',
    line: (item) => text(item.temp4),
    tag: () => '',
  },
  trial: {
    detail: 'xiangqingTY',
    termUnit: '天',
    lineLabel: '起息日:',
    line: () => TRIAL_START,
    tag: () => '',
  },
  ordinary: {
    detail: 'xiangqing',
    termUnit: '天',
    lineLabel: '核心企业:',
    line: (item) => text(item.comname),
    tag: (item) => text(item.center),
  },
};

export function kindOf(center: unknown): LoanKind {
  const word = text(center);
  if (word === '银行') return 'bank';
  if (word === '体验项目') return 'trial';
  return 'ordinary';
}

/** Field values as the service sends them; a missing one shows nothing. */
function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
}

export interface LoanRow {
  /** Unique within one list, for the renderer; the service may repeat a borrow id across pages. */
  readonly key: number;
  /** The row's link by the link rule, relative to the list; null for an item without a borrow id. */
  readonly address: string | null;
  readonly kind: LoanKind;
  readonly title: string;
  readonly tag: string;
  readonly lineLabel: string;
  readonly line: string;
  readonly term: string;
  readonly rate: string;
  readonly amount: string;
  /** "50%", as the service sent it; empty when it sent none. */
  readonly percentText: string;
  /** The percentage read as a number from 0 to 100. */
  readonly percent: number;
  readonly ring: RingAngles;
}

let rowKeys = 0;

export function loanRow(item: LoanItem): LoanRow {
  const kind = kindOf(item.center);
  const rule = KINDS[kind];
  const borrowId = text(item.borrowId);
  const percent = text(item.finishPercent);
  const figure = (value: unknown, prefix: string, unit: string) => {
    const shown = text(value);
    return shown === '' ? '--' : `${prefix}${shown}${unit}`;
  };
  return {
    key: ++rowKeys,
    address:
      borrowId === '' ? null : `${rule.detail}.html?${buildQuery([{ name: 'borrowId', value: borrowId }])}`,
    kind,
    title: shortenTitle(text(item.borrowTitle)),
    tag: rule.tag(item),
    lineLabel: rule.lineLabel,
    line: rule.line(item),
    term: figure(item.dateline, '', rule.termUnit),
    rate: figure(item.maxRate, '', '%'),
    amount: figure(item.borrowMoney, '¥', ''),
    percentText: percent === '' ? '' : `${percent}%`,
    percent: readPercent(item.finishPercent),
    ring: ringAngles(item.finishPercent),
  };
}

/** The rows of a `GetYXBList` reply, or null when the reply carries no list at all. */
export function loanRows(reply: unknown): LoanRow[] | null {
  if (!Array.isArray(reply)) return null;
  return reply
    .filter((item): item is LoanItem => typeof item === 'object' && item !== null && !Array.isArray(item))
    .map(loanRow);
}

type Request = ReturnType<typeof useService>['request'];

export interface LoanListDeps {
  /** The list code, sent to the service unchanged as `btype`. */
  bid: string;
  request: Request;
  /** The body window's own timers. */
  timers: { setTimeout(fn: () => void, ms: number): unknown };
}

export type LoanList = ReturnType<typeof createLoanList>;

export function createLoanList({ bid, request, timers }: LoanListDeps) {
  const paging = createPaging();
  const state = reactive({
    rows: [] as LoanRow[],
    /** The first page's reply carried no list. */
    empty: false,
    /** The rings of the first `drawn` rows stand at their angles; the others at 0 until drawn. */
    drawn: 0,
    /** The pull-down's indicator. */
    refreshing: false,
  });
  // Changes whenever the whole list is replaced, so a drawing scheduled before does not apply to it.
  let version = 0;

  function drawSoon(): void {
    const count = state.rows.length;
    const at = version;
    timers.setTimeout(() => {
      if (at === version) state.drawn = Math.max(state.drawn, count);
    }, RING_DELAY_MS);
  }

  /** Reloads the page count and page 1; page 1 replaces the whole list. */
  function initInfo(): void {
    // Page 1 replaces the list, so paging starts over with it: pages 2 and on follow this page 1.
    const round = paging.reset();
    request('GetyxbItemsCount', {}, (reply) => paging.setLastPage(reply?.codeString));
    request('GetYXBList', { page: 1, btype: bid }, (reply) => {
      if (!paging.isCurrent(round)) return;
      const rows = loanRows(reply);
      version += 1;
      state.drawn = 0;
      state.empty = rows === null;
      state.rows = rows ?? [];
      if (rows) {
        paging.firstPagePlaced(round);
        drawSoon();
      }
    });
  }

  /** The pull-down: 1000 ms after the gesture, paging starts over, the list reloads and the pull-down ends. */
  function pullDown(): void {
    state.refreshing = true;
    timers.setTimeout(() => {
      // initInfo starts paging over: next page 2, not finished.
      initInfo();
      state.refreshing = false;
    }, PULL_DOWN_DELAY_MS);
  }

  /** The pull-up: the next page is appended when it has come and at least 1500 ms have passed. */
  function loadMore(): boolean {
    return pullUp<LoanRow>(paging, {
      timers,
      minMs: PULL_UP_MIN_MS,
      fetch: (page, deliver) =>
        request('GetYXBList', { page, btype: bid }, (reply) => deliver(loanRows(reply))),
      place: (rows) => {
        if (!rows || rows.length === 0) return;
        state.rows.push(...rows);
        drawSoon();
      },
    });
  }

  /** The angles a row's ring stands at now. */
  function ringOf(index: number): RingAngles {
    const row = state.rows[index];
    return row && index < state.drawn ? row.ring : EMPTY_RING;
  }

  return { state, paging: paging.state, initInfo, pullDown, loadMore, ringOf };
}
