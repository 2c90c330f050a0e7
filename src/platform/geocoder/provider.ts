/*
 * Supplies the geocoder by runtime: the plugin adapter, imported dynamically, on a phone;
 * elsewhere one that rejects every request, so callers must be ready for a failure.
 */
import { Provider } from '@angular/core';
import { lazyAdapter } from '../lazy-adapter';
import { RuntimeMode } from '../runtime';
import { GEOCODER, Geocoder } from './geocoder';
import { UnavailableGeocoder } from './web';

export function provideGeocoder(runtime: RuntimeMode): Provider {
  return {
    provide: GEOCODER,
    useFactory: () =>
      runtime.native
        ? lazyAdapter<Geocoder>(
            () => import('./capacitor').then((m) => new m.CapacitorGeocoder()),
            { reverseGeocode: true },
          )
        : new UnavailableGeocoder(),
  };
}
