import { CdkTrapFocus } from '@angular/cdk/a11y';
import { Component, EventEmitter, Output, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { ApiService } from '../../services/api/api.service';
import { Logger } from '../../core/log/logger';
import { SettingsService } from '../../services/settings/settings.service';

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
      () => {
        this.sending = false;
        this.logger.error('error changing password');
      },
    );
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
