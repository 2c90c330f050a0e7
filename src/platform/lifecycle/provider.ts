/*
 * Binds the lifecycle token to the plugin adapter on a native runtime and to the page-visibility
 * adapter otherwise. Both receive the runtime's platform name, and only the native one is given
 * Angular's zone for its events.
 */
import { NgZone, Provider, inject } from '@angular/core';
import { intoZone } from '../../core/zone-entry';
import { RuntimeMode } from '../runtime';
import { CapacitorLifecycle } from './capacitor';
import { APP_LIFECYCLE } from './lifecycle';
import { WebLifecycle } from './web';

export function provideLifecycle(runtime: RuntimeMode): Provider {
  return {
    provide: APP_LIFECYCLE,
    useFactory: () =>
      runtime.native
        ? new CapacitorLifecycle(runtime.platform, undefined, intoZone(inject(NgZone)))
        : new WebLifecycle(runtime.platform),
  };
}
