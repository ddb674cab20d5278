import type {
  InvestRecord,
  InvestRecordPage,
  RecordPageCounts,
  StatementPage,
  TypeNumReply,
} from '../../src/gateway/contract';
import { prepared } from '../db/statements';
import type { Database } from '../db/connection';
import { fenToYuan } from '../domain/money';
import {
  MONTHLY_INTEREST,
  finishPercent,
  maturityOf,
  parsePositiveInteger,
  termInterest,
  type BorrowStatus,
  type TermUnit,
} from '../domain/products';
import { addChinaMonths, serviceTime } from '../domain/time';
import type { OpContext, OperationTable } from './context';
import { ownUser } from './owner';

// The statement and the investment records, read from the statement and investments tables. Every
// list answers only about the session's own account: a request naming anyone else gets an empty page.

export const STATEMENT_PAGE_SIZE = 10;
export const RECORD_PAGE_SIZE = 20;

/** What a statement filter selects: every entry, one flow, or one type number. */
type StatementFilter = { all: true } | { flow: '收入' | '支出' } | { type: number };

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

function whereOf(filter: StatementFilter): { sql: string; args: (string | number)[] } {
  if ('flow' in filter) return { sql: 'AND flow = ?', args: [filter.flow] };
  if ('type' in filter) return { sql: 'AND type_code = ?', args: [filter.type] };
  return { sql: '', args: [] };
}

interface EntryRow {
  kind: string;
  amount: number;
  flow: string;
  created_at: number;
}

