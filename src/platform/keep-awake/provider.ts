import { Provider } from '@angular/core';
import { lazyAdapter } from '../lazy-adapter';
import { RuntimeMode } from '../runtime';
import { KEEP_AWAKE, KeepAwake } from './keep-awake';

/** The plugin on a phone; the Screen Wake Lock API in a browser, simulated mode included. */
export function provideKeepAwake(runtime: RuntimeMode): Provider {
  return {
    provide: KEEP_AWAKE,
    useFactory: () =>
      lazyAdapter<KeepAwake>(
        runtime.native
          ? () => import('./capacitor').then((m) => new m.CapacitorKeepAwake())
          : () => import('./web').then((m) => new m.WebKeepAwake()),
        { keepAwake: true, allowSleep: true },
      ),
  };
}
