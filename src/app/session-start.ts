import { Injectable, inject } from '@angular/core';
import { ApiService } from '../services/api/api.service';
import { LoginType } from '../services/api/session';
import { SettingsService } from '../services/settings/settings.service';

/**
 * What the start knows of the owner before any screen is built: whether a
 * login is stored (an e-mail or Facebook login not ended by a logout). The
 * read starts as soon as the application is set up; when a login is stored
 * its renewal starts at once, beside the loading of the first screen, and
 * the screen's own requests wait for that same renewal, so the start costs
 * one login request.
 */
@Injectable({ providedIn: 'root' })
export class SessionStart {
  private readonly settings = inject(SettingsService);
  private readonly api = inject(ApiService);

  /** True when a login is stored; an unreadable store counts as none, as token renewal would. */
  readonly loginStored: Promise<boolean> = this.begin();

  private async begin(): Promise<boolean> {
    const loginType = await this.settings.getLoginType().catch(() => undefined);
    const stored = loginType === LoginType.LoginTypeEmail || loginType === LoginType.LoginTypeFB;
    if (stored)
      this.api.getUpToDateToken(
        () => undefined,
        () => undefined,
      );
    return stored;
  }
}
