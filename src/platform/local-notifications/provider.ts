/*
 * Binds the notifications token to a lazily imported plugin adapter on a native phone, and to the
 * browser adapter otherwise.
 */
import { Provider } from '@angular/core';
import { lazyAdapter } from '../lazy-adapter';
import { RuntimeMode } from '../runtime';
import { LOCAL_NOTIFICATIONS, LocalNotifications } from './local-notifications';
import { WebLocalNotifications } from './web';

export function provideLocalNotifications(runtime: RuntimeMode): Provider {
  // Held in a constant so that the `!== 'web'` narrowing still applies inside the import callback,
  // whose adapter accepts only 'ios' or 'android'.
  const platform = runtime.platform;
  return {
    provide: LOCAL_NOTIFICATIONS,
    useFactory: () =>
      runtime.native && platform !== 'web'
        ? lazyAdapter<LocalNotifications>(
            () => import('./capacitor').then((m) => new m.CapacitorLocalNotifications(platform)),
            { schedule: true },
          )
        : new WebLocalNotifications(),
  };
}
