import { NgZone, Provider, inject } from '@angular/core';
import { intoZone } from '../../core/zone-entry';
import { RuntimeMode } from '../runtime';
import { CapacitorMaps } from './capacitor';
import { MAPS } from './map';
import { MAP_SETTINGS } from './settings';
import { LeafletMaps } from './web';

/** The native Google map on a phone; Leaflet in a browser, simulated or not. */
export function provideMaps(runtime: RuntimeMode): Provider {
  return {
    provide: MAPS,
    useFactory: () =>
      runtime.native
        ? new CapacitorMaps(MAP_SETTINGS.googleMapsApiKey, undefined, intoZone(inject(NgZone)))
        : new LeafletMaps(MAP_SETTINGS.tileUrl, MAP_SETTINGS.tileAttribution),
  };
}
