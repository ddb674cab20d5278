import { describe, expect, it } from 'vitest';
import { centsText, fixedText, moneyText, toCents } from './money';

describe('money in cents', () => {
  it.each<[unknown, number | null]>([
    ['100', 10000],
    ['100.25', 10025],
    ['12.', 1200],
    ['.5', 50],
    [90, 9000],
    [0.1 + 0.2, 30],
    ['157,500.00', 15750000],
    ['¥1,000', 100000],
    ['0.005', 1],
    ['0.004', 0],
    ['-12.5', -1250],
    ['', null],
    ['.', null],
    ['abc', null],
    [null, null],
    [undefined, null],
    [{}, null],
  ])('%j reads as %j', (value, cents) => {
    expect(toCents(value)).toBe(cents);
  });

  it.each<[number, string, string]>([
    [9000, '90', '90.00'],
    [9025, '90.25', '90.25'],
    [9020, '90.2', '90.20'],
    [5, '0.05', '0.05'],
    [0, '0', '0.00'],
    [15750000, '157500', '157,500.00'],
  ])('%i cents are sent as %s and shown as %s', (cents, sent, shown) => {
    expect(centsText(cents)).toBe(sent);
    expect(moneyText(cents)).toBe(shown);
  });
});

describe('two decimals without separators', () => {
  it.each<[number, string]>([
    [1200, '12.00'],
    [1250, '12.50'],
    [5, '0.05'],
    [0, '0.00'],
    [200000000, '2000000.00'],
    [-1250, '-12.50'],
  ])('%i cents read %s', (cents, shown) => {
    expect(fixedText(cents)).toBe(shown);
  });
});
