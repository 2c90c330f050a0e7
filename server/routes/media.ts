import type { FastifyInstance } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ServerContext } from '../context';
import { avatarSvg } from '../avatar';
import { coverPng } from '../cover-pictures';
import { ApiError } from '../errors';
import {
  STORED_NAME,
  coverSvg,
  pageHtml,
  pictureContentType,
  soundContentType,
  toneWav,
  wav,
} from '../media-files';

/**
 * Addresses handed out in captures and accounts, not signed, under /media:
 * stored pictures and sounds, the accounts' pictures, generated covers,
 * broadcast "streams" and pages, firmware packages.
 */
const PICTURE_KEY = /^[0-9a-f-]{36}$/;

function labelOf(key: string): string {
  if (!/^[A-Za-z0-9_-]{1,120}$/.test(key)) throw new ApiError(404, 'Not found');
  return Buffer.from(key, 'base64url').toString('utf8');
}

function storedFile(folder: string, name: string): Buffer {
  if (!STORED_NAME.test(name)) throw new ApiError(404, 'Not found');
  const file = join(folder, name);
  if (!existsSync(file)) throw new ApiError(404, 'Not found');
  return readFileSync(file);
}

export function mediaRoutes(app: FastifyInstance, context: ServerContext): void {
  const { folders } = context;

  // A stored picture is served with the type found in its bytes at upload, which named its file.
  app.get<{ Params: { name: string } }>('/pictures/:name', async (request, reply) => {
    const bytes = storedFile(folders.pictures, request.params.name);
    return reply.type(pictureContentType(request.params.name)).send(bytes);
  });

  // An account's picture keeps its address: it shows the uploaded picture, or the owner's initials until there is one.
  app.get<{ Params: { key: string } }>('/profiles/:key', async (request, reply) => {
    const user = PICTURE_KEY.test(request.params.key)
      ? context.store.userByPictureKey(request.params.key)
      : undefined;
    if (!user) throw new ApiError(404, 'Not found');
    reply.header('Cache-Control', 'no-cache');
    if (!user.picture_file) return reply.type('image/svg+xml').send(avatarSvg(user.username));
    const bytes = storedFile(folders.pictures, user.picture_file);
    return reply.type(pictureContentType(user.picture_file)).send(bytes);
  });

  app.get<{ Params: { name: string } }>('/sounds/:name', async (request, reply) => {
    const { name } = request.params;
    // Raw button sound is stored as ".pcm" and served wrapped as 16-bit mono WAV.
    if (name.endsWith('.wav')) {
      const bytes = storedFile(folders.sounds, name.replace(/\.wav$/, '.pcm'));
      return reply
        .type('audio/wav')
        .send(wav(bytes.subarray(0, bytes.length - (bytes.length % 2)), 8000));
    }
    const bytes = storedFile(folders.sounds, name);
    const type = soundContentType(bytes);
    if (!type) throw new ApiError(404, 'Not a playable sound');
    return reply.type(type).send(bytes);
  });

  app.get<{ Params: { kind: string; key: string } }>(
    '/covers/:kind/:key',
    async (request, reply) => {
      // Captures hand out ".png"; ".svg" and a bare key, held by captures stored before, keep their SVG.
      const png = request.params.key.endsWith('.png');
      const kind = request.params.kind.slice(0, 20);
      const label = labelOf(request.params.key.replace(/\.(png|svg)$/, ''));
      if (png) return reply.type('image/png').send(await coverPng(kind, label));
      return reply.type('image/svg+xml').send(coverSvg(kind, label));
    },
  );

  app.get<{ Params: { key: string } }>('/streams/:key', async (request, reply) => {
    return reply.type('audio/wav').send(toneWav(labelOf(request.params.key.replace(/\.wav$/, ''))));
  });

  app.get<{ Params: { kind: string; key: string } }>(
    '/pages/:kind/:key',
    async (request, reply) => {
      return reply
        .type('text/html; charset=utf-8')
        .send(pageHtml(request.params.kind.slice(0, 20), labelOf(request.params.key)));
    },
  );

  app.get<{ Params: { name: string } }>('/firmware/:name', async (request, reply) => {
    const { name } = request.params;
    if (!/^kelotag-\d+(\.\d+)*\.zip$/.test(name) || !existsSync(join(folders.firmware, name)))
      throw new ApiError(404, 'Not found');
    return reply.type('application/zip').send(readFileSync(join(folders.firmware, name)));
  });
}
