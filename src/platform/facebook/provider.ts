import { Provider } from '@angular/core';
import { lazyAdapter } from '../lazy-adapter';
import { RuntimeMode } from '../runtime';
import { FACEBOOK_SDK, FacebookSdk } from './facebook';
import { UnavailableFacebook } from './web';

/** The Facebook SDK of the phone; a browser build has no Facebook application to log in with. */
export function provideFacebook(runtime: RuntimeMode): Provider {
  return {
    provide: FACEBOOK_SDK,
    useFactory: () =>
      runtime.native
        ? lazyAdapter<FacebookSdk>(
            () => import('./capacitor').then((m) => new m.CapacitorFacebook()),
            { getAccessToken: true, login: true, logout: true, graphRequest: true },
          )
        : new UnavailableFacebook(),
  };
}
