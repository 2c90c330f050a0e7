import { InjectionToken } from '@angular/core';

/** The application's own version. */
export interface AppVersionPort {
  /** The version number, such as "1.0.0". */
  version(): Promise<string>;
  /** The build code, such as "42". */
  build(): Promise<string>;
}

export const APP_VERSION = new InjectionToken<AppVersionPort>('AppVersionPort');
