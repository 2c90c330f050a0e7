/*
 * Binds the keyboard token to the plugin adapter on a native runtime and to the focus-based
 * browser adapter otherwise.
 */
import { NgZone, Provider, inject } from '@angular/core';
import { intoZone } from '../../core/zone-entry';
import { RuntimeMode } from '../runtime';
import { CapacitorKeyboard } from './capacitor';
import { KEYBOARD } from './keyboard';
import { WebKeyboard } from './web';

export function provideKeyboard(runtime: RuntimeMode): Provider {
  return {
    provide: KEYBOARD,
    // Angular runs the factory in an injection context, which `inject(NgZone)` needs; `undefined`
    // keeps the default plugin.
    useFactory: () =>
      runtime.native
        ? new CapacitorKeyboard(undefined, intoZone(inject(NgZone)))
        : new WebKeyboard(),
  };
}
