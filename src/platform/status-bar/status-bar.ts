import { InjectionToken } from '@angular/core';

export interface StatusBar {
  /** Light content (light text on a dark bar), as on Android. */
  styleLightContent(): Promise<void>;
  /** The platform's default style, as on iOS. */
  styleDefault(): Promise<void>;
}

export const STATUS_BAR = new InjectionToken<StatusBar>('StatusBar');
