import { Injectable, Injector, inject } from '@angular/core';
import { first } from 'rxjs';
import { Logger } from '../../core/log/logger';
import { SecureKeyMissingError } from '../../platform/secure-store/secure-store';
import { ApiService } from '../api/api.service';
import { LoginType } from '../api/session';
import { SettingsService } from '../settings/settings.service';

/**
 * From the application's start, starts the button link and the capture queue
 * once an owner is known, whichever screen opened first (a reload or an
 * address may open any): the timeline is no longer the only way in. The
 * owner is known when the stored session is renewed, or when it cannot be
 * renewed now (no network, server down) but the owner never logged out:
 * their captures are then kept on the phone until it can. With nobody logged
 * in, the next login starts them. The link and the queue are loaded only
 * then, so that a new visitor's first screen does not wait for them.
 */
@Injectable({ providedIn: 'root' })
export class OwnerStartService {
  private readonly api = inject(ApiService);
  private readonly settings = inject(SettingsService);
  private readonly injector = inject(Injector);
  private readonly logger = inject(Logger);
  private asked = false;

  startForOwner(): void {
    if (this.asked) return;
    this.asked = true;
    const notRenewed = async () => {
      if (this.api.isLoggedIn() || (await this.ownerNeverLoggedOut())) return this.startLink();
      this.api.sessionRenewed$.pipe(first()).subscribe(() => this.startLink());
    };
    if (this.api.isLoggedIn()) void this.startLink();
    else
      this.api.getUpToDateToken(
        () => void this.startLink(),
        () => void notRenewed(),
      );
  }

  private async startLink(): Promise<void> {
    try {
      const { CaptureLinkService } = await import('./capture-link.service');
      this.injector.get(CaptureLinkService).startOnce();
    } catch (err) {
      this.logger.error('the button link could not be started', err);
    }
  }

  private async ownerNeverLoggedOut(): Promise<boolean> {
    try {
      const type = await this.settings.getLoginType();
      return type === LoginType.LoginTypeEmail || type === LoginType.LoginTypeFB;
    } catch (err) {
      // A first start has none stored: nobody is logged in.
      if (!(err instanceof SecureKeyMissingError))
        this.logger.log('the way of login cannot be read', err);
      return false;
    }
  }
}
