/*
 * Binds the vibration port to the haptics plugin on native and to navigator.vibrate elsewhere.
 */
import { Provider } from '@angular/core';
import { RuntimeMode } from '../runtime';
import { CapacitorVibration } from './capacitor';
import { VIBRATION } from './vibration';
import { WebVibration } from './web';

export function provideVibration(runtime: RuntimeMode): Provider {
  return {
    provide: VIBRATION,
    // Inside a factory, so the adapter is built on injection.
    useFactory: () => (runtime.native ? new CapacitorVibration() : new WebVibration()),
  };
}
