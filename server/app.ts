import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { isOwnHost, listeningOrigin, originOfSetting, ownOrigins } from './addresses';
import {
  PHONE_WEB_VIEW_ORIGINS,
  ServerContext,
  ServerSettings,
  dataFolders,
  settingsFrom,
} from './context';
import { ApiError, errorBody } from './errors';
import { MAX_JSON_DEPTH, nestsDeeperThan } from './json-depth';
import { LoginThrottle } from './login-throttle';
import { parseMultipart } from './multipart';
import { Outbox } from './outbox';
import { parseQuery } from './query-string';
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

/** The headers the phone sends, allowed in cross-origin calls from the allowed origins. */
const CORS_OPTIONS = {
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
};

/** Cross-origin calls only from the allowed origins; the caller's Origin is never echoed otherwise. */
async function allowListedCors(scope: FastifyInstance, allowed: () => string[]): Promise<void> {
  await scope.register(cors, {
    ...CORS_OPTIONS,
    origin: (origin, done) => done(null, origin !== undefined && allowed().includes(origin)),
  });
}

function apiRoutes(context: ServerContext, allowed: () => string[]) {
  return async (api: FastifyInstance) => {
    await allowListedCors(api, allowed);
    api.addHook('onRequest', async (request) => {
      if (request.method === 'OPTIONS' || request.routeOptions.config?.unsigned) return;
      checkSignature(context, request);
    });
    serviceRoutes(api, context);
    accountRoutes(api, context);
    keloRoutes(api, context);
  };
}

function mediaScope(context: ServerContext, allowed: () => string[]) {
  return async (media: FastifyInstance) => {
    await allowListedCors(media, allowed);
    mediaRoutes(media, context);
  };
}

/**
 * The developer routes answer tools (which send no Origin) and this server's
 * own pages only: a page of another origin could otherwise read the reset
 * passwords of the outbox or delete accounts. They carry no CORS headers, so
 * that no browser lets another origin read them, and they answer only when
 * the Host is this server's, so that a site whose name was pointed at this
 * machine cannot reach them as its own origin.
 */
function devScope(context: ServerContext, own: () => string[]) {
  return async (dev: FastifyInstance) => {
    dev.addHook('onRequest', async (request) => {
      const origin = request.headers.origin;
      if (origin !== undefined && !own().includes(origin))
        throw new ApiError(403, 'Developer routes answer only this server’s own pages');
      if (!isOwnHost(request.headers.host ?? '', context.publicOrigin()))
        throw new ApiError(403, 'Developer routes answer only on this server’s own address');
    });
    devRoutes(dev, context);
  };
}

function parsedJson(text: string): unknown {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ApiError(400, 'Malformed JSON body');
  }
  if (nestsDeeperThan(value, MAX_JSON_DEPTH))
    throw new ApiError(400, 'Malformed JSON body: nested too deeply');
  return value;
}

/** Bodies: JSON (an empty body counts as none) and the phone's multipart form; anything malformed is a 400. */
function registerBodyParsers(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, parsedJson(text));
    } catch (error) {
      done(error as ApiError, undefined);
    }
  });
  app.addContentTypeParser('multipart/form-data', { parseAs: 'string' }, (request, body, done) => {
    try {
      const form = parseMultipart(String(body), request.headers['content-type'] ?? '');
      if (nestsDeeperThan(form.metadata, MAX_JSON_DEPTH))
        throw new ApiError(400, "Bad 'metadata' parameter value.");
      done(null, form);
    } catch (error) {
      done(
        error instanceof ApiError ? error : new ApiError(400, 'Malformed multipart body'),
        undefined,
      );
    }
  });
}

/** Refusals made before a request reaches a route (a line, header or path too long) carry the error body too. */
function clientErrorAnswer(error: NodeJS.ErrnoException): { status: number; message: string } {
  if (error.code === 'HPE_HEADER_OVERFLOW')
    return { status: 431, message: 'Request header fields too large' };
  if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') return { status: 408, message: 'Request timeout' };
  return { status: 400, message: 'Malformed request' };
}

