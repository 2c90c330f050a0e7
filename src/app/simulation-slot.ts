import { InjectionToken, Provider, Type } from '@angular/core';
import { RuntimeMode } from '../platform/runtime';

/** What the browser demo build plugs into the application: the simulated phone. */
export interface Simulation {
  /**
   * Providers placed after the platform's, so that the simulated facilities
   * take the place of the browser's, with the developer panel over the screens.
   */
  providers(runtime: RuntimeMode): Provider[];
}

/**
 * Components that the root component shows over the screens, one multi
 * provider each (the demo build's developer panel).
 */
export const ROOT_OVERLAYS = new InjectionToken<Type<unknown>[]>('RootOverlays');
