import { Platform } from '@ionic/angular/platform';
import { BackButton, BackButtonRelease } from './back-button';

type BackButtonEmitter = Pick<Platform['backButton'], 'subscribeWithPriority'>;

/**
 * Ionic's back-button events: on a phone build Ionic raises them from the
 * hardware button (through @capacitor/app); a browser has no such button.
 */
export class IonicBackButton implements BackButton {
  constructor(private readonly emitter: BackButtonEmitter) {}

  register(priority: number, handler: () => void): BackButtonRelease {
    const subscription = this.emitter.subscribeWithPriority(priority, () => handler());
    return () => subscription.unsubscribe();
  }
}
