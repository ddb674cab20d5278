/*
 * Pins how loose wire values are read: tables of raw value and expected result go through `text`,
 * `count` and `record`, and one mixed array through `list`, with casts where the types would
 * forbid the input.
 */
import { describe, expect, it } from 'vitest';
import { count, list, record, text } from './fields';

// `amount` is the money reader: its cases are with the money helpers that share it.

describe('the field readers', () => {
  it.each<[unknown, string]>([
    ['王小明', '王小明'],
    [12.5, '12.5'],
    [0, '0'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [{ a: 1 }, ''],
    [['1'], ''],
    [true, ''],
  ])('text of %j is %j', (value, shown) => {
    expect(text(value)).toBe(shown);
  });

  // The digits-only pattern refuses a sign or a point; the long run of nines passes it and fails
  // on the safe-integer check instead.
  it.each<[unknown, number | null]>([
    ['3', 3],
    [3, 3],
    [' 12 ', 12],
    ['0', 0],
    ['-1', null],
    ['2.5', null],
    ['', null],
    ['abc', null],
    [null, null],
    ['99999999999999999999', null],
  ])('count of %j is %j', (value, n) => {
    expect(count(value)).toBe(n);
  });

  it('reads a list as its records only, and anything else as none', () => {
    // `[{ id: 2 }]` is an object to `typeof`, so only the array check drops it.
    const reply = [{ id: 1 }, null, 'x', 3, [{ id: 2 }], { id: 4 }] as unknown as { id: number }[];
    expect(list(reply)).toEqual([{ id: 1 }, { id: 4 }]);
    expect(list(null)).toEqual([]);
    expect(list({ id: 1 } as unknown as { id: number }[])).toEqual([]);
  });

  it.each<[unknown, unknown]>([
    [{ userName: 'demo' }, { userName: 'demo' }],
    [[{ userName: 'demo' }], null],
    [null, null],
    ['demo', null],
  ])('reads %j as the record %j', (value, read) => {
    expect(record(value as { userName?: string } | null)).toEqual(read);
  });
});
