import { Inject, Injectable } from '@angular/core';
import { Observable, Subject, firstValueFrom, timeout } from 'rxjs';
import { BUILD_CONFIG, BuildConfig } from '../../config/build-config';
import { DEVICE_INFO, DeviceInfoPort } from '../../platform/device/device';
import { FACEBOOK_SDK, FacebookSdk } from '../../platform/facebook/facebook';
import { FILE_SYSTEM, FileSystemPort } from '../../platform/files/files';
import { GLOBALIZATION, Globalization } from '../../platform/globalization/globalization';
import {
  HTTP_CLIENT,
  HttpClientPort,
  HttpMethod,
  HttpResponse,
  HttpTransportError,
} from '../../platform/http/http';
import { APP_LIFECYCLE, AppLifecycle } from '../../platform/lifecycle/lifecycle';
import { Logger } from '../../core/log/logger';
import { NetworkService } from '../network/network.service';
import { SettingsService, Versions } from '../settings/settings.service';
import { TRANSLATOR, Translator } from '../../core/ui';
import { ApiErrorResponse, NO_INTERNET, SERVER_TIME_FAILED, serverErrorMessage } from './failures';
import { CaptureUpload } from './capture-upload';
import { BugReportMetadata, FirmwareAnswer, Kelo, KeloMetadata, VersionsRecord } from './kelo';
import { MultipartBody, MultipartType, generateMultipartBody, newBoundary } from './multipart';
import { MapBounds, filteredListingQuery, percentEscape, withCursor } from './query';
import { LoginRecord, LoginType, Token, User, tokenFromResponse } from './session';
import { HeaderList, signedHeaders } from './signing';

export type SuccessHandler<T> = (value: T) => void;
export type FailureHandler = (failure?: unknown) => void;

/** A failure value on its way to the caller's failure handler. */
class Failure {
  constructor(readonly value: unknown) {}
}

function fail(value: unknown): never {
  throw new Failure(value);
}

/**
 * All traffic with the server: signed requests, the server clock, the session
 * (renewed silently from the stored login), and every call on captures,
 * accounts, versions and reports. Each call completes by calling exactly one
 * of its two handlers.
 */
@Injectable({ providedIn: 'root' })
export class ApiService {
  currentToken?: Token;
  /** The e-mail address of the owner logged in by e-mail in this run. */
  email?: string;
  /** Server time minus phone time, in milliseconds. */
  clockCorrection = 0;
  shouldCheckServerTime = true;
  shouldCheckVersions = false;

  /** The phone's clock; tests replace it. */
  now: () => number = Date.now;

  private readonly sessions = new Subject<Token>();
  /**
   * Emits each new session once it is fully in place (token held, login type
   * stored): a login, a registration, or a silent renewal of an expired one.
   */
  readonly sessionRenewed$: Observable<Token> = this.sessions.asObservable();
  /** How long a catalogue lookup of a server message may take before the message is shown as sent. */
  translateWaitMs = 5000;

  constructor(
    @Inject(BUILD_CONFIG) private readonly config: BuildConfig,
    @Inject(HTTP_CLIENT) private readonly http: HttpClientPort,
    private readonly settings: SettingsService,
    private readonly network: NetworkService,
    @Inject(TRANSLATOR) private readonly translate: Translator,
    @Inject(APP_LIFECYCLE) private readonly lifecycle: AppLifecycle,
    @Inject(FACEBOOK_SDK) private readonly facebook: FacebookSdk,
    @Inject(FILE_SYSTEM) private readonly files: FileSystemPort,
    @Inject(DEVICE_INFO) private readonly device: DeviceInfoPort,
    @Inject(GLOBALIZATION) private readonly globalization: Globalization,
    private readonly logger: Logger,
  ) {
    logger.addSecret(config.SIGNING_KEY);
    lifecycle.pause$.subscribe(() => (this.shouldCheckServerTime = true));
    lifecycle.resume$.subscribe(() =>
      this.getServerTime(
        () => (this.shouldCheckServerTime = false),
        () => this.logger.log('Failed to sync clock, probably no internet connexion was available'),
      ),
    );
  }

