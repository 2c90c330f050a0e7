/*
 * Turns promises from the API cores into calls to a success or failure handler. A request method
 * starts the work in one core and hands the promise to `settle`, which waits for an `ApiResult`
 * and passes its value or its failure on through `call`. The session's token, email and event
 * streams are the session core's own objects under a second name, so readers here see its state
 * directly. `logout`, the getters for the logged user and `generateMultipartBody` skip that path
 * and answer synchronously. No per-call state is kept in this class, so calls may overlap and
 * settle in a different order from the one they started in.
 */
import { Injectable, NgZone, inject } from '@angular/core';
import { Logger } from '../../core/log/logger';
import { HttpMethod } from '../../platform/http/http';
import { AccountCalls } from './account-calls';
import { ApiSession } from './api-session';
import { CaptureUpload } from './capture-upload';
import { ApiFailure, ApiResult, asFailure } from './failures';
import { BugReportMetadata, FirmwareAnswer, Kelo, VersionsRecord } from './kelo';
import { KeloCalls } from './kelo-calls';
import { MultipartBody, MultipartType, generateMultipartBody } from './multipart';
import { MapBounds } from './query';
import { LoginRecord, Token, User } from './session';
import { HeaderList } from './signing';
import { ApiTransport } from './transport';

export type SuccessHandler<T> = (value: T) => void;
/**
 * The value is optional because `createKelo` reports a failure without one, so a handler shared
 * between calls has to cope with `undefined`.
 */
export type FailureHandler = (failure?: ApiFailure) => void;

/**
 * All traffic with the server, in the handler form its callers use: each call
 * completes by calling exactly one of its two handlers, inside Angular's zone.
 * The work is done by the promise cores: `ApiTransport` (signing, server
 * clock, answers), `ApiSession` (tokens and their silent renewal), `KeloCalls`
 * (captures) and `AccountCalls` (account, versions, firmware, bug report).
 */
@Injectable({ providedIn: 'root' })
export class ApiService {
  /**
   * Used directly only where the session plays no part: a token given by the caller, the server
   * time, and the preparation of headers.
   */
  private readonly transport = inject(ApiTransport);
  private readonly session = inject(ApiSession);
  private readonly kelos = inject(KeloCalls);
  private readonly accounts = inject(AccountCalls);
  private readonly logger = inject(Logger);
  /**
   * Null when the injector provides no `NgZone`, as can happen outside a running Angular
   * application; `call` then runs handlers directly.
   */
  private readonly zone = inject(NgZone, { optional: true });

  /** The session; present means logged in. */
  readonly currentToken = this.session.currentToken;
  /** The e-mail address of the owner logged in by e-mail in this run. */
  readonly email = this.session.email;
  /** Each new session once it is fully in place: a login, a registration or a silent renewal. */
  readonly sessionRenewed$ = this.session.sessionRenewed$;
  /** Each session taken up again silently (after a cold start, an expired token), not a login. */
  readonly sessionResumed$ = this.session.sessionResumed$;
  /** Each end of the session: a logout, or a stored login that can no longer be renewed. */
  readonly loggedOut$ = this.session.loggedOut$;

  // Requests

  sendRequest<T = unknown>(
    method: HttpMethod,
    url: string,
    needToken: boolean,
    body: unknown,
    success: SuccessHandler<T>,
    failure: FailureHandler,
  ): void {
    // The null is the multipart type: a request started here carries none, and
    // `sendRequestWithType` is the variant that accepts one.
    this.settle(this.session.send<T>(method, url, needToken, body, null), success, failure);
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
    this.settle(this.session.send<T>(method, url, needToken, body, type), success, failure);
  }

  /**
   * The caller supplies the token, or null for none, and the request goes straight to the
   * transport. The session is not consulted here, so use `sendRequest` with `needToken` when the
   * session should look after the token.
   */
  sendRequestWithToken<T = unknown>(
    method: HttpMethod,
    url: string,
    token: string | null,
    body: unknown,
    type: MultipartType | null,
    success: SuccessHandler<T>,
    failure: FailureHandler,
  ): void {
    this.settle(this.transport.send<T>(method, url, token, body, type), success, failure);
  }

  getServerTime(success: SuccessHandler<number>, failure: FailureHandler): void {
    this.settle(this.transport.getServerTime(), success, failure);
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
    // The boundary counts only together with a multipart type: with `type` null, a boundary of
    // "abc" is passed on as null. The body plays no part in the result, which is why its parameter
    // is ignored.
    const work = this.transport.prepareRequest(method, url, token, type ? boundary : null);
    this.settle(work, success, failure);
  }

