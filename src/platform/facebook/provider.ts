import { Provider } from '@angular/core';
import { RuntimeMode } from '../runtime';
import { CapacitorFacebook } from './capacitor';
import { FACEBOOK_SDK } from './facebook';
import { SimulatedFacebook } from '../../simulation/facebook';

/**
 * The browser build always plays a Facebook account: the real SDK needs the
 * service's Facebook application, and the development server accepts only
 * the simulated account's tokens.
 */
export function provideFacebook(runtime: RuntimeMode): Provider {
  return {
    provide: FACEBOOK_SDK,
    useFactory: () => (runtime.native ? new CapacitorFacebook() : new SimulatedFacebook()),
  };
}
