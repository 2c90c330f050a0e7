import { InjectionToken } from '@angular/core';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** One request as the server API client builds it. */
export interface HttpRequest {
  method: HttpMethod;
  /** Sent exactly as given: the signature covers this text. */
  url: string;
  /** Header names and values, sent in this order. */
  headers: ReadonlyArray<readonly [string, string]>;
  /** Body text, or none. */
  body?: string;
  /** The request fails once this many milliseconds have passed without a whole answer. */
  timeoutMs: number;
}

/** Any answer of the server, success or error status alike. */
export interface HttpResponse {
  status: number;
  /** The body as text; the empty text when there is none. */
  body: string;
}

/** Why no answer came. */
export type HttpFailureKind = 'network' | 'timeout';

/** Thrown (rejected) when no answer came: no network, connection refused, time-out. */
export class HttpTransportError extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'HttpTransportError';
  }
}

/**
 * The HTTP client. Completes with every answer the server gives, whatever its
 * status; rejects with an `HttpTransportError` only when no answer came.
 */
export interface HttpClientPort {
  request(request: HttpRequest): Promise<HttpResponse>;
}

export const HTTP_CLIENT = new InjectionToken<HttpClientPort>('HttpClientPort');
