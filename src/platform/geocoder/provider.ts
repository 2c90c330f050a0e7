import { Provider } from '@angular/core';
import { RuntimeMode } from '../runtime';
import { CapacitorGeocoder } from './capacitor';
import { GEOCODER } from './geocoder';
import { UnavailableGeocoder } from './web';

export function provideGeocoder(runtime: RuntimeMode): Provider {
  return {
    provide: GEOCODER,
    useFactory: () => (runtime.native ? new CapacitorGeocoder() : new UnavailableGeocoder()),
  };
}
