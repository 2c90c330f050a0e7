/*
 * Supplies the HTTP client by runtime: the native one through `lazyAdapter` and a dynamic import
 * on a phone, the fetch-based one elsewhere.
 */
import { Provider } from '@angular/core';
import { lazyAdapter } from '../lazy-adapter';
import { RuntimeMode } from '../runtime';
import { HTTP_CLIENT, HttpClientPort } from './http';
import { WebHttp } from './web';

export function provideHttp(runtime: RuntimeMode): Provider {
  return {
    provide: HTTP_CLIENT,
    useFactory: () =>
      runtime.native
        ? lazyAdapter<HttpClientPort>(
            () => import('./capacitor').then((m) => new m.CapacitorHttpClient()),
            { request: true },
          )
        : new WebHttp(),
  };
}
