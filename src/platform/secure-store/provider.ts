import { Provider } from '@angular/core';
import { RuntimeMode } from '../runtime';
import { CapacitorSecureStorage } from './capacitor';
import { SECURE_STORAGE } from './secure-store';
import { WebSecureStorage } from './web';

/** The phone's keychain or keystore; Web Crypto over IndexedDB in the browser, simulated mode included. */
export function provideSecureStorage(runtime: RuntimeMode): Provider {
  return {
    provide: SECURE_STORAGE,
    useFactory: () => (runtime.native ? new CapacitorSecureStorage() : new WebSecureStorage()),
  };
}
