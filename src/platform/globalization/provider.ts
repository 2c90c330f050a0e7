/*
 * Binds the globalization port by runtime: the device plugin's adapter on a phone, the navigator's
 * language elsewhere.
 */
import { Provider } from '@angular/core';
import { RuntimeMode } from '../runtime';
import { CapacitorGlobalization } from './capacitor';
import { GLOBALIZATION } from './globalization';
import { WebGlobalization } from './web';

export function provideGlobalization(runtime: RuntimeMode): Provider {
  return {
    provide: GLOBALIZATION,
    useFactory: () => (runtime.native ? new CapacitorGlobalization() : new WebGlobalization()),
  };
}