  // ---------------------------------------------------------------- requests

  sendRequest<T = unknown>(
    method: HttpMethod,
    url: string,
    needToken: boolean,
    body: unknown,
    success: SuccessHandler<T>,
    failure: FailureHandler,
  ): void {
    this.sendRequestWithType(method, url, needToken, body, null, success, failure);
  }

  sendRequestWithType<T = unknown>(
    method: HttpMethod,
    url: string,
    needToken: boolean,
    body: unknown,
    type: MultipartType | null,
    success: SuccessHandler<T>,
    failure: FailureHandler,
  ): void {
    this.settle(this.request<T>(method, url, needToken, body, type), success, failure);
  }

  sendRequestWithToken<T = unknown>(
    method: HttpMethod,
    url: string,
    token: string | null,
    body: unknown,
    type: MultipartType | null,
    success: SuccessHandler<T>,
    failure: FailureHandler,
  ): void {
    this.settle(this.requestWithToken<T>(method, url, token, body, type), success, failure);
  }

  getServerTime(success: SuccessHandler<number>, failure: FailureHandler): void {
    this.settle(this.serverTime(), success, failure);
  }

  prepareRequest(
    method: HttpMethod,
    url: string,
    token: string | null,
    _body: unknown,
    type: MultipartType | null,
    boundary: string | null,
    success: SuccessHandler<HeaderList>,
    failure: FailureHandler,
  ): void {
    this.settle(this.headers(method, url, token, type ? boundary : null), success, failure);
  }

  generateMultipartBody(body: MultipartBody, type: MultipartType, boundary: string): string {
    return generateMultipartBody(body, type, boundary);
  }

  private async request<T>(
    method: HttpMethod,
    url: string,
    needToken: boolean,
    body: unknown,
    type: MultipartType | null,
  ): Promise<T> {
    let token: string | null = null;
    if (needToken) {
      try {
        token = (await this.upToDateToken()).token;
      } catch (err) {
        this.logger.error('error : Unable to get up to date token');
        this.shouldCheckVersions = true;
        throw err;
      }
    }
    return this.requestWithToken<T>(method, url, token, body, type);
  }

  private async requestWithToken<T>(
    method: HttpMethod,
    url: string,
    token: string | null,
    body: unknown,
    type: MultipartType | null,
  ): Promise<T> {
    if (!this.network.isNetworkAvailable()) fail(NO_INTERNET);
    const boundary = type ? newBoundary() : null;
    let headers: HeaderList;
    try {
      headers = await this.headers(method, url, token, boundary);
    } catch {
      this.logger.error(SERVER_TIME_FAILED);
      this.logger.error('sendRequestWithToken: failed to prepareRequest');
      fail(SERVER_TIME_FAILED);
    }
    let text: string | undefined;
    if (type && boundary) text = generateMultipartBody(body as MultipartBody, type, boundary);
    else if (body !== undefined && body !== null) text = JSON.stringify(body);
    const response = await this.send(method, url, headers, text);
    return (await this.result(response)) as T;
  }

  /** The header set, once the server time is known. */
  private async headers(
    method: HttpMethod,
    url: string,
    token: string | null,
    boundary: string | null,
  ) {
    await this.serverTime();
    return signedHeaders({
      method,
      url,
      timestamp: this.now() + this.clockCorrection,
      publicKey: this.config.PUBLIC_KEY,
      signingKey: this.config.SIGNING_KEY,
      boundary: boundary ?? undefined,
      token,
    });
  }

  /** Sends one request; an answer that never comes becomes a failure value with status 0. */
  private async send(
    method: HttpMethod,
    url: string,
    headers: HeaderList,
    body?: string,
  ): Promise<HttpResponse> {
    try {
      return await this.http.request({
        method,
        url,
        headers,
        body,
        timeoutMs: this.config.REQUEST_TIMEOUT_MS,
      });
    } catch (err) {
      const reason = err instanceof HttpTransportError ? err.kind : 'network';
      const failure: ApiErrorResponse = { status: 0, body: '', reason };
      fail(failure);
    }
  }