  /**
   * Returns the text directly instead of using handlers, since nothing is awaited. The boundary
   * must be the same one given to `prepareRequest`, or the headers and the body would disagree on
   * where parts begin.
   */
  generateMultipartBody(body: MultipartBody, type: MultipartType, boundary: string): string {
    return generateMultipartBody(body, type, boundary);
  }

  // Session

  getUpToDateToken(success: SuccessHandler<Token>, failure: FailureHandler): void {
    this.settle(this.session.getUpToDateToken(), success, failure);
  }

  login(record: LoginRecord, success: SuccessHandler<Token>, failure: FailureHandler): void {
    this.settle(this.session.login(record), success, failure);
  }

  loginWithEmail(
    email: string,
    password: string,
    success: SuccessHandler<Token>,
    failure: FailureHandler,
  ): void {
    this.settle(this.session.loginWithEmail(email, password), success, failure);
  }

  loginWithFacebook(success: SuccessHandler<Token>, failure: FailureHandler): void {
    this.settle(this.session.loginWithFacebook(), success, failure);
  }

  /**
   * Takes no handlers and returns no promise; code that must react to the end of the session
   * subscribes to `loggedOut$`.
   */
  logout(): void {
    this.session.logout();
  }

  isLoggedIn(): boolean {
    return this.session.isLoggedIn();
  }

  getLoggedUser(): User | undefined {
    return this.session.getLoggedUser();
  }

  getLoggedUsername(): string {
    return this.session.getLoggedUsername();
  }

  // Captures

  /** A failed creation reaches `failure` without a value (the core keeps it, and logs it). */
  createKelo(upload: CaptureUpload, success: SuccessHandler<Kelo>, failure: FailureHandler): void {
    // The wrapper drops whatever `settle` hands over, so a failed result and a rejected promise
    // look the same to the caller: `failure` runs with `undefined`. Passing `failure` directly
    // would expose the core's value and change that agreement.
    this.settle(this.kelos.createKelo(upload), success, () => failure());
  }

  /**
   * `before` may be null or undefined and is handed on untouched, so what a missing id means is
   * decided in the captures core alone.
   */
  getPagingArray(
    path: string,
    before: Kelo['id'] | null | undefined,
    success: SuccessHandler<Kelo[]>,
    failure: FailureHandler,
  ): void {
    this.settle(this.kelos.getPagingArray(path, before), success, failure);
  }

  getLastKelos(success: SuccessHandler<Kelo[]>, failure: FailureHandler): void {
    this.settle(this.kelos.getLastKelos(), success, failure);
  }

  getNextKelos(before: Kelo['id'], success: SuccessHandler<Kelo[]>, failure: FailureHandler): void {
    this.settle(this.kelos.getNextKelos(before), success, failure);
  }

  /**
   * The five criteria are positional and three of them are strings in a row, so swapping `tag`,
   * `type` and `words` would still compile.
   */
  getLastKelosFiltered(
    tag: string,
    type: string,
    words: string,
    bounds: MapBounds | null | undefined,
    reminderOn: boolean,
    success: SuccessHandler<Kelo[]>,
    failure: FailureHandler,
  ): void {
    const work = this.kelos.getLastKelosFiltered(tag, type, words, bounds, reminderOn);
    this.settle(work, success, failure);
  }

  getUserTags(success: SuccessHandler<string[]>, failure: FailureHandler): void {
    this.settle(this.kelos.getUserTags(), success, failure);
  }

  updateKeloTags(
    tags: string[],
    id: Kelo['id'],
    success: SuccessHandler<unknown>,
    failure: FailureHandler,
  ): void {
    this.settle(this.kelos.updateKeloTags(tags, id), success, failure);
  }

  updateKeloWithLegend(
    kelo: Kelo,
    legend: string,
    success: SuccessHandler<Kelo>,
    failure: FailureHandler,
  ): void {
    this.settle(this.kelos.updateKeloWithLegend(kelo, legend), success, failure);
  }

  updateKeloWithPhoto(
    kelo: Kelo,
    dataUrl: string,
    success: SuccessHandler<Kelo>,
    failure: FailureHandler,
  ): void {
    this.settle(this.kelos.updateKeloWithPhoto(kelo, dataUrl), success, failure);
  }

  updateKeloWithReminder(
    id: Kelo['id'],
    reminderOn: boolean,
    success: SuccessHandler<unknown>,
    failure: FailureHandler,
  ): void {
    this.settle(this.kelos.updateKeloWithReminder(id, reminderOn), success, failure);
  }

