import { Injectable, Injector, inject } from '@angular/core';
import { Logger } from '../../core/log/logger';

/**
 * From the application's start, starts the button link and the capture
 * queue whichever screen opens first (a reload or an address may open any,
 * and a new visitor gets the login page): the timeline is no longer the only
 * way in. Captures are received with or without a login; the queue keeps
 * them until an owner is logged in. The link and the queue are loaded here,
 * apart from the first screen, so that it does not wait for them.
 */
@Injectable({ providedIn: 'root' })
export class LinkStartService {
  private readonly injector = inject(Injector);
  private readonly logger = inject(Logger);
  private starting?: Promise<void>;

  startAtLaunch(): void {
    void this.started();
  }

  /**
   * Starts the link now unless it is started already, and settles once it
   * runs (or failed to start, which is logged). The button screens' radio
   * operations wait for it: a link starting later would take the radio back
   * for its scan and end that operation's wait.
   */
  started(): Promise<void> {
    return (this.starting ??= this.startLink());
  }

  private async startLink(): Promise<void> {
    try {
      const { CaptureLinkService } = await import('./capture-link.service');
      await this.injector.get(CaptureLinkService).startOnce();
    } catch (err) {
      this.logger.error('the button link could not be started', err);
    }
  }
}
