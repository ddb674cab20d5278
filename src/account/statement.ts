// The statement's rules without the DOM: its two drop-downs, what each entry asks for, the row forms,
// and the list over the paged-list kit. One filter state per screen.

import { reactive } from 'vue';
import type { StatementPage } from '../gateway/contract';
import { list, text } from '../gateway/fields';
import type { Requester } from '../gateway/service';
import { convertDate } from '../common/format';
import { createPagedList, lastPageOf } from '../common/list/pagedList';

export const OPEN_DELAY_MS = 100;
export const SHOW_DELAY_MS = 500;
/** The all-entries list places its page 1 this long after it arrives. */
export const FIRST_PAGE_DELAY_MS = 500;
export const PULL_UP_MIN_MS = 500;
export const PULL_DOWN_DELAY_MS = 1000;

export const EMPTY_TEXT = '暂无数据';
export const COLUMNS = ['收支类型', '时间', '收入', '支出'] as const;

/** Where a filter's pages come from. */
export type Source = { op: 'GetSZMXInfo'; type: number } | { op: 'GetShouru' } | { op: 'GetZhichu' };

export interface FilterEntry {
  readonly text: string;
  readonly code: string;
  readonly source: Source;
}

const szmx = (text: string, code: string, type: number): FilterEntry => ({
  text,
  code,
  source: { op: 'GetSZMXInfo', type },
});

export const CATEGORIES: readonly FilterEntry[] = [
  szmx('全部', 's0', 0),
  { text: '收入', code: 's1', source: { op: 'GetShouru' } },
  { text: '支出', code: 's2', source: { op: 'GetZhichu' } },
];

const T = {
  all: szmx('全部', 's0', 0),
  recharge: szmx('充值', 's21', 1),
  withdrawal: szmx('提现', 's24', 2),
  investment: szmx('投资', 's25', 3),
  repayment: szmx('本息收款', 's22', 4),
  fee: szmx('服务费', 's26', 5),
  reward: szmx('奖励', 's27', 7),
  freeze: szmx('冻结', 's28', 8),
  transfer: szmx('转让收款', 's29', 9),
  penalty: szmx('逾期罚息', 's30', 10),
  system: szmx('系统处理', 's31', 11),
  increase: szmx('系统增加', 's301', 31),
  decrease: szmx('系统减少', 's302', 32),
} as const;

/** The type drop-down's entries and the one marked: at opening, then after each category. */
export const TYPE_LISTS = {
  opening: {
    entries: [
      T.all,
      T.recharge,
      T.repayment,
      T.withdrawal,
      T.investment,
      T.fee,
      T.reward,
      T.freeze,
      T.transfer,
      T.penalty,
      T.system,
    ],
    marked: 0,
  },
  全部: {
    entries: [
      T.all,
      T.recharge,
      T.investment,
      T.repayment,
      T.withdrawal,
      T.fee,
      T.reward,
      T.freeze,
      T.transfer,
      T.penalty,
      T.system,
    ],
    marked: 0,
  },
  收入: { entries: [T.recharge, T.repayment, T.transfer, T.reward, T.increase], marked: null },
  支出: { entries: [T.withdrawal, T.investment, T.fee, T.decrease], marked: null },
} as const satisfies Record<string, { entries: readonly FilterEntry[]; marked: number | null }>;

export interface StatementRow {
  readonly key: number;
  readonly operateType: string;
  readonly date: string;
  /** Texts of the two amount columns; empty for the other one. */
  readonly income: string;
  readonly expense: string;
}

let rowKeys = 0;

/**
 * The rows of a page by its source: the all-entries list signs amounts only from page 2 on; the income
 * and expense lists on every page. An entry whose `flow` is neither gives no row.
 */