  /** The result of a success status, or the failure value of any other answer. */
  private async result(response: HttpResponse): Promise<unknown> {
    const { status, body } = response;
    if (status >= 200 && status < 300) {
      if (body.trim() === '') return {};
      try {
        return JSON.parse(body);
      } catch {
        const broken: ApiErrorResponse = { status, body, reason: 'invalid-json' };
        fail(broken);
      }
    }
    if (status === 404) fail('');
    const error: ApiErrorResponse = { status, body };
    const message = serverErrorMessage(body);
    if (message) error.message = await this.translated(message);
    fail(error);
  }

  /** A server message from the catalogue; a message without an entry stays as sent. */
  private async translated(message: string): Promise<string> {
    try {
      const text = await firstValueFrom(
        this.translate.get(message).pipe(timeout({ first: this.translateWaitMs })),
      );
      return typeof text === 'string' && text !== '' ? text : message;
    } catch {
      return message;
    }
  }

  private async serverTime(): Promise<number> {
    if (!this.shouldCheckServerTime) return this.clockCorrection;
    let response: HttpResponse;
    try {
      response = await this.http.request({
        method: 'GET',
        url: this.config.API_ENTRY_POINT + 'time/now',
        headers: [],
        timeoutMs: this.config.REQUEST_TIMEOUT_MS,
      });
    } catch {
      fail('Failed to get the clock difference');
    }
    if (response.status < 200 || response.status >= 300) fail('Failed to get the clock difference');
    if (response.status !== 200) fail('Failed to get the clock difference, status not 200');
    let ts = NaN;
    try {
      ts = Number((JSON.parse(response.body) as { ts?: unknown })?.ts);
    } catch {
      // A broken answer is handled below like a missing time.
    }
    if (!Number.isFinite(ts)) fail('Failed to get the clock difference');
    this.clockCorrection = ts - this.now();
    return this.clockCorrection;
  }

  /** Calls exactly one handler; a handler that throws is logged and reaches neither handler again. */
  private settle<T>(work: Promise<T>, success: SuccessHandler<T>, failure: FailureHandler): void {
    work.then(
      (value) => this.guard(() => success(value)),
      (err: unknown) => this.guard(() => failure(err instanceof Failure ? err.value : err)),
    );
  }

  private guard(handler: () => void): void {
    try {
      handler();
    } catch (err) {
      this.logger.error('A server call handler failed', err);
    }
  }

  private url(path: string): string {
    return this.config.API_ENTRY_POINT + path;
  }

  /** One call through the pipeline as a promise: rejected with the failure value. */
  private call<T>(
    method: HttpMethod,
    path: string,
    needToken: boolean,
    body?: unknown,
    type?: MultipartType,
  ) {
    return this.request<T>(method, this.url(path), needToken, body, type ?? null).catch(
      (err: unknown) => fail(err instanceof Failure ? err.value : err),
    );
  }

  // ----------------------------------------------------------------- session

  getUpToDateToken(success: SuccessHandler<Token>, failure: FailureHandler): void {
    this.settle(this.upToDateToken(), success, failure);
  }

  private expired(): boolean {
    return !this.currentToken || this.currentToken.expiration < this.now() + this.clockCorrection;
  }

  private versionsStep(): void {
    if (!this.shouldCheckVersions) return;
    this.shouldCheckVersions = false;
    this.checkAppAndFirmwareVersions();
  }

  private async upToDateToken(): Promise<Token> {
    let loginType: unknown;
    try {
      loginType = await this.settings.getLoginType();
    } catch (err) {
      fail(err);
    }
    if (loginType === LoginType.LoginTypeFB) return this.renewFacebook();
    if (loginType === LoginType.LoginTypeEmail) return this.renewEmail();
    this.logout();
    fail(new Error('Logintype : ' + String(loginType)));
  }

