/*
 * Binds the version token to the plugin's answer on a native build and to the package constant in
 * a browser.
 */
import { Provider } from '@angular/core';
import { RuntimeMode } from '../runtime';
import { APP_VERSION } from './app-version';
import { CapacitorAppVersion } from './capacitor';
import { WebAppVersion } from './web';

export function provideAppVersion(runtime: RuntimeMode): Provider {
  return {
    provide: APP_VERSION,
    useFactory: () => (runtime.native ? new CapacitorAppVersion() : new WebAppVersion()),
  };
}
