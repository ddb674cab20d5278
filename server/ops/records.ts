import type {
  InvestRecord,
  InvestRecordPage,
  RecordPageCounts,
  StatementPage,
  TypeNumReply,
} from '../../src/gateway/contract';
import type { Database } from '../db/connection';
import { fenToYuan } from '../domain/money';
import {
  entryCount,
  entryPage,
  holdingCount,
  holdingsPage,
  soldClaimCount,
  soldClaimsPage,
} from '../domain/records';
import type { HoldingList, HoldingRow, StatementFilter } from '../domain/records';
import { repaymentCount, repaymentsPage } from '../domain/repayments';
import type { RepaymentRow } from '../domain/repayments';
import { finishPercent, parsePositiveInteger } from '../domain/products';
import { serviceTime } from '../domain/time';
import type { OpContext, OperationTable, WithParams } from './context';
import { ownUser } from './owner';

// The statement and the investment records. Every list answers only about the session's own account:
// a request naming anyone else gets an empty page.

export const STATEMENT_PAGE_SIZE = 10;
export const RECORD_PAGE_SIZE = 20;

/** The filter codes `GetTypeNum` knows, as the statement's drop-downs send them. */
const FILTER_CODES: ReadonlyMap<string, StatementFilter> = new Map(
  Object.entries({
    s0: { all: true },
    s1: { flow: '收入' },
    s2: { flow: '支出' },
    s21: { type: 1 },
    s24: { type: 2 },
    s25: { type: 3 },
    s22: { type: 4 },
    s26: { type: 5 },
    s23: { type: 6 },
    s27: { type: 7 },
    s28: { type: 8 },
    s29: { type: 9 },
    s30: { type: 10 },
    s31: { type: 11 },
    s301: { type: 31 },
    s302: { type: 32 },
  } satisfies Record<string, StatementFilter>),
);

function statementPage(db: Database, userId: number, filter: StatementFilter, page: number): StatementPage {
  const rows = entryPage(db, userId, filter, STATEMENT_PAGE_SIZE, (page - 1) * STATEMENT_PAGE_SIZE);
  if (rows.length === 0) return null;
  return rows.map((r) => ({
    operateType: r.kind,
    dates: serviceTime(r.created_at),
    money: fenToYuan(r.amount),
    flow: r.flow,
    balance: fenToYuan(r.balance_after),
    ...(r.note === null ? {} : { note: r.note }),
  }));
}

function statementPages(db: Database, userId: number, filter: StatementFilter): number {
  return Math.ceil(entryCount(db, userId, filter) / STATEMENT_PAGE_SIZE);
}

/** The page asked for; a missing or malformed page number is no page at all. */
function pageOf(ctx: WithParams<'page'>): number | null {
  return parsePositiveInteger(ctx.param('page'));
}

function szmx(ctx: OpContext<'GetSZMXInfo'>): StatementPage {
  const user = ownUser(ctx, 'userName');
  const page = pageOf(ctx);
  const type = ctx.param('type');
  if (!user || page === null || type === undefined || !/^\d+$/.test(type)) return null;
  const filter: StatementFilter = Number(type) === 0 ? { all: true } : { type: Number(type) };
  return statementPage(ctx.db, user.id, filter, page);
}

const byFlow =
  (flow: '收入' | '支出') =>
  (ctx: WithParams<'userName' | 'page'>): StatementPage => {
    const user = ownUser(ctx, 'userName');
    const page = pageOf(ctx);
    return user && page !== null ? statementPage(ctx.db, user.id, { flow }, page) : null;
  };

function typeNum(ctx: OpContext<'GetTypeNum'>): TypeNumReply {
  const user = ownUser(ctx, 'userName');
  const filter = FILTER_CODES.get(ctx.param('types') ?? '');
  return { code: user && filter ? statementPages(ctx.db, user.id, filter) : 0 };
}

// Investment records. Kind 2 are the holdings the account has now, by the product's state (1 running,
// 2 the repayments still to come, 3 paid off); kind 4 are transfers on the market's claims (1 a repaying
// holding not on sale and not a trial, 2 a holding on sale, 3 a claim the account sold).

