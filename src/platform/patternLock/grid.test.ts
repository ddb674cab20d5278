/*
 * Checks hit testing and stroke building on bare grid coordinates, feeding strokes the exact
 * centres of the points named.
 */
import { describe, expect, it } from 'vitest';
import { centreOf, createStroke, patternText, pointAt } from './grid';

function strokeThrough(...points: number[]): readonly number[] {
  const s = createStroke();
  for (const n of points) {
    const c = centreOf(n);
    s.moveTo(c.x, c.y);
  }
  return s.points;
}

describe('the pattern grid', () => {
  // (110, 60) lies 50 from the centres of both 1 and 2, outside the hit radius of 34.
  it.each([
    [60, 60, 1],
    [260, 60, 3],
    [160, 160, 5],
    [60, 260, 7],
    [260, 260, 9],
    [110, 60, null],
    [0, 0, null],
  ])('(%i, %i) is point %s', (x, y, n) => {
    expect(pointAt(x, y)).toBe(n);
  });

  // From 1 to 3 the midpoint is (160, 60), point 2: it is added in '123' but skipped in '213',
  // where it is already joined.
  it.each([
    ['joins each point once', [1, 2, 1, 5, 2, 9], '1259'],
    ['joins a point jumped over', [1, 3], '123'],
    ['joins the centre on a diagonal jump', [7, 3], '753'],
    ['passes over a point already joined', [2, 1, 3], '213'],
    ['has no point between neighbours', [1, 6], '16'],
  ])('%s', (_, through, text) => {
    expect(patternText(strokeThrough(...through))).toBe(text);
  });

  it('ignores places between points', () => {
    const s = createStroke();
    expect(s.moveTo(110, 110)).toBe(false);
    expect(s.points).toEqual([]);
  });
});
