import type { Database } from '../db/connection';
import { DAY_MS, addChinaMonths } from './time';
import { prepared } from '../db/statements';

// What a loan product is, as the rest of the service reads it.

/** `center` of a bank-recommended product. */
export const BANK_CENTER = '银行';
/** `center` of a trial product. */
export const TRIAL_CENTER = '体验项目';

/** List codes (`btype`) of the loan lists. */
export const BTYPE = { bank: 1, stateOwned: 2, novice: 3, supplyChain: 4 } as const;

/**
 * Whether a coupon may be used on a product. Red packets say "仅用于供应链": they fit the platform's
 * own supply-chain lending, every loan it lists but the bank-recommended ones; trial coupons fit
 * only the trial products. The kinds are told apart by `center`, as everywhere.
 */
export function couponFits(kind: string, b: Pick<BorrowRow, 'center'>): boolean {
  if (kind === '体验券') return b.center === TRIAL_CENTER;
  return b.center !== TRIAL_CENTER && b.center !== BANK_CENTER;
}

export type TermUnit = '天' | '月';
export type BorrowStatus = '招标中' | '还款中' | '还清';

export interface BorrowRow {
  id: number;
  title: string;
  btype: number;
  center: string;
  comname: string;
  temp4: string;
  term: number;
  term_unit: TermUnit;
  rate_bp: number;
  /** fen */
  amount: number;
  /** fen */
  raised: number;
  /** fen */
  min_invest: number;
  repay_mode: string;
  status: BorrowStatus;
  created_at: number;
  start_at: number | null;
}

/** What a row of a product list shows. */
export type ListedBorrow = Pick<
  BorrowRow,
  'id' | 'title' | 'center' | 'comname' | 'temp4' | 'term' | 'rate_bp' | 'amount' | 'raised'
>;

/** The columns of a `ListedBorrow`: lists read only these, which is about a third cheaper than `*`. */
export const LISTED_COLUMNS = 'id, title, center, comname, temp4, term, rate_bp, amount, raised';

/** Whole per cent raised, 0–100; 100 only when nothing is left to raise. */
export function finishPercent(raised: number, amount: number): number {
  if (amount <= 0) return 0;
  return Math.min(100, Math.floor((raised * 100) / amount));
}

/** Interest over a whole term at a yearly rate; a year of 365 days or 12 months. Whole fen, rounded down. */
export function termInterest(amount: number, rateBp: number, term: number, unit: TermUnit): number {
  const perYear = unit === '天' ? 365 : 12;
  return Math.floor((amount * rateBp * term) / (10_000 * perYear));
}

/** One day's interest at a yearly rate, whole fen rounded down. */
export function dailyInterest(amount: number, rateBp: number): number {
  return Math.floor((amount * rateBp) / (10_000 * 365));
}

/** When a product that started at `startAt` matures. */
export function maturityOf(startAt: number, term: number, unit: TermUnit): number {
  return unit === '天' ? startAt + term * DAY_MS : addChinaMonths(startAt, term);
}

/** An id or page number as the client sends it: a whole number from 1, nothing else. */
export function parsePositiveInteger(text: string | undefined): number | null {
  if (text === undefined || !/^[1-9]\d{0,15}$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}

export function findBorrow(db: Database, id: number): BorrowRow | undefined {
  return prepared<[number], BorrowRow>(db, 'SELECT * FROM borrow WHERE id = ?').get(id);
}

/** The repayment mode whose interest is paid month by month, the principal at the end. */
export const MONTHLY_INTEREST = '按月付息，到期还本';

/** The borrower's management fee on each period: hundredths of a percent of the principal a month. */
export const FEE_BP_PER_MONTH = 5;

export interface PlanPeriod {
  /** From 1. */
  period: number;
  due: number;
  /** Every amount in fen: what the investors receive in the period, and the fee the borrower adds. */
  principal: number;
  interest: number;
  fee: number;
  paid: boolean;
}

/**
 * The borrower's repayments, from the value date on; null before the product is fully raised. A
 * period is paid once it is due, except the last, which is paid when the product is repaid.
 */
export function repaymentPlan(b: BorrowRow, now: number): PlanPeriod[] | null {
  if (b.start_at === null) return null;
  const start = b.start_at;
  const fee = (months: number) => Math.floor((b.amount * FEE_BP_PER_MONTH * months) / 10_000);
  const paid = (due: number, last: boolean) => b.status === '还清' || (!last && due <= now);
  if (b.term_unit === '月' && b.repay_mode === MONTHLY_INTEREST) {
    const interest = termInterest(b.amount, b.rate_bp, 1, '月');
    return Array.from({ length: b.term }, (_, i) => {
      const last = i === b.term - 1;
      const due = addChinaMonths(start, i + 1);
      return {
        period: i + 1,
        due,
        principal: last ? b.amount : 0,
        interest,
        fee: fee(1),
        paid: paid(due, last),
      };
    });
  }
  const due = maturityOf(start, b.term, b.term_unit);
  const months = b.term_unit === '月' ? b.term : Math.ceil(b.term / 30);
  return [
    {
      period: 1,
      due,
      principal: b.amount,
      interest: termInterest(b.amount, b.rate_bp, b.term, b.term_unit),
      fee: fee(months),
      paid: paid(due, true),
    },
  ];
}
