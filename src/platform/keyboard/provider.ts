import { Provider } from '@angular/core';
import { RuntimeMode } from '../runtime';
import { CapacitorKeyboard } from './capacitor';
import { KEYBOARD } from './keyboard';
import { WebKeyboard } from './web';

export function provideKeyboard(runtime: RuntimeMode): Provider {
  return {
    provide: KEYBOARD,
    useFactory: () => (runtime.native ? new CapacitorKeyboard() : new WebKeyboard()),
  };
}
