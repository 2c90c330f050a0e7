import { InjectionToken } from '@angular/core';

/** Asks the phone to start the application again whenever it boots. */
export interface StartAtBoot {
  enable(): Promise<void>;
}

export const START_AT_BOOT = new InjectionToken<StartAtBoot>('StartAtBoot');
