/*
 * Catches operation names shared by two features, which the spreads in OPERATIONS would silently
 * overwrite.
 */
import { describe, expect, it } from 'vitest';
import { FEATURE_OPERATIONS, OPERATIONS } from './index';

describe('the operation table', () => {
  it('takes each operation from exactly one feature', () => {
    const names = FEATURE_OPERATIONS.flatMap((table) => Object.keys(table));
    // For a, b, a the last index 2 differs from indexOf's 0, so a is kept.
    const twice = names.filter((name, i) => names.indexOf(name) !== i);
    expect(twice).toEqual([]);
    expect(Object.keys(OPERATIONS).sort()).toEqual([...names].sort());
  });
});
