// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { addChinaMonths, chinaDayStart, serviceTime } from './time';

describe('China time', () => {
  it.each([
    // 15 June 2026 00:30 in China is still 14 June in UTC.
    [Date.UTC(2026, 5, 14, 16, 30), Date.UTC(2026, 5, 14, 16)],
    [Date.UTC(2026, 5, 14, 15, 59, 59, 999), Date.UTC(2026, 5, 13, 16)],
    [Date.UTC(2026, 5, 14, 16), Date.UTC(2026, 5, 14, 16)],
  ])('starts the day of %i at %i', (at, start) => {
    expect(chinaDayStart(at)).toBe(start);
  });

  it.each([
    ['a plain month', Date.UTC(2026, 2, 9, 16), 1, Date.UTC(2026, 3, 9, 16)],
    ['across a year end', Date.UTC(2026, 10, 14, 16), 3, Date.UTC(2027, 1, 14, 16)],
    // 31 January in China (UTC still 30 January) plus a month is the last day of February.
    ['from a 31st into February', Date.UTC(2026, 0, 30, 16), 1, Date.UTC(2026, 1, 27, 16)],
    ['into a leap February', Date.UTC(2028, 0, 30, 16), 1, Date.UTC(2028, 1, 28, 16)],
  ])('adds months in China: %s', (_, from, months, to) => {
    expect(addChinaMonths(from, months)).toBe(to);
  });

  it.each([
    [Date.UTC(2015, 5, 4, 2, 20), '2015/6/4 10:20:00'],
    [Date.UTC(2026, 11, 31, 16, 5, 9), '2027/1/1 0:05:09'],
  ])('writes %i as %s', (at, written) => {
    expect(serviceTime(at)).toBe(written);
  });
});
