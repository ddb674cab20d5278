/*
 * Checks the pure functions that turn service replies into what the draw shows: a packed text into
 * prize cells, two counters into one number, and a draw reply into the cell to stop on. Each table
 * row pairs a raw reply with its exact result, so no DOM, timer or wheel is involved.
 */
import { describe, expect, it } from 'vitest';
import { decodePrizes, drawsLeft, prizeCellOf } from './lottery';

describe('decodePrizes', () => {
  it.each([
    ['an empty text', '', null],
    ['no text at all', undefined, null],
    [
      'two prizes, each part ending in a comma',
      '1,0,^a.test/1.png,a.test/2.png,^5元红包,,',
      [
        { picture: 'http://a.test/1.png', text: '5元红包' },
        { picture: 'http://a.test/2.png', text: '' },
      ],
    ],
    [
      'fewer pictures and texts than flags',
      '1,1,1,^a.test/1.png,^一,',
      [
        { picture: 'http://a.test/1.png', text: '一' },
        { picture: '', text: '' },
        { picture: '', text: '' },
      ],
    ],
    ['no flags', '^a.test/1.png,^一,', []],
  ])('reads %s', (_, result, prizes) => {
    expect(decodePrizes(result)).toEqual(prizes);
  });

  it('fills no more than the eight cells', () => {
    const nine = Array.from({ length: 9 }, (_, i) => i);
    // Only the last comma of a part is dropped, so the nine flags give nine items; the cut to
    // `CELL_COUNT` is what removes t8.
    const result = `${nine.map(() => '1,').join('')}^${nine.map((i) => `p${i},`).join('')}^${nine.map((i) => `t${i},`).join('')}`;
    expect(decodePrizes(result)?.map((p) => p.text)).toEqual([
      't0',
      't1',
      't2',
      't3',
      't4',
      't5',
      't6',
      't7',
    ]);
  });
});

describe('drawsLeft', () => {
  it.each([
    [{ freecount: 1, kecjnum: 2 }, '3'],
    [{ freecount: '1', kecjnum: '2' }, '3'],
    [{ freecount: '1.9', kecjnum: 0 }, '1'],
    [{ freecount: 0 }, '0'],
    [{ freecount: 'x', kecjnum: -2 }, '0'],
    [{}, '0'],
  ])('%o shows %s', (reply, shown) => {
    // Each counter is truncated before the sum, and a missing, negative or non-numeric one counts
    // as 0: '1.9' and 0 show 1.
    expect(drawsLeft(reply)).toBe(shown);
  });
});

describe('prizeCellOf', () => {
  it.each([
    [{ requese: 'success', number: 1 }, 0],
    [{ requese: 'success', number: '8' }, 7],
    [{ requese: 'success', number: 9 }, null],
    [{ requese: 'success', number: 2.5 }, null],
    [{ requese: 'success' }, null],
    [{ requese: 'fail', number: 3 }, null],
  ])('%o stops on %s', (reply, cell) => {
    // Positions count from 1 and cells from 0, so '8' gives 7, while 9 and 2.5 match no cell.
    expect(prizeCellOf(reply)).toBe(cell);
  });
});
