import { createHmac, randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import type { ServerSettings } from './context';

/**
 * Test harness: a server on 127.0.0.1 with a fresh data folder, and a client
 * that builds and signs requests the way the phone does, with its own HMAC
 * code (not the server's), so that each side checks the other.
 */
export const PUBLIC_KEY = 'KTDEVPK1';
export const SIGNING_KEY = 'KTdevSK8';

export type MultipartType = 'audiopcm' | 'audioaac' | 'image' | 'text/plain';

const FILE_PARTS: Record<MultipartType, { filename: string; contentType: string }> = {
  audiopcm: { filename: 'audio.pcm', contentType: 'audio/pcm' },
  audioaac: { filename: 'audio.aac', contentType: 'audio/aac' },
  image: { filename: 'image.jpeg', contentType: 'image/jpeg' },
  'text/plain': { filename: 'console.log', contentType: 'text/plain' },
};

/** The phone's multipart body: metadata part (possibly empty), then the file part as Base64 text. */
export function phoneMultipart(
  boundary: string,
  type: MultipartType,
  file: string,
  metadata?: unknown,
): string {
  const { filename, contentType } = FILE_PARTS[type];
  let body = `--${boundary}\r\nContent-Disposition: form-data; name="metadata"\r\n\r\n`;
  if (metadata !== undefined) body += JSON.stringify(metadata) + '\r\n';
  body += `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\n`;
  body += `Content-Type: ${contentType}\r\nContent-Transfer-Encoding: base64\r\n\r\n${file}\r\n--${boundary}--\r\n`;
  return body;
}

export interface CallOptions {
  body?: unknown;
  multipart?: { type: MultipartType; file: string; metadata?: unknown };
  token?: string;
  /** API base, "/wearable/" by default. */
  base?: string;
  timestamp?: number;
  signingKey?: string;
  publicKey?: string;
  /** Changes the signed text before signing, to test refusals. */
  alterSigned?: (base: string) => string;
  unsigned?: boolean;
  /** Sends `body` (a text) under this content type, for malformed bodies. */
  contentType?: string;
  /** Further headers, such as Origin. */
  headers?: Record<string, string>;
  /** Rewrites the URL after it was signed, as an HTTP layer that escapes it does. */
  escapeAfterSigning?: (url: string) => string;
}

export interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
}

export interface Answer {
  status: number;
  body: any; // eslint-disable-line @typescript-eslint/no-explicit-any
}

export interface TestServer {
  app: FastifyInstance;
  origin: string;
  dataDir: string;
  /** Sends a signed request to a relative path of the API base, as the phone builds it. */
  call(method: string, relativePath: string, options?: CallOptions): Promise<Answer>;
  /** Unsigned GET of an absolute address or a path of this server. */
  get(address: string): Promise<Response>;
  /** A request with exactly these headers (Host and Origin included), unsigned. */
  raw(
    method: string,
    path: string,
    headers?: Record<string, string>,
    body?: string,
  ): Promise<RawAnswer>;
  /** Registers an e-mail account and returns its session token. */
  register(username: string, email?: string, pwd?: string): Promise<string>;
  close(): Promise<void>;
}

export function signBase(base: string, key: string): string {
  return createHmac('sha1', key).update(base, 'utf8').digest('base64');
}