/** "2026/3/5 14:00:00" → "2026/3/5", the form the records send days in. */
const dayOf = (ms: number) => serviceTime(ms).split(' ')[0] as string;

function holdingRecord(h: HoldingRow): InvestRecord {
  return {
    id: h.borrow_id,
    title: h.title,
    investMoney: fenToYuan(h.amount),
    investDate: serviceTime(h.created_at),
    Iszhuanrang: h.transfer ? '1' : '0',
    finishPercent: String(finishPercent(h.raised, h.borrow_amount)),
    usertype: h.center,
    listStatus: h.status,
  };
}

function repaymentRecord(r: RepaymentRow): InvestRecord {
  return {
    id: r.borrow_id,
    userType: r.periods > 1 ? `${r.title} 第${r.period}/${r.periods}期` : r.title,
    paidTim: fenToYuan(r.principal),
    paidInter: fenToYuan(r.interest),
    alsoTime: dayOf(r.due),
  };
}

/** The holdings list each kind and state shows, where a page of it is a page of holdings. */
const HOLDING_LIST: ReadonlyMap<string, HoldingList> = new Map([
  ['2/1', 'current'],
  ['2/3', 'repaid'],
  ['4/1', 'transferable'],
  ['4/2', 'onSale'],
]);

/** A page of the records of one kind and state, in the order the list shows them. */
function recordPage(
  db: Database,
  userId: number,
  kind: number,
  state: number,
  page: number,
  now: number,
): InvestRecord[] {
  const offset = (page - 1) * RECORD_PAGE_SIZE;
  const list = HOLDING_LIST.get(`${kind}/${state}`);
  if (list === 'repaid') {
    return holdingsPage(db, userId, list, RECORD_PAGE_SIZE, offset).map((h) => ({
      ...holdingRecord(h),
      shouyi: fenToYuan(h.interest),
    }));
  }
  if (list) return holdingsPage(db, userId, list, RECORD_PAGE_SIZE, offset).map(holdingRecord);
  if (kind === 2 && state === 2) {
    return repaymentsPage(db, userId, now, RECORD_PAGE_SIZE, offset).map(repaymentRecord);
  }
  if (kind === 4 && state === 3) {
    return soldClaimsPage(db, userId, RECORD_PAGE_SIZE, offset).map(holdingRecord);
  }
  return [];
}

/** How many records one kind and state has. */
function recordCount(db: Database, userId: number, kind: number, state: number, now: number): number {
  const list = HOLDING_LIST.get(`${kind}/${state}`);
  if (list) return holdingCount(db, userId, list);
  if (kind === 2 && state === 2) return repaymentCount(db, userId, now);
  if (kind === 4 && state === 3) return soldClaimCount(db, userId);
  return 0;
}

function numberParam<Name extends string>(ctx: WithParams<Name>, name: Name): number | null {
  return parsePositiveInteger(ctx.param(name));
}

function investRecord(ctx: OpContext<'GetInvestRecord'>): InvestRecordPage {
  const user = ownUser(ctx, 'userName');
  const kind = numberParam(ctx, 'investType');
  const state = numberParam(ctx, 'investState');
  const page = pageOf(ctx);
  if (!user || kind === null || state === null || page === null) return null;
  const rows = recordPage(ctx.db, user.id, kind, state, page, ctx.now());
  return rows.length === 0 ? null : rows;
}

const pageCounts =
  (kind: number) =>
  (ctx: WithParams<'userName'>): RecordPageCounts => {
    const user = ownUser(ctx, 'userName');
    const pages = (state: number) =>
      user ? Math.ceil(recordCount(ctx.db, user.id, kind, state, ctx.now()) / RECORD_PAGE_SIZE) : 0;
    return { page1: pages(1), page2: pages(2), page3: pages(3) };
  };

export const recordOps: OperationTable = {
  GetSZMXInfo: szmx,
  GetShouru: byFlow('收入'),
  GetZhichu: byFlow('支出'),
  GetTypeNum: typeNum,
  GetInvestRecord: investRecord,
  GetPageSize: pageCounts(2),
  GetZQZRitems: pageCounts(4),
};
