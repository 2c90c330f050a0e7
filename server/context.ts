import type { FastifyReply, FastifyRequest } from 'fastify';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { ApiError } from './errors';
import { MultipartBody } from './multipart';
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
}

/** Scheme, host and port the request came to: the base of every address this server hands out. */
export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/** The owner named by the request's session token. */
export function requireOwner(context: ServerContext, request: FastifyRequest): UserRow {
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
  return user;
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