export function statementRows(
  reply: StatementPage | undefined,
  source: Source,
  page: number,
): StatementRow[] | null {
  if (!Array.isArray(reply)) return null;
  const rows: StatementRow[] = [];
  for (const e of list(reply)) {
    const money = text(e.money);
    let flow: string;
    let signed: boolean;
    if (source.op === 'GetSZMXInfo') {
      flow = text(e.flow);
      signed = page > 1;
    } else {
      flow = source.op === 'GetShouru' ? '收入' : '支出';
      signed = true;
    }
    if (flow !== '收入' && flow !== '支出') continue;
    const sign = signed ? (flow === '收入' ? '+' : '-') : '';
    rows.push({
      key: ++rowKeys,
      operateType: text(e.operateType),
      date: convertDate(text(e.dates)),
      income: flow === '收入' ? sign + money : '',
      expense: flow === '支出' ? sign + money : '',
    });
  }
  return rows;
}

/**
 * One page of a source. The opening list's first page is asked without the user's name, as the
 * statement screen asks it; with `named`, every page names the user.
 */
export function askStatementPage(
  request: Requester,
  source: Source,
  page: number,
  userName: string,
  named = page > 1,
): Promise<StatementPage | undefined> {
  if (source.op !== 'GetSZMXInfo') return request(source.op, { userName, page });
  return request('GetSZMXInfo', named ? { userName, page, type: source.type } : { page, type: source.type });
}

export interface StatementDeps {
  request: Requester;
  /** The body window's own timers. */
  timers: { setTimeout(fn: () => void, ms: number): unknown };
  /** The session user, for every page after the first and for the page counts. */
  userName: () => string;
}

export type Statement = ReturnType<typeof createStatement>;

export function createStatement({ request, timers, userName }: StatementDeps) {
  const state = reactive({
    category: 0,
    types: TYPE_LISTS.opening.entries as readonly FilterEntry[],
    /** The marked type entry; null when none is. */
    type: TYPE_LISTS.opening.marked as number | null,
    /** The type drop-down's label. */
    typeLabel: '全部',
    code: 's0',
  });
  let source: Source = CATEGORIES[0]!.source;
  /** Whether the current filter's page count is asked: not for the list shown at opening. */
  let counted = false;

  const list = createPagedList<StatementRow>({
    timers,
    pullUpMinMs: PULL_UP_MIN_MS,
    emptyFirst: true,
    isLastPage: (rows) => rows === null,
    fetchLastPage: async () => {
      if (!counted) return undefined;
      return lastPageOf(
        request('GetTypeNum', { userName: userName(), types: state.code }),
        (reply) => reply.code,
      );
    },
    fetchPage: async (page) => {
      const from = source;
      const reply = await askStatementPage(request, from, page, userName());
      if (reply === undefined) return undefined;
      const rows = statementRows(reply, from, page);
      // The opening page of the all-entries list shows a moment after its reply has come.
      if (from.op === 'GetSZMXInfo' && page === 1)
        await new Promise<void>((resolve) => timers.setTimeout(resolve, FIRST_PAGE_DELAY_MS));
      return rows;
    },
  });

  function load(entry: FilterEntry, count: boolean): void {
    state.code = entry.code;
    source = entry.source;
    counted = count;
    list.refresh();
  }

  return {
    state: state as Readonly<typeof state>,
    list,
    /** The filter the rows come from now, for the export. */
    filter: (): { source: Source; code: string } => ({ source, code: state.code }),
    /** The list shown at opening: every entry, no page count. */
    start(): void {
      load(CATEGORIES[0]!, false);
    },
    chooseCategory(index: number): void {
      const entry = CATEGORIES[index];
      if (!entry) return;
      state.category = index;
      const next = TYPE_LISTS[entry.text as '全部' | '收入' | '支出'];
      state.types = next.entries;
      state.type = null;
      state.typeLabel = '全部';
      load(entry, true);
    },
    chooseType(index: number): void {
      const entry = state.types[index];
      if (!entry) return;
      state.type = index;
      state.typeLabel = entry.text;
      load(entry, true);
    },
    /**
     * The pull-down: both drop-downs back to their first entries and the all-entries list with its page
     * count, so the labels always name the rows shown.
     */
    reset(): void {
      state.category = 0;
      state.types = TYPE_LISTS.opening.entries;
      state.type = TYPE_LISTS.opening.marked;
      state.typeLabel = '全部';
      load(CATEGORIES[0]!, true);
    },
  };
}