  private async renewFacebook(): Promise<Token> {
    let accessToken: string | undefined;
    try {
      accessToken = await this.facebook.getAccessToken();
    } catch (err) {
      fail(err);
    }
    if (!accessToken) {
      this.logger.log('Facebook autologin failed: no accessToken');
      this.logout();
      fail(new Error('Facebook autologin failed: no accessToken'));
    }
    if (!this.expired()) {
      this.versionsStep();
      return this.currentToken!;
    }
    this.logger.log('Performing Facebook autologin.');
    const token = await this.facebookLogin();
    this.versionsStep();
    try {
      await this.settings.setLoginType(LoginType.LoginTypeFB);
    } catch (err) {
      this.logger.error('Failed to perform Facebook autolog.');
      fail(err);
    }
    this.currentToken = token;
    return token;
  }

  private async renewEmail(): Promise<Token> {
    if (!this.expired()) {
      this.versionsStep();
      return this.currentToken!;
    }
    let credentials: { email?: string; password?: string } | undefined;
    try {
      credentials = await this.settings.getCredentials();
    } catch (err) {
      fail(err);
    }
    if (!credentials?.email || !credentials.password) {
      this.logout();
      fail(new Error('Email autologin failed: no stored credentials'));
    }
    let token: Token;
    try {
      token = await this.emailLogin(credentials.email, credentials.password);
    } catch {
      // The session is kept: the next request tries the same credentials again.
      fail(new Error('Email autologin failed'));
    }
    try {
      await this.settings.setLoginType(LoginType.LoginTypeEmail);
    } catch (err) {
      fail(err);
    }
    this.versionsStep();
    this.currentToken = token;
    return token;
  }

  login(record: LoginRecord, success: SuccessHandler<Token>, failure: FailureHandler): void {
    this.settle(this.loginRequest(record), success, failure);
  }

  private async loginRequest(record: LoginRecord): Promise<Token> {
    const body = await this.call('POST', 'login', false, record);
    return this.sessionFrom(body);
  }

  /** The token of a login or registration answer, kept out of the log from now on. */
  private sessionFrom(body: unknown): Token {
    const token = tokenFromResponse(body);
    if (!token) fail(new Error('The server answer holds no session token'));
    this.logger.addSecret(token.token);
    return token;
  }

  loginWithEmail(
    email: string,
    password: string,
    success: SuccessHandler<Token>,
    failure: FailureHandler,
  ): void {
    this.settle(this.emailLogin(email, password), success, failure);
  }

  private async emailLogin(email: string, password: string): Promise<Token> {
    this.logger.addSecret(password);
    this.email = email;
    const token = await this.loginRequest({ login: email, pwd: password });
    try {
      await this.settings.setCredentials({ email, password });
    } catch (err) {
      // Without a secure store the owner simply logs in again at the next start.
      this.logger.error('Failed to store the credentials', err);
    }
    this.currentToken = token;
    try {
      await this.settings.setLoginType(LoginType.LoginTypeEmail);
    } catch (err) {
      fail(err);
    }
    this.sessions.next(token);
    return token;
  }

  loginWithFacebook(success: SuccessHandler<Token>, failure: FailureHandler): void {
    this.settle(this.facebookLogin(), success, failure);
  }

  private async facebookLogin(): Promise<Token> {
    let accessToken: string | undefined;
    try {
      accessToken = await this.facebook.getAccessToken();
    } catch (err) {
      this.logger.error('error getting fb accessToken');
      fail(err);
    }
    if (!accessToken) fail(new Error('No Facebook access token'));
    this.logger.addSecret(accessToken);
    const token = await this.loginRequest({ fbtoken: accessToken });
    this.currentToken = token;
    try {
      await this.settings.setLoginType(LoginType.LoginTypeFB);
    } catch (err) {
      fail(err);
    }
    this.sessions.next(token);
    return token;
  }

