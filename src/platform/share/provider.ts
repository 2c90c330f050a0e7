import { Provider } from '@angular/core';
import { ToastController } from '@ionic/angular';
import { firstValueFrom } from 'rxjs';
import { TRANSLATOR, Translator } from '../../core/ui';
import { RuntimeMode } from '../runtime';
import { CapacitorSharing } from './capacitor';
import { SOCIAL_SHARING } from './share';
import { WebSharing } from './web';

/** How long the "link copied" confirmation stays. */
const COPIED_TOAST_MS = 2000;

export function provideSocialSharing(runtime: RuntimeMode): Provider {
  return {
    provide: SOCIAL_SHARING,
    useFactory: (toasts: ToastController, translate: Translator) =>
      runtime.native
        ? new CapacitorSharing()
        : new WebSharing(async () => {
            const message = await firstValueFrom(translate.get('DETAILS-KELO.linkCopied'));
            const toast = await toasts.create({
              message,
              duration: COPIED_TOAST_MS,
              position: 'bottom',
            });
            await toast.present();
          }),
    deps: [ToastController, TRANSLATOR],
  };
}
