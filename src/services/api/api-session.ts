import { Injectable, inject, signal } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { Logger } from '../../core/log/logger';
import { FACEBOOK_SDK } from '../../platform/facebook/facebook';
import { HttpMethod } from '../../platform/http/http';
import { SecureKeyMissingError } from '../../platform/secure-store/secure-store';
import { BUILD_CONFIG } from '../../config/build-config';
import { SettingsService } from '../settings/settings.service';
import { ApiResult, attempt, failed, isOffline, ok } from './failures';
import { MultipartType } from './multipart';
import { LoginRecord, LoginType, Token, User } from './session';
import { Shape, anyAnswer, sessionToken } from './shapes';
import { ApiTransport } from './transport';

/** Why no token could be had: nobody is logged in (no stored login to renew). */
export class NobodyLoggedIn extends Error {}

/**
 * A failure to get a token in a normal state of the phone: nothing stored to
 * log in with (a first start, a logout), or no network.
 */
function normalState(failure: unknown): boolean {
  return (
    failure instanceof NobodyLoggedIn ||
    failure instanceof SecureKeyMissingError ||
    isOffline(failure)
  );
}

/**
 * The session: the server token and the owner it names, obtained by e-mail
 * or Facebook login and renewed silently from what was kept (the stored
 * credentials, or the Facebook SDK's access token) whenever a request needs
 * it and it has expired by the server's clock. One acquisition runs at a
 * time: requests that need the token meanwhile wait for the same one, so an
 * expired session costs one login, not one per request.
 */
@Injectable({ providedIn: 'root' })
export class ApiSession {
  private readonly transport = inject(ApiTransport);
  private readonly settings = inject(SettingsService);
  private readonly facebook = inject(FACEBOOK_SDK);
  private readonly config = inject(BUILD_CONFIG);
  private readonly logger = inject(Logger);

  private readonly token = signal<Token | undefined>(undefined);
  private readonly loggedEmail = signal<string | undefined>(undefined);
  /** The session; present means logged in. */
  readonly currentToken = this.token.asReadonly();
  /** The e-mail address of the owner logged in by e-mail in this run. */
  readonly email = this.loggedEmail.asReadonly();

  private readonly versionsPending = signal(false);
  /** Set when obtaining a token failed: the next token obtained starts the versions check. */
  readonly shouldCheckVersions = this.versionsPending.asReadonly();
  private readonly versionsDue = new Subject<void>();
  /** Emits when the versions check is to run: at the first token obtained after a failure to obtain one. */
  readonly versionsCheckDue: Observable<void> = this.versionsDue.asObservable();

  private acquisition?: Promise<ApiResult<Token>>;

  private readonly sessions = new Subject<Token>();
  /**
   * Emits each new session once it is fully in place (token held, login type
   * stored): a login, a registration, or a silent renewal of an expired one.
   */
  readonly sessionRenewed$: Observable<Token> = this.sessions.asObservable();

  private readonly endings = new Subject<void>();
  /** Emits each time the session ends: a logout, or a stored login that can no longer be renewed. */
  readonly loggedOut$: Observable<void> = this.endings.asObservable();

  private readonly resumed = new Subject<Token>();
  /**
   * Emits each session taken up again silently with what was kept (the owner
   * never logged out), as after a cold start: not a login or a registration.
   */
  readonly sessionResumed$: Observable<Token> = this.resumed.asObservable();

  /** A request through the pipeline, carrying the session's token when `needToken`. */
  async send<T = unknown>(
    method: HttpMethod,
    url: string,
    needToken: boolean,
    body: unknown,
    type: MultipartType | null,
    shape: Shape<T> = anyAnswer as Shape<T>,
  ): Promise<ApiResult<T>> {
    let token: string | null = null;
    if (needToken) {
      const current = await this.requestToken();
      if (!current.ok) return current;
      token = current.value.token;
    }
    return this.transport.send(method, url, token, body, type, shape);
  }

  /**
   * A request on the owner's own resources: its path is made from the user
   * name of the token it is sent with, so that a request made while a stored
   * session is being renewed (a cold start) never names an empty owner.
   */
  async sendForOwner<T = unknown>(
    method: HttpMethod,
    url: (username: string) => string,
    body: unknown,
    type: MultipartType | null,
    shape: Shape<T> = anyAnswer as Shape<T>,
  ): Promise<ApiResult<T>> {
    const current = await this.requestToken();
    if (!current.ok) return current;
    const { token, user } = current.value;
    return this.transport.send(method, url(user.username), token, body, type, shape);
  }

  /**
   * The token for a request that needs one. Without one, the failure is
   * logged (an error, unless nobody is logged in or there is no network)
   * and the versions check is due at the next token obtained.
   */
  private async requestToken(): Promise<ApiResult<Token>> {
    const current = await this.getUpToDateToken();
    if (!current.ok) {
      if (normalState(current.failure)) this.logger.log('error : Unable to get up to date token');
      else this.logger.error('error : Unable to get up to date token');
      this.versionsPending.set(true);
    }
    return current;
  }

  /** A valid token: the one held, or a new one by the stored login type. */
  getUpToDateToken(): Promise<ApiResult<Token>> {
    this.acquisition ??= this.acquire().finally(() => (this.acquisition = undefined));
    return this.acquisition;
  }

  isLoggedIn(): boolean {
    return !!this.token();
  }

  getLoggedUser(): User | undefined {
    return this.token()?.user;
  }

