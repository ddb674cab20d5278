/*
 * Checks the display rules in format.ts with tables of input and expected text. The functions are
 * pure except the alert, so each row stands alone and a new edge case is one more row. The two
 * money tables share many inputs because the yuan style is built on the plain money formatter.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  cleanAmount,
  convertDate,
  formatDate,
  formatMoney,
  formatYuan,
  NO_AMOUNT,
  shortenTitle,
  showAlert,
} from './format';
import { fakeDialogs } from '../test/fakes';

describe('amount cleaner', () => {
  it.each([
    ['a1b2.3.4', '12.34'],
    ['..5', '5'],
    ['1..2', '1.2'],
    ['.', ''],
    ['12.', '12.'],
    ['', ''],
    ['1.2.3..4', '1.234'],
    ['￥1,000.50元', '1000.50'],
    ['-5', '5'],
  ])('%j → %j', (typed, cleaned) => expect(cleanAmount(typed)).toBe(cleaned));
});

// '999.995' has the digits 99999 before its third decimal 5, so adding one carries to 100000,
// shown as 1,000.00. Decimals of 0 and 21 are out of range and fall back to 2.
describe('money formatter', () => {
  it.each([
    [0, 2, '0.00'],
    [999, 2, '999.00'],
    [1000, 2, '1,000.00'],
    [-1234.5, 2, '-1,234.50'],
    [-123, 2, '-123.00'],
    [1234567.891, 2, '1,234,567.89'],
    [12, 2, '12.00'],
    ['¥1,000', 2, '1,000.00'],
    [12345.6, 2, '12,345.60'],
    ['1.005', 2, '1.01'],
    ['999.995', 2, '1,000.00'],
    ['52380.5', 0, '52,380.50'],
    ['7.1', 21, '7.10'],
    ['3.14159', 3, '3.142'],
    ['-0.001', 2, '0.00'],
    ['35.00', 1, '35.0'],
    ['12abc34', 2, '1,234.00'],
  ])('%j with %i decimals → %s', (value, decimals, shown) =>
    expect(formatMoney(value, decimals)).toBe(shown),
  );

  // '-' matches only the sign and '.' only an empty fraction, so neither counts as zero.
  it.each([undefined, null, '', 'abc', '-', '.', {}])(
    'shows %j, which holds no number, as a plain dash',
    (value) => {
      expect(formatMoney(value)).toBe(NO_AMOUNT);
    },
  );
});

describe('the house money style', () => {
  it.each([
    [0, '¥0.00'],
    ['0', '¥0.00'],
    [100, '¥100.00'],
    [1000, '¥1,000.00'],
    [1234567.891, '¥1,234,567.89'],
    ['1234567.895', '¥1,234,567.90'],
    [-1234.5, '-¥1,234.50'],
    ['-0.001', '¥0.00'],
    ['12,345.678', '¥12,345.68'],
    ['¥1,000', '¥1,000.00'],
    ['￥ 88.8', '¥88.80'],
    ['999.995', '¥1,000.00'],
    ['  52380.5 ', '¥52,380.50'],
  ])('%j → %s', (value, shown) => expect(formatYuan(value)).toBe(shown));

  it.each([undefined, null, '', '  ', 'abc', '--', '.', {}, []])(
    '%j holds no number: the dash, or the text the screen gives for it',
    (value) => {
      expect(formatYuan(value)).toBe(NO_AMOUNT);
      expect(formatYuan(value, '¥0')).toBe('¥0');
    },
  );
});

describe('dates', () => {
  it.each([
    ['2016/12/31 23:59:59', '2016-12-31'],
    ['2015/6/4 10:20:00', '2015-6-4'],
    ['2015/06/04', '2015-06-04'],
  ])('the conversion of %s is %s', (text, date) => expect(convertDate(text)).toBe(date));

  // 2016-2-30 rolls over to 3-1 because February 2016 has 29 days.
  it.each([
    ['2015/6/4 10:20:00', '2015-6-4'],
    ['2015/06/04 00:00:00', '2015-6-4'],
    ['2016-2-30', '2016-3-1'],
    ['not a date', ''],
  ])('the formatter reads %s through the calendar as %s', (text, date) =>
    expect(formatDate(text)).toBe(date),
  );
});

// Exactly ten characters stay whole; the eleventh brings the cut.
describe('title shortener', () => {
  it.each([
    ['一二三四五六七八九十', '一二三四五六七八九十'],
    ['一二三四五六七八九十一', '一二三四五六七八九十...'],
    ['短标题', '短标题'],
  ])('%s → %s', (title, shown) => expect(shortenTitle(title)).toBe(shown));
});

describe('alert', () => {
  it('shows the text with an empty title', async () => {
    const d = fakeDialogs();
    const spy = vi.spyOn(d.dialogs, 'alert');
    await showAlert(d.dialogs, '您先完成银行卡绑定');
    expect(spy).toHaveBeenCalledWith('您先完成银行卡绑定', '');
  });
});
