import { describe, expect, it } from 'vitest';
import { centsText, checkAmount, checkConfirm, moneyText, toCents, type AmountFigures } from './amount';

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

describe('the amount check on a key release', () => {
  const plenty: AmountFigures = { balance: 1_000_000, remaining: 1_000_000, deduction: 0 };

  it.each<[string, string, number]>([
    ['100', '100', 10000],
    ['100.25', '100.25', 10025],
    ['100.', '100.', 10000],
    ['a1b2.3', '12.3', 1230],
    ['..5', '5', 500],
    ['', '', 0],
    ['0', '0', 0],
    ['.', '', 0],
    ['0.00', '0.00', 0],
  ])('%j passes as %j with the payment %i and no dialog', (typed, text, payment) => {
    expect(checkAmount(typed, plenty)).toEqual({ text, payment, dialogs: [] });
  });

  it.each(['100.255', '1.001', '0.000'])('%s is refused and the field cleared', (typed) => {
    expect(checkAmount(typed, plenty)).toEqual({
      text: '',
      payment: 0,
      dialogs: [{ kind: 'alert', message: '您输入的投资金额不正确' }],
    });
  });

  it('with a balance of 20 and 30 remaining, 40 raises the balance confirm and then the cap', () => {
    expect(checkAmount('40', { balance: 2000, remaining: 3000, deduction: 0 })).toEqual({
      text: '30',
      payment: 3000,
      dialogs: [{ kind: 'balanceConfirm' }, { kind: 'alert', message: '您本次最多可投30元' }],
    });
  });

  it('compares the amount, not the payment, with the balance, and keeps an amount equal to both', () => {
    const figures = { balance: 9500, remaining: 10000, deduction: 1000 };
    expect(checkAmount('100', figures)).toEqual({
      text: '100',
      payment: 9000,
      dialogs: [{ kind: 'balanceConfirm' }],
    });
    expect(checkAmount('95', figures).dialogs).toEqual([]);
  });

  it('takes the cash deduction off the amount and off a capped amount alike', () => {
    expect(checkAmount('100', { ...plenty, deduction: 1000 }).payment).toBe(9000);
    expect(checkAmount('500', { balance: 100000, remaining: 20050, deduction: 1000 })).toMatchObject({
      text: '200.5',
      payment: 19050,
      dialogs: [{ kind: 'alert', message: '您本次最多可投200.5元' }],
    });
  });

  it('never makes the payment less than nothing when a coupon is worth more than the amount', () => {
    expect(checkAmount('5', { ...plenty, deduction: 1000 }).payment).toBe(0);
  });
});

describe('the checks of "确定"', () => {
  const minimum = { cents: 10000, text: '100' };
  const ok = { remaining: 1000, payment: 10000, minimum, agreed: true };

  it.each([
    ['nothing remaining', { ...ok, remaining: 0 }, { kind: 'nothing' }],
    ['below the minimum', { ...ok, payment: 9999 }, { kind: 'belowMinimum', message: '最低起投100元' }],
    [
      'below the minimum and not agreed: the minimum first',
      { ...ok, payment: 0, agreed: false },
      { kind: 'belowMinimum', message: '最低起投100元' },
    ],
    [
      'not agreed',
      { ...ok, agreed: false },
      { kind: 'agreement', message: '请确认勾选借款协议和风险提示书' },
    ],
    [
      'nothing to pay, no minimum',
      { ...ok, payment: 0, minimum: null },
      { kind: 'noAmount', message: '请输入投资金额' },
    ],
    ['at the minimum', ok, { kind: 'send' }],
    ['no minimum given', { ...ok, minimum: null, payment: 1 }, { kind: 'send' }],
  ])('%s', (_, figures, step) => {
    expect(checkConfirm(figures)).toEqual(step);
  });
});
