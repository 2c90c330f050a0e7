/** How a server answer becomes a value or a failure value. */

import { HttpResponse, HttpTransportError } from '../../platform/http/http';
import { ApiErrorResponse, ApiResult, NOT_FOUND, failed, ok, serverErrorMessage } from './failures';
import { Shape } from './shapes';

/**
 * A success status gives the body read as JSON (an empty body reads as an
 * empty record) and checked by `shape`; a body that is not JSON, or not what
 * the call expects, is a failure with the status. A 404 gives the empty text;
 * any other status gives the response, with the server's `message` when its
 * body carried one (still to be looked up in the catalogue).
 */
export function readAnswer<T>(response: HttpResponse, shape: Shape<T>): ApiResult<T> {
  const { status, body } = response;
  if (status >= 200 && status < 300) {
    let parsed: unknown = {};
    if (body.trim() !== '') {
      try {
        parsed = JSON.parse(body);
      } catch {
        return failed({ status, body, reason: 'invalid-json' });
      }
    }
    const checked = shape(parsed);
    if (checked.ok) return ok(checked.value);
    // The body is left out: a login answer of the wrong shape may still hold a token.
    return failed({ status, body: '', reason: 'wrong-shape', detail: checked.reason });
  }
  if (status === 404) return failed(NOT_FOUND);
  const error: ApiErrorResponse = { status, body };
  const message = serverErrorMessage(body);
  if (message) error.message = message;
  return failed(error);
}

/** The failure value of a request that got no answer (refused, dropped, timed out). */
export function noAnswer(err: unknown): ApiErrorResponse {
  return { status: 0, body: '', reason: err instanceof HttpTransportError ? err.kind : 'network' };
}

/** The server time of a "time/now" answer body (`ts`, milliseconds), or none. */
export function serverTimeOf(body: string): number | undefined {
  try {
    const raw = (JSON.parse(body) as { ts?: unknown } | null)?.ts;
    const ts =
      typeof raw === 'number' || (typeof raw === 'string' && raw.trim()) ? Number(raw) : NaN;
    return Number.isFinite(ts) ? ts : undefined;
  } catch {
    return undefined;
  }
}

export function isErrorResponse(failure: unknown): failure is ApiErrorResponse {
  return typeof failure === 'object' && failure !== null && 'status' in failure;
}
