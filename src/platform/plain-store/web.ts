import { ListingBackend, idbBackend } from './idb';
import { PlainStore } from './plain-store';

/** The browser's database holding the plain store. */
export const WEB_PLAIN_STORE_DATABASE = 'kelotag';

/**
 * Browser plain store over IndexedDB: values are kept as structured clones,
 * and the database takes far more than localStorage's few megabytes.
 */
export class WebPlainStore implements PlainStore {
  constructor(private readonly backend: ListingBackend = idbBackend(WEB_PLAIN_STORE_DATABASE)) {}

  get<T = unknown>(key: string): Promise<T | undefined> {
    return this.backend.get<T>(key);
  }

  set(key: string, value: unknown): Promise<void> {
    return this.backend.set(key, value);
  }

  remove(key: string): Promise<void> {
    return this.backend.del(key);
  }

  keys(prefix: string): Promise<string[]> {
    return this.backend.keys(prefix);
  }
}
