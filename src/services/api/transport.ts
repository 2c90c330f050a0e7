import { Injectable, inject, signal } from '@angular/core';
import { firstValueFrom, timeout } from 'rxjs';
import { BUILD_CONFIG } from '../../config/build-config';
import { Logger } from '../../core/log/logger';
import { TRANSLATOR, Translator } from '../../core/ui';
import { HTTP_CLIENT, HttpMethod, HttpResponse } from '../../platform/http/http';
import { APP_LIFECYCLE } from '../../platform/lifecycle/lifecycle';
import { NetworkService } from '../network/network.service';
import { isErrorResponse, noAnswer, readAnswer, serverTimeOf } from './answers';
import { ApiFailure, ApiResult, NO_INTERNET, SERVER_TIME_FAILED, failed, ok } from './failures';
import { MultipartBody, MultipartType, generateMultipartBody, newBoundary } from './multipart';
import { PHONE_CLOCK } from './phone-clock';
import { Shape, anyAnswer } from './shapes';
import { HeaderList, signedHeaders } from './signing';

/** How long a catalogue lookup of a server message may take before the message is shown as sent. */
export const CATALOGUE_WAIT_MS = 5000;
const CLOCK_FAILED = 'Failed to get the clock difference';

/**
 * The signed transport: the server clock, the header set with its signature,
 * sending through the HTTP port, and every answer turned into a value or a
 * failure value. It knows nothing of the session: the token, when there is
 * one, is given.
 */
@Injectable({ providedIn: 'root' })
export class ApiTransport {
  private readonly config = inject(BUILD_CONFIG);
  private readonly http = inject(HTTP_CLIENT);
  private readonly network = inject(NetworkService);
  private readonly translator = inject(TRANSLATOR);
  private readonly logger = inject(Logger);
  private readonly now = inject(PHONE_CLOCK);

  private readonly correction = signal(0);
  private readonly checkServerTime = signal(true);
  /** Server time minus phone time, in milliseconds. */
  readonly clockCorrection = this.correction.asReadonly();
  /** While set, every signed request first fetches the server time. */
  readonly shouldCheckServerTime = this.checkServerTime.asReadonly();

  constructor() {
    const lifecycle = inject(APP_LIFECYCLE);
    this.logger.addSecret(this.config.SIGNING_KEY);
    lifecycle.pause$.subscribe(() => this.checkServerTime.set(true));
    lifecycle.resume$.subscribe(() => void this.syncClock());
  }

  /** The current time by the server's clock. */
  serverNow(): number {
    return this.now() + this.correction();
  }

  /**
   * Sends one signed request to `url` (exactly as written) with `token` when
   * given, and a JSON body, or a multipart body of `type`. The answer of a
   * success status is checked by `shape`.
   */
  async send<T = unknown>(
    method: HttpMethod,
    url: string,
    token: string | null,
    body: unknown,
    type: MultipartType | null,
    shape: Shape<T> = anyAnswer as Shape<T>,
  ): Promise<ApiResult<T>> {
    if (!this.network.isNetworkAvailable()) return failed(NO_INTERNET);
    const boundary = type ? newBoundary() : null;
    const headers = await this.prepareRequest(method, url, token, boundary);
    if (!headers.ok) {
      this.logger.error(SERVER_TIME_FAILED);
      this.logger.error('sendRequestWithToken: failed to prepareRequest');
      return failed(SERVER_TIME_FAILED);
    }
    let text: string | undefined;
    if (type && boundary) text = generateMultipartBody(body as MultipartBody, type, boundary);
    else if (body !== undefined && body !== null) text = JSON.stringify(body);
    let response: HttpResponse;
    try {
      response = await this.http.request({
        method,
        url,
        headers: headers.value,
        body: text,
        timeoutMs: this.config.REQUEST_TIMEOUT_MS,
      });
    } catch (err) {
      return failed(noAnswer(err));
    }
    const result = readAnswer(response, shape);
    if (result.ok) return result;
    if (isErrorResponse(result.failure) && result.failure.reason === 'wrong-shape')
      this.logger.error(
        `Unexpected answer to ${method} ${this.relative(url)}: ${result.failure.status}, ${result.failure.detail}`,
      );
    return failed(await this.translated(result.failure));
  }

  /** The header set, once the server time is known. */
  async prepareRequest(
    method: HttpMethod,
    url: string,
    token: string | null,
    boundary: string | null,
  ): Promise<ApiResult<HeaderList>> {
    const time = await this.getServerTime();
    if (!time.ok) return time;
    return ok(
      await signedHeaders({
        method,
        url,
        timestamp: this.serverNow(),
        publicKey: this.config.PUBLIC_KEY,
        signingKey: this.config.SIGNING_KEY,
        boundary: boundary ?? undefined,
        token,
      }),
    );
  }

  /** The clock correction: fetched from "time/now" while the flag is set, else the one held. */
  async getServerTime(): Promise<ApiResult<number>> {
    if (!this.checkServerTime()) return ok(this.correction());
    let response: HttpResponse;
    try {
      response = await this.http.request({
        method: 'GET',
        url: this.config.API_ENTRY_POINT + 'time/now',
        headers: [],
        timeoutMs: this.config.REQUEST_TIMEOUT_MS,
      });
    } catch {
      return failed(CLOCK_FAILED);
    }
    if (response.status < 200 || response.status >= 300) return failed(CLOCK_FAILED);
    if (response.status !== 200) return failed(CLOCK_FAILED + ', status not 200');
    const ts = serverTimeOf(response.body);
    if (ts === undefined) return failed(CLOCK_FAILED);
    this.correction.set(ts - this.now());
    return ok(this.correction());
  }

  /** On resume: one fetch of the server time, after which requests no longer wait for it. */
  private async syncClock(): Promise<void> {
    const time = await this.getServerTime();
    if (time.ok) this.checkServerTime.set(false);
    else this.logger.log('Failed to sync clock, probably no internet connexion was available');
  }

  private async translated(failure: ApiFailure): Promise<ApiFailure> {
    if (!isErrorResponse(failure) || !failure.message) return failure;
    return { ...failure, message: await catalogueText(this.translator, failure.message) };
  }

  private relative(url: string): string {
    const base = this.config.API_ENTRY_POINT;
    return url.startsWith(base) ? url.slice(base.length) : url;
  }
}

/** A server message from the catalogue; a message without an entry, or a lookup that does not answer in time, stays as sent. */
export async function catalogueText(
  translator: Translator,
  message: string,
  waitMs = CATALOGUE_WAIT_MS,
): Promise<string> {
  try {
    const text = await firstValueFrom(translator.get(message).pipe(timeout({ first: waitMs })));
    return typeof text === 'string' && text !== '' ? text : message;
  } catch {
    return message;
  }
}
