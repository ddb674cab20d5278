/*
 * Checks the functions that turn agreement replies into place texts, without mounting a screen.
 * Single values come first, then the choice of fields, the dates and the derived plan values. The
 * field lists are also compared with the places of the agreement documents, so a field without a
 * place to show it makes a test fail.
 */
import { describe, expect, it } from 'vitest';
import type { LoanAgreementInfo } from '../../gateway/contract';
import { LOAN_FIELDS, cellTexts, chineseDate, dayOfMonth, fieldsOf, planFilling, textOf } from './agreements';
import { placesOf } from './document';
import { LOAN_AGREEMENT } from './texts/loan';
import { PLAN_AGREEMENT } from './texts/plan';

describe('reply values as place texts', () => {
  it.each<[string, unknown, string | undefined]>([
    ['text', '林晓雨', '林晓雨'],
    ['a number', 12.5, '12.5'],
    ['zero', 0, '0'],
    ['empty text', '', undefined],
    ['blanks', '  ', undefined],
    ['null', null, undefined],
    ['an object', { toString: () => 'x' }, undefined],
    ['a list', ['a'], undefined],
    ['not a number', NaN, undefined],
  ])('%s', (_, value, text) => {
    expect(textOf(value)).toBe(text);
  });

  it('takes only the named fields, and nothing from a reply that is no record', () => {
    // `jName` is dropped because it is empty, `extra` because `LOAN_FIELDS` does not name it.
    const reply = { realName: '林晓雨', jName: '', extra: 'x', rate: '9.6%' } as LoanAgreementInfo;
    expect(fieldsOf(reply, LOAN_FIELDS)).toEqual({ realName: '林晓雨', rate: '9.6%' });
    expect(fieldsOf<LoanAgreementInfo>(null, LOAN_FIELDS)).toEqual({});
    // An array is an object to `typeof`, so it needs its own check to count as no record.
    expect(fieldsOf([reply] as LoanAgreementInfo, LOAN_FIELDS)).toEqual({});
  });

  it('names every field the loan agreement reads as a place of its text', () => {
    // Compares both directions: a place that no field fills fails just as a field without a place
    // does.
    expect([...placesOf(LOAN_AGREEMENT)].sort()).toEqual([...LOAN_FIELDS].sort());
  });
});

describe('dates', () => {
  it.each<[string, Date, string]>([
    ['5 March', new Date(2026, 2, 5, 9), '2026年3月5日'],
    ['31 December', new Date(2025, 11, 31, 23, 59), '2025年12月31日'],
  ])('writes %s without leading zeros', (_, date, text) => {
    expect(chineseDate(date)).toBe(text);
  });

  it.each<[unknown, string | undefined]>([
    ['2016/5/20 0:00:00', '20'],
    ['2016/05/03 10:20:00', '3'],
    ['2016/5/9', '9'],
    ['2016-5-20 0:00:00', undefined],
    ['2016/5/40 0:00:00', undefined],
    ['', undefined],
    [20, undefined],
  ])('the repayment day of %j is %j', (time, day) => {
    // Dashes do not match the pattern at all, whereas day 40 matches and is then refused by the
    // range 1 to 31. Going through a number turns "03" into 3.
    expect(dayOfMonth(time)).toBe(day);
  });
});

describe('the plan agreement', () => {
  it('derives the term in days, the repayment day and the digit cells', () => {
    const { texts, cells } = planFilling({
      line: 6,
      fstime: '2026/5/20',
      jxtime: '2016/5/20 0:00:00',
      tablemoneys: '<td></td><td>¥</td><td>1</td><td>2</td><td>3</td><td>4</td><td>5</td><td>6</td>',
      tablemonthshouyi: 'not cells',
    });
    // `fstime` is copied to `signed`, `line` 6 becomes 6 × 30 = 180 days, and the day comes from
    // `jxtime`.
    expect(texts).toMatchObject({ line: '6', lineDays: '180', repayDay: '20', signed: '2026/5/20' });
    // Text without a td tag yields no cells, so `tablemonthshouyi` has no key at all here, not an
    // empty list.
    expect(cells).toEqual({ tablemoneys: ['', '¥', '1', '2', '3', '4', '5', '6'] });
    // Every value the filling gives has a place in the text to show it (the signing date as `signed`).
    const places = placesOf(PLAN_AGREEMENT);
    const full = planFilling({
      dtbcontractnum: 'DT1',
      fstime: '2026/5/20',
      yusertruename: '林晓雨',
      yuseridcard: '1101**********4288',
      total: '300000.00',
      line: 6,
      repaymode: '按月付息，到期还本',
      dtbname: '稳盈定投计划B6',
      rate: '7.2',
      lendmoney: '1234.56',
      tablemoneys: '<td>1</td>',
      monrhshouyi: '7.40',
      tablemonthshouyi: '<td>7</td>',
      jxtime: '2026/5/20 10:00:00',
    });
    // `fstime` is left out because the agreement shows its value under `signed`.
    const given = [...Object.keys(full.texts), ...Object.keys(full.cells)].filter((k) => k !== 'fstime');
    expect(given.filter((k) => !places.has(k))).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['a term that is no whole number', '6个月'],
    ['no term', undefined],
  ])('leaves the days as placeholder for %s', (_, line) => {
    // The term must consist of digits only; "6个月" is not cut down to 6, so no day count is derived
    // from it.
    expect(planFilling({ line } as never).texts.lineDays).toBeUndefined();
  });

  it('reads cells as text in a document that runs nothing', () => {
    const ran: string[] = [];
    // Both the image's error handler and the script call this hook, so an empty `ran` means that
    // neither was executed.
    (window as unknown as { __ran: (s: string) => void }).__ran = (s) => ran.push(s);
    const texts = cellTexts(
      '<td>1</td><td><img src=x onerror="__ran(1)">2</td><td><script>__ran(2)</script>3</td>',
    );
    // A script's source belongs to its cell's text content, so the third text holds more than the
    // 3 and is only checked to contain it.
    expect(texts).toEqual(['1', '2', expect.stringContaining('3') as string]);
    expect(ran).toEqual([]);
  });
});
