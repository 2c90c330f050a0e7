import { InjectionToken } from '@angular/core';

/**
 * Key-value storage of structured values (numbers, booleans, strings, lists,
 * records), kept as they are. It must hold large values: the pending-capture
 * list can reach megabytes.
 */
export interface PlainStore {
  /** The stored value, or nothing (`undefined`) for a key never written. */
  get<T = unknown>(key: string): Promise<T | undefined>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

export const PLAIN_STORE = new InjectionToken<PlainStore>('PlainStore');
