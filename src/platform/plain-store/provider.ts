/*
 * Chooses by `runtime.native` alone, so simulated mode gets the browser store; the phone adapter's
 * module is imported dynamically, while the web store is built as soon as the factory runs.
 */
import { Provider } from '@angular/core';
import { lazyAdapter } from '../lazy-adapter';
import { RuntimeMode } from '../runtime';
import { PLAIN_STORE, PlainStore } from './plain-store';
import { WebPlainStore } from './web';

/** SQLite on the phone; IndexedDB in the browser, simulated mode included. */
export function providePlainStore(runtime: RuntimeMode): Provider {
  return {
    provide: PLAIN_STORE,
    useFactory: () =>
      runtime.native
        ? lazyAdapter<PlainStore>(
            () => import('./capacitor').then((m) => new m.CapacitorPlainStore()),
            { get: true, set: true, remove: true, keys: true },
          )
        : new WebPlainStore(),
  };
}
