/*
 * Carries the app's HTTP calls over node:http to server.origin, provided the URL's host is listed
 * in server.hosts. send escapes the URL, rejects early when the phone is offline or the host
 * unknown, then builds headers and body. A finished answer goes through buildResponse and a
 * failure through transportFailure. The end, timeout and error handlers share the done flag, so
 * that just one of them settles the call. Open requests stay in pending until they end or dispose
 * cuts them.
 */
import { request as httpRequest } from 'node:http';
import type { JsonObject, NativeCall, NativePlugin } from '../bridge/native-runtime';
import type { Platform } from '../bridge/plugin-headers';
import type { PluginEnv } from './plugin-env';

/**
 * Capacitor's native HTTP (CapacitorHttp of @capacitor/core): the request
 * really goes out, from the test process, to the development server that the
 * service's placeholder host stands for (the phone's DNS resolving it, with
 * the Host header the phone sends, which the request signature covers).
 * Answers are built as Android's HttpRequestHandler.buildResponse and iOS's
 * HttpRequestHandler.buildResponse build them, failures as their
 * exceptions read.
 */

type ResponseType = 'arraybuffer' | 'blob' | 'document' | 'json' | 'text';

/**
 * Case is ignored and an unknown or absent value falls back to text: "JSON" gives "json",
 * undefined gives "text".
 */
function responseTypeOf(value: unknown): ResponseType {
  const text = String(value ?? '').toLowerCase();
  return (
    (['arraybuffer', 'blob', 'document', 'json', 'text'] as const).find((t) => t === text) ?? 'text'
  );
}