  logout(): void {
    this.settings
      .setLoginType(LoginType.LoginTypeUnknow)
      .catch((err) => this.logger.error('logout: failed to store the login type', err));
    this.currentToken = undefined;
    this.email = undefined;
    this.facebook
      .getAccessToken()
      .then((token) => (token ? this.facebook.logout() : undefined))
      .catch((err) => this.logger.error('logout: Facebook logout failed', err));
  }

  isLoggedIn(): boolean {
    return !!this.currentToken;
  }

  getLoggedUser(): User | undefined {
    return this.currentToken?.user;
  }

  getLoggedUsername(): string {
    return this.currentToken?.user.username ?? '';
  }

  // ---------------------------------------------------------------- captures

  /** Sends a capture: button bytes as "audio.pcm", a phone recording from its file as "audio.aac". */
  createKelo(upload: CaptureUpload, success: SuccessHandler<Kelo>, failure: FailureHandler): void {
    const work = (async () => {
      const metadata = await this.keloMetadata(upload);
      const sound = upload.sound;
      if (sound.kind === 'bytes')
        return this.call<Kelo>('POST', 'kelos', true, { metadata, file: sound.bytes }, 'audiopcm');
      let file: string;
      try {
        file = await this.files.readAsBinaryString(sound.directory, sound.fileName);
      } catch (err) {
        this.logger.error('error reading file', err);
        fail(undefined);
      }
      return this.call<Kelo>('POST', 'kelos', true, { metadata, file }, 'audioaac');
    })();
    this.settle(this.logCreationFailure(work), success, failure);
  }

  /** A failed creation is logged and reaches the caller without a value: the queue keeps the capture. */
  private logCreationFailure(work: Promise<Kelo>): Promise<Kelo> {
    return work.catch((err: unknown) => {
      const value = err instanceof Failure ? err.value : err;
      if (!(err instanceof Failure && value === undefined))
        this.logger.error('error sending kelo', value);
      return fail(undefined);
    });
  }

  private async keloMetadata(upload: CaptureUpload): Promise<KeloMetadata> {
    const [language, deviceName, deviceSystemVersion] = await Promise.all([
      this.settings.getSpeechToTextLanguage(),
      this.device.model().catch(() => ''),
      this.device.systemVersion().catch(() => ''),
    ]);
    return {
      language,
      latitude: upload.latitude,
      longitude: upload.longitude,
      firmwareVersion: upload.firmwareVersion,
      streams: upload.streams,
      music: upload.music,
      device: upload.device,
      battery: upload.battery,
      time: upload.time,
      deviceName,
      deviceSystemVersion,
    };
  }

  /** One page of a listing: the captures created before `before`, newest first. */
  getPagingArray(
    path: string,
    before: string | number | null | undefined,
    success: SuccessHandler<Kelo[]>,
    failure: FailureHandler,
  ): void {
    const work = this.call<{ data?: unknown } | null>('GET', withCursor(path, before), true).then(
      (answer) => (Array.isArray(answer?.data) ? (answer.data as Kelo[]) : []),
    );
    this.settle(work, success, failure);
  }

  private userPath(rest: string): string {
    return `users/${percentEscape(this.getLoggedUsername())}/${rest}`;
  }

  getLastKelos(success: SuccessHandler<Kelo[]>, failure: FailureHandler): void {
    this.getPagingArray(this.userPath('kelos'), null, success, failure);
  }

  getNextKelos(
    before: string | number,
    success: SuccessHandler<Kelo[]>,
    failure: FailureHandler,
  ): void {
    this.getPagingArray(this.userPath('kelos'), before, success, failure);
  }

  getLastKelosFiltered(
    tag: string,
    type: string,
    words: string,
    bounds: MapBounds | null | undefined,
    reminderOn: boolean,
    success: SuccessHandler<Kelo[]>,
    failure: FailureHandler,
  ): void {
    const query = filteredListingQuery(tag, type, words, bounds, reminderOn);
    this.getPagingArray(this.userPath('kelos?' + query), null, success, failure);
  }

