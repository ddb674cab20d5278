import type {
  BorrowerInfo,
  CategoryItem,
  InvestmentRecord,
  LoanDescriptions,
  LoanImage,
  LoanItem,
  LoanSummary,
  Outcome,
  RepaymentPeriod,
} from '../../src/gateway/contract';
import type { Database } from '../db/connection';
import { escapeHtml } from '../http/html';
import { JsonText } from '../http/context';
import {
  categories as categoryRows,
  detailsOf,
  imageCount,
  imagesOf,
  listedCount,
  listedPage,
  productsVersion,
} from '../domain/catalogue';
import { investorsOf } from '../domain/investments';
import { fenToYuan, rateText, shortYuan } from '../domain/money';
import { BTYPE, findBorrow, finishPercent, parsePositiveInteger, repaymentPlan } from '../domain/products';
import type { BorrowRow, BorrowStatus, ListedBorrow } from '../domain/products';
import { publicAccountName } from '../domain/masking';
import { serviceTime } from '../domain/time';
import type { OpContext, OperationTable, WithParams } from './context';
import { investingOps } from './investing';

// The invest tab and the product screens: categories, loan lists and what a product's detail
// screens show, all public; placing investments is in ./investing.

/** How many products a page of a loan list holds (the client sends no page size). */
export const LOAN_PAGE_SIZE = 6;

/** The lists the invest tab's categories open. */
const LOAN_LISTS = [BTYPE.bank, BTYPE.stateOwned, BTYPE.novice] as const;

function categories(ctx: OpContext<'GetMulu'>): CategoryItem[] | null {
  const rows = categoryRows(ctx.db);
  if (rows.length === 0) return null;
  return rows.map((r) => ({
    typeName: r.type_name,
    describe: r.describe,
    class: r.icon,
    classcolor: r.classcolor,
    logo: r.logo,
    urlInfo: r.url_info,
  }));
}

// The count operation names no list, so it answers the longest of them: every list can page to
// its end, and a shorter one answers its pages past the end with nothing.
function loanPageCount(ctx: OpContext<'GetyxbItemsCount'>): Outcome {
  const longest = Math.max(0, ...LOAN_LISTS.map((btype) => listedCount(ctx.db, btype)));
  return { code: '1', codeString: String(Math.max(1, Math.ceil(longest / LOAN_PAGE_SIZE))) };
}

function loanItems(rows: ListedBorrow[]): LoanItem[] {
  return rows.map((b) => ({
    borrowId: b.id,
    borrowTitle: b.title,
    center: b.center,
    temp4: b.temp4,
    comname: b.comname,
    dateline: b.term,
    maxRate: rateText(b.rate_bp),
    borrowMoney: fenToYuan(b.amount),
    finishPercent: finishPercent(b.raised, b.amount),
  }));
}

// The loan lists are what nearly every visitor reads, and they change only with a product (an
// investment raises its product): each page's reply text is kept until the products change.
const loanPages = new WeakMap<Database, { version: number; pages: Map<string, JsonText<LoanItem[]>> }>();

function loanList(ctx: OpContext<'GetYXBList'>): JsonText<LoanItem[]> | null {
  const page = parsePositiveInteger(ctx.param('page'));
  const btype = parsePositiveInteger(ctx.param('btype'));
  if (page === null || btype === null) return null;
  // Read before the page, so that a page read after a change is never kept as older than it.
  const version = productsVersion(ctx.db);
  let kept = loanPages.get(ctx.db);
  if (!kept || kept.version !== version) {
    kept = { version, pages: new Map() };
    loanPages.set(ctx.db, kept);
  }
  const key = `${btype}/${page}`;
  const known = kept.pages.get(key);
  if (known) return known;
  const rows = listedPage(ctx.db, btype, LOAN_PAGE_SIZE, (page - 1) * LOAN_PAGE_SIZE);
  // A page that holds nothing is answered without a list, and not kept: only real pages are.
  if (rows.length === 0) return null;
  const text = JsonText.of(loanItems(rows));
  kept.pages.set(key, text);
  return text;
}

function product<Name extends string>(ctx: WithParams<Name>, param: Name): BorrowRow | undefined {
  const id = parsePositiveInteger(ctx.param(param));
  return id === null ? undefined : findBorrow(ctx.db, id);
}

