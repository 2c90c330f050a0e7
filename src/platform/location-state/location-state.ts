import { InjectionToken } from '@angular/core';

/** Whether the phone's location service is on, and news of its changes. */
export interface LocationState {
  isLocationEnabled(): Promise<boolean>;
  /**
   * Calls `changed` whenever the location service is switched or the
   * application's location authorisation changes; returns what stops it.
   */
  watch(changed: () => void): () => void;
}

export const LOCATION_STATE = new InjectionToken<LocationState>('LocationState');
