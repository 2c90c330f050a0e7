import { InjectionToken } from '@angular/core';

/** The phone's vibration motor. */
export interface Vibration {
  /** Vibrates for `ms` milliseconds; does nothing where the phone cannot vibrate. */
  vibrate(ms: number): Promise<void>;
}

export const VIBRATION = new InjectionToken<Vibration>('Vibration');
