/*
 * Provides the network information, from the phone's plugin in a native runtime and from the
 * browser's own events otherwise.
 */
import { Provider } from '@angular/core';
import { RuntimeMode } from '../runtime';
import { CapacitorNetwork } from './capacitor';
import { NETWORK_INFORMATION } from './network';
import { WebNetwork } from './web';

export function provideNetwork(runtime: RuntimeMode): Provider {
  return {
    provide: NETWORK_INFORMATION,
    useFactory: () => (runtime.native ? new CapacitorNetwork() : new WebNetwork()),
  };
}
