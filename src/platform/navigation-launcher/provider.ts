/*
 * Provides the navigation launcher through a lazy adapter, whose loader imports either the phone
 * or the browser implementation.
 */
import { Provider } from '@angular/core';
import { lazyAdapter } from '../lazy-adapter';
import { RuntimeMode } from '../runtime';
import { NAVIGATION_LAUNCHER, NavigationLauncher } from './navigation-launcher';

export function provideNavigationLauncher(runtime: RuntimeMode): Provider {
  // Held in a constant so that excluding "web" below still narrows its type inside the import
  // callback, where the constructor takes only "ios" or "android".
  const platform = runtime.platform;
  return {
    provide: NAVIGATION_LAUNCHER,
    useFactory: () =>
      lazyAdapter<NavigationLauncher>(
        runtime.native && platform !== 'web'
          ? () => import('./capacitor').then((m) => new m.CapacitorNavigationLauncher(platform))
          : () => import('./web').then((m) => new m.WebNavigationLauncher()),
        { navigate: true },
      ),
  };
}
