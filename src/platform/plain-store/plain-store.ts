import { InjectionToken } from '@angular/core';

/**
 * Key-value storage of structured values (numbers, booleans, strings, lists,
 * records), kept as they are. Values are meant to stay small (well under
 * 1 MB each); a larger value left by an older version is still read back
 * whole.
 */
export interface PlainStore {
  /** The stored value, or nothing (`undefined`) for a key never written. */
  get<T = unknown>(key: string): Promise<T | undefined>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every stored key that begins with `prefix` (such as "preKelos/"), in no particular order. */
  keys(prefix: string): Promise<string[]>;
}

export const PLAIN_STORE = new InjectionToken<PlainStore>('PlainStore');
