/*
 * Checks two pure plan rules against tables of inputs and results: the taken share as a
 * two-decimal string, and the join button's caption and colour. The functions are called directly,
 * with no DOM, service or timer. Status values appear both as strings and as numbers, since both
 * forms must give the same button.
 */
import { describe, expect, it } from 'vitest';
import { joinButton, takenShare } from './plan';

describe('takenShare', () => {
  it.each([
    ['250', '1000', '75.00'],
    ['250.99', '1000.5', '75.00'],
    ['1', '3', '66.67'],
    ['0', '1000', '100.00'],
    ['1000', '1000', '0.00'],
    ['10', '0', '0.00'],
    [undefined, '1000', '0.00'],
  ])('open %j of %j is %s taken', (open, total, share) => expect(takenShare(open, total)).toBe(share));
});

// Some rows fit more than one rule and so fix the order: dtstatus 0 with dtagainstatus 1 could
// read "正在回款", yet "即将上线" must win. `joins` is not compared in this table.
describe('joinButton', () => {
  it.each([
    [{ ytotal: '0', dtstatus: '1', dtagainstatus: '0' }, '已结束', 'grey'],
    [{ ytotal: '100', dtstatus: '0', dtagainstatus: '1' }, '即将上线', 'orange'],
    [{ ytotal: '0', dtstatus: 0, dtagainstatus: 1 }, '即将上线', 'orange'],
    [{ ytotal: '100', dtstatus: '1', dtagainstatus: '1' }, '正在回款', 'grey'],
    [{ ytotal: '100', dtstatus: 1, dtagainstatus: 0 }, '立即加入', 'blue'],
    [{ ytotal: '100', dtstatus: '2', dtagainstatus: '0' }, '回款完毕', 'grey'],
  ])('%j reads %s', (detail, text, look) => expect(joinButton(detail)).toMatchObject({ text, look }));

  it('reads "已结束" until the detail has come', () => {
    expect(joinButton(null)).toEqual({ text: '已结束', look: 'grey', joins: false });
  });
});
