/*
 * Checks that the loaded store answers reads from memory while each change goes on to the
 * preferences behind it. The fake shares its map and its log of writes with the test, which
 * compares them with the store's answers and with the errors handed to the callback.
 */
import { describe, expect, it } from 'vitest';
import { loadPreferencesStore, type PreferencesLike } from './store';

/** The phone's preferences as the plugin answers them, with a log of the writes. */
function fakePreferences(initial: Record<string, string | null>, failWrites = false) {
  const data = new Map(Object.entries(initial));
  const writes: string[] = [];
  // Nothing is awaited here, so the log and the map change during the call itself. A refused write
  // is still logged, leaves the map as it was and shows only as a rejected promise.
  const write = async (entry: string, apply: () => void) => {
    writes.push(entry);
    if (failWrites) throw new Error('storage full');
    apply();
  };
  const prefs: PreferencesLike = {
    keys: async () => ({ keys: [...data.keys()] }),
    get: async ({ key }) => ({ value: data.get(key) ?? null }),
    set: ({ key, value }) => write(`set ${key}=${value}`, () => data.set(key, value)),
    remove: ({ key }) => write(`remove ${key}`, () => data.delete(key)),
  };
  return { prefs, data, writes };
}

describe('the store in the phone preferences', () => {
  it('has every stored key at once after loading, the same names, and writes each change through', async () => {
    const { prefs, data, writes } = fakePreferences({ lauchFlag: 'true', frist_ssmm_kv: 'ab12', gone: null });
    const errors: unknown[] = [];
    const store = await loadPreferencesStore(prefs, (e) => errors.push(e));
    expect([
      store.get('lauchFlag'),
      store.get('frist_ssmm_kv'),
      store.get('gone'),
      store.get('other'),
    ]).toEqual(['true', 'ab12', null, null]);

    store.set('userName_pl', 'demo');
    store.remove('frist_ssmm_kv');
    // Read back at once, before the phone has answered.
    expect([store.get('userName_pl'), store.get('frist_ssmm_kv')]).toEqual(['demo', null]);
    // A rejected write would queue its error handler before this await resumes, so the empty error
    // list below means neither write failed.
    await Promise.resolve();
    expect(writes).toEqual(['set userName_pl=demo', 'remove frist_ssmm_kv']);
    // The null entry is still there: loading leaves it out of memory but removes nothing from the
    // phone.
    expect(Object.fromEntries(data)).toEqual({ lauchFlag: 'true', gone: null, userName_pl: 'demo' });
    expect(errors).toEqual([]);
  });

  it('keeps a change for this run and reports it when the phone refuses the write', async () => {
    const { prefs } = fakePreferences({}, true);
    const errors: unknown[] = [];
    const store = await loadPreferencesStore(prefs, (e) => errors.push(e));
    store.set('ssmm_wrong_kv', '2');
    expect(store.get('ssmm_wrong_kv')).toBe('2');
    // The rejection reaches the handler only after set has returned, hence the polling.
    await expect.poll(() => errors.map((e) => (e as Error).message)).toEqual(['storage full']);
  });
});
