import { Injectable, inject } from '@angular/core';
import { BUILD_CONFIG } from '../../config/build-config';
import { Logger } from '../../core/log/logger';
import { FACEBOOK_SDK } from '../../platform/facebook/facebook';
import { FILE_SYSTEM } from '../../platform/files/files';
import { GLOBALIZATION } from '../../platform/globalization/globalization';
import { HttpMethod } from '../../platform/http/http';
import { APP_LIFECYCLE } from '../../platform/lifecycle/lifecycle';
import { SettingsService } from '../settings/settings.service';
import { ApiSession } from './api-session';
import { ApiFailure, ApiResult, attempt, failed, ok } from './failures';
import { BugReportMetadata, FirmwareAnswer, VersionsRecord } from './kelo';
import { MultipartType } from './multipart';
import { percentEscape } from './query';
import { LoginType, Token } from './session';
import { Shape, firmwareAnswer, sessionToken, versionsRecord } from './shapes';

const LOG_FILE = 'console.log';

/**
 * The calls on the owner's account (registration, profile picture, password
 * change and reset), the versions check, the firmware address of a button
 * and the bug report. Registration and password reset go without the token.
 */
@Injectable({ providedIn: 'root' })
export class AccountCalls {
  private readonly session = inject(ApiSession);
  private readonly config = inject(BUILD_CONFIG);
  private readonly settings = inject(SettingsService);
  private readonly facebook = inject(FACEBOOK_SDK);
  private readonly files = inject(FILE_SYSTEM);
  private readonly globalization = inject(GLOBALIZATION);
  private readonly lifecycle = inject(APP_LIFECYCLE);
  private readonly logger = inject(Logger);

  constructor() {
    // The session asks for the versions check once a token is back after a failure to get one.
    this.session.versionsCheckDue.subscribe(() => void this.checkAppAndFirmwareVersions());
  }

  async registerEmailUserWithUsername(
    username: string,
    email: string,
    password: string,
  ): Promise<ApiResult<Token>> {
    this.logger.addSecret(password);
    const language = await this.preferredLanguage({
      message: 'Failed to retrieve the user language error.',
    });
    if (!language.ok) return language;
    const token = await this.register(username, { email, pwd: password, language: language.value });
    if (!token.ok) return token;
    // Kept so that the session is renewed silently, as after an e-mail login.
    const kept = await attempt(() => this.settings.setCredentials({ email, password }));
    if (!kept.ok) this.logger.error('Failed to store the credentials', kept.failure);
    return this.session.begin(token.value, LoginType.LoginTypeEmail, email);
  }

  async registerFBUserWithUsername(username: string): Promise<ApiResult<Token>> {
    const language = await this.preferredLanguage({
      message: 'Failed to retrieve the user language',
    });
    if (!language.ok) return language;
    const fbtoken = await attempt(() => this.facebook.getAccessToken());
    if (!fbtoken.ok || !fbtoken.value) {
      this.logger.error('Error getting fb accessToken');
      return fbtoken.ok ? failed(new Error('No Facebook access token')) : fbtoken;
    }
    this.logger.addSecret(fbtoken.value);
    const token = await this.register(username, {
      fbtoken: fbtoken.value,
      language: language.value,
    });
    if (!token.ok) return token;
    return this.session.begin(token.value, LoginType.LoginTypeFB);
  }

  /** Sends a JPEG's Base64 text (no prefix) as the profile picture. */
  updateProfilePicture(picture: string): Promise<ApiResult<unknown>> {
    return this.call('PATCH', 'users/me/picture', true, { file: picture }, 'image');
  }

  /**
   * A failed change is logged and handed on as it came, so that the panel
   * shows the server's message (a wrong current password) as the other
   * account calls do.
   */
  async replacePassword(current: string, next: string): Promise<ApiResult<unknown>> {
    this.logger.addSecret(current);
    this.logger.addSecret(next);
    const answer = await this.call('PATCH', 'users/me/password', true, {
      password: { old: current, new: next },
    });
    if (!answer.ok && hasValue(answer.failure))
      this.logger.error('replacePassword failed', answer.failure);
    return answer;
  }

  async resetPassword(email: string): Promise<ApiResult<unknown>> {
    const language = await this.preferredLanguage(undefined);
    if (!language.ok) return language;
    const answer = await this.call('POST', 'login/reset', false, {
      email,
      language: language.value,
    });
    if (!answer.ok && hasValue(answer.failure))
      this.logger.error('resetPassword failed', answer.failure);
    return answer;
  }

  /** The newest application and firmware versions, stored whole before they are handed on. */
  async checkAppAndFirmwareVersions(): Promise<ApiResult<VersionsRecord>> {
    const versions = await this.call('GET', 'versions', true, undefined, null, versionsRecord);
    if (!versions.ok) return versions;
    const stored = await attempt(() => this.settings.setLastVersions(versions.value));
    return stored.ok ? versions : stored;
  }

  /** The address of the firmware package for a button of `version` (sent unchanged, "N/A" too). */
  getNextFirmware(version: string): Promise<ApiResult<FirmwareAnswer & { url: string }>> {
    return this.call('GET', 'firmwares?version=' + version, true, undefined, null, firmwareAnswer);
  }

  /** Sends the application's log with `metadata`; a missing log file fails before anything is sent. */
  async reportBug(metadata: BugReportMetadata): Promise<ApiResult<unknown>> {
    const directory = await attempt(() =>
      this.files.directory(this.lifecycle.platform() === 'ios' ? 'documents' : 'cache'),
    );
    if (!directory.ok) return directory;
    const exists = await attempt(() => this.files.checkFile(directory.value, LOG_FILE));
    if (!exists.ok) {
      this.logger.error('reportBug: no log file', exists.failure);
      return exists;
    }
    const text = await attempt(() => this.files.readAsText(directory.value, LOG_FILE));
    if (!text.ok) {
      this.logger.error('reportBug: failed to read the log file', text.failure);
      return text;
    }
    return this.call('POST', 'report/log', true, { metadata, file: text.value }, 'text/plain');
  }

  /** A registration: "PUT users/" and the name, without token; the answer becomes the session. */
  private register(username: string, body: Record<string, string>): Promise<ApiResult<Token>> {
    return this.call('PUT', 'users/' + percentEscape(username), false, body, null, sessionToken);
  }

  /** The phone's preferred language; on failure, `onFailure` when given, else the platform's error. */
  private async preferredLanguage(onFailure: ApiFailure): Promise<ApiResult<string>> {
    const language = await attempt(() => this.globalization.preferredLanguage());
    if (language.ok && language.value) return ok(language.value);
    const error = language.ok ? new Error('No preferred language') : language.failure;
    this.logger.error('Failed to retrieve the user language', error);
    return failed(onFailure ?? error);
  }

  private call<T = unknown>(
    method: HttpMethod,
    path: string,
    needToken: boolean,
    body?: unknown,
    type: MultipartType | null = null,
    shape?: Shape<T>,
  ): Promise<ApiResult<T>> {
    return this.session.send(
      method,
      this.config.API_ENTRY_POINT + path,
      needToken,
      body,
      type,
      shape,
    );
  }
}

function hasValue(failure: ApiFailure): boolean {
  return failure !== undefined && failure !== null && failure !== '';
}
