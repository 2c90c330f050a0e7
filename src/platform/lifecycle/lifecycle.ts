import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';
import { PlatformName } from '../runtime';

/** The application's platform states: ready once, then pause and resume. */
export interface AppLifecycle {
  /** Completes when the native side is up. */
  ready(): Promise<void>;
  /** The application went to the background. */
  readonly pause$: Observable<void>;
  /** The application came back to the foreground. */
  readonly resume$: Observable<void>;
  /** The operating system the application behaves as. */
  platform(): PlatformName;
  /** True while the application is in the foreground. */
  isActive(): boolean;
}

export const APP_LIFECYCLE = new InjectionToken<AppLifecycle>('AppLifecycle');
