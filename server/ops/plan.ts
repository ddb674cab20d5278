import { INVEST_SUCCESS, INVEST_TYPE } from '../../src/gateway/contract';
import type { Outcome, PlanDetail, PlanItem, PlanRecord } from '../../src/gateway/contract';
import { prepared, preparedValue } from '../db/statements';
import type { Database } from '../db/connection';
import { fenToYuan, rateText } from '../domain/money';
import { finishPercent, parsePositiveInteger } from '../domain/products';
import { STATEMENT_TYPE, moveMoney } from '../domain/statement';
import type { UserRow } from '../domain/users';
import type { OpContext, OperationTable } from './context';
import { publicAccountName } from '../domain/masking';
import { REFUSAL, parseYuan, refuse } from './investing';

// The fixed investment plans.

export const PLANS_PER_PAGE = 4;
const YUAN = 100;

interface PlanRow {
  id: number;
  title: string;
  rate_bp: number;
  months: number;
  amount: number;
  raised: number;
  on_sale: number;
  repaying: number;
}

function findPlan(db: Database, text: string | undefined): PlanRow | undefined {
  const id = parsePositiveInteger(text);
  return id === null
    ? undefined
    : prepared<[number], PlanRow>(db, 'SELECT * FROM plans WHERE id = ?').get(id);
}

function pageCount(ctx: OpContext): Outcome {
  const n = preparedValue<[], number>(ctx.db, 'SELECT COUNT(*) FROM plans').get() ?? 0;
  return { code: 1, codeString: String(Math.max(1, Math.ceil(n / PLANS_PER_PAGE))) };
}

function list(ctx: OpContext): PlanItem[] | null {
  const page = parsePositiveInteger(ctx.param('page'));
  if (page === null) return null;
  const rows = prepared<[number, number], PlanRow>(
    ctx.db,
    'SELECT * FROM plans ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
  ).all(PLANS_PER_PAGE, (page - 1) * PLANS_PER_PAGE);
  if (rows.length === 0) return null;
  return rows.map((p) => ({
    Id: p.id,
    dname: p.title,
    rate: rateText(p.rate_bp),
    dateline: p.months,
    total: fenToYuan(p.amount),
    ytotal: fenToYuan(p.amount - p.raised),
  }));
}

function detail(ctx: OpContext): PlanDetail {
  const p = findPlan(ctx.db, ctx.param('id'));
  if (!p) return {};
  return {
    title: p.title,
    total: fenToYuan(p.amount),
    dateline: p.months,
    rate: rateText(p.rate_bp),
    ytotal: fenToYuan(p.amount - p.raised),
    finishPercent: finishPercent(p.raised, p.amount),
    dtstatus: String(p.on_sale),
    dtagainstatus: String(p.repaying),
  };
}

// A public list: the account names go out masked, as a loan's investment records do.
function records(ctx: OpContext): PlanRecord[] | null {
  const p = findPlan(ctx.db, ctx.param('id'));
  if (!p) return null;
  const rows = prepared<[number], { user_name: string; amount: number }>(
    ctx.db,
    `SELECT u.user_name, pi.amount FROM plan_investments pi JOIN users u ON u.id = pi.user_id
     WHERE pi.plan_id = ? ORDER BY pi.created_at DESC, pi.id DESC`,
  ).all(p.id);
  if (rows.length === 0) return null;
  return rows.map((r) => ({ UserName: publicAccountName(r.user_name), lendMoney: fenToYuan(r.amount) }));
}

/** Joins a plan (type 1) with the amount entered, up to what is still open. */
export function joinPlan(ctx: OpContext, user: UserRow): Outcome {
  const p = findPlan(ctx.db, ctx.param('id'));
  if (!p) refuse(REFUSAL.product, '定投计划不存在');
  if (p.on_sale !== 1 || p.repaying === 1) refuse(REFUSAL.product, '该定投计划暂不可加入');
  const open = p.amount - p.raised;
  if (open <= 0) refuse(REFUSAL.product, '该定投计划已满额');
  const amount = parseYuan(ctx.param('investMoney'));
  if (amount === null) refuse(REFUSAL.amount, '您输入的投资金额不正确');
  if (amount < YUAN) refuse(REFUSAL.amount, '最低起投1元');
  if (amount > open) refuse(REFUSAL.amount, `您本次最多可投${fenToYuan(open)}元`);
  if (amount > user.balance) refuse(REFUSAL.balance, '您的账户余额不足');

  const now = ctx.now();
  const raised = prepared(
    ctx.db,
    'UPDATE plans SET raised = raised + ? WHERE id = ? AND raised + ? <= amount',
  ).run(amount, p.id, amount);
  if (raised.changes !== 1) refuse(REFUSAL.product, '该定投计划已满额');
  moveMoney(ctx.db, {
    userId: user.id,
    kind: '加入定投计划',
    typeCode: STATEMENT_TYPE.investment,
    amount,
    flow: '支出',
    at: now,
  });
  prepared(
    ctx.db,
    'INSERT INTO plan_investments (plan_id, user_id, amount, created_at) VALUES (?, ?, ?, ?)',
  ).run(p.id, user.id, amount, now);
  return { code: INVEST_SUCCESS[INVEST_TYPE.plan], codeString: '加入成功' };
}

export const planOps: OperationTable = {
  GetdtbItemsCount: pageCount,
  GetDTBList: list,
  GetDTBDetail: detail,
  GetDTBRecord: records,
};
