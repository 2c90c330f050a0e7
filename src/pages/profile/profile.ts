/*
 * Shows and changes the owner's account settings, keeping the displayed values in plain fields and
 * the name and picture in signals derived from the session. ngOnInit starts independent reads that
 * fill the fields as they finish, and the choosers report back through onNotify, which reads the
 * stored value again. Taking a picture blocks the back control until the upload has called back.
 * The bug report gathers phone data, flushes the log and then sends, with one shared ending for
 * success and failure.
 */
import { Component, Input, OnDestroy, OnInit, computed, inject, linkedSignal } from '@angular/core';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { NavigationService } from '../../app/navigation/navigation.service';
import { ChangePasswordComponent } from '../../components/change-password/change-password';
import { MusicServiceChooserComponent } from '../../components/music-service-chooser/music-service-chooser';
import { SttLanguageChooserComponent } from '../../components/stt-language-chooser/stt-language-chooser';
import { sttLanguageName } from '../../components/stt-language-chooser/stt-languages';
import { APP_VERSION } from '../../platform/app-version/app-version';
import { CAMERA, JPEG_DATA_URL_PREFIX } from '../../platform/camera/camera';
import { DEVICE_INFO } from '../../platform/device/device';
import { APP_LIFECYCLE } from '../../platform/lifecycle/lifecycle';
import { LOCATION_STATE } from '../../platform/location-state/location-state';
import { LogFile } from '../../platform/log-file/log-file';
import { PERMISSION_DIAGNOSTICS } from '../../platform/permissions/permissions';
import { SecureKeyMissingError } from '../../platform/secure-store/secure-store';
import { ApiService } from '../../services/api/api.service';
import { LoginType } from '../../services/api/session';
import { Logger } from '../../core/log/logger';
import { I18nService } from '../../services/i18n/i18n.service';
import { SettingsService } from '../../services/settings/settings.service';
import { ALERTS, LOADING, TRANSLATOR } from '../../core/ui';
import { bugReportMetadata, failureText, locationUsable } from './profile-rules';

/**
 * The owner's account and its preferences: picture and user name, location
 * tracking and the phone's location state, speech language and music service
 * (with their choosers), the password (e-mail accounts), logout, and the bug
 * report that sends the application's log.
 */
@Component({
  selector: 'page-profile',
  imports: [
    TranslatePipe,
    IonToggle,
    ChangePasswordComponent,
    MusicServiceChooserComponent,
    SttLanguageChooserComponent,
  ],
  templateUrl: './profile.html',
  styleUrl: './profile.scss',
})
export class ProfilePage implements OnInit, OnDestroy {
  @Input() navParams: Record<string, unknown> = {};

  /**
   * Stays false until the first updateLocationState has finished, so the location counts as
   * unusable while it is unknown.
   */
  location = false;
  loginEmail = false;
  sttLanguage?: string;
  musicService?: string;
  locationTracking = true;
  musicChooser = false;
  sttChooser = false;
  changePassword = false;
  /**
   * True from the moment a picture is taken until its upload succeeds or fails. It holds back both
   * back() and a second takePicture, so uploads do not overlap.
   */
  backButtonDisabled = false;

  private readonly api = inject(ApiService);
  private readonly settings = inject(SettingsService);
  private readonly navigation = inject(NavigationService);
  private readonly camera = inject(CAMERA);
  private readonly appVersion = inject(APP_VERSION);
  private readonly device = inject(DEVICE_INFO);
  private readonly permissions = inject(PERMISSION_DIAGNOSTICS);
  private readonly locationState = inject(LOCATION_STATE);
  private readonly lifecycle = inject(APP_LIFECYCLE);
  private readonly alerts = inject(ALERTS);
  private readonly loading = inject(LOADING);
  private readonly translate = inject(TRANSLATOR);
  private readonly logFile = inject(LogFile);
  private readonly logger = inject(Logger);
  private readonly i18n = inject(I18nService);

