// The page's store of large values: one IndexedDB object store, through idb-keyval.
import { clear, createStore, del, entries, set } from 'idb-keyval';
import type { LargeValue, LargeValueStore } from './device-storage.ts';

const DATABASE = 'zav-device';
const STORE = 'values';

function isLargeValue(value: unknown): value is LargeValue {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as LargeValue).stamp === 'string' &&
    typeof (value as LargeValue).text === 'string'
  );
}

/** IndexedDB's form of the large values, or null where the page has no IndexedDB. */
export function idbLargeValues(): LargeValueStore | null {
  if (typeof indexedDB === 'undefined') return null;
  const store = createStore(DATABASE, STORE);
  return {
    entries: async () =>
      (await entries<string, unknown>(store)).filter((e): e is [string, LargeValue] => isLargeValue(e[1])),
    set: (key, value) => set(key, value, store),
    delete: (key) => del(key, store),
    clear: () => clear(store),
  };
}
