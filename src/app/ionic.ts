import { DOCUMENT } from '@angular/common';
import {
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { IonicConfig, initialize } from '@ionic/core/components';

/**
 * The UI toolkit's set-up for an application that navigates with `ion-nav`
 * alone: its configuration, the custom-element mode and the delegate that
 * builds Angular screens inside the stack. Ionic's own set-up adds the route
 * input binding of `ion-router-outlet` (which brings Angular's router into the
 * first load) and the modal and popover controllers, none of which this
 * application uses; its inline `ion-modal` needs no controller.
 */
export function provideIonic(config: IonicConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    AngularDelegate,
    provideAppInitializer(() => {
      // Ionic hides elements until they are hydrated; its custom-element build has no hydration.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
  ]);
}
