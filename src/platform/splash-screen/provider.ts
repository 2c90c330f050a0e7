import { Provider } from '@angular/core';
import { SplashScreen as Plugin } from '@capacitor/splash-screen';
import { RuntimeMode } from '../runtime';
import { SPLASH_SCREEN, SplashScreen } from './splash-screen';

/** @capacitor/splash-screen on the phone; a browser shows no splash screen. */
export function provideSplashScreen(runtime: RuntimeMode): Provider {
  const adapter: SplashScreen = runtime.native
    ? { hide: () => Plugin.hide() }
    : { hide: async () => {} };
  return { provide: SPLASH_SCREEN, useValue: adapter };
}
