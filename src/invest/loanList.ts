// The loan list's rules without the DOM: the product kinds, the row model, and the list's pages over the
// paged-list kit.

import { shallowRef, type ShallowRef } from 'vue';
import type { LoanItem, ReplyOf } from '../gateway/contract';
import { list, text } from '../gateway/fields';
import type { Requester } from '../gateway/service';
import { buildQuery } from '../platform/encoding';
import { shortenTitle } from '../common/format';
import { createPagedList, lastPageOf, rowsOf } from '../common/list/pagedList';
import { readPercent, ringDegreesOf } from '../common/ring/ring';

export const SHOW_DELAY_MS = 500;
export const RING_DELAY_MS = 500;
export const PULL_DOWN_DELAY_MS = 1000;
export const PULL_UP_MIN_MS = 1500;

export const EMPTY_TEXT = '暂无体验项目';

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
    line: (item) => text(item.temp4).trim(),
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
    line: (item) => text(item.comname).trim(),
    tag: (item) => text(item.center).trim(),
  },
};

export function kindOf(center: unknown): LoanKind {
  const word = text(center).trim();
  if (word === '银行') return 'bank';
  if (word === '体验项目') return 'trial';
  return 'ordinary';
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
  /** The ring's arc once drawn. */
  readonly degrees: number;
  /** The ring stands at its arc; at 0 until then. The row's own state, so drawing renders only it. */
  readonly drawn: ShallowRef<boolean>;
}

let rowKeys = 0;

export function loanRow(item: LoanItem): LoanRow {
  const kind = kindOf(item.center);
  const rule = KINDS[kind];
  const borrowId = text(item.borrowId).trim();
  const percent = text(item.finishPercent).trim();
  const figure = (value: unknown, prefix: string, unit: string) => {
    const shown = text(value).trim();
    return shown === '' ? '--' : `${prefix}${shown}${unit}`;
  };
  return {
    key: ++rowKeys,
    address:
      borrowId === '' ? null : `${rule.detail}.html?${buildQuery([{ name: 'borrowId', value: borrowId }])}`,
    kind,
    title: shortenTitle(text(item.borrowTitle).trim()),
    tag: rule.tag(item),
    lineLabel: rule.lineLabel,
    line: rule.line(item),
    term: figure(item.dateline, '', rule.termUnit),
    rate: figure(item.maxRate, '', '%'),
    amount: figure(item.borrowMoney, '¥', ''),
    percentText: percent === '' ? '' : `${percent}%`,
    percent: readPercent(item.finishPercent),
    degrees: ringDegreesOf(item.finishPercent),
    drawn: shallowRef(false),
  };
}

/** The rows of a `GetYXBList` reply, or null when the reply carries no list at all. */
export function loanRows(reply: ReplyOf<'GetYXBList'> | undefined): LoanRow[] | null {
  if (!Array.isArray(reply)) return null;
  return list(reply)
    .filter((item) => !Array.isArray(item))
    .map(loanRow);
}

export interface LoanListDeps {
  /** The list code, sent to the service unchanged as `btype`. */
  bid: string;
  request: Requester;
  /** The body window's own timers. */
  timers: { setTimeout(fn: () => void, ms: number): unknown };
}

export type LoanList = ReturnType<typeof createLoanList>;

/**
 * The loan list over the paged-list kit; each placed page's rings are drawn 500 ms later. A page 1
 * without a list shows the empty state in place of the rows.
 */
export function createLoanList({ bid, request, timers }: LoanListDeps) {
  return createPagedList<LoanRow>({
    timers,
    pullUpMinMs: PULL_UP_MIN_MS,
    emptyWithoutList: true,
    fetchLastPage: () => lastPageOf(request('GetyxbItemsCount', {}), (reply) => reply.codeString),
    fetchPage: (page) => rowsOf(request('GetYXBList', { page, btype: bid }), loanRows),
    placed: (rows) => {
      timers.setTimeout(() => rows.forEach((row) => (row.drawn.value = true)), RING_DELAY_MS);
    },
  });
}
