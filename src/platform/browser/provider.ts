import { Provider } from '@angular/core';
import { RuntimeMode } from '../runtime';
import { IN_APP_BROWSER } from './browser';
import { CapacitorInAppBrowser } from './capacitor';
import { WebInAppBrowser } from './web';

export function provideInAppBrowser(runtime: RuntimeMode): Provider {
  return {
    provide: IN_APP_BROWSER,
    useFactory: () => (runtime.native ? new CapacitorInAppBrowser() : new WebInAppBrowser()),
  };
}
