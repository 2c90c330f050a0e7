/*
 * Binds the position port to the plugin adapter on a phone and to the browser's service elsewhere,
 * building just the one chosen.
 */
import { Provider } from '@angular/core';
import { RuntimeMode } from '../runtime';
import { CapacitorGeolocation } from './capacitor';
import { GEOLOCATION } from './geolocation';
import { WebGeolocation } from './web';

export function provideGeolocation(runtime: RuntimeMode): Provider {
  return {
    provide: GEOLOCATION,
    useFactory: () => (runtime.native ? new CapacitorGeolocation() : new WebGeolocation()),
  };
}
