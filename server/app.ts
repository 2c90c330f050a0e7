import fastifyStatic from '@fastify/static';
import Fastify, { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

export interface ServerOptions {
  port: number;
  host: string;
  /** Folder of the built application, served at /. */
  appDir?: string;
}

/** Builds the development server: the built application at /, with every screen address answered by it. */
export async function buildServer(options: Omit<ServerOptions, 'port' | 'host'> = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });
  const appDir = resolve(options.appDir ?? process.env['APP_DIR'] ?? 'dist/kelotag/browser');
  if (existsSync(appDir)) {
    await app.register(fastifyStatic, { root: appDir, wildcard: false });
    // Screen addresses such as /login are answered by the application itself.
    app.setNotFoundHandler((req, reply) => {
      if (req.method === 'GET' && !req.url.startsWith('/wearable')) return reply.sendFile('index.html');
      return reply.code(404).send({ error: { message: 'Not found' } });
    });
  }
  return app;
}

export async function startServer(options: ServerOptions): Promise<FastifyInstance> {
  const app = await buildServer(options);
  await app.listen({ port: options.port, host: options.host });
  console.log(`Kelotag development server on http://localhost:${options.port}`);
  return app;
}
