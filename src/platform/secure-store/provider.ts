import { Provider } from '@angular/core';
import { lazyAdapter } from '../lazy-adapter';
import { RuntimeMode } from '../runtime';
import { SECURE_STORAGE, SecureStorage } from './secure-store';
import { WebSecureStorage } from './web';

/** The phone's keychain or keystore; Web Crypto over IndexedDB in the browser, simulated mode included. */
export function provideSecureStorage(runtime: RuntimeMode): Provider {
  return {
    provide: SECURE_STORAGE,
    useFactory: () =>
      runtime.native
        ? lazyAdapter<SecureStorage>(
            () => import('./capacitor').then((m) => new m.CapacitorSecureStorage()),
            { open: true },
          )
        : new WebSecureStorage(),
  };
}
