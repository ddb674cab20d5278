import { DAY_MS, addChinaMonths } from './time';

// What a loan product is, as the rest of the service reads it.

/** `center` of a bank-recommended product. */
export const BANK_CENTER = '银行';
/** `center` of a trial product. */
export const TRIAL_CENTER = '体验项目';

/** List codes (`btype`) of the loan lists. */
export const BTYPE = { bank: 1, stateOwned: 2, novice: 3, supplyChain: 4 } as const;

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
