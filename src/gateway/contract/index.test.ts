/*
 * Checks that merging the features' operations loses no name to a duplicate, and that `feature`
 * ties operations to replies; the type checker proves the latter, as Vitest does not check types.
 */
import { describe, expect, it } from 'vitest';
import { feature, FEATURES, HANDLER, OPERATIONS, type Outcome } from './index';

describe('the operation table', () => {
  it('takes each operation from exactly one feature', () => {
    const names = FEATURES.flatMap(({ operations }) => Object.keys(operations));
    // Keeps repeats after the first: in A, B, A the last A has index 2, but `indexOf` gives 0.
    const twice = names.filter((name, i) => names.indexOf(name) !== i);
    expect(twice).toEqual([]);
    expect(Object.keys(OPERATIONS).sort()).toEqual([...names].sort());
  });

  it('makes a feature of operations that each have a reply type, and fails the type check otherwise', () => {
    const op = { path: HANDLER.main, params: ['userName'] } as const;
    const whole = feature<{ One: Outcome; Two: Outcome }>()({ One: op, Two: op });
    // @ts-expect-error `Two` has no reply type
    const unreplied = feature<{ One: Outcome }>()({ One: op, Two: op });
    // @ts-expect-error `Two` is the reply of no operation
    const stray = feature<{ One: Outcome; Two: Outcome }>()({ One: op });
    // `feature` checks nothing at run time, so even the mismatched calls return their operations
    // as given.
    expect([whole, unreplied, stray].map((f) => Object.keys(f.operations))).toEqual([
      ['One', 'Two'],
      ['One', 'Two'],
      ['One'],
    ]);
  });
});
