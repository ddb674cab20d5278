/*
 * Checks two start-up decisions as plain functions over an in-memory store: which window the
 * launch opens, and whether a saved place is handed back.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryStore } from '../platform/store';
import { launchTarget, restorable } from './launch';

describe('launch decision', () => {
  it.each([
    [{}, 'guide'],
    [{ lauchFlag: '' }, 'guide'],
    [{ lauchFlag: 'undefined' }, 'guide'],
    [{ frist_ssmm_kv: 'abc' }, 'guide'],
    [{ lauchFlag: 'true' }, 'app_main'],
    [{ lauchFlag: 'true', frist_ssmm_kv: '' }, 'app_main'],
    [{ lauchFlag: 'true', frist_ssmm_kv: 'undefined' }, 'app_main'],
    [{ lauchFlag: 'true', frist_ssmm_kv: '9f86d08' }, 'index_ssmm'],
    [{ lauchFlag: 'true', userName_pl: 'demo' }, 'app_main'],
  ])('%j opens %s', (keys, target) => {
    // An empty value and the text "undefined" both count as absent. The launch flag is checked
    // first, so a gesture digest without it still leads to the guide.
    expect(launchTarget(createMemoryStore(keys))).toBe(target);
  });
});

describe('the place a reload brings back', () => {
  const place = (user: string) => ({ user, tab: 'wode', windows: [] });
  it.each([
    ['the same user', place('demo'), { userName_pl: 'demo' }, true],
    ['nobody then and now', place(''), {}, true],
    ['another user now', place('demo'), { userName_pl: 'xinke' }, false],
    ['nobody now', place('demo'), {}, false],
    ['somebody now, nobody then', place(''), { userName_pl: 'demo' }, false],
  ])('for %s: restored %s', (_, saved, keys, restored) => {
    // `toBe` demands the very object passed in. With nobody logged in, the user compares as '',
    // which matches only a place saved with ''.
    expect(restorable(saved, createMemoryStore(keys))).toBe(restored ? saved : null);
  });
});