/** iOS: a URL without any escape is escaped with the query's allowed characters (urlQueryAllowed). */
function iosUrl(url: string): string {
  let decoded: string | undefined;
  try {
    decoded = decodeURIComponent(url);
  } catch {
    decoded = undefined;
  }
  // Decoding changes a URL that holds an escape, so "a%20b c" is returned as it came, while "a b"
  // becomes "a%20b". A malformed escape makes decoding throw and also leaves the URL alone.
  if (decoded !== url) return url;
  return url.replace(/[^A-Za-z0-9!$&'()*+,\-./:;=?@_~]/gu, (c) => encodeURIComponent(c));
}

/** Android (OkHttp's HttpUrl): spaces and characters outside ASCII are escaped, escapes kept. */
function androidUrl(url: string): string {
  // "%" lies inside the permitted range, which is why existing escapes survive. The u flag matches
  // a surrogate pair as one character; encodeURIComponent would throw on half of one.
  return url.replace(/[^\x21-\x7e]|["<>^`{|}]/gu, (c) => encodeURIComponent(c));
}

/** HttpRequestHandler.parseJSON (Android): a few plain values, then an object or an array, else the text. */
function androidParseJson(text: string): unknown {
  const t = text.trim();
  if (t === 'null') return null;
  if (t === 'true') return true;
  if (t === 'false') return false;
  if (t.length === 0) return '';
  // Only the outer quotes go; escapes inside the string stay as written, so a backslash followed
  // by n remains two characters.
  if (/^".*"$/s.test(t)) return t.slice(1, -1);
  if (/^-?\d+$/.test(t)) return parseInt(t, 10);
  if (/^-?\d+(\.\d+)?$/.test(t)) return parseFloat(t);
  try {
    const parsed = JSON.parse(t) as unknown;
    // "1e5" matches neither number pattern above and parses to a number, not an object, so it
    // comes back as the untrimmed text.
    return typeof parsed === 'object' ? parsed : text;
  } catch {
    return text;
  }
}

/** readStreamAsString (Android): lines joined by "\n", so "\r\n" and a last line break go. */
function androidText(bytes: Buffer): string {
  // Only one empty last element is dropped: "a\r\nb\n" gives "a\nb", and "a\n\n" gives "a\n".
  return bytes
    .toString('utf8')
    .split(/\r?\n/)
    .filter((_, i, all) => i < all.length - 1 || all[i] !== '')
    .join('\n');
}

/**
 * Headers are kept as pairs because names can repeat and the platforms treat repeats and letter
 * case differently.
 */
interface RawResponse {
  status: number;
  headers: Array<[string, string]>;
  body: Buffer;
  url: string;
}

function buildResponse(
  platform: Platform,
  raw: RawResponse,
  responseType: ResponseType,
): JsonObject {
  const contentType = raw.headers.find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? '';
  if (platform === 'android') {
    const headers: JsonObject = {};
    for (const [name, value] of raw.headers) {
      // Repeated headers are joined, so values "a" and "b" become "a, b". The iOS branch keeps
      // only the last one, under a lower-case name.
      headers[name] = headers[name] === undefined ? value : `${String(headers[name])}, ${value}`;
    }
    const error = raw.status >= 400;
    let data: unknown;
    // From status 400 up the requested response type is ignored: a 404 asked for as arraybuffer
    // still gives text or parsed JSON, never base64.
    if (error) {
      data =
        contentType.includes('application/json') || contentType.includes('application/vnd.api+json')
          ? androidParseJson(androidText(raw.body))
          : androidText(raw.body);
    } else if (contentType.includes('application/json')) {
      data = androidParseJson(androidText(raw.body));
    } else if (responseType === 'arraybuffer' || responseType === 'blob') {
      // Base64.DEFAULT breaks lines every 76 characters.
      data = raw.body.toString('base64').replace(/(.{76})/g, '$1\n') + '\n';
    } else if (responseType === 'json') {
      data = androidParseJson(androidText(raw.body));
    } else {
      data = androidText(raw.body);
    }
    return { status: raw.status, headers, url: raw.url, data, ...(error ? { error: true } : {}) };
  }
  const headers: JsonObject = {};
  for (const [name, value] of raw.headers) headers[name.toLowerCase()] = value;
  let data: unknown;
  // A JSON content type wins over the requested type, so even an arraybuffer request gets parsed
  // data.
  if (contentType.toLowerCase().includes('application/json') || responseType === 'json') {
    try {
      data = JSON.parse(raw.body.toString('utf8'));
    } catch {
      // A parse failure, which includes an empty body, still resolves the call, with this sentence
      // as its data.
      data = 'The data couldn’t be read because it isn’t in the correct format.';
    }
  } else if (responseType === 'arraybuffer' || responseType === 'blob') {
    data = raw.body.toString('base64');
  } else {
    data = raw.body.toString('utf8');
  }
  return { status: raw.status, headers, url: raw.url, data };
}

/** The exception each platform's HTTP stack throws when no answer comes. */
function transportFailure(
  call: NativeCall,
  platform: Platform,
  kind: 'offline' | 'host' | 'timeout' | 'refused',
  host: string,
) {
  if (platform === 'android') {
    if (kind === 'timeout') return call.reject('timeout', 'SocketTimeoutException');
    if (kind === 'refused')
      return call.reject(`Failed to connect to ${host}/127.0.0.1:443`, 'ConnectException');
    // Android has no wording of its own for being offline; that kind would also end here, as an
    // unresolved host.
    return call.reject(
      `Unable to resolve host "${host}": No address associated with hostname`,
      'UnknownHostException',
    );
  }
  const message = {
    offline: 'The Internet connection appears to be offline.',
    host: 'A server with the specified hostname could not be found.',
    timeout: 'The request timed out.',
    refused: 'Could not connect to the server.',
  }[kind];
  call.reject(message, 'NSURLErrorDomain');
}

export function capacitorHttp(env: PluginEnv): NativePlugin {
  const { platform, phone, server } = env;
  const target = new URL(server.origin);
  const pending = new Set<{ abort(): void }>();

  const send = (call: NativeCall, forcedMethod?: string) => {
    const given = String(call.options['url'] ?? '');
    const urlText = platform === 'ios' ? iosUrl(given) : androidUrl(given);
    let url: URL;
    try {
      url = new URL(urlText);
    } catch {
      return call.reject(
        platform === 'android' ? `no protocol: ${given}` : 'unsupported URL',
        platform === 'android' ? 'MalformedURLException' : 'NSURLErrorDomain',
      );
    }
    // Checked before the host list, so an unknown host reads as offline on iOS while the phone is
    // disconnected.
    if (!phone.network.connected)
      return transportFailure(
        call,
        platform,
        platform === 'ios' ? 'offline' : 'host',
        url.hostname,
      );
    if (!server.hosts.includes(url.hostname))
      return transportFailure(call, platform, 'host', url.hostname);
    // The method fixed by get, post and the like wins over the one in the options; only request
    // leaves the choice to the caller.
    const method = String(forcedMethod ?? call.options['method'] ?? 'GET').toUpperCase();
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(
      (call.options['headers'] as JsonObject | undefined) ?? {},
    )) {
      // Null and undefined headers are dropped, but 0 and false are sent as text.
      if (value !== null && value !== undefined) headers[name] = String(value);
    }
    const contentType = Object.entries(headers).find(
      ([k]) => k.toLowerCase() === 'content-type',
    )?.[1];
    const data = call.options['data'];
    const mutates = ['DELETE', 'PATCH', 'POST', 'PUT'].includes(method);
    // Without a Content-Type neither platform writes a body; Android writes none for GET either.
    let body: Buffer | undefined;
    if (contentType && data !== undefined && data !== null && (mutates || platform === 'ios')) {
      // Strings go out unchanged and other values as JSON, whatever the Content-Type says.
      body = Buffer.from(typeof data === 'string' ? data : JSON.stringify(data), 'utf8');
    }
    // iOS prefers connectTimeout, then readTimeout, then ten minutes. Android reads only
    // readTimeout, and its default of 0 sets no timer.
    const timeoutMs =
      platform === 'ios'
        ? Number(call.options['connectTimeout'] ?? call.options['readTimeout'] ?? 600_000)
        : Number(call.options['readTimeout'] ?? 0);
    const responseType = responseTypeOf(call.options['responseType']);
    let done = false;
    // The connection goes to the target while Host names the URL's own host. The fixed headers
    // come after the app's, so they replace values of the same name.
    const req = httpRequest(
      {
        host: target.hostname,
        port: target.port,
        method,
        path: url.pathname + url.search,
        headers: {
          ...headers,
          Host: url.host,
          'User-Agent':
            platform === 'android'
              ? 'Dalvik/2.1.0 (Linux; U; Android 14; Pixel 8 Build/UQ1A.240205.004)'
              : 'Kelotag/1 CFNetwork/1496.0.7 Darwin/23.5.0',
          ...(body ? { 'Content-Length': String(body.length) } : {}),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          pending.delete(handle);
          if (done) return;
          done = true;
          const pairs: Array<[string, string]> = [];
          // rawHeaders alternates names and values, so the step is 2; it keeps the original case
          // and the repeats that buildResponse needs.
          for (let i = 0; i < res.rawHeaders.length; i += 2)
            pairs.push([res.rawHeaders[i], res.rawHeaders[i + 1]]);
          call.resolve(
            buildResponse(
              platform,
              {
                status: res.statusCode ?? 0,
                headers: pairs,
                body: Buffer.concat(chunks),
                url: url.toString(),
              },
              responseType,
            ),
          );
        });
      },
    );
    const handle = { abort: () => req.destroy() };
    pending.add(handle);
    if (timeoutMs > 0) {
      req.setTimeout(timeoutMs, () => {
        if (done) return;
        // Set before destroy, because the error event that follows would otherwise reject the call
        // a second time.
        done = true;
        req.destroy();
        transportFailure(call, platform, 'timeout', url.hostname);
      });
    }
    // Every transport error that comes before an answer is reported as a refused connection,
    // whatever its cause.
    req.on('error', () => {
      pending.delete(handle);
      if (done) return;
      done = true;
      transportFailure(call, platform, 'refused', url.hostname);
    });
    if (body) req.write(body);
    req.end();
  };

  return {
    name: 'CapacitorHttp',
    dispose() {
      // Destroying a request that has no response yet raises its error event, so the waiting call
      // is rejected as refused.
      for (const handle of pending) handle.abort();
      pending.clear();
    },
    methods: {
      request: (call) => send(call),
      get: (call) => send(call, 'GET'),
      post: (call) => send(call, 'POST'),
      put: (call) => send(call, 'PUT'),
      patch: (call) => send(call, 'PATCH'),
      delete: (call) => send(call, 'DELETE'),
    },
  };
}
