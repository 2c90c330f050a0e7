import { Provider } from '@angular/core';
import { RuntimeMode } from '../runtime';
import { CapacitorKeepAwake } from './capacitor';
import { KEEP_AWAKE } from './keep-awake';
import { WebKeepAwake } from './web';

/** The plugin on a phone; the Screen Wake Lock API in a browser, simulated mode included. */
export function provideKeepAwake(runtime: RuntimeMode): Provider {
  return {
    provide: KEEP_AWAKE,
    useFactory: () => (runtime.native ? new CapacitorKeepAwake() : new WebKeepAwake()),
  };
}
