/*
 * Feeds raw summary fields through `estimateBasis` and the basis into `estimateCents`, so the
 * reading of the fields and the rounding are checked as one path. One table holds inputs with a
 * result in whole cents, the other those that must give null instead of a figure.
 */
import { describe, expect, it } from 'vitest';
import { toCents } from '../../common/money';
import { estimateBasis, estimateCents } from './estimate';

const estimate = (amount: string, summary: Parameters<typeof estimateBasis>[0]) =>
  estimateCents(toCents(amount) ?? 0, estimateBasis(summary));

describe('the estimate of simple interest over the term', () => {
  // At 0.73 the sum is 73 × 10 × 25 over 100 × 365, or 18250 / 36500, exactly one half, and so
  // tells half up from truncation. The twelve-digit row has a numerator beyond what a double holds
  // exactly.
  it.each<[string, string, unknown, unknown, string, number | null]>([
    ['10000 at 9.5 % for 30 days', '10000', '9.50', 30, '', 7808],
    ['the rate as a number, the term as "30.00"', '10000', 9.5, '30.00', '', 7808],
    ['half a cent rounds up (0.73 × 10 % × 25 / 365 = 0.005)', '0.73', 10, 25, '', 1],
    ['under half a cent rounds down (0.72 → 0.00493)', '0.72', 10, 25, '', 0],
    ['49.99 cents round to 50', '72.99', 10, 25, '', 50],
    ['months for a bank-recommended loan: 10000 at 6 % for 6 months', '10000', '6', 6, '浦江银行', 30000],
    ['twelve digits of yuan', '999999999999.99', '9.5', 30, '', 780821917808],
    ['a rate written with %', '1000', '8%', 365, '', 8000],
  ])('%s', (_, amount, maxRate, dateline, temp4, cents) => {
    expect(estimate(amount, { maxRate, dateline, temp4 } as never)).toBe(cents);
  });

  // Rows with '100' must fail in the basis; the last has a full basis and fails on its amount.
  it.each<[string, Record<string, unknown> | undefined, string]>([
    ['no summary', undefined, '100'],
    ['no rate', { dateline: 30 }, '100'],
    ['a rate that is no number', { maxRate: '约9.5', dateline: 30 }, '100'],
    ['no term', { maxRate: 9.5 }, '100'],
    ['a term of part of a day', { maxRate: 9.5, dateline: '30.5' }, '100'],
    ['a term of 0', { maxRate: 9.5, dateline: 0 }, '100'],
    ['no amount', { maxRate: 9.5, dateline: 30 }, '0'],
  ])('is not given with %s', (_, summary, amount) => {
    expect(estimate(amount, summary as never)).toBeNull();
  });
});
