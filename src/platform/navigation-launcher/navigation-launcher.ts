import { InjectionToken } from '@angular/core';

/** Asks the phone's maps application for directions to a postal address. */
export interface NavigationLauncher {
  navigate(address: string): Promise<void>;
}

export const NAVIGATION_LAUNCHER = new InjectionToken<NavigationLauncher>('NavigationLauncher');

/** The maps address of each platform, with the destination as its query. */
export function mapsAddress(platform: 'ios' | 'android' | 'web', address: string): string {
  const destination = encodeURIComponent(address);
  switch (platform) {
    case 'ios':
      return `maps://?daddr=${destination}`;
    case 'android':
      return `geo:0,0?q=${destination}`;
    case 'web':
      return `https://www.google.com/maps/dir/?api=1&destination=${destination}`;
  }
}