  getUserTags(success: SuccessHandler<string[]>, failure: FailureHandler): void {
    const work = this.call<unknown>('GET', this.userPath('tags'), true).then((answer) => {
      const list = Array.isArray(answer) ? answer : (answer as { data?: unknown } | null)?.data;
      return Array.isArray(list) ? (list as string[]) : [];
    });
    this.settle(work, success, failure);
  }

  updateKeloTags(
    tags: string[],
    id: Kelo['id'],
    success: SuccessHandler<unknown>,
    failure: FailureHandler,
  ): void {
    this.settle(this.call('PATCH', `kelos/${id}/tags`, true, { tags }), success, failure);
  }

  updateKeloWithLegend(
    kelo: Kelo,
    legend: string,
    success: SuccessHandler<Kelo>,
    failure: FailureHandler,
  ): void {
    this.settle(this.call<Kelo>('PATCH', `kelos/${kelo.id}`, true, { legend }), success, failure);
  }

  updateKeloWithPhoto(
    kelo: Kelo,
    dataUrl: string,
    success: SuccessHandler<Kelo>,
    failure: FailureHandler,
  ): void {
    this.logger.log('Updating photo');
    this.settle(
      this.call<Kelo>('PATCH', `kelos/${kelo.id}/image`, true, { file: dataUrl }, 'image'),
      success,
      failure,
    );
  }

  updateKeloWithReminder(
    id: Kelo['id'],
    reminderOn: boolean,
    success: SuccessHandler<unknown>,
    failure: FailureHandler,
  ): void {
    this.settle(this.call('PATCH', `kelos/${id}/reminder`, true, { reminderOn }), success, failure);
  }

  updateKeloWithPlaceSuggestion(
    id: Kelo['id'],
    body: { place: unknown },
    success: SuccessHandler<unknown>,
    failure: FailureHandler,
  ): void {
    this.settle(this.call('PATCH', `kelos/${id}/placeSuggestion`, true, body), success, failure);
  }

  removePlaceSuggestion(
    id: Kelo['id'],
    success: SuccessHandler<unknown>,
    failure: FailureHandler,
  ): void {
    this.settle(this.call('DELETE', `kelos/${id}/placeSuggestion`, true), success, failure);
  }

  deleteKelo(id: Kelo['id'], success: SuccessHandler<unknown>, failure: FailureHandler): void {
    this.settle(this.call('DELETE', `kelos/${id}`, true), success, failure);
  }

  // ---------------------------------------------------------------- accounts

  private async preferredLanguage(onFailure: () => unknown): Promise<string> {
    let language: string | undefined;
    try {
      language = await this.globalization.preferredLanguage();
    } catch (err) {
      this.logger.error('Failed to retrieve the user language', err);
      fail(onFailure() ?? err);
    }
    if (!language) {
      this.logger.error('Failed to retrieve the user language');
      fail(onFailure() ?? new Error('No preferred language'));
    }
    return language;
  }

  registerEmailUserWithUsername(
    username: string,
    email: string,
    password: string,
    success: SuccessHandler<Token>,
    failure: FailureHandler,
  ): void {
    const work = (async () => {
      this.logger.addSecret(password);
      const language = await this.preferredLanguage(() => ({
        message: 'Failed to retrieve the user language error.',
      }));
      const body = await this.call('PUT', 'users/' + percentEscape(username), false, {
        email,
        pwd: password,
        language,
      });
      const token = this.sessionFrom(body);
      this.currentToken = token;
      this.email = email;
      // Kept so that the session is renewed silently, as after an e-mail login.
      await this.settings
        .setCredentials({ email, password })
        .catch((err) => this.logger.error('Failed to store the credentials', err));
      await this.settings.setLoginType(LoginType.LoginTypeEmail);
      this.sessions.next(token);
      return token;
    })();
    this.settle(work, success, failure);
  }