export async function startTestServer(
  settings: Partial<ServerSettings> = {},
  /** Folder of a built application to serve at /; none by default. */
  { appDir }: { appDir?: string } = {},
): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelotag-server-'));
  const app = await buildServer({
    dataDir,
    appDir: appDir ?? join(dataDir, 'no-app'),
    ...settings,
  });
  const origin = await app.listen({ port: 0, host: '127.0.0.1' });

  async function call(
    method: string,
    relativePath: string,
    options: CallOptions = {},
  ): Promise<Answer> {
    const url = origin + (options.base ?? '/wearable/') + relativePath;
    const rest = url.slice(url.indexOf('//') + 2);
    const host = rest.slice(0, rest.indexOf('/')).split(':')[0];
    const target = rest.slice(rest.indexOf('/'));
    const [path, query = ''] = [
      target.split('?')[0],
      target.includes('?') ? target.slice(target.indexOf('?') + 1) : '',
    ];
    // The phone signs with the server's time (it asks "time/now" first).
    const timestamp = String(options.timestamp ?? (settings.clock ?? Date.now)());
    const sorted = query === '' ? '' : query.split('&').sort().join('&');
    let signed = `${method}&${host}&${path}&${timestamp}&${sorted}`;
    if (options.alterSigned) signed = options.alterSigned(signed);
    const headers: Record<string, string> = {};
    if (!options.unsigned) {
      headers['Timestamp'] = timestamp;
      headers['PublicKey'] = options.publicKey ?? PUBLIC_KEY;
      headers['Signature'] = signBase(signed, options.signingKey ?? SIGNING_KEY);
      headers['Version'] = '1.0';
    }
    headers['Accept'] = 'application/json';
    let body: string | undefined;
    if (options.multipart) {
      const boundary = `Boundary-${randomUUID()}`;
      headers['Content-Type'] = `multipart/form-data; boundary=${boundary}`;
      body = phoneMultipart(
        boundary,
        options.multipart.type,
        options.multipart.file,
        options.multipart.metadata,
      );
    } else {
      headers['Content-Type'] = options.contentType ?? 'application/json; charset=utf-8';
      if (options.body !== undefined)
        body = typeof options.body === 'string' ? options.body : JSON.stringify(options.body);
    }
    if (options.token !== undefined) headers['Token'] = JSON.stringify(options.token);
    Object.assign(headers, options.headers);
    const sent = options.escapeAfterSigning ? options.escapeAfterSigning(url) : url;
    const response = await fetch(sent, { method, headers, body });
    const text = await response.text();
    let parsed: unknown = text;
    try {
      parsed = text === '' ? undefined : JSON.parse(text);
    } catch {
      // not JSON: kept as text
    }
    return { status: response.status, body: parsed };
  }

  async function register(
    username: string,
    email = `${username}@example.org`,
    pwd = 'secret-pw',
  ): Promise<string> {
    const answer = await call('PUT', `users/${username}`, {
      body: { email, pwd, language: 'fr-FR' },
    });
    if (answer.status !== 200)
      throw new Error(`registration failed: ${JSON.stringify(answer.body)}`);
    return answer.body.token.token as string;
  }

  function raw(
    method: string,
    path: string,
    headers: Record<string, string> = {},
    body?: string,
  ): Promise<RawAnswer> {
    const { hostname, port } = new URL(origin);
    return new Promise((resolve, reject) => {
      const request = httpRequest({ method, host: hostname, port, path, headers }, (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers, text }),
        );
      });
      request.on('error', reject);
      request.end(body);
    });
  }

  return {
    app,
    origin,
    dataDir,
    call,
    raw,
    register,
    get: (address) => fetch(address.startsWith('http') ? address : origin + address),
    close: async () => {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Sound bytes carrying a stand-in description at the given offset (16 after the header bytes, or 0). */
export function simSound(description: object, offset = 16, padding = 64): Buffer {
  const json = Buffer.from(JSON.stringify(description), 'utf8');
  const length = Buffer.alloc(2);
  length.writeUInt16BE(json.length);
  return Buffer.concat([
    Buffer.alloc(offset, 0x01),
    Buffer.from('KTSIM1', 'ascii'),
    length,
    json,
    Buffer.alloc(padding),
  ]);
}

/** The capture metadata the phone sends with a new capture. */
export function captureMetadata(latitude: number, longitude: number, time = Date.now()) {
  return {
    language: 'fr-FR',
    latitude: String(latitude),
    longitude: String(longitude),
    firmwareVersion: '0.16',
    streams: [],
    music: [],
    device: 'AA:BB:CC:DD:EE:FF',
    battery: 2900,
    time,
    deviceName: 'Test phone',
    deviceSystemVersion: '14',
  };
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Width and height from a PNG's header chunk, which comes first; null for bytes that are no PNG. */
export function pngSize(bytes: Buffer): { width: number; height: number } | null {
  if (bytes.length < 24 || !bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return null;
  if (bytes.toString('latin1', 12, 16) !== 'IHDR') return null;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}
