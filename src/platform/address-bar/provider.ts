import { Provider } from '@angular/core';
import { RuntimeMode } from '../runtime';
import { ADDRESS_BAR } from './address-bar';
import { WebAddressBar } from './web';

/** A browser has an address bar; a phone's web view shows none, and its back is the phone's button. */
export function provideAddressBar(runtime: RuntimeMode): Provider {
  return {
    provide: ADDRESS_BAR,
    useFactory: () => (runtime.native ? null : new WebAddressBar()),
  };
}
