/*
 * Checks that `displayAmount` turns an amount into text or null, and that `applyReply` uses the
 * null to leave a row's text alone while the reply's other fields still overwrite theirs.
 */
import { describe, expect, it } from 'vitest';
import { applyReply, ASSET_ROWS, displayAmount, INCOME_ROWS, PLACEHOLDER, placeholderTexts } from './assets';

describe('display form of an amount', () => {
  // Input may already carry group commas: '12,345.678' rounds to ￥12,345.68. The minus sign
  // follows the yuan sign, and '0.005' rounds up.
  it.each([
    [0, '￥0.00'],
    ['0', '￥0.00'],
    [100, '￥100.00'],
    [999, '￥999.00'],
    [1000, '￥1,000.00'],
    ['1,234.5', '￥1,234.50'],
    ['12,345.678', '￥12,345.68'],
    [1234567.891, '￥1,234,567.89'],
    [-1234.5, '￥-1,234.50'],
    ['0.005', '￥0.01'],
  ])('%j reads %s', (value, shown) => {
    expect(displayAmount(value)).toBe(shown);
  });

  it.each([[undefined], [null], [''], ['--'], ['abc']])('%j holds no amount', (value) => {
    expect(displayAmount(value)).toBeNull();
  });
});

describe('rows after a reply', () => {
  const before = placeholderTexts(INCOME_ROWS);

  it('start at the placeholder with the halfwidth yuan sign and a space', () => {
    expect(Object.values(placeholderTexts(ASSET_ROWS))).toEqual(Array(4).fill('¥ 0.00'));
    expect(PLACEHOLDER).toBe('\u00a5 0.00');
  });

  it('take each field into its own row', () => {
    const after = applyReply(before, INCOME_ROWS, {
      leiinter: 1,
      ysinter: '2',
      dsinter: 3000,
      tgtotal: '4.5',
      otinter: 0,
    });
    expect(INCOME_ROWS.map((r) => [r.label, after[r.field]])).toEqual([
      ['累计收益', '￥1.00'],
      ['已赚收益', '￥2.00'],
      ['待收收益', '￥3,000.00'],
      ['推广奖励', '￥4.50'],
      ['其他', '￥0.00'],
    ]);
  });

  it('keep what a row showed when its field is missing or holds no number', () => {
    const shown = applyReply(before, INCOME_ROWS, { leiinter: 10, ysinter: 20, dsinter: 30 });
    // Starts from the first result, not from `before`, so 20 and 30 can only have been kept;
    // `tgtotal` and `otinter` were in neither reply.
    const after = applyReply(shown, INCOME_ROWS, { leiinter: 11, ysinter: null, dsinter: '' });
    expect(after).toEqual({
      leiinter: '￥11.00',
      ysinter: '￥20.00',
      dsinter: '￥30.00',
      tgtotal: PLACEHOLDER,
      otinter: PLACEHOLDER,
    });
  });

  it.each([[null], [undefined], [[]]])('stay as they were on a reply that is no object (%j)', (reply) => {
    const shown = applyReply(before, INCOME_ROWS, { leiinter: 10 });
    // `toBe` asks for the same object, not an equal copy. The empty array needs its own guard
    // because `typeof []` is 'object'.
    expect(applyReply(shown, INCOME_ROWS, reply as never)).toBe(shown);
  });
});