function statementPage(db: Database, userId: number, filter: StatementFilter, page: number): StatementPage {
  const where = whereOf(filter);
  const rows = prepared<(string | number)[], EntryRow>(
    db,
    `SELECT kind, amount, flow, created_at FROM statement WHERE user_id = ? ${where.sql}
     ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(userId, ...where.args, STATEMENT_PAGE_SIZE, (page - 1) * STATEMENT_PAGE_SIZE);
  if (rows.length === 0) return null;
  return rows.map((r) => ({
    operateType: r.kind,
    dates: serviceTime(r.created_at),
    money: fenToYuan(r.amount),
    flow: r.flow,
  }));
}

function statementPages(db: Database, userId: number, filter: StatementFilter): number {
  const where = whereOf(filter);
  const count = prepared<(string | number)[], { n: number }>(
    db,
    `SELECT COUNT(*) AS n FROM statement WHERE user_id = ? ${where.sql}`,
  ).get(userId, ...where.args);
  return Math.ceil((count?.n ?? 0) / STATEMENT_PAGE_SIZE);
}

/** The page asked for; a missing or malformed page number is no page at all. */
function pageOf(ctx: OpContext): number | null {
  return parsePositiveInteger(ctx.param('page'));
}

function szmx(ctx: OpContext): StatementPage {
  const user = ownUser(ctx);
  const page = pageOf(ctx);
  const type = ctx.param('type');
  if (!user || page === null || type === undefined || !/^\d+$/.test(type)) return null;
  const filter: StatementFilter = Number(type) === 0 ? { all: true } : { type: Number(type) };
  return statementPage(ctx.db, user.id, filter, page);
}

const byFlow =
  (flow: '收入' | '支出') =>
  (ctx: OpContext): StatementPage => {
    const user = ownUser(ctx);
    const page = pageOf(ctx);
    return user && page !== null ? statementPage(ctx.db, user.id, { flow }, page) : null;
  };

function typeNum(ctx: OpContext): TypeNumReply {
  const user = ownUser(ctx);
  const filter = FILTER_CODES.get(ctx.param('types') ?? '');
  return { code: user && filter ? statementPages(ctx.db, user.id, filter) : 0 };
}

// Investment records. Kind 2 are the holdings the account has now, by the product's state (1 running,
// 2 the repayments still to come, 3 paid off); kind 4 are transfers on the market's claims (1 a repaying
// holding not on sale and not a trial, 2 a holding on sale, 3 a claim the account sold). A sold claim's
// investment belongs to its buyer, so the seller's kind-2 lists no longer hold it.

interface HoldingRow {
  id: number;
  borrow_id: number;
  amount: number;
  rate_bp: number;
  interest: number;
  trial: number;
  created_at: number;
  title: string;
  center: string;
  status: BorrowStatus;
  raised: number;
  borrow_amount: number;
  term: number;
  term_unit: TermUnit;
  repay_mode: string;
  start_at: number | null;
  /** 1 when the holding is on sale now, or was bought on the market. */
  transfer: 0 | 1;
}

const BORROW_COLUMNS = `b.title, b.center, b.status, b.raised, b.amount AS borrow_amount, b.term, b.term_unit,
         b.repay_mode, b.start_at`;
const ON_SALE = 'EXISTS (SELECT 1 FROM claims c WHERE c.investment_id = i.id AND c.buyer_id IS NULL)';

const HOLDINGS_SQL = `
  SELECT i.id, i.borrow_id, i.amount, i.rate_bp, i.interest, i.trial, i.created_at, ${BORROW_COLUMNS},
         (${ON_SALE} OR EXISTS (SELECT 1 FROM claims c WHERE c.investment_id = i.id AND c.buyer_id = i.user_id))
           AS transfer
  FROM investments i JOIN borrow b ON b.id = i.borrow_id
  WHERE i.user_id = ?`;

function holdings(db: Database, userId: number, where = ''): HoldingRow[] {
  return prepared<[number], HoldingRow>(
    db,
    `${HOLDINGS_SQL} ${where} ORDER BY i.created_at DESC, i.id DESC`,
  ).all(userId);
}

/**
 * The claims the account sold: the amount and the day are the sale's, not the investment's, and the
 * record's id is the claim's, which the transfer agreement is read by.
 */
function soldClaims(db: Database, userId: number): HoldingRow[] {
  return prepared<[number], HoldingRow>(
    db,
    `SELECT i.id, c.id AS borrow_id, c.amount, i.rate_bp, i.interest, i.trial, c.sold_at AS created_at,
            ${BORROW_COLUMNS}, 1 AS transfer
     FROM claims c JOIN investments i ON i.id = c.investment_id JOIN borrow b ON b.id = i.borrow_id
     WHERE c.seller_id = ? AND c.buyer_id IS NOT NULL
     ORDER BY c.sold_at DESC, c.id DESC`,
  ).all(userId);
}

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

interface Repayment {
  due: number;
  record: InvestRecord;
}

/** The repayments of a running holding that are still to come, each with its own share. */
function repaymentsDue(h: HoldingRow, now: number): Repayment[] {
  if (h.start_at === null || h.status !== '还款中') return [];
  const start = h.start_at;
  const item = (n: number, of: number, due: number, principal: number, interest: number): Repayment => ({
    due,
    record: {
      id: h.borrow_id,
      userType: of > 1 ? `${h.title} 第${n}/${of}期` : h.title,
      paidTim: fenToYuan(principal),
      paidInter: fenToYuan(interest),
      alsoTime: dayOf(due),
    },
  });
  if (h.term_unit === '月' && h.repay_mode === MONTHLY_INTEREST) {
    const monthly = termInterest(h.amount, h.rate_bp, 1, '月');
    const out: Repayment[] = [];
    for (let m = 1; m <= h.term; m++) {
      const due = addChinaMonths(start, m);
      const last = m === h.term;
      // The last period waits for the product's repayment, however late.
      if (due > now || last) out.push(item(m, h.term, due, last ? h.amount : 0, monthly));
    }
    return out;
  }
  return [item(1, 1, maturityOf(start, h.term, h.term_unit), h.amount, h.interest)];
}

/** Every record of one kind and state, in the order the list shows them. */
function records(db: Database, userId: number, kind: number, state: number, now: number): InvestRecord[] {
  if (kind === 2 && state === 1) return holdings(db, userId, "AND b.status <> '还清'").map(holdingRecord);
  if (kind === 2 && state === 2) {
    return holdings(db, userId, "AND b.status = '还款中'")
      .flatMap((h) => repaymentsDue(h, now))
      .sort((a, b) => a.due - b.due)
      .map((r) => r.record);
  }
  if (kind === 2 && state === 3) {
    return holdings(db, userId, "AND b.status = '还清'").map((h) => ({
      ...holdingRecord(h),
      shouyi: fenToYuan(h.interest),
    }));
  }
  if (kind === 4 && state === 1) {
    return holdings(db, userId, `AND NOT ${ON_SALE} AND b.status = '还款中' AND i.trial = 0`).map(
      holdingRecord,
    );
  }
  if (kind === 4 && state === 2) return holdings(db, userId, `AND ${ON_SALE}`).map(holdingRecord);
  if (kind === 4 && state === 3) return soldClaims(db, userId).map(holdingRecord);
  return [];
}

function numberParam(ctx: OpContext, name: string): number | null {
  return parsePositiveInteger(ctx.param(name));
}

function investRecord(ctx: OpContext): InvestRecordPage {
  const user = ownUser(ctx);
  const kind = numberParam(ctx, 'investType');
  const state = numberParam(ctx, 'investState');
  const page = pageOf(ctx);
  if (!user || kind === null || state === null || page === null) return null;
  const all = records(ctx.db, user.id, kind, state, ctx.now());
  const rows = all.slice((page - 1) * RECORD_PAGE_SIZE, page * RECORD_PAGE_SIZE);
  return rows.length === 0 ? null : rows;
}

const pageCounts =
  (kind: number) =>
  (ctx: OpContext): RecordPageCounts => {
    const user = ownUser(ctx);
    const pages = (state: number) =>
      user ? Math.ceil(records(ctx.db, user.id, kind, state, ctx.now()).length / RECORD_PAGE_SIZE) : 0;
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
