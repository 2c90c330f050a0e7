/*
 * Picks the phone's or the browser's sharing by `runtime.native`, and gives the browser's one a
 * callback that shows a translated toast after copying.
 */
import { Injector, Provider, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { TRANSLATOR } from '../../core/ui';
import { RuntimeMode } from '../runtime';
import { CapacitorSharing } from './capacitor';
import { SOCIAL_SHARING } from './share';
import { WebSharing } from './web';

/** How long the "link copied" confirmation stays. */
const COPIED_TOAST_MS = 2000;

export function provideSocialSharing(runtime: RuntimeMode): Provider {
  return {
    provide: SOCIAL_SHARING,
    useFactory: () => {
      if (runtime.native) return new CapacitorSharing();
      // `inject` works only while the factory runs, so both are taken now; the toast controller is
      // looked up later through the injector, once its module is loaded.
      const injector = inject(Injector);
      const translate = inject(TRANSLATOR);
      return new WebSharing(async () => {
        // Ionic's toast is loaded with its first use.
        const { ToastController } = await import('@ionic/angular/toast-controller');
        const message = await firstValueFrom(translate.get('DETAILS-KELO.linkCopied'));
        const toast = await injector.get(ToastController).create({
          message,
          duration: COPIED_TOAST_MS,
          position: 'bottom',
        });
        await toast.present();
      });
    },
  };
}
