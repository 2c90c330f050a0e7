/*
 * Binds the location-state token to the diagnostic plugin's adapter on a native runtime and to the
 * browser adapter otherwise. Only the native one is given Angular's zone, through which its
 * changes are passed on.
 */
import { NgZone, Provider, inject } from '@angular/core';
import { intoZone } from '../../core/zone-entry';
import { RuntimeMode } from '../runtime';
import { BrowserLocationState } from './browser';
import { CordovaLocationState } from './cordova';
import { LOCATION_STATE } from './location-state';

export function provideLocationState(runtime: RuntimeMode): Provider {
  return {
    provide: LOCATION_STATE,
    useFactory: () =>
      runtime.native
        ? new CordovaLocationState(undefined, intoZone(inject(NgZone)))
        : new BrowserLocationState(),
  };
}
