import { Provider } from '@angular/core';
import { RuntimeMode } from '../runtime';
import { CapacitorStatusBar } from './capacitor';
import { STATUS_BAR, StatusBar } from './status-bar';

/** A browser has no status bar: the styles do nothing there. */
const noStatusBar: StatusBar = { styleLightContent: async () => {}, styleDefault: async () => {} };

export function provideStatusBar(runtime: RuntimeMode): Provider {
  return {
    provide: STATUS_BAR,
    useFactory: () => (runtime.native ? new CapacitorStatusBar() : noStatusBar),
  };
}
