/*
 * Exercises the three pure money rules in amount.ts on whole cents, so 10000 stands for 100 yuan.
 * checkAmount is compared as a complete outcome (field text, payment, ordered dialogs), because
 * the screen applies all three together. checkConfirm is fed figures directly, which lets a row
 * combine states that are awkward to reach by typing. effectiveMinimum is also tested alone, since
 * checkConfirm builds its minimum message from the result.
 */
import { describe, expect, it } from 'vitest';
import { checkAmount, checkConfirm, effectiveMinimum, type AmountFigures } from './amount';

describe('the amount check on a key release', () => {
  // 10,000 yuan on both limits keeps the balance and cap checks quiet, so a test using it sees
  // only cleaning, parsing and the deduction.
  const plenty: AmountFigures = { balance: 1_000_000, remaining: 1_000_000, deduction: 0 };

  // Columns are typed text, field text and payment in cents. An empty text and '0' return before
  // the pattern test, while '0.00' goes through it and still comes to 0. '100.' keeps its trailing
  // point so that decimals can still be typed.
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

  // The pattern looks at the text and not at its value, so '0.000' is refused for its third
  // decimal although it is worth nothing.
  it.each(['100.255', '1.001', '0.000'])('%s is refused and the field cleared', (typed) => {
    expect(checkAmount(typed, plenty)).toEqual({
      text: '',
      payment: 0,
      dialogs: [{ kind: 'alert', message: '您输入的投资金额不正确' }],
    });
  });

  // 4000 cents exceeds both 2000 and 3000, so both checks fire. The order of the array matters
  // because the controller raises the dialogs in that order.
  it('with a balance of 20 and 30 remaining, 40 raises the balance confirm and then the cap', () => {
    expect(checkAmount('40', { balance: 2000, remaining: 3000, deduction: 0 })).toEqual({
      text: '30',
      payment: 3000,
      dialogs: [{ kind: 'balanceConfirm' }, { kind: 'alert', message: '您本次最多可投30元' }],
    });
  });

  // 10000 is above the balance of 9500 even though the payment of 9000 would fit, so the confirm
  // is raised. Both comparisons are strict: 10000 against 10000 open is not capped, and 9500
  // against a balance of 9500 raises nothing.
  it('compares the amount, not the payment, with the balance, and keeps an amount equal to both', () => {
    const figures = { balance: 9500, remaining: 10000, deduction: 1000 };
    expect(checkAmount('100', figures)).toEqual({
      text: '100',
      payment: 9000,
      dialogs: [{ kind: 'balanceConfirm' }],
    });
    expect(checkAmount('95', figures).dialogs).toEqual([]);
  });

  // 50000 is cut to the 20050 open, and the deduction then comes off the cut amount: 20050 - 1000
  // = 19050.
  it('takes the cash deduction off the amount and off a capped amount alike', () => {
    expect(checkAmount('100', { ...plenty, deduction: 1000 }).payment).toBe(9000);
    expect(checkAmount('500', { balance: 100000, remaining: 20050, deduction: 1000 })).toMatchObject({
      text: '200.5',
      payment: 19050,
      dialogs: [{ kind: 'alert', message: '您本次最多可投200.5元' }],
    });
  });

  // 500 - 1000 would be -500; paymentFor stops it at 0.
  it('never makes the payment less than nothing when a coupon is worth more than the amount', () => {
    expect(checkAmount('5', { ...plenty, deduction: 1000 }).payment).toBe(0);
  });
});

describe('the checks of "确定"', () => {
  const minimum = { cents: 10000, text: '100' };
  // Passes every check: 10000 meets the minimum and leaves 90000, well above it. Each row below
  // overrides only the figures it is about.
  const ok = { remaining: 100000, amount: 10000, payment: 10000, minimum, agreed: true };

  // Rows that break two rules at once fix the order of the checks: minimum, then remainder, then
  // agreement. With 5000 open the minimum drops to 5000, so 4999 is refused with 50 in the
  // message. With 80000 open, investing 75000 leaves 5000, which is under 10000 and so unfillable,
  // while 70000 leaves exactly 10000 and is sent.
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
    // Less open than the minimum: the whole open amount is the minimum.
    [
      'a remainder of 50 below a minimum of 100, paid in part',
      { ...ok, remaining: 5000, amount: 4999, payment: 4999 },
      { kind: 'belowMinimum', message: '最低起投50元' },
    ],
    [
      'a remainder of 0.5, paid in part',
      { ...ok, remaining: 50, amount: 10, payment: 10 },
      { kind: 'belowMinimum', message: '最低起投0.5元' },
    ],
    [
      'a remainder of 50 taken whole',
      { ...ok, remaining: 5000, amount: 5000, payment: 5000 },
      { kind: 'send' },
    ],
    // A cash coupon on the last 50 would pay less than it.
    [
      'a remainder of 50 with a coupon of 10',
      { ...ok, remaining: 5000, amount: 5000, payment: 4000 },
      { kind: 'belowMinimum', message: '最低起投50元' },
    ],
    [
      'leaving 50 of a minimum of 100',
      { ...ok, remaining: 80000, amount: 75000, payment: 75000 },
      { kind: 'unfillable', message: '投资后剩余可投金额不能低于起投金额' },
    ],
    [
      'leaving 50 of a minimum of 100, a cash coupon counted in',
      { ...ok, remaining: 80000, amount: 75000, payment: 74000 },
      { kind: 'unfillable', message: '投资后剩余可投金额不能低于起投金额' },
    ],
    [
      'leaving 50 and not agreed: the remainder first',
      { ...ok, remaining: 80000, amount: 75000, payment: 75000, agreed: false },
      { kind: 'unfillable', message: '投资后剩余可投金额不能低于起投金额' },
    ],
    [
      'leaving exactly the minimum',
      { ...ok, remaining: 80000, amount: 70000, payment: 70000 },
      { kind: 'send' },
    ],
    [
      'taking the whole open amount',
      { ...ok, remaining: 80000, amount: 80000, payment: 80000 },
      { kind: 'send' },
    ],
    [
      'leaving 50 with no minimum given',
      { ...ok, remaining: 80000, amount: 75000, payment: 75000, minimum: null },
      { kind: 'send' },
    ],
  ])('%s', (_, figures, step) => {
    expect(checkConfirm(figures)).toEqual(step);
  });
});

describe('the minimum that applies', () => {
  // The text '100.00' differs from the short form centsText gives, so the rows also show that an
  // unchanged minimum keeps the service's own wording.
  const minimum = { cents: 10000, text: '100.00' };
  // With nothing open the product's minimum is returned as it is; replacing it would give a
  // minimum of 0.
  it.each([
    ['more open than the minimum', 80000, minimum],
    ['exactly the minimum open', 10000, minimum],
    ['less open than the minimum', 5000, { cents: 5000, text: '50' }],
    ['0.01 open', 1, { cents: 1, text: '0.01' }],
    ['nothing open', 0, minimum],
  ])('%s', (_, remaining, expected) => {
    expect(effectiveMinimum(minimum, remaining)).toEqual(expected);
  });

  it('is none when the service names none', () => {
    expect(effectiveMinimum(null, 5000)).toBeNull();
  });
});
