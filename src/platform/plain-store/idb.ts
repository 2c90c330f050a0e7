import { createStore, del, get, set } from 'idb-keyval';

/** The few IndexedDB operations the browser stores use; tests replace it with a map. */
export interface KeyValueBackend {
  get<T>(key: string): Promise<T | undefined>;
  set(key: string, value: unknown): Promise<void>;
  del(key: string): Promise<void>;
}

/** One IndexedDB database with one object store, through idb-keyval. */
export function idbBackend(databaseName: string, storeName = 'keyval'): KeyValueBackend {
  const store = createStore(databaseName, storeName);
  return {
    get: <T>(key: string) => get<T>(key, store),
    set: (key, value) => set(key, value, store),
    del: (key) => del(key, store),
  };
}
