import { InjectionToken } from '@angular/core';

/** Keeps the phone from going to sleep while a long task (a firmware update) runs. */
export interface KeepAwake {
  /** The phone stays awake until `allowSleep`. */
  keepAwake(): Promise<void>;
  /** The phone may sleep again; harmless when it was not kept awake. */
  allowSleep(): Promise<void>;
}

export const KEEP_AWAKE = new InjectionToken<KeepAwake>('KeepAwake');
