// The investment and transfer records without the DOM: the six tabs, their columns and row forms,
// and each tab's list over the paged-list kit.

import type { InvestRecord, InvestRecordPage, RecordPageCounts } from '../gateway/contract';
import { list, text } from '../gateway/fields';
import type { Requester } from '../gateway/service';
import { buildQuery } from '../platform/encoding';
import { convertDate } from '../common/format';
import { createPagedList, lastPageOf } from '../common/list/pagedList';

export const OPEN_DELAY_MS = 1;
export const SHOW_DELAY_MS = 50;
export const PULL_UP_MIN_MS = 1000;
export const PULL_DOWN_DELAY_MS = 1000;
export const PAGE_SIZE = 20;
export const EMPTY_TEXT = '暂无数据';
export const TRANSFER_NOTICE = '请转到PC端进行转让赎回操作';

// Agreement screens by the link rule, from the tab's own folder.
const LOAN_AGREEMENT = '../../xieyi/yxxiyi.html';
const TRANSFER_AGREEMENT = '../../xieyi/zzxiyi.html';

/** One cell of a row: text, a link by the link rule, or the transfer notice. */
export type Cell =
  | { readonly kind: 'text'; readonly text: string; readonly badge?: boolean }
  | { readonly kind: 'link'; readonly text: string; readonly href: string }
  | { readonly kind: 'notice'; readonly text: string };

export interface RecordRow {
  readonly key: number;
  readonly cells: readonly Cell[];
}

export type TabName = 'running' | 'schedule' | 'finished' | 'transferable' | 'transferring' | 'transferred';

export interface RecordTab {
  readonly investType: 2 | 4;
  readonly investState: 1 | 2 | 3;
  readonly countOp: 'GetPageSize' | 'GetZQZRitems';
  readonly columns: readonly string[];
  /** A record's cells, or null for a record that gives no row. */
  readonly row: (r: InvestRecord) => Cell[] | null;
  /** A first page of fewer than 20 records is the last. */
  readonly shortFirstEnds: boolean;
  /** A further page of fewer than 20 records is the last. */
  readonly shortEnds: boolean;
  readonly loadingText: string;
}

const t = (value: InvestRecord[keyof InvestRecord]): Cell => ({ kind: 'text', text: text(value) });
const money = (r: InvestRecord): Cell => ({ kind: 'text', text: `￥${text(r.investMoney)}` });
const date = (r: InvestRecord): Cell => ({ kind: 'text', text: convertDate(text(r.investDate)) });
const agreement = (label: string, screen: string, r: InvestRecord): Cell => ({
  kind: 'link',
  text: label,
  href: `${screen}?${buildQuery([{ name: 'borrowId', value: text(r.id) }])}`,
});

/** The last column of "在投中": the agreement once the loan is fully raised, except for a trial. */
function runningState(r: InvestRecord): Cell {
  if (text(r.finishPercent) !== '100') return t('招标中');
  if (text(r.usertype) === '体验项目') return t('已生效');
  return agreement('借款协议', LOAN_AGREEMENT, r);
}

const YXB = { investType: 2, countOp: 'GetPageSize', shortEnds: true, loadingText: '正在加载...' } as const;
const ZQZR = {
  investType: 4,
  countOp: 'GetZQZRitems',
  shortFirstEnds: false,
  shortEnds: false,
  loadingText: '正在加载...',
} as const;

export const TABS: Readonly<Record<TabName, RecordTab>> = {
  running: {
    ...YXB,
    investState: 1,
    shortFirstEnds: false,
    columns: ['投资项目', '金额', '日期', '查看'],
    row: (r) =>
      text(r.listStatus) === '还清'
        ? null
        : [
            { kind: 'text', text: text(r.title), badge: text(r.Iszhuanrang) === '1' },
            money(r),
            date(r),
            runningState(r),
          ],
  },
  schedule: {
    ...YXB,
    investState: 2,
    shortFirstEnds: true,
    columns: ['回款项目', '本金', '利息', '回款日'],
    row: (r) => [t(r.userType), t(r.paidTim), t(r.paidInter), t(r.alsoTime)],
  },
  finished: {
    ...YXB,
    investState: 3,
    shortFirstEnds: true,
    columns: ['投资项目', '投资日期', '金额', '总收益'],
    row: (r) => [t(r.title), date(r), money(r), t(r.shouyi)],
  },
  transferable: {
    ...ZQZR,
    investState: 1,
    loadingText: '正在加载..',
    columns: ['投资项目', '金额', '日期', '操作'],
    row: (r) => [t(r.title), money(r), date(r), { kind: 'notice', text: '可转让' }],
  },
  transferring: {
    ...ZQZR,
    investState: 2,
    columns: ['转让项目', '金额', '日期'],
    row: (r) => [t(r.title), money(r), date(r)],
  },
  transferred: {
    ...ZQZR,
    investState: 3,
    columns: ['已转项目', '金额', '查看'],
    row: (r) => [t(r.title), money(r), agreement('转让协议', TRANSFER_AGREEMENT, r)],
  },
};

let rowKeys = 0;

/** A page's rows, or null for a reply without a list. */
export function recordRows(tab: RecordTab, reply: InvestRecordPage | undefined): RecordRow[] | null {
  if (!Array.isArray(reply)) return null;
  const rows: RecordRow[] = [];
  for (const r of list(reply)) {
    const cells = tab.row(r);
    if (cells) rows.push({ key: ++rowKeys, cells });
  }
  return rows;
}

export interface RecordListDeps {
  tab: RecordTab;
  request: Requester;
  timers: { setTimeout(fn: () => void, ms: number): unknown };
  userName: () => string;
}

export function createRecordList({ tab, request, timers, userName }: RecordListDeps) {
  // Records in each page's reply, before any was left out: the short-page rule counts those.
  const received = new Map<number, number>();
  const field = `page${tab.investState}` as const satisfies keyof RecordPageCounts;
  return createPagedList<RecordRow>({
    timers,
    pullUpMinMs: PULL_UP_MIN_MS,
    emptyFirst: true,
    isLastPage: (rows, page) => {
      if (rows === null) return true;
      const short = (received.get(page) ?? 0) < PAGE_SIZE;
      return short && (page === 1 ? tab.shortFirstEnds : tab.shortEnds);
    },
    fetchLastPage: () => lastPageOf(request(tab.countOp, { userName: userName() }), (reply) => reply[field]),
    fetchPage: async (page) => {
      const reply = await request('GetInvestRecord', {
        userName: userName(),
        investType: tab.investType,
        page,
        investState: tab.investState,
      });
      if (reply === undefined) return undefined;
      received.set(page, Array.isArray(reply) ? reply.length : 0);
      return recordRows(tab, reply);
    },
  });
}

export type RecordList = ReturnType<typeof createRecordList>;
