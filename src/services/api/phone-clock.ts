import { InjectionToken } from '@angular/core';

/** The phone's clock, in milliseconds since 1970; tests give their own. */
export const PHONE_CLOCK = new InjectionToken<() => number>('PhoneClock', {
  providedIn: 'root',
  factory: () => Date.now,
});