  updateKeloWithPlaceSuggestion(
    id: Kelo['id'],
    body: { place: unknown },
    success: SuccessHandler<unknown>,
    failure: FailureHandler,
  ): void {
    this.settle(this.kelos.updateKeloWithPlaceSuggestion(id, body), success, failure);
  }

  removePlaceSuggestion(
    id: Kelo['id'],
    success: SuccessHandler<unknown>,
    failure: FailureHandler,
  ): void {
    this.settle(this.kelos.removePlaceSuggestion(id), success, failure);
  }

  deleteKelo(id: Kelo['id'], success: SuccessHandler<unknown>, failure: FailureHandler): void {
    this.settle(this.kelos.deleteKelo(id), success, failure);
  }

  // Account, versions, firmware, bug report

  registerEmailUserWithUsername(
    username: string,
    email: string,
    password: string,
    success: SuccessHandler<Token>,
    failure: FailureHandler,
  ): void {
    const work = this.accounts.registerEmailUserWithUsername(username, email, password);
    this.settle(work, success, failure);
  }

  registerFBUserWithUsername(
    username: string,
    success: SuccessHandler<Token>,
    failure: FailureHandler,
  ): void {
    this.settle(this.accounts.registerFBUserWithUsername(username), success, failure);
  }

  updateProfilePicture(
    picture: string,
    success: SuccessHandler<unknown>,
    failure: FailureHandler,
  ): void {
    this.settle(this.accounts.updateProfilePicture(picture), success, failure);
  }

  replacePassword(
    current: string,
    next: string,
    success: SuccessHandler<unknown>,
    failure: FailureHandler,
  ): void {
    this.settle(this.accounts.replacePassword(current, next), success, failure);
  }

  resetPassword(email: string, success: SuccessHandler<unknown>, failure: FailureHandler): void {
    this.settle(this.accounts.resetPassword(email), success, failure);
  }

  /** The newest application and firmware versions, stored whole; handlers may be left out. */
  checkAppAndFirmwareVersions(
    success: SuccessHandler<VersionsRecord> = () => undefined,
    failure: FailureHandler = () => undefined,
  ): void {
    // The defaults do nothing, which gives `settle` two callable handlers even when the caller
    // passes none. A failed result is then dropped without a trace from this class, while a
    // rejected promise is still logged by `settle`.
    this.settle(this.accounts.checkAppAndFirmwareVersions(), success, failure);
  }

  getNextFirmware(
    version: string,
    success: SuccessHandler<FirmwareAnswer>,
    failure: FailureHandler,
  ): void {
    this.settle(this.accounts.getNextFirmware(version), success, failure);
  }

  reportBug(
    metadata: BugReportMetadata,
    success: SuccessHandler<unknown>,
    failure: FailureHandler,
  ): void {
    this.settle(this.accounts.reportBug(metadata), success, failure);
  }

  /**
   * Calls exactly one handler, inside Angular's zone, where the server's
   * answer enters the application. A core that fails unexpectedly still
   * reaches the failure handler; a handler that throws is logged.
   */
  private settle<T>(
    work: Promise<ApiResult<T>>,
    success: SuccessHandler<T>,
    failure: FailureHandler,
  ): void {
    // Both callbacks go to one `then`, so the second sees only a rejection of `work` itself and
    // cannot run after the first has started; that keeps the count at one handler per call. As
    // promise callbacks run later, no handler fires before the public method has returned, even if
    // the work is already finished.
    work.then(
      (result) => this.call(() => (result.ok ? success(result.value) : failure(result.failure))),
      (err: unknown) => {
        // Logged because a core reports ordinary failures as a result with `ok` false, and those
        // pass through the branch above without a log entry here. A rejection is the unexpected
        // case, and its details could otherwise be lost once converted.
        this.logger.error('A server call failed unexpectedly', err);
        // `err` can be of any type, so it is converted to an `ApiFailure` before it reaches the
        // handler, which then deals with one family of values.
        this.call(() => failure(asFailure(err)));
      },
    );
  }

  /**
   * Runs a handler inside the zone, so that Angular notices the state it changes and refreshes the
   * views. `NgZone.run` rethrows a synchronous error, which lets the same `catch` serve both
   * branches.
   */
  private call(handler: () => void): void {
    try {
      if (this.zone) this.zone.run(handler);
      else handler();
    } catch (err) {
      // Stopping the error here keeps a throwing success handler from turning into an unhandled
      // rejection of the promise made in `settle`. Only synchronous errors arrive here: a handler
      // that returns a rejected promise is not covered.
      this.logger.error('A server call handler failed', err);
    }
  }
}