  /** The owner's name, as the session holds it (also once a stored login is renewed). */
  readonly username = computed(() => this.api.getLoggedUsername());
  /** The owner's picture: the session's, until the page shows a new one. */
  readonly ppUrl = linkedSignal(() => this.api.getLoggedUser()?.imageURL ?? '');

  private stopWatching?: () => void;
  /**
   * Stopping the watch does not cancel a location read already under way, so this flag tells such
   * a read that its result is no longer wanted.
   */
  private destroyed = false;

  ngOnInit(): void {
    // Opened straight from its address, the session is renewed from the stored login first.
    if (!this.api.isLoggedIn())
      this.api.getUpToDateToken(
        () => undefined,
        () => undefined,
      );
    this.locationTracking = this.settings.getLocationTracking();
    // The reads are not awaited and each handles its own failure, so a slow or failing one does
    // not keep the other rows from filling in.
    void this.readLoginType();
    void this.readSttLanguage();
    void this.readMusicService();
    void this.updateLocationState();
    // The same method serves the first read and later changes; the returned function is kept so
    // that ngOnDestroy can end the watch.
    this.stopWatching = this.locationState.watch(() => void this.updateLocationState());
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.stopWatching?.();
  }

  back(): void {
    if (this.backButtonDisabled) return;
    void this.navigation.pop();
  }

  onLocationTrackingChange(flag: boolean): void {
    // The new value is shown before it is stored; a failed write is logged.
    this.locationTracking = flag;
    this.settings
      .setLocationTracking(flag)
      .catch((err: unknown) => this.logger.error('error storing the location tracking', err));
  }

  /** On iOS the application's own settings page, on Android the system's location settings. */
  openLocationSettings(): void {
    this.permissions
      .switchToLocationSettings()
      .catch((err: unknown) => this.logger.error('error opening the location settings', err));
  }

  /**
   * Messages from the child components that close themselves. The music and speech choosers lead
   * to a fresh read, because the page takes the chosen value from the settings and not from the
   * message; an unknown message changes nothing.
   */
  onNotify(message: string): void {
    switch (message) {
      case 'closeMusicChooser':
        this.musicChooser = false;
        void this.readMusicService();
        break;
      case 'closeSttChooser':
        this.sttChooser = false;
        void this.readSttLanguage();
        break;
      case 'closeChangePassword':
        this.changePassword = false;
        break;
    }
  }

  async takePicture(): Promise<void> {
    if (this.backButtonDisabled) return;
    let picture: string;
    try {
      picture = await this.camera.getPicture({
        quality: 100,
        allowEditing: true,
        source: 'camera',
      });
    } catch (err) {
      // Nothing has changed yet when the camera call rejects: the old picture stays, the back
      // control works and no upload starts.
      this.logger.log('error taking a profile picture', err);
      return;
    }
    this.backButtonDisabled = true;
    // Shows the picture from memory while the upload runs. Setting a linkedSignal overrides the
    // session's value until the session signal it depends on changes.
    this.ppUrl.set(JPEG_DATA_URL_PREFIX + picture);
    this.api.updateProfilePicture(
      picture,
      () => {
        const user = this.api.getLoggedUser();
        if (user) {
          // A changed query string makes the browser fetch the picture again instead of reusing a
          // cached one: at time 1000, 'lea.jpg' becomes 'lea.jpg?decache1000'. Assigning to a
          // property notifies no signal, which is why ppUrl is set explicitly afterwards.
          user.imageURL = user.imageURL + '?decache' + Date.now();
          this.ppUrl.set(user.imageURL);
        }
        this.backButtonDisabled = false;
      },
      () => {
        // The owner must not be kept on the page by a failed upload: the back control works again.
        this.backButtonDisabled = false;
        void this.pictureFailed();
      },
    );
  }

  /** The login page becomes the only screen: the screens of the owner who left are destroyed. */
  logout(): void {
    this.api.logout();
    void this.navigation.setRoot('LoginPage');
  }

