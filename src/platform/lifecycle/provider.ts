import { Provider } from '@angular/core';
import { RuntimeMode } from '../runtime';
import { CapacitorLifecycle } from './capacitor';
import { APP_LIFECYCLE } from './lifecycle';
import { WebLifecycle } from './web';

export function provideLifecycle(runtime: RuntimeMode): Provider {
  return {
    provide: APP_LIFECYCLE,
    useFactory: () =>
      runtime.native
        ? new CapacitorLifecycle(runtime.platform)
        : new WebLifecycle(runtime.platform),
  };
}
