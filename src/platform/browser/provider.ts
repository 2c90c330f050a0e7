/*
 * Binds the in-app browser token to a lazily imported implementation, plugin-backed on a native
 * runtime and tab-based elsewhere, so that neither is a static import here.
 */
import { Provider } from '@angular/core';
import { lazyAdapter } from '../lazy-adapter';
import { RuntimeMode } from '../runtime';
import { IN_APP_BROWSER, InAppBrowser } from './browser';

export function provideInAppBrowser(runtime: RuntimeMode): Provider {
  return {
    provide: IN_APP_BROWSER,
    useFactory: () =>
      lazyAdapter<InAppBrowser>(
        runtime.native
          ? () => import('./capacitor').then((m) => new m.CapacitorInAppBrowser())
          : () => import('./web').then((m) => new m.WebInAppBrowser()),
        { open: true, openInSystem: true },
      ),
  };
}
