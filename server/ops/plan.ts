/*
 * Answers the read-only requests about plans: the page count, one page of the list, a single plan
 * and its investors. None of the handlers looks at the session, so the replies are the same for
 * everybody. Amounts and rates leave the rows through the money helpers, and both `detail` and
 * `records` find their plan through `planNamed`.
 */
import type { Outcome, PlanDetail, PlanItem, PlanRecord } from '../../src/gateway/contract';
import { publicAccountName } from '../domain/masking';
import { fenToYuan, rateText } from '../domain/money';
import { investorsOf } from '../domain/investments';
import { INVESTMENT_RECORDS_SHOWN } from './invest';
import { findPlan, planCount, planPage } from '../domain/plans';
import type { PlanRow } from '../domain/plans';
import { finishPercent, parsePositiveInteger } from '../domain/products';
import type { OpContext, OperationTable, WithParams } from './context';

// The fixed investment plans; joining one is an order, placed by `Invest`.

export const PLANS_PER_PAGE = 4;

/**
 * A malformed id and an id without a plan both end as undefined, so callers need one check only.
 */
function planNamed(ctx: WithParams<'id'>): PlanRow | undefined {
  const id = parsePositiveInteger(ctx.param('id'));
  return id === null ? undefined : findPlan(ctx.db, id);
}

/**
 * There is at least one page even without plans: 0 plans give 1, and 9 plans give 9 / 4 rounded
 * up, which is 3.
 */
function pageCount(ctx: OpContext<'GetdtbItemsCount'>): Outcome {
  const n = planCount(ctx.db);
  return { code: 1, codeString: String(Math.max(1, Math.ceil(n / PLANS_PER_PAGE))) };
}

function list(ctx: OpContext<'GetDTBList'>): PlanItem[] | null {
  const page = parsePositiveInteger(ctx.param('page'));
  if (page === null) return null;
  // Pages count from 1, so page 3 skips 8 plans. The page size must stay the one `pageCount`
  // divides by, or the last pages would be lost or empty.
  const rows = planPage(ctx.db, PLANS_PER_PAGE, (page - 1) * PLANS_PER_PAGE);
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

function detail(ctx: OpContext<'GetDTBDetail'>): PlanDetail {
  const p = planNamed(ctx);
  // An unknown plan is answered with an empty object here, where the lists answer null.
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
function records(ctx: OpContext<'GetDTBRecord'>): PlanRecord[] | null {
  // Null stands for a bad id, an unknown plan and a plan without investors alike.
  const p = planNamed(ctx);
  if (!p) return null;
  const rows = investorsOf(ctx.db, 'plan', p.id, INVESTMENT_RECORDS_SHOWN);
  if (rows.length === 0) return null;
  return rows.map((r) => ({ UserName: publicAccountName(r.user_name), lendMoney: fenToYuan(r.amount) }));
}

export const planOps: OperationTable = {
  GetdtbItemsCount: pageCount,
  GetDTBList: list,
  GetDTBDetail: detail,
  GetDTBRecord: records,
};
