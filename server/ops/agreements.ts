import type {
  LoanAgreementInfo,
  PlanAgreementInfo,
  TransferClaimInfo,
  TransferParties,
} from '../../src/gateway/contract';
import type { Database } from '../db/connection';
import { detailsOf } from '../domain/catalogue';
import { findClaim } from '../domain/claims';
import type { ClaimRow } from '../domain/claims';
import { ownMoneyIn } from '../domain/investments';
import { fenToYuan, rateText } from '../domain/money';
import { findPlan, joinsOf } from '../domain/plans';
import { MONTHLY_INTEREST, findBorrow, maturityOf, parsePositiveInteger } from '../domain/products';
import type { BorrowRow } from '../domain/products';
import { addChinaMonths, serviceTime } from '../domain/time';
import { findUserById } from '../domain/users';
import type { UserRow } from '../domain/users';
import type { OpContext, OperationTable, WithParams } from './context';
import { counterpartyAccountName, maskIdNumber, maskPersonName } from '../domain/masking';
import { ownUser, sessionUser } from './owner';

// The agreements' figures. Each names people, so only a party to the agreement reads it: the investor
// of a loan, the seller or buyer of a claim, the member of a plan. Anyone else gets an empty object,
// which leaves the agreement as its template. Identity numbers and mobile numbers never go out whole.

const NOTHING = {};

/** "2026/3/5 14:00:00" → "2026/3/5". */
const dateOf = (ms: number) => serviceTime(ms).split(' ')[0] as string;
/** The day of the month of a time, in the platform's days. */
const dayOfMonth = (ms: number) => Number(dateOf(ms).split('/')[2]);

function idParam<Name extends string>(ctx: WithParams<Name>, name: Name): number | null {
  return parsePositiveInteger(ctx.param(name));
}

// ---- the loan agreement

function loanAgreement(ctx: OpContext<'Getxieyi'>): LoanAgreementInfo {
  const user = sessionUser(ctx);
  const id = idParam(ctx, 'borrowId');
  const b = id === null ? undefined : findBorrow(ctx.db, id);
  if (!user || !b) return NOTHING;
  const held = ownMoneyIn(ctx.db, user.id, b.id);
  if (!held) return NOTHING;
  const details = detailsOf(ctx.db, b.id);
  return {
    borrowId: String(b.id),
    realName: user.real_name ?? '',
    userName: user.user_name,
    jrealName: b.comname,
    jName: details?.borrower_name ?? '',
    borrowMoney: fenToYuan(held.total),
    yongtu: details?.purpose ?? '',
    rate: `${rateText(b.rate_bp)}%`,
    ...(b.start_at === null ? {} : { hdate: String(dayOfMonth(b.start_at)) }),
    payMode: b.repay_mode,
    huandate: dateOf(held.first),
  };
}

// ---- the transfer agreement

/** The claim, when the session's user sold or bought it. */
function claimOfParty(ctx: WithParams<'borrowid'>, user: UserRow | undefined): ClaimRow | undefined {
  const id = idParam(ctx, 'borrowid');
  if (!user || id === null) return undefined;
  const c = findClaim(ctx.db, id);
  return c && (c.seller_id === user.id || c.buyer_id === user.id) ? c : undefined;
}

function party(
  db: Database,
  id: number | null,
  reader: UserRow,
): { rname: string; idcards: string; uname: string } {
  const who = id === null ? undefined : id === reader.id ? reader : findUserById(db, id);
  if (!who) return { rname: '', idcards: '', uname: '' };
  return {
    rname: maskPersonName(who.real_name),
    idcards: maskIdNumber(who.id_number),
    uname: who.id === reader.id ? who.user_name : counterpartyAccountName(who.user_name),
  };
}

function transferParties(ctx: OpContext<'GetZZInfo'>): TransferParties {
  const user = ownUser(ctx, 'username');
  const c = claimOfParty(ctx, user);
  if (!user || !c) return NOTHING;
  const a = party(ctx.db, c.seller_id, user);
  const b = party(ctx.db, c.buyer_id, user);
  return {
    rnameA: a.rname,
    idcardsA: a.idcards,
    unameA: a.uname,
    rnameB: b.rname,
    idcardsB: b.idcards,
    unameB: b.uname,
  };
}

/** The repayment dates of a loan, in order. */
function dueDates(b: BorrowRow): number[] {
  if (b.start_at === null) return [];
  const start = b.start_at;
  if (b.term_unit === '月' && b.repay_mode === MONTHLY_INTEREST) {
    return Array.from({ length: b.term }, (_, m) => addChinaMonths(start, m + 1));
  }
  return [maturityOf(start, b.term, b.term_unit)];
}

