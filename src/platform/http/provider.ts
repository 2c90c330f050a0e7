import { Provider } from '@angular/core';
import { RuntimeMode } from '../runtime';
import { CapacitorHttpClient } from './capacitor';
import { HTTP_CLIENT } from './http';
import { WebHttp } from './web';

export function provideHttp(runtime: RuntimeMode): Provider {
  return {
    provide: HTTP_CLIENT,
    useFactory: () => (runtime.native ? new CapacitorHttpClient() : new WebHttp()),
  };
}
