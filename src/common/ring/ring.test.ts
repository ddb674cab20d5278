/*
 * Checks the ring arithmetic through its pure functions, without a DOM. The first table goes the
 * whole way from a raw percentage over its arc to the two halves; the other two test the ends of
 * that path apart, reading a value and splitting an arc.
 */
import { describe, expect, it } from 'vitest';
import { halvesOf, readPercent, ringDegreesOf, type RingAngles } from './ring';

/** A percentage's ring as the screens draw it: its arc, split into halves. */
const ringAngles = (finishPercent: unknown): RingAngles => halvesOf(ringDegreesOf(finishPercent));

describe('progress ring', () => {
  it.each([
    [0, 0, 0],
    [25, 90, 0],
    [50, 180, 0],
    [75, 180, 90],
    [100, 180, 180],
    ['62.5', 180, 45],
    ['10%', 36, 0],
  ])('for %j turns the right half by %i and the left half by %i degrees', (percent, right, left) => {
    const angles = ringAngles(percent);
    // Compared to nine decimals, as × 3.6 is floating-point work: '62.5' gives 225 degrees, so 180
    // on the right and 45 on the left.
    expect(angles.right).toBeCloseTo(right, 9);
    expect(angles.left).toBeCloseTo(left, 9);
  });

  it.each([
    [-5, 0],
    [130, 100],
    ['abc', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [{}, 0],
  ])('reads %j as %i per cent', (value, percent) => {
    expect(readPercent(value)).toBe(percent);
  });

  it.each([
    [-10, 0, 0],
    [90, 90, 0],
    [270, 180, 90],
    [400, 180, 180],
  ])('splits an arc of %i degrees into %i on the right and %i on the left', (degrees, right, left) => {
    expect(halvesOf(degrees)).toEqual({ right, left });
  });
});