/** The transfer management fee: 2 % of the price, in whole fen. */
export const transferFee = (price: number): number => Math.round((price * 2) / 100);

function transferClaim(ctx: OpContext<'GetZZBorrowPerson'>): TransferClaimInfo {
  const c = claimOfParty(ctx, sessionUser(ctx));
  const b = c && findBorrow(ctx.db, c.borrow_id);
  if (!c || !b) return NOTHING;
  const details = detailsOf(ctx.db, b.id);
  const released = c.sold_at ?? c.created_at;
  const left = dueDates(b).filter((due) => due > released);
  const first = left[0];
  const last = left[left.length - 1];
  return {
    zjp: details?.borrower_name ?? '',
    zjrname: b.comname,
    zjborrowMoney: fenToYuan(b.amount),
    zjmaxRate: rateText(b.rate_bp),
    zjdateline: `${b.term}${b.term_unit === '月' ? '个月' : '天'}`,
    zjrepayMode: b.repay_mode,
    ...(b.start_at === null ? {} : { zjrepayDayBorrow: String(dayOfMonth(b.start_at)) }),
    zjdebtMoney: fenToYuan(c.amount),
    zjdebtFactMoney: fenToYuan(c.price),
    zjmanageMoney: fenToYuan(transferFee(c.price)),
    zjreleaseDate: dateOf(released),
    zjlaveNum: String(left.length),
    ...(first === undefined || last === undefined
      ? {}
      : { zjreplayStartDate: dateOf(first), zjreplayEndDate: dateOf(last) }),
  };
}

// ---- the fixed-plan agreement

/** Plans pay their income monthly and the principal at the end. */
export const PLAN_REPAY_MODE = MONTHLY_INTEREST;
/** The digit columns of the agreement's table, 十万 down to 分. */
const DIGIT_CELLS = 8;

/**
 * An amount's digit cells for the table's columns 十万 … 分, as table cells: the columns above the
 * highest digit stay empty but for "¥" just before it. Amounts of a million yuan or more put their
 * leading digits together in the first cell.
 */
export function digitCells(fen: number): string {
  const digits = String(fen).padStart(3, '0');
  const cells: string[] =
    digits.length >= DIGIT_CELLS
      ? [digits.slice(0, digits.length - DIGIT_CELLS + 1), ...digits.slice(digits.length - DIGIT_CELLS + 1)]
      : [...Array<string>(DIGIT_CELLS - digits.length).fill(''), ...digits];
  const lead = DIGIT_CELLS - digits.length - 1;
  if (lead >= 0) cells[lead] = '¥';
  return cells.map((c) => `<td>${c}</td>`).join('');
}

function planAgreement(ctx: OpContext<'GetDTBXYInfo'>): PlanAgreementInfo {
  const user = ownUser(ctx, 'uname');
  const id = idParam(ctx, 'dtbid');
  if (!user || id === null) return NOTHING;
  const plan = findPlan(ctx.db, id);
  const joins = joinsOf(ctx.db, id, user.id);
  const first = joins[0];
  if (!plan || !first) return NOTHING;
  // Several joins of one member make one agreement: dated and numbered by the first.
  const total = joins.reduce((sum, j) => sum + j.amount, 0);
  const monthly = Math.floor((total * plan.rate_bp) / (10_000 * 12));
  const day = dateOf(first.created_at)
    .split('/')
    .map((n) => n.padStart(2, '0'))
    .join('');
  return {
    dtbcontractnum: `DT${day}${String(plan.id).padStart(3, '0')}${String(first.id).padStart(6, '0')}`,
    fstime: dateOf(first.created_at),
    yusertruename: user.real_name ?? '',
    yuseridcard: maskIdNumber(user.id_number),
    total: fenToYuan(plan.amount),
    line: plan.months,
    repaymode: PLAN_REPAY_MODE,
    dtbname: plan.title,
    rate: rateText(plan.rate_bp),
    lendmoney: fenToYuan(total),
    tablemoneys: digitCells(total),
    monrhshouyi: fenToYuan(monthly),
    tablemonthshouyi: digitCells(monthly),
    jxtime: serviceTime(first.created_at),
  };
}

export const agreementOps: OperationTable = {
  Getxieyi: loanAgreement,
  GetZZInfo: transferParties,
  GetZZBorrowPerson: transferClaim,
  GetDTBXYInfo: planAgreement,
};
