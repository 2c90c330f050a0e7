import { Provider } from '@angular/core';
import { RuntimeMode } from '../runtime';
import { CapacitorPlainStore } from './capacitor';
import { PLAIN_STORE } from './plain-store';
import { WebPlainStore } from './web';

/** SQLite on the phone; IndexedDB in the browser, simulated mode included. */
export function providePlainStore(runtime: RuntimeMode): Provider {
  return {
    provide: PLAIN_STORE,
    useFactory: () => (runtime.native ? new CapacitorPlainStore() : new WebPlainStore()),
  };
}