/**
 * Builds the development server: the built application at /, with every
 * screen address answered by it, the service's API under both bases, the
 * served media, and the developer routes in development mode.
 */
export async function buildServer(
  options: Omit<ServerOptions, 'port' | 'host'> = {},
): Promise<FastifyInstance> {
  const settings = settingsFrom(options);
  const configuredOrigin =
    settings.publicUrl === undefined ? undefined : originOfSetting(settings.publicUrl);
  const app = Fastify({
    logger: false,
    bodyLimit: settings.bodyLimit,
    routerOptions: { querystringParser: parseQuery },
    frameworkErrors: (error, _request, reply) => {
      const tooLong = error.code === 'FST_ERR_MAX_PARAM_LENGTH';
      // Sent before any route or hook, so the header of every answer is set here too.
      void (reply as FastifyReply)
        .header('X-Content-Type-Options', 'nosniff')
        .code(tooLong ? 414 : 400)
        .send(errorBody(tooLong ? 'Request address too long' : 'Malformed request address'));
    },
    clientErrorHandler: (error, socket) => {
      if ((error as NodeJS.ErrnoException).code === 'ECONNRESET' || socket.destroyed) return;
      const { status, message } = clientErrorAnswer(error as NodeJS.ErrnoException);
      const body = JSON.stringify(errorBody(message));
      if (socket.writable)
        socket.write(
          `HTTP/1.1 ${status} ${message}\r\nContent-Type: application/json; charset=utf-8\r\n` +
            `Content-Length: ${Buffer.byteLength(body)}\r\nX-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
        );
      socket.destroy(error);
    },
  });

  // The address the server listens on, known once it listens.
  const listening = () => {
    const address = app.server.address() as AddressInfo | null;
    return address ? { host: address.address, port: address.port } : { host: 'localhost', port: 0 };
  };
  const publicOrigin = () =>
    configuredOrigin ?? listeningOrigin(listening().host, listening().port);
  const own = () => ownOrigins(publicOrigin(), listening().host, listening().port);
  const allowed = () => settings.corsOrigins ?? [...own(), ...PHONE_WEB_VIEW_ORIGINS];

  const folders = dataFolders(settings.dataDir);
  const store = new Store(join(settings.dataDir, 'kelotag.sqlite'));
  const context: ServerContext = {
    settings,
    store,
    folders,
    outbox: new Outbox(settings.clock),
    throttle: new LoginThrottle(settings.clock),
    publicOrigin,
  };
  ensureFirmwarePackage(context);
  store.removeExpiredTokens(settings.clock());
  app.addHook('onClose', async () => store.close());

  // No served file is ever taken for another type than the one it is sent with.
  app.addHook('onSend', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
  });

  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    const status = error instanceof ApiError ? error.statusCode : (error.statusCode ?? 500);
    if (status >= 500) console.error(`${request.method} ${request.url.split('?')[0]}:`, error);
    if (error instanceof ApiError) reply.headers(error.headers);
    return reply
      .code(status)
      .send(errorBody(status >= 500 ? 'Internal server error' : error.message));
  });

  registerBodyParsers(app);
  for (const base of API_BASES) await app.register(apiRoutes(context, allowed), { prefix: base });
  await app.register(mediaScope(context, allowed), { prefix: '/media' });
  if (settings.devRoutes) await app.register(devScope(context, own), { prefix: '/dev' });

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
  const settings = settingsFrom(options);
  const address = app.server.address() as AddressInfo;
  const origin = settings.publicUrl
    ? originOfSetting(settings.publicUrl)
    : listeningOrigin(address.address, address.port);
  console.log(
    `Kelotag development server on ${origin} (API under /wearable/ and /wearable-dev/, ` +
      `developer routes ${settings.devRoutes ? 'on' : 'off'}), data in ${settings.dataDir}`,
  );
  return app;
}
