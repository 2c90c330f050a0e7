/*
 * Provides the short sound player, choosing the native plugin or the browser's audio element when
 * the factory runs.
 */
import { Provider } from '@angular/core';
import { RuntimeMode } from '../runtime';
import { CapacitorNativeSound } from './capacitor';
import { NATIVE_SOUND } from './native-sound';
import { WebNativeSound } from './web';

export function provideNativeSound(runtime: RuntimeMode): Provider {
  return {
    provide: NATIVE_SOUND,
    useFactory: () => (runtime.native ? new CapacitorNativeSound() : new WebNativeSound()),
  };
}
