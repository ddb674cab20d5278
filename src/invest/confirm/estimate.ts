// The estimate under the amount field: simple interest on the typed amount over the product's term,
// amount × rate × days / 365 (a month term: amount × rate × months / 12), in whole cents rounded half up.
// Reckoned with big integers so that no amount the field takes loses a cent.

import type { LoanSummary } from '../../gateway/contract';
import { text } from '../../gateway/fields';
import type { Cents } from '../../common/money';

export const ESTIMATE_TEXTS = { label: '预计收益', note: '仅供参考', yuan: '元' } as const;

/** The term as the summary gives it: days, or months for a bank-recommended loan. */
export interface Term {
  readonly length: bigint;
  readonly unit: 'day' | 'month';
}

/** A yearly rate in per cent as a fraction of two integers: "9.5" → 95 / 10. */
interface Rate {
  readonly units: bigint;
  readonly scale: bigint;
}

export interface EstimateBasis {
  readonly rate: Rate;
  readonly term: Term;
}

const DECIMAL = /^\d+(?:\.\d+)?$/;
const WHOLE = /^\d+(?:\.0+)?$/;

function rateOf(value: unknown): Rate | null {
  const t = text(value).trim().replace(/%$/, '');
  if (!DECIMAL.test(t)) return null;
  const [whole, fraction = ''] = t.split('.');
  return { units: BigInt(`${whole}${fraction}`), scale: 10n ** BigInt(fraction.length) };
}

/**
 * What the estimate is reckoned from, or null when the summary lacks a figure. The summary names the
 * recommending bank in `temp4` only for a bank-recommended loan, whose `dateline` counts months.
 */
export function estimateBasis(summary: LoanSummary | undefined): EstimateBasis | null {
  if (!summary) return null;
  const rate = rateOf(summary.maxRate);
  const dateline = text(summary.dateline).trim();
  if (rate === null || !WHOLE.test(dateline)) return null;
  const length = BigInt(dateline.replace(/\..*/, ''));
  if (length === 0n) return null;
  const unit = text(summary.temp4).trim() === '' ? 'day' : 'month';
  return { rate, term: { length, unit } };
}

/** The estimate in cents, rounded half up; null for no amount or no basis. */
export function estimateCents(amount: Cents, basis: EstimateBasis | null): Cents | null {
  if (basis === null || amount <= 0) return null;
  const { rate, term } = basis;
  // cents × (units / scale) / 100 × length / perYear
  const perYear = term.unit === 'day' ? 365n : 12n;
  const numerator = BigInt(amount) * rate.units * term.length;
  const denominator = rate.scale * 100n * perYear;
  return Number((2n * numerator + denominator) / (2n * denominator));
}
