import { Provider } from '@angular/core';
import { RuntimeMode } from '../runtime';
import { CapacitorFacebook } from './capacitor';
import { FACEBOOK_SDK } from './facebook';
import { UnavailableFacebook } from './web';

/** The Facebook SDK of the phone; a browser build has no Facebook application to log in with. */
export function provideFacebook(runtime: RuntimeMode): Provider {
  return {
    provide: FACEBOOK_SDK,
    useFactory: () => (runtime.native ? new CapacitorFacebook() : new UnavailableFacebook()),
  };
}
