import { createHmac, timingSafeEqual } from 'node:crypto';
import { unescaped } from './query-string';

/**
 * The request signature: HMAC-SHA1, keyed with the shared signing key, over
 * "METHOD&host&path&timestamp&sorted query", in standard Base64. The phone
 * signs its URL as it wrote it, before its HTTP layer escapes it, so the
 * server accepts the signature of any form that the received target may have
 * had before that escaping.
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

/**
 * Marks that an HTTP layer may escape after the phone has signed its URL,
 * in a part that the phone escaped itself: fetch writes ' as %27 in a query,
 * other layers ! ( ) * too. (A space in such a part was already %20; a part
 * that the phone sent as it stands is read wholly unescaped.)
 */
const LATE_ESCAPES = /%(2[1789]|2A)/gi;

function withLateEscapesUndone(text: string): string {
  return text.replace(LATE_ESCAPES, (escape) => decodeURIComponent(escape));
}

/**
 * The forms in which the phone may have signed one part of the target (the
 * path, or one "name=value" piece of the query): as received; with only the
 * late escapes undone (a part the phone escaped itself, such as the words of
 * "query="); or wholly unescaped (a part the phone sent as it stands, such as a
 * tag, which the HTTP layer then escaped: non-ASCII letters, a space as %20).
 */
function signedForms(part: string): string[] {
  return [...new Set([part, withLateEscapesUndone(part), unescaped(part)])];
}

/** Beyond this many combinations only the uniform ones are tried. */
const MAX_CANDIDATES = 64;

/**
 * Every target the phone may have signed for the target received: each part
 * in each of its signed forms. The parts that differ between their forms are
 * the few that carry words or tags, so the combinations stay few; past
 * `MAX_CANDIDATES` (a query of many escaped pieces, never sent by the phone)
 * only the combinations with every part in the same form are tried.
 */
export function targetCandidates(target: string): Array<{ path: string; query: string }> {
  const received = cutTarget(target);
  const parts = [received.path, ...(received.query === '' ? [] : received.query.split('&'))];
  const forms = parts.map(signedForms);
  const count = forms.reduce((n, f) => n * f.length, 1);
  const combinations: string[][] =
    count <= MAX_CANDIDATES
      ? forms.reduce<string[][]>(
          (partial, choices) => partial.flatMap((done) => choices.map((c) => [...done, c])),
          [[]],
        )
      : [0, 1, 2].map((i) => forms.map((f) => f[Math.min(i, f.length - 1)]!));
  const unique = new Map<string, { path: string; query: string }>();
  for (const [path, ...pieces] of combinations) {
    const candidate = { path: path!, query: pieces.join('&') };
    unique.set(`${candidate.path}?${candidate.query}`, candidate);
  }
  return [...unique.values()];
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