  registerFBUserWithUsername(
    username: string,
    success: SuccessHandler<Token>,
    failure: FailureHandler,
  ): void {
    const work = (async () => {
      const language = await this.preferredLanguage(() => ({
        message: 'Failed to retrieve the user language',
      }));
      let fbtoken: string | undefined;
      try {
        fbtoken = await this.facebook.getAccessToken();
      } catch (err) {
        this.logger.error('Error getting fb accessToken');
        fail(err);
      }
      if (!fbtoken) {
        this.logger.error('Error getting fb accessToken');
        fail(new Error('No Facebook access token'));
      }
      this.logger.addSecret(fbtoken);
      const body = await this.call('PUT', 'users/' + percentEscape(username), false, {
        fbtoken,
        language,
      });
      const token = this.sessionFrom(body);
      this.currentToken = token;
      await this.settings.setLoginType(LoginType.LoginTypeFB);
      this.sessions.next(token);
      return token;
    })();
    this.settle(work, success, failure);
  }

  updateProfilePicture(
    picture: string,
    success: SuccessHandler<unknown>,
    failure: FailureHandler,
  ): void {
    this.settle(
      this.call('PATCH', 'users/me/picture', true, { file: picture }, 'image'),
      success,
      failure,
    );
  }

  replacePassword(
    current: string,
    next: string,
    success: SuccessHandler<unknown>,
    failure: FailureHandler,
  ): void {
    this.logger.addSecret(current);
    this.logger.addSecret(next);
    const work = this.call('PATCH', 'users/me/password', true, {
      password: { old: current, new: next },
    }).catch((err: unknown) => {
      const value = err instanceof Failure ? err.value : err;
      if (value !== undefined && value !== null && value !== '')
        this.logger.error('replacePassword failed', value);
      return fail(undefined);
    });
    this.settle(work, success, failure);
  }

  resetPassword(email: string, success: SuccessHandler<unknown>, failure: FailureHandler): void {
    const work = (async () => {
      const language = await this.preferredLanguage(() => undefined);
      return this.call('POST', 'login/reset', false, { email, language }).catch((err: unknown) => {
        const value = err instanceof Failure ? err.value : err;
        if (value !== undefined && value !== null && value !== '')
          this.logger.error('resetPassword failed', value);
        return fail(value);
      });
    })();
    this.settle(work, success, failure);
  }

  /** The newest application and firmware versions, stored whole; handlers may be left out. */
  checkAppAndFirmwareVersions(
    success: SuccessHandler<VersionsRecord> = () => undefined,
    failure: FailureHandler = () => undefined,
  ): void {
    const work = this.call<VersionsRecord>('GET', 'versions', true).then(async (versions) => {
      await this.settings.setLastVersions(versions as Versions);
      return versions;
    });
    this.settle(work, success, failure);
  }

  getNextFirmware(
    version: string,
    success: SuccessHandler<FirmwareAnswer>,
    failure: FailureHandler,
  ): void {
    this.settle(
      this.call<FirmwareAnswer>('GET', 'firmwares?version=' + version, true),
      success,
      failure,
    );
  }

  reportBug(
    metadata: BugReportMetadata,
    success: SuccessHandler<unknown>,
    failure: FailureHandler,
  ): void {
    const work = (async () => {
      const directory = await this.files.directory(
        this.lifecycle.platform() === 'ios' ? 'documents' : 'cache',
      );
      try {
        await this.files.checkFile(directory, 'console.log');
      } catch (err) {
        this.logger.error('reportBug: no log file', err);
        fail(err);
      }
      let text: string;
      try {
        text = await this.files.readAsText(directory, 'console.log');
      } catch (err) {
        this.logger.error('reportBug: failed to read the log file', err);
        fail(err);
      }
      return this.call('POST', 'report/log', true, { metadata, file: text }, 'text/plain');
    })();
    this.settle(work, success, failure);
  }
}
