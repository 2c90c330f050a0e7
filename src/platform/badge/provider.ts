/*
 * Binds the badge by runtime: a native build imports the Capacitor adapter dynamically, through
 * lazyAdapter, while the browser's adapter is bundled and created directly.
 */
import { Provider } from '@angular/core';
import { lazyAdapter } from '../lazy-adapter';
import { RuntimeMode } from '../runtime';
import { APP_BADGE, AppBadge } from './badge';
import { WebBadge } from './web';

export function provideBadge(runtime: RuntimeMode): Provider {
  return {
    provide: APP_BADGE,
    useFactory: () =>
      runtime.native
        ? lazyAdapter<AppBadge>(() => import('./capacitor').then((m) => new m.CapacitorBadge()), {
            increase: true,
            clear: true,
          })
        : new WebBadge(),
  };
}
