// The persistent key-value store: text keys and values, kept across restarts.

export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

export function createWebStore(storage: Storage = window.localStorage): KeyValueStore {
  return {
    get: (key) => storage.getItem(key),
    set: (key, value) => storage.setItem(key, value),
    remove: (key) => storage.removeItem(key),
  };
}

export function createMemoryStore(initial: Record<string, string> = {}): KeyValueStore & {
  readonly data: Map<string, string>;
} {
  const data = new Map(Object.entries(initial));
  return {
    data,
    get: (key) => data.get(key) ?? null,
    set: (key, value) => void data.set(key, value),
    remove: (key) => void data.delete(key),
  };
}

/**
 * A stored value counts as absent when the key is missing, empty, or holds the text "undefined"
 * (older builds wrote an unset variable's text form).
 */
export function presentValue(store: KeyValueStore, key: string): string | null {
  const value = store.get(key);
  return value === null || value === '' || value === 'undefined' ? null : value;
}
