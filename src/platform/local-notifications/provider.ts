import { Provider } from '@angular/core';
import { RuntimeMode } from '../runtime';
import { CapacitorLocalNotifications } from './capacitor';
import { LOCAL_NOTIFICATIONS } from './local-notifications';
import { WebLocalNotifications } from './web';

export function provideLocalNotifications(runtime: RuntimeMode): Provider {
  return {
    provide: LOCAL_NOTIFICATIONS,
    useFactory: () =>
      runtime.native && runtime.platform !== 'web'
        ? new CapacitorLocalNotifications(runtime.platform)
        : new WebLocalNotifications(),
  };
}
