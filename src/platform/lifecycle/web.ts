import { Subject } from 'rxjs';
import { PlatformName } from '../runtime';
import { AppLifecycle } from './lifecycle';

/**
 * Browser lifecycle: ready at once, pause and resume from the page's
 * visibility. The simulated mode also drives pause and resume from the
 * developer panel through `simulatePause` / `simulateResume`.
 */
export class WebLifecycle implements AppLifecycle {
  readonly pause$ = new Subject<void>();
  readonly resume$ = new Subject<void>();
  private active = true;

  constructor(
    private readonly platformName: PlatformName,
    doc: Document | null = typeof document === 'undefined' ? null : document,
  ) {
    doc?.addEventListener('visibilitychange', () => {
      if (doc.visibilityState === 'hidden') this.simulatePause();
      else this.simulateResume();
    });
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

  simulatePause(): void {
    if (!this.active) return;
    this.active = false;
    this.pause$.next();
  }

  simulateResume(): void {
    if (this.active) return;
    this.active = true;
    this.resume$.next();
  }
}
