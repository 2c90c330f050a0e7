import { Provider } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { RuntimeMode } from '../runtime';
import { BACK_BUTTON } from './back-button';
import { IonicBackButton } from './ionic';

/** The same adapter everywhere: Ionic listens to the phone's button on a phone build. */
export function provideBackButton(_runtime: RuntimeMode): Provider {
  return {
    provide: BACK_BUTTON,
    useFactory: (platform: Platform) => new IonicBackButton(platform.backButton),
    deps: [Platform],
  };
}
