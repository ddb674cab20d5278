/*
 * Keeps the two tour tables, taken together, in step with the screen table: it fails on a
 * reachable screen the tour leaves out and on a toured path that is not reachable.
 */
import { describe, expect, it } from 'vitest';
import { TOUR, TOUR_SPECIAL } from '../e2e/tour';
import { SCREENS } from './screens';

describe('the accessibility tour', () => {
  it('visits every screen of the screen table that is not a body', () => {
    const bodies = new Set(
      Object.values(SCREENS).flatMap((e) =>
        e.kind === 'header' ? [e.body, ...(e.header.tabs ?? []).map((t) => t.body)] : [],
      ),
    );
    const reachable = Object.keys(SCREENS).filter((path) => !bodies.has(path) && path !== 'index');
    const toured = [...Object.keys(TOUR), ...Object.keys(TOUR_SPECIAL)];
    // Comparing filtered lists with `[]` makes a failure name the paths.
    expect(reachable.filter((path) => !toured.includes(path))).toEqual([]);
    expect(toured.filter((path) => !reachable.includes(path))).toEqual([]);
  });
});
