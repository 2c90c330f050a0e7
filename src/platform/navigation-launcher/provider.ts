import { Provider } from '@angular/core';
import { RuntimeMode } from '../runtime';
import { CapacitorNavigationLauncher } from './capacitor';
import { NAVIGATION_LAUNCHER } from './navigation-launcher';
import { WebNavigationLauncher } from './web';

export function provideNavigationLauncher(runtime: RuntimeMode): Provider {
  return {
    provide: NAVIGATION_LAUNCHER,
    useFactory: () =>
      runtime.native && runtime.platform !== 'web'
        ? new CapacitorNavigationLauncher(runtime.platform)
        : new WebNavigationLauncher(),
  };
}
