/*
 * Feeds launchTarget small in-memory stores, one row per stored state, and checks which screen it
 * picks.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryStore } from '../platform/store';
import { launchTarget } from './launch';

describe('launch decision', () => {
  // The text 'undefined' counts as absent, like an empty value, and a stored digest matters once
  // the flag is present.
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
    expect(launchTarget(createMemoryStore(keys))).toBe(target);
  });
});
