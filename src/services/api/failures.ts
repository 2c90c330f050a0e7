/**
 * The outcome of a server call: its value, or the failure value that the
 * caller's failure handler receives. Every step of the request layer returns
 * one of these; nothing is thrown to carry a failure.
 */

export const NO_INTERNET = 'No internet connection';
export const SERVER_TIME_FAILED = 'prepareRequest: Failed to perform getServerTime()';
/** The failure value of a 404: callers tell a missing resource from other failures by it. */
export const NOT_FOUND = '';

/**
 * A server answer that is not a success, or no usable answer at all. It holds
 * the status and the body, never the request's headers (the log may show it).
 */
export interface ApiErrorResponse {
  /** The HTTP status; 0 when no answer came. */
  status: number;
  /** The answer's body text ("" when none, and for an answer of the wrong shape). */
  body: string;
  /** The server's error message, looked up in the catalogue. */
  message?: string;
  /** Why the answer is unusable when it is not an error status. */
  reason?: 'network' | 'timeout' | 'invalid-json' | 'wrong-shape';
  /** For an answer of the wrong shape: what was wrong with it ("no id"). */
  detail?: string;
}

/**
 * A failure value: one of the texts above (or another plain text), an error
 * response, an error (of the session step, the store or the Facebook SDK), a
 * record with a `message`, or nothing (creations and password changes fail
 * without a value).
 */
export type ApiFailure = string | ApiErrorResponse | Error | { message: string } | undefined;

export type ApiResult<T> = { ok: true; value: T } | { ok: false; failure: ApiFailure };
export type ApiFailed = { ok: false; failure: ApiFailure };

/**
 * A failure for want of a network, directly or as the cause of a failed
 * silent login: a normal state of a phone, logged but not an error.
 */
export function isOffline(failure: unknown): boolean {
  return failure === NO_INTERNET || (failure instanceof Error && failure.cause === NO_INTERNET);
}

export function ok<T>(value: T): { ok: true; value: T } {
  return { ok: true, value };
}

export function failed(failure: ApiFailure): ApiFailed {
  return { ok: false, failure };
}

/** A rejection of a port (store, Facebook SDK, files) as a failure value, kept as it is where it fits. */
export function asFailure(err: unknown): ApiFailure {
  if (err === undefined || typeof err === 'string' || err instanceof Error) return err;
  if (typeof err === 'object' && err !== null) {
    const record = err as { status?: unknown; message?: unknown };
    if (typeof record.status === 'number' || typeof record.message === 'string')
      return err as ApiFailure;
  }
  return new Error(String(err));
}

/** The outcome of a port's promise: its value, or its rejection as a failure value. */
export function attempt<T>(work: () => Promise<T>): Promise<ApiResult<T>> {
  let started: Promise<T>;
  try {
    started = work();
  } catch (err) {
    return Promise.resolve(failed(asFailure(err)));
  }
  return started.then(ok, (err: unknown) => failed(asFailure(err)));
}

/** The server's error message of an error body `{"error":{"message":...}}`, or none. */
export function serverErrorMessage(body: string): string | undefined {
  try {
    const message = (JSON.parse(body) as { error?: { message?: unknown } } | null)?.error?.message;
    return typeof message === 'string' && message !== '' ? message : undefined;
  } catch {
    return undefined;
  }
}
