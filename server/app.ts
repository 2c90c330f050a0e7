import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { FastifyInstance, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { ServerContext, ServerSettings, dataFolders, settingsFrom } from './context';
import { ApiError, errorBody } from './errors';
import { parseMultipart } from './multipart';
import { accountRoutes } from './routes/account';
import { devRoutes } from './routes/dev';
import { keloRoutes } from './routes/kelos';
import { mediaRoutes } from './routes/media';
import { ensureFirmwarePackage, serviceRoutes } from './routes/service';
import { signatureMatches } from './signature';
import { Store } from './store';

export interface ServerOptions extends Partial<ServerSettings> {
  port: number;
  host: string;
  /** Folder of the built application, served at /. */
  appDir?: string;
}

/** The API is served under the production and the development base. */
export const API_BASES = ['/wearable', '/wearable-dev'];
const SIGNED_HEADERS = ['timestamp', 'publickey', 'signature'] as const;
const TIMESTAMP_WINDOW_MS = 5 * 60 * 1000;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route answers without a signature (the server time). */
    unsigned?: boolean;
  }
}

/** Refuses a request whose key, time or signature does not check. */
function checkSignature(context: ServerContext, request: FastifyRequest): void {
  const [timestamp, publicKey, signature] = SIGNED_HEADERS.map((name) => request.headers[name]);
  if (
    typeof timestamp !== 'string' ||
    typeof publicKey !== 'string' ||
    typeof signature !== 'string'
  ) {
    throw new ApiError(401, 'Missing signature');
  }
  if (publicKey !== context.settings.publicKey) throw new ApiError(401, 'Unknown public key');
  if (
    !/^\d{1,16}$/.test(timestamp) ||
    Math.abs(Number(timestamp) - context.settings.clock()) > TIMESTAMP_WINDOW_MS
  ) {
    throw new ApiError(401, 'Timestamp out of range');
  }
  const signed = {
    method: request.method,
    hostHeader: request.headers.host ?? '',
    target: request.url,
    timestamp,
    signature,
  };
  if (!signatureMatches(signed, context.settings.signingKey))
    throw new ApiError(401, 'Bad signature');
}

function apiRoutes(context: ServerContext) {
  return async (api: FastifyInstance) => {
    api.addHook('onRequest', async (request) => {
      if (request.method === 'OPTIONS' || request.routeOptions.config?.unsigned) return;
      checkSignature(context, request);
    });
    serviceRoutes(api, context);
    accountRoutes(api, context);
    keloRoutes(api, context);
  };
}

/** Bodies: JSON (an empty body counts as none) and the phone's multipart form; anything malformed is a 400. */
function registerBodyParsers(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new ApiError(400, 'Malformed JSON body'), undefined);
    }
  });
  app.addContentTypeParser('multipart/form-data', { parseAs: 'string' }, (request, body, done) => {
    try {
      done(null, parseMultipart(String(body), request.headers['content-type'] ?? ''));
    } catch (error) {
      done(
        error instanceof ApiError ? error : new ApiError(400, 'Malformed multipart body'),
        undefined,
      );
    }
  });
}

/**
 * Builds the development server: the built application at /, with every
 * screen address answered by it, and the service's API under both bases.
 */
export async function buildServer(
  options: Omit<ServerOptions, 'port' | 'host'> = {},
): Promise<FastifyInstance> {
  const settings = settingsFrom(options);
  const app = Fastify({ logger: false, bodyLimit: settings.bodyLimit });
  const folders = dataFolders(settings.dataDir);
  const store = new Store(join(settings.dataDir, 'kelotag.sqlite'));
  const context: ServerContext = { settings, store, folders };
  ensureFirmwarePackage(context);
  app.addHook('onClose', async () => store.close());

  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    const status = error instanceof ApiError ? error.statusCode : (error.statusCode ?? 500);
    if (status >= 500) console.error(`${request.method} ${request.url.split('?')[0]}:`, error);
    return reply
      .code(status)
      .send(errorBody(status >= 500 ? 'Internal server error' : error.message));
  });

  await app.register(cors, {
    origin: true,
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: [
      'Timestamp',
      'PublicKey',
      'Signature',
      'Version',
      'Token',
      'Content-Type',
      'Accept',
    ],
    maxAge: 600,
  });
  registerBodyParsers(app);
  for (const base of API_BASES) await app.register(apiRoutes(context), { prefix: base });
  mediaRoutes(app, context);
  devRoutes(app, context);

  const appDir = resolve(options.appDir ?? process.env['APP_DIR'] ?? 'dist/kelotag/browser');
  const servesApp = existsSync(appDir);
  if (servesApp) await app.register(fastifyStatic, { root: appDir, wildcard: false });
  app.setNotFoundHandler((request, reply) => {
    const isService = ['/wearable', '/media/', '/dev/'].some((prefix) =>
      request.url.startsWith(prefix),
    );
    // Screen addresses such as /login are answered by the application itself.
    if (servesApp && request.method === 'GET' && !isService) return reply.sendFile('index.html');
    return reply.code(404).send(errorBody('Not found'));
  });
  return app;
}

export async function startServer(options: ServerOptions): Promise<FastifyInstance> {
  const app = await buildServer(options);
  await app.listen({ port: options.port, host: options.host });
  const dataDir = settingsFrom(options).dataDir;
  console.log(
    `Kelotag development server on http://localhost:${options.port} (API under /wearable/ and /wearable-dev/), data in ${dataDir}`,
  );
  return app;
}