function summaryOf(b: BorrowRow): Required<LoanSummary> {
  return {
    borrowId: b.id,
    borrowTitle: b.title,
    temp4: b.temp4,
    borrowMoney: fenToYuan(b.amount),
    dateline: b.term,
    maxRate: rateText(b.rate_bp),
    finishPercent: finishPercent(b.raised, b.amount),
    repayMode: b.repay_mode,
    // Only a product still raising money is open; a full or repaid one has nothing left.
    surplusMoney: fenToYuan(b.status === '招标中' ? b.amount - b.raised : 0),
    minmoneys: shortYuan(b.min_invest),
  };
}

function loanDetail(ctx: OpContext<'GetYXBDetail'>): LoanSummary[] | null {
  const b = product(ctx, 'borrowId');
  return b ? [summaryOf(b)] : null;
}

function bankDetail(ctx: OpContext<'GetYHDetail'>): Omit<LoanSummary, 'minmoneys'>[] | null {
  const b = product(ctx, 'borrowId');
  if (!b) return null;
  const { minmoneys: _, ...summary } = summaryOf(b);
  return [summary];
}

function descriptions(ctx: OpContext<'GetxqDetail'>): LoanDescriptions[] | null {
  const b = product(ctx, 'borrowId');
  if (!b) return null;
  const d = detailsOf(ctx.db, b.id);
  const pictures = imageCount(ctx.db, b.id);
  return [
    {
      borrowDescribe: d?.overview_html ?? '',
      // The field is markup; the name is plain text.
      comname: escapeHtml(b.comname),
      xydbscheme: d?.repay_source_html ?? '',
      zcdyscheme: d?.risk_html ?? '',
      picnum: pictures,
    },
  ];
}

function images(ctx: OpContext<'GetxqImage'>): LoanImage[] | null {
  const b = product(ctx, 'bid');
  if (!b) return null;
  return imagesOf(ctx.db, b.id).map((r) => ({ picUrl: r.picture, dataType: r.caption }));
}

function borrowerInfo(ctx: OpContext<'GetYXBInfos'>): BorrowerInfo | null {
  const b = product(ctx, 'borrowId');
  if (!b) return null;
  const d = detailsOf(ctx.db, b.id);
  return {
    borrowYongTu: d?.purpose ?? '',
    userName: d?.borrower_name ?? '',
    sex: d?.sex ?? '',
    age: d?.age ?? '',
    education: d?.education ?? '',
    monthIncome: d?.month_income ?? '',
    isMarriage: d?.is_married ?? '',
    isHasCar: d?.has_car ?? '',
    isHasHouse: d?.has_house ?? '',
  };
}

/** How many of a product's investments its records show, the newest: the detail shows no more. */
export const INVESTMENT_RECORDS_SHOWN = 100;

/** Investment record type of a loan product's records; the only one this list answers. */
const LOAN_RECORDS = '2';

const LEND_STATUS: Readonly<Record<BorrowStatus, string>> = {
  招标中: '投标成功',
  还款中: '还款中',
  还清: '已还清',
};

// Anyone may read a product's investments: the account names go out masked. (./about reads the
// rule by this name.)

function investmentRecords(ctx: OpContext<'GetInvestmentRecord'>): InvestmentRecord[] | null {
  if (ctx.param('type') !== LOAN_RECORDS) return null;
  const b = product(ctx, 'id');
  if (!b) return null;
  const rows = investorsOf(ctx.db, 'product', b.id, INVESTMENT_RECORDS_SHOWN);
  if (rows.length === 0) return null;
  return rows.map((r) => ({
    userName: publicAccountName(r.user_name),
    lendMoney: fenToYuan(r.amount),
    lendStatus: LEND_STATUS[b.status],
  }));
}

function repayments(ctx: OpContext<'GetYXBHKJH'>): RepaymentPeriod[] | null {
  const b = product(ctx, 'borrowId');
  const plan = b ? repaymentPlan(b, ctx.now()) : null;
  if (!plan) return null;
  return plan.map((p) => ({
    months: p.period,
    withMort: fenToYuan(p.principal + p.interest + p.fee),
    MentFee: fenToYuan(p.fee),
    withTime: serviceTime(p.due),
    state: p.paid ? '已还' : '未还',
  }));
}

export const investOps: OperationTable = {
  GetMulu: categories,
  GetyxbItemsCount: loanPageCount,
  GetYXBList: loanList,
  GetYXBDetail: loanDetail,
  GetYHDetail: bankDetail,
  GetxqDetail: descriptions,
  GetxqImage: images,
  GetYXBInfos: borrowerInfo,
  GetInvestmentRecord: investmentRecords,
  GetYXBHKJH: repayments,
  ...investingOps,
};