  async sendLogs(): Promise<void> {
    const keys = ['PROFILE.sendingReport', 'PROFILE.bugReport', 'PROFILE.reportSent', 'error'];
    // If the translation fails, each key stands in for its own text, so the report can still be
    // sent and its outcome shown.
    const t = await firstValueFrom(this.translate.get(keys)).catch(() =>
      Object.fromEntries(keys.map((k) => [k, k])),
    );
    const indicator = await this.loading.create({ message: t['PROFILE.sendingReport'] });
    await indicator.present();
    // Common ending for success and failure: closes the indicator and opens the alert, waiting for
    // neither.
    const done = (header: string, message: string) => {
      void indicator.dismiss();
      void this.alert(header, message, 'ok');
    };
    let metadata;
    try {
      // The four reads run side by side, and one rejection rejects them all, so no report goes out
      // with partial phone data. The alert then shows the error's message in JSON quotes, for
      // instance "locked" for new Error('locked').
      const [version, build, model, systemVersion] = await Promise.all([
        this.appVersion.version(),
        this.appVersion.build(),
        this.device.model(),
        this.device.systemVersion(),
      ]);
      metadata = bugReportMetadata({
        model,
        systemVersion,
        version,
        build,
        username: this.username(),
      });
    } catch (err) {
      this.logger.error('error reading the phone for the bug report', err);
      done(t['error'], failureText(err));
      return;
    }
    // The report carries the log up to this moment.
    await this.logFile.flush();
    this.api.reportBug(
      metadata,
      () => done(t['PROFILE.bugReport'], t['PROFILE.reportSent']),
      (failure) => done(t['error'], failureText(failure)),
    );
  }

  private async readLoginType(): Promise<void> {
    // A failed read counts as no known login type, which keeps the password row hidden.
    const type = await this.settings.getLoginType().catch(() => undefined);
    this.loginEmail = type === LoginType.LoginTypeEmail;
  }

  private async readSttLanguage(): Promise<void> {
    try {
      const tag = await this.settings.getSpeechToTextLanguage();
      // The name is given in the language of the texts: 'fr-FR' reads 'French (France)' in English
      // and 'Français (France)' in French. A tag without a name gives an empty row.
      this.sttLanguage = sttLanguageName(tag, this.i18n.language()) ?? '';
    } catch (err) {
      this.logger.error('error reading the speech language', err);
    }
  }

  private async readMusicService(): Promise<void> {
    try {
      const service = await this.settings.getMusicService();
      // After "Dissocier" the row shows no service rather than the one just dropped.
      this.musicService = service || '';
    } catch (err) {
      // An owner who has not chosen a service yet has none stored: the row stays empty, nothing failed.
      if (err instanceof SecureKeyMissingError) return;
      this.logger.error('error reading the music service', err);
    }
  }

  private async updateLocationState(): Promise<void> {
    // Starting from false means that a failed read ends as unusable instead of keeping an outdated
    // value.
    let usable = false;
    try {
      const enabled = await this.locationState.isLocationEnabled();
      const platform = this.lifecycle.platform();
      // The status is asked for only where it can alter the result: locationUsable ignores it on
      // Android and answers false whenever the service is off.
      const status =
        enabled && platform !== 'android'
          ? await this.permissions.getLocationAuthorizationStatus()
          : undefined;
      usable = locationUsable(platform, enabled, status);
    } catch (err) {
      this.logger.error('error reading the location state', err);
    }
    // The awaits above may finish after the page is gone, in which case the result is dropped.
    if (!this.destroyed) this.location = usable;
  }

  private async pictureFailed(): Promise<void> {
    this.logger.error('error updating profile picture');
    // The upload failure must reach the owner even without translations, so the keys serve as the
    // texts.
    const t = await firstValueFrom(this.translate.get(['error', 'LOGIN.errorUserPic'])).catch(
      () => ({
        error: 'error',
        'LOGIN.errorUserPic': 'LOGIN.errorUserPic',
      }),
    );
    await this.alert(t['error'], t['LOGIN.errorUserPic'], 'OK');
  }

  /**
   * The header and message arrive already translated, while the button label is used exactly as
   * the caller wrote it.
   */
  private async alert(header: string, message: string, button: string): Promise<void> {
    const alert = await this.alerts.create({ header, message, buttons: [button] });
    await alert.present();
  }
}
