import { App } from '@capacitor/app';
import { Subject } from 'rxjs';
import { EventEntry, asItComes } from '../../core/zone-entry';
import { PlatformName } from '../runtime';
import { AppLifecycle } from './lifecycle';

type AppPlugin = Pick<typeof App, 'addListener'>;

/**
 * Phone lifecycle over @capacitor/app: the native side is up when the web
 * view runs. Pause and resume are handed on through `enter` (Angular's zone
 * in the application).
 */
export class CapacitorLifecycle implements AppLifecycle {
  readonly pause$ = new Subject<void>();
  readonly resume$ = new Subject<void>();
  private active = true;

  constructor(
    private readonly platformName: PlatformName,
    app: AppPlugin = App,
    enter: EventEntry = asItComes,
  ) {
    void app.addListener('pause', () =>
      enter(() => {
        this.active = false;
        this.pause$.next();
      }),
    );
    void app.addListener('resume', () =>
      enter(() => {
        this.active = true;
        this.resume$.next();
      }),
    );
  }

  ready(): Promise<void> {
    return Promise.resolve();
  }

  platform(): PlatformName {
    return this.platformName;
  }

  isActive(): boolean {
    return this.active;
  }
}
