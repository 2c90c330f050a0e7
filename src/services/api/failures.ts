/** The failure values of server calls, as the callers tell them apart. */

export const NO_INTERNET = 'No internet connection';
export const SERVER_TIME_FAILED = 'prepareRequest: Failed to perform getServerTime()';

/**
 * A server answer that is not a success, or no usable answer at all. It holds
 * the status and the body, never the request's headers (the log may show it).
 */
export interface ApiErrorResponse {
  /** The HTTP status; 0 when no answer came. */
  status: number;
  /** The answer's body text ("" when none). */
  body: string;
  /** The server's error message, looked up in the catalogue. */
  message?: string;
  /** Why the answer is unusable when it is not an error status. */
  reason?: 'network' | 'timeout' | 'invalid-json';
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
