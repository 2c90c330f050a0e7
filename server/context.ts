import type { FastifyReply, FastifyRequest } from 'fastify';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { ApiError } from './errors';
import { MultipartBody } from './multipart';
import type { LoginThrottle } from './login-throttle';
import type { Outbox } from './outbox';
import type { Store, UserRow } from './store';

/** Settings of the development server; each has an environment variable and a default. */
export interface ServerSettings {
  dataDir: string;
  publicKey: string;
  signingKey: string;
  tokenLifetimeMs: number;
  facebookSecret: string;
  firmwareVersion: string;
  bodyLimit: number;
  /** The server's clock, milliseconds since 1970. */
  clock: () => number;
  /** Base of every address in an answer; by default the address the server listens on. */
  publicUrl?: string;
  /** Web origins allowed to call the API from a page; by default the server's own and the phone web views'. */
  corsOrigins?: string[];
  /** Whether the developer routes (/dev/) answer: never in production. */
  devRoutes: boolean;
}

/** Origins of the phone's web views (iOS, Android), allowed by default. */
export const PHONE_WEB_VIEW_ORIGINS = ['capacitor://localhost', 'http://localhost'];

function listOf(text: string | undefined): string[] | undefined {
  if (text === undefined) return undefined;
  return text
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

function devRoutesFrom(env: NodeJS.ProcessEnv): boolean {
  if (env['NODE_ENV'] === 'production') return false;
  return !['0', 'off', 'false', 'no'].includes((env['KELOTAG_DEV_ROUTES'] ?? '').toLowerCase());
}

export function settingsFrom(
  options: Partial<ServerSettings>,
  env: NodeJS.ProcessEnv = process.env,
): ServerSettings {
  return {
    dataDir: resolve(options.dataDir ?? env['KELOTAG_DATA_DIR'] ?? '.data'),
    publicKey: options.publicKey ?? env['KELOTAG_PUBLIC_KEY'] ?? 'KTDEVPK1',
    signingKey: options.signingKey ?? env['KELOTAG_SIGNING_KEY'] ?? 'KTdevSK8',
    tokenLifetimeMs: options.tokenLifetimeMs ?? Number(env['TOKEN_LIFETIME_MS'] ?? 3_600_000),
    facebookSecret:
      options.facebookSecret ?? env['SIM_FACEBOOK_SECRET'] ?? 'kelotag-simulated-facebook',
    firmwareVersion: options.firmwareVersion ?? env['KELOTAG_FIRMWARE_VERSION'] ?? '0.16',
    bodyLimit: options.bodyLimit ?? Number(env['KELOTAG_BODY_LIMIT'] ?? 16 * 1024 * 1024),
    clock: options.clock ?? Date.now,
    publicUrl: options.publicUrl ?? env['KELOTAG_PUBLIC_URL'],
    corsOrigins: options.corsOrigins ?? listOf(env['KELOTAG_CORS_ORIGINS']),
    devRoutes: options.devRoutes ?? devRoutesFrom(env),
  };
}

/** Folders of the data folder where received and generated files are kept. */
export interface DataFolders {
  pictures: string;
  sounds: string;
  logs: string;
  firmware: string;
}

export function dataFolders(dataDir: string): DataFolders {
  const folders = {
    pictures: join(dataDir, 'pictures'),
    sounds: join(dataDir, 'sounds'),
    logs: join(dataDir, 'logs'),
    firmware: join(dataDir, 'firmware'),
  };
  for (const folder of Object.values(folders)) mkdirSync(folder, { recursive: true });
  return folders;
}

export interface ServerContext {
  settings: ServerSettings;
  store: Store;
  folders: DataFolders;
  outbox: Outbox;
  throttle: LoginThrottle;
  /** The base of every address this server hands out (never the request's Host header). */
  publicOrigin: () => string;
}

export interface Session {
  user: UserRow;
  /** The SHA-256 of the session's token, as stored. */
  tokenHash: string;
}

/** The owner named by the request's session token, with the session. */
export function requireSession(context: ServerContext, request: FastifyRequest): Session {
  const header = request.headers['token'];
  if (typeof header !== 'string' || header === '') throw new ApiError(401, 'Missing token');
  let token = header;
  if (header.startsWith('"')) {
    try {
      token = JSON.parse(header) as string;
    } catch {
      throw new ApiError(401, 'Invalid token');
    }
  }
  const session = typeof token === 'string' ? context.store.tokenOwner(token) : undefined;
  if (!session) throw new ApiError(401, 'Invalid token');
  if (session.expires < context.settings.clock()) throw new ApiError(401, 'Token expired');
  const user = context.store.userById(session.user_id);
  if (!user || user.deleted) throw new ApiError(401, 'Deleted user');
  return { user, tokenHash: session.token_hash };
}

/** The owner named by the request's session token. */
export function requireOwner(context: ServerContext, request: FastifyRequest): UserRow {
  return requireSession(context, request).user;
}

/** A JSON body as a record; anything else (a multipart body, a list, nothing) is refused. */
export function jsonBody(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body) || body instanceof MultipartBody) {
    throw new ApiError(400, 'Expected a JSON object');
  }
  return body as Record<string, unknown>;
}

export function multipartBody(request: FastifyRequest): MultipartBody {
  if (!(request.body instanceof MultipartBody) || !request.body.file)
    throw new ApiError(400, "Missing 'file' parameter");
  return request.body;
}

export function sendEmpty(reply: FastifyReply): FastifyReply {
  return reply.code(200).send({});
}
