/*
 * The port through which callers take the splash screen away once ready.
 */
import { InjectionToken } from '@angular/core';

export interface SplashScreen {
  hide(): Promise<void>;
}

export const SPLASH_SCREEN = new InjectionToken<SplashScreen>('SplashScreen');
