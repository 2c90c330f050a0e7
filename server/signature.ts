import { createHmac, timingSafeEqual } from 'node:crypto';

/**
 * The request signature: HMAC-SHA1, keyed with the shared signing key, over
 * "METHOD&host&path&timestamp&sorted query", in standard Base64.
 */

/** Host without port, as the phone signs it. */
export function signedHost(hostHeader: string): string {
  const colon = hostHeader.indexOf(':');
  return colon === -1 ? hostHeader : hostHeader.slice(0, colon);
}

/** Path and query of a request target, cut at the first "?". */
export function cutTarget(target: string): { path: string; query: string } {
  const mark = target.indexOf('?');
  return mark === -1
    ? { path: target, query: '' }
    : { path: target.slice(0, mark), query: target.slice(mark + 1) };
}

/** Query pieces sorted by character codes and joined again with "&". */
export function sortedQuery(query: string): string {
  if (query === '') return '';
  return query
    .split('&')
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .join('&');
}

export function baseString(
  method: string,
  host: string,
  path: string,
  timestamp: string,
  query: string,
): string {
  return `${method}&${host}&${path}&${timestamp}&${sortedQuery(query)}`;
}

export function sign(base: string, signingKey: string): string {
  return createHmac('sha1', Buffer.from(signingKey, 'latin1'))
    .update(base, 'utf8')
    .digest('base64');
}

function decodeSafely(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * The phone signs its URL before the HTTP layer escapes it: a browser sends a
 * tag such as "café" as "caf%C3%A9", while the words of "query=" were escaped by
 * the phone itself and signed escaped. Besides the target as received, the
 * server therefore also tries the form with the path and every query value
 * except "query=" unescaped.
 */
export function targetCandidates(target: string): Array<{ path: string; query: string }> {
  const received = cutTarget(target);
  const unescaped = {
    path: decodeSafely(received.path),
    query:
      received.query === ''
        ? ''
        : received.query
            .split('&')
            .map((piece) => (piece.startsWith('query=') ? piece : decodeSafely(piece)))
            .join('&'),
  };
  const same = unescaped.path === received.path && unescaped.query === received.query;
  return same ? [received] : [received, unescaped];
}

function equalTexts(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export interface SignedRequest {
  method: string;
  hostHeader: string;
  /** The request target as received: path and query. */
  target: string;
  timestamp: string;
  signature: string;
}

/** Whether the signature matches one of the forms the phone may have signed. */
export function signatureMatches(request: SignedRequest, signingKey: string): boolean {
  const host = signedHost(request.hostHeader);
  return targetCandidates(request.target).some(({ path, query }) =>
    equalTexts(
      sign(baseString(request.method, host, path, request.timestamp, query), signingKey),
      request.signature,
    ),
  );
}
