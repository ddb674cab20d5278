// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { groupedYuan, rateText } from './money';
import { finishPercent, termInterest } from './products';

describe('groupedYuan', () => {
  it.each([
    [0, '0.00'],
    [99_900, '999.00'],
    [100_000, '1,000.00'],
    [5_238_050, '52,380.50'],
    [123_456_789, '1,234,567.89'],
    [-100_000, '-1,000.00'],
  ])('writes %i fen as %s', (fen, text) => {
    expect(groupedYuan(fen)).toBe(text);
  });
});

describe('rateText', () => {
  // Trailing zeros go, and so does the point when nothing follows it.
  it.each([
    [1200, '12'],
    [1250, '12.5'],
    [1095, '10.95'],
    [1000, '10'],
    [50, '0.5'],
  ])('writes %i hundredths of a per cent as %s', (bp, text) => {
    expect(rateText(bp)).toBe(text);
  });
});

describe('product figures', () => {
  // The share is rounded down: 9,999 of 10,000 is 99.99 and gives 99, so 100 appears only when
  // fully raised. An amount of zero gives 0 instead of a division by zero.
  it.each([
    [0, 100, 0],
    [1, 3, 33],
    [9_999, 10_000, 99],
    [10_000, 10_000, 100],
    [5, 0, 0],
  ])('%i raised of %i is %i per cent', (raised, amount, percent) => {
    expect(finishPercent(raised, amount)).toBe(percent);
  });

  // Days count against a 365-day year: 2,000,000 × 0.12 × 60 / 365 is about 39,452.05. Months are
  // twelfths: 109,500 × 6 / 12 is 54,750.
  it.each([
    // 20000.00 at 12 % for 60 days; 10000.00 at 10.95 % for 6 months; a month at that rate
    [2_000_000, 1200, 60, '天', 39_452],
    [1_000_000, 1095, 6, '月', 54_750],
    [1_000_000, 1095, 1, '月', 9_125],
    [100, 100, 1, '天', 0],
  ] as const)('%i fen at %i bp for %i %s earns %i fen', (amount, bp, term, unit, interest) => {
    expect(termInterest(amount, bp, term, unit)).toBe(interest);
  });
});