  getLoggedUsername(): string {
    return this.token()?.user.username ?? '';
  }

  /** Sends a login record; the answer's token is kept out of the log from now on. */
  async login(record: LoginRecord): Promise<ApiResult<Token>> {
    const answer = await this.send(
      'POST',
      this.config.API_ENTRY_POINT + 'login',
      false,
      record,
      null,
      sessionToken,
    );
    if (answer.ok) this.logger.addSecret(answer.value.token);
    return answer;
  }

  async loginWithEmail(email: string, password: string): Promise<ApiResult<Token>> {
    this.logger.addSecret(password);
    this.loggedEmail.set(email);
    const token = await this.login({ login: email, pwd: password });
    if (!token.ok) return token;
    const kept = await attempt(() => this.settings.setCredentials({ email, password }));
    // Without a secure store the owner simply logs in again at the next start.
    if (!kept.ok) this.logger.error('Failed to store the credentials', kept.failure);
    this.token.set(token.value);
    return this.announce(token.value, LoginType.LoginTypeEmail);
  }

  async loginWithFacebook(): Promise<ApiResult<Token>> {
    const accessToken = await attempt(() => this.facebook.getAccessToken());
    if (!accessToken.ok) {
      this.logger.error('error getting fb accessToken');
      return accessToken;
    }
    if (!accessToken.value) return failed(new Error('No Facebook access token'));
    this.logger.addSecret(accessToken.value);
    const token = await this.login({ fbtoken: accessToken.value });
    if (!token.ok) return token;
    this.token.set(token.value);
    return this.announce(token.value, LoginType.LoginTypeFB);
  }

  /**
   * Makes a registration's token the session (keeping its e-mail, for a
   * registration by e-mail), then stores the way of login.
   */
  begin(token: Token, loginType: LoginType, email?: string): Promise<ApiResult<Token>> {
    this.logger.addSecret(token.token);
    this.token.set(token);
    if (email !== undefined) this.loggedEmail.set(email);
    return this.announce(token, loginType);
  }

  /** Ends the session. The stored credentials stay; only a new e-mail login uses them again. */
  logout(): void {
    this.settings
      .setLoginType(LoginType.LoginTypeUnknow)
      .catch((err) => this.logger.error('logout: failed to store the login type', err));
    this.token.set(undefined);
    this.loggedEmail.set(undefined);
    this.endings.next();
    this.facebook
      .getAccessToken()
      .then((token) => (token ? this.facebook.logout() : undefined))
      .catch((err) => this.logger.error('logout: Facebook logout failed', err));
  }

  /** Stores the way of login of a new session, then announces the session. */
  private async announce(token: Token, loginType: LoginType): Promise<ApiResult<Token>> {
    const stored = await attempt(() => this.settings.setLoginType(loginType));
    if (!stored.ok) return stored;
    this.sessions.next(token);
    return ok(token);
  }

  /** No session, or one whose expiration has passed by the server's clock (no margin). */
  private expired(): boolean {
    const token = this.token();
    return !token || token.expiration < this.transport.serverNow();
  }

  private versionsStep(): void {
    if (!this.versionsPending()) return;
    this.versionsPending.set(false);
    this.versionsDue.next();
  }

  private async acquire(): Promise<ApiResult<Token>> {
    const loginType = await attempt(() => this.settings.getLoginType());
    if (!loginType.ok) return loginType;
    if (loginType.value === LoginType.LoginTypeFB) return this.renewFacebook();
    if (loginType.value === LoginType.LoginTypeEmail) return this.renewEmail();
    this.logout();
    return failed(new NobodyLoggedIn('Logintype : ' + String(loginType.value)));
  }

  private async renewFacebook(): Promise<ApiResult<Token>> {
    const accessToken = await attempt(() => this.facebook.getAccessToken());
    if (!accessToken.ok) return accessToken;
    if (!accessToken.value) {
      this.logger.log('Facebook autologin failed: no accessToken');
      this.logout();
      return failed(new NobodyLoggedIn('Facebook autologin failed: no accessToken'));
    }
    const held = this.token();
    if (held && !this.expired()) {
      this.versionsStep();
      return ok(held);
    }
    this.logger.log('Performing Facebook autologin.');
    const token = await this.loginWithFacebook();
    if (!token.ok) return token;
    this.versionsStep();
    const stored = await attempt(() => this.settings.setLoginType(LoginType.LoginTypeFB));
    if (!stored.ok) {
      this.logger.error('Failed to perform Facebook autolog.');
      return stored;
    }
    this.token.set(token.value);
    this.resumed.next(token.value);
    return token;
  }

  private async renewEmail(): Promise<ApiResult<Token>> {
    const held = this.token();
    if (held && !this.expired()) {
      this.versionsStep();
      return ok(held);
    }
    const credentials = await attempt(() => this.settings.getCredentials());
    if (!credentials.ok) return credentials;
    const { email, password } = credentials.value ?? {};
    if (!email || !password) {
      this.logout();
      return failed(new NobodyLoggedIn('Email autologin failed: no stored credentials'));
    }
    const token = await this.loginWithEmail(email, password);
    // The session is kept: the next request tries the same credentials again.
    if (!token.ok) return failed(new Error('Email autologin failed', { cause: token.failure }));
    const stored = await attempt(() => this.settings.setLoginType(LoginType.LoginTypeEmail));
    if (!stored.ok) return stored;
    this.versionsStep();
    this.token.set(token.value);
    this.resumed.next(token.value);
    return token;
  }
}
