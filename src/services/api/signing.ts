/**
 * Signing of server requests: the host, path and query cut from the URL text,
 * the base string over method, host, path, time and sorted query, its
 * HMAC-SHA1 in standard Base64, and the header set in its order.
 */

export interface UrlParts {
  /** Host without port. */
  host: string;
  /** From the "/" after the host up to the first "?". */
  path: string;
  /** Everything after the first "?", or the empty text. */
  query: string;
}

/** Cuts the URL text exactly as written (no decoding, no normalising). */
export function cutUrl(url: string): UrlParts {
  const schemeEnd = url.indexOf('/');
  // After the first "/" and the character after it: the two slashes of the scheme.
  const rest = schemeEnd < 0 ? url : url.slice(schemeEnd + 2);
  const slash = rest.indexOf('/');
  const authority = slash < 0 ? rest : rest.slice(0, slash);
  const host = authority.includes(':') ? authority.slice(0, authority.indexOf(':')) : authority;
  const afterHost = slash < 0 ? '' : rest.slice(slash);
  const q = afterHost.indexOf('?');
  return q < 0
    ? { host, path: afterHost, query: '' }
    : { host, path: afterHost.slice(0, q), query: afterHost.slice(q + 1) };
}

/** The query's pieces sorted by character codes (whole "name=value" pieces, values as written). */
export function sortQuery(query: string): string {
  if (query === '') return '';
  return query
    .split('&')
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .join('&');
}

export function baseString(method: string, url: string, timestamp: number): string {
  const { host, path, query } = cutUrl(url);
  return [method, host, path, String(timestamp), sortQuery(query)].join('&');
}

const keyCache = new Map<string, Promise<CryptoKey>>();

function hmacKey(signingKey: string): Promise<CryptoKey> {
  let key = keyCache.get(signingKey);
  if (!key) {
    const bytes = new Uint8Array([...signingKey].map((c) => c.charCodeAt(0) & 0xff));
    key = crypto.subtle.importKey('raw', bytes, { name: 'HMAC', hash: 'SHA-1' }, false, ['sign']);
    keyCache.set(signingKey, key);
  }
  return key;
}

/** HMAC-SHA1 of the UTF-8 base string under the signing key, in standard Base64 with padding. */
export async function sign(base: string, signingKey: string): Promise<string> {
  const mac = await crypto.subtle.sign(
    'HMAC',
    await hmacKey(signingKey),
    new TextEncoder().encode(base),
  );
  let binary = '';
  for (const b of new Uint8Array(mac)) binary += String.fromCharCode(b);
  return btoa(binary);
}

export type HeaderList = Array<[string, string]>;

/** The signed header set, in the order the server expects. */
export async function signedHeaders(options: {
  method: string;
  url: string;
  timestamp: number;
  publicKey: string;
  signingKey: string;
  /** The boundary of a multipart body, or none for JSON or no body. */
  boundary?: string;
  token?: string | null;
}): Promise<HeaderList> {
  const signature = await sign(
    baseString(options.method, options.url, options.timestamp),
    options.signingKey,
  );
  const headers: HeaderList = [
    ['Timestamp', String(options.timestamp)],
    ['PublicKey', options.publicKey],
    ['Signature', signature],
    ['Version', '1.0'],
    ['Accept', 'application/json'],
    [
      'Content-Type',
      options.boundary
        ? `multipart/form-data; boundary=${options.boundary}`
        : 'application/json; charset=utf-8',
    ],
  ];
  if (options.token) headers.push(['Token', JSON.stringify(options.token)]);
  return headers;
}
