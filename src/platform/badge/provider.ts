import { Provider } from '@angular/core';
import { RuntimeMode } from '../runtime';
import { APP_BADGE } from './badge';
import { CapacitorBadge } from './capacitor';
import { WebBadge } from './web';

export function provideBadge(runtime: RuntimeMode): Provider {
  return {
    provide: APP_BADGE,
    useFactory: () => (runtime.native ? new CapacitorBadge() : new WebBadge()),
  };
}
