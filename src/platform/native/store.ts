// The key-value store in the phone's own preferences. The client reads its keys synchronously (the
// launch decides at once between the guide, the unlock screen and the frame), so every key is read
// into memory once at start and each change is written through.

import type { PreferencesPlugin } from '@capacitor/preferences';
import type { KeyValueStore } from '../store';

export type PreferencesLike = Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>;

export async function loadPreferencesStore(
  prefs: PreferencesLike,
  onError: (error: unknown) => void,
): Promise<KeyValueStore> {
  const { keys } = await prefs.keys();
  const entries = await Promise.all(
    keys.map(async (key) => [key, (await prefs.get({ key })).value] as const),
  );
  const data = new Map<string, string>();
  for (const [key, value] of entries) if (value !== null) data.set(key, value);
  return {
    get: (key) => data.get(key) ?? null,
    set(key, value) {
      data.set(key, value);
      prefs.set({ key, value }).catch(onError);
    },
    remove(key) {
      data.delete(key);
      prefs.remove({ key }).catch(onError);
    },
  };
}
