import { InjectionToken } from '@angular/core';

export type PlatformName = 'ios' | 'android' | 'web';

/**
 * Where the application runs, decided once at start. On a phone the Capacitor
 * adapters are used; in a browser the browser's own ones. The browser demo
 * build also carries the simulated phone facilities and uses them, unless the
 * address asks for the browser's own ones with `?sim=off`.
 */
export interface RuntimeMode {
  /** A Capacitor phone build (Android or iOS). */
  native: boolean;
  /** The simulated phone facilities and the developer panel are in use. */
  simulated: boolean;
  /** The operating system the application behaves as: the phone's own, or the one simulated. */
  platform: PlatformName;
}

export const RUNTIME = new InjectionToken<RuntimeMode>('RuntimeMode');

/**
 * Pure decision from what the page can see: Capacitor's platform, the address
 * query, and whether this build carries the simulation at all.
 */
export function decideRuntime(
  capacitorPlatform: string,
  search: string,
  simulationBuilt: boolean,
): RuntimeMode {
  if (capacitorPlatform === 'ios' || capacitorPlatform === 'android') {
    return { native: true, simulated: false, platform: capacitorPlatform };
  }
  const query = new URLSearchParams(search);
  const simulated = simulationBuilt && query.get('sim') !== 'off';
  if (!simulated) return { native: false, simulated: false, platform: 'web' };
  const asked = query.get('platform');
  const platform: PlatformName = asked === 'ios' ? 'ios' : asked === 'web' ? 'web' : 'android';
  return { native: false, simulated: true, platform };
}
