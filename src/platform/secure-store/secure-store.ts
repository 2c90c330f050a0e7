import { InjectionToken } from '@angular/core';

/** An opened encrypted key-value store. It holds text only. */
export interface SecureStore {
  /** The stored text; fails for a key never written. */
  get(key: string): Promise<string>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Opens the phone's encrypted storage under a name. */
export interface SecureStorage {
  /**
   * Completes with the store, with nothing when the phone offers no secure
   * storage, or fails when opening it fails.
   */
  open(name: string): Promise<SecureStore | undefined>;
}

export const SECURE_STORAGE = new InjectionToken<SecureStorage>('SecureStorage');

/** The failure of a read of a key never written. */
export class SecureKeyMissingError extends Error {
  constructor(readonly key: string) {
    super(`Key not found: ${key}`);
    this.name = 'SecureKeyMissingError';
  }
}
