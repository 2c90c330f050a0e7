import { createStore, del, get, promisifyRequest, set } from 'idb-keyval';

/** The few IndexedDB operations the browser stores use; tests replace it with a map. */
export interface KeyValueBackend {
  get<T>(key: string): Promise<T | undefined>;
  set(key: string, value: unknown): Promise<void>;
  del(key: string): Promise<void>;
}

/** A backend that also lists its keys. */
export interface ListingBackend extends KeyValueBackend {
  /** The keys that begin with `prefix`. */
  keys(prefix: string): Promise<string[]>;
}

/** One IndexedDB database with one object store, through idb-keyval. */
export function idbBackend(databaseName: string, storeName = 'keyval'): ListingBackend {
  const store = createStore(databaseName, storeName);
  return {
    get: <T>(key: string) => get<T>(key, store),
    set: (key, value) => set(key, value, store),
    del: (key) => del(key, store),
    // Only the keys of the prefix's range are read, not every key of the store.
    keys: (prefix) =>
      store('readonly', (s) =>
        promisifyRequest(s.getAllKeys(IDBKeyRange.bound(prefix, prefix + '\uffff'))),
      ).then((found) => found.map(String).filter((key) => key.startsWith(prefix))),
  };
}
