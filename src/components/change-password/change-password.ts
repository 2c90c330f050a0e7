import { CdkTrapFocus } from '@angular/cdk/a11y';
import { Component, EventEmitter, Output, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { ApiService } from '../../services/api/api.service';
import { Logger } from '../../core/log/logger';
import { SettingsService } from '../../services/settings/settings.service';
import { ALERTS, TRANSLATOR } from '../../core/ui';

/**
 * The password change panel of the profile page: the current password and
 * the new one typed twice. After a change the stored credentials hold the
 * new password, so that the silent renewal of the session keeps working.
 */
@Component({
  selector: 'change-password',
  imports: [CdkTrapFocus, FormsModule, TranslatePipe],
  templateUrl: './change-password.html',
  styleUrl: './change-password.scss',
})
export class ChangePasswordComponent {
  @Output() readonly notify = new EventEmitter<'closeChangePassword'>();

  oldPassword = '';
  newPassword0 = '';
  newPassword1 = '';
  private readonly api = inject(ApiService);
  private readonly settings = inject(SettingsService);
  private readonly logger = inject(Logger);
  private readonly alerts = inject(ALERTS);
  private readonly translate = inject(TRANSLATOR);
  /** A change is on its way: a second tap sends nothing. */
  private sending = false;

  back(): void {
    this.notify.emit('closeChangePassword');
  }

  validate(): void {
    if (this.sending || !this.newPassword0 || this.newPassword0 !== this.newPassword1) return;
    this.sending = true;
    const newPassword = this.newPassword0;
    this.api.replacePassword(
      this.oldPassword,
      newPassword,
      () => void this.changed(newPassword),
      (failure) => {
        this.sending = false;
        this.logger.error('error changing password');
        void this.tellFailure(failure);
      },
    );
  }

  /**
   * A refused change (a wrong current password) shows the server's message,
   * as the other account errors do; the fields stay for another try.
   */
  private async tellFailure(failure: unknown): Promise<void> {
    const t = await firstValueFrom(this.translate.get(['error', 'unknownError']));
    const alert = await this.alerts.create({
      header: t['error'],
      message: messageOf(failure) ?? t['unknownError'],
      buttons: ['OK'],
    });
    await alert.present();
  }

  private async changed(newPassword: string): Promise<void> {
    try {
      const credentials = await this.settings.getCredentials();
      if (credentials)
        await this.settings.setCredentials({ ...credentials, password: newPassword });
    } catch (err) {
      this.logger.error('error storing the new password', err);
    }
    this.sending = false;
    this.notify.emit('closeChangePassword');
  }
}

/** The server's message of a failure, when it carries one. */
function messageOf(failure: unknown): string | undefined {
  const message = (failure as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : undefined;
}
