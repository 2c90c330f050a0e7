import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { CaptureContent, JsonRecord, buildCapture } from '../capture-builder';
import { ServerContext, jsonBody, multipartBody, originOf, requireOwner } from '../context';
import { ApiError } from '../errors';
import { contentOf, keloRecord, relativize } from '../kelo-record';
import { generatedName, pictureType } from '../media-files';
import { hashtagsOf, recognise } from '../recognition';
import type { KeloFilter, KeloRow, UserRow } from '../store';

/** Captures: creation from sound, listings, and the owner's small changes. */

type Query = Record<string, unknown>;

function queryText(query: Query, name: string): string | undefined {
  const value = query[name];
  return typeof value === 'string' ? value : undefined;
}

function bound(
  query: Query,
  first: string,
  second: string,
): { min: number; max: number } | undefined {
  const a = queryText(query, first) ?? '';
  const b = queryText(query, second) ?? '';
  if (a === '' && b === '') return undefined;
  const x = Number(a);
  const y = Number(b);
  if (a === '' || !Number.isFinite(x)) throw new ApiError(400, `Bad '${first}' parameter value.`);
  if (b === '' || !Number.isFinite(y)) throw new ApiError(400, `Bad '${second}' parameter value.`);
  return { min: Math.min(x, y), max: Math.max(x, y) };
}

/** The listing's filter from its query: type, tag, words, latitude and longitude bounds, reminder flag, cursor. */
export function filterOf(query: Query): KeloFilter {
  const filter: KeloFilter = {};
  const type = queryText(query, 'type');
  // "reminder" is no capture type: it asks for the captures with a reminder.
  if (type === 'reminder') filter.reminderOn = true;
  else if (type) filter.type = type;
  const tag = queryText(query, 'tag')?.replace(/^#/, '');
  if (tag) filter.tag = tag;
  const words = (queryText(query, 'query') ?? '').split(/\s+/).filter((w) => w !== '');
  if (words.length > 0) filter.words = words;
  const latitude = bound(query, 'lat1', 'lat2');
  if (latitude) filter.latitude = latitude;
  const longitude = bound(query, 'long1', 'long2');
  if (longitude) filter.longitude = longitude;
  if (queryText(query, 'reminderOn') === 'true') filter.reminderOn = true;
  const before = queryText(query, 'before');
  if (before !== undefined) {
    if (!/^\d+$/.test(before)) throw new ApiError(400, "Bad 'before' parameter value.");
    filter.before = Number(before);
  }
  return filter;
}

function coordinate(value: unknown): number {
  const number = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(number) ? number : 0;
}

/** The tags, then the new ones, each once. */
function mergeTags(tags: string[], more: string[]): string[] {
  return [...new Set([...tags, ...more])];
}

export function keloRoutes(app: FastifyInstance, context: ServerContext): void {
  const { store, settings, folders } = context;

  function ownListing(request: FastifyRequest<{ Params: { name: string } }>): UserRow {
    const owner = requireOwner(context, request);
    // Another owner's captures are not found, as if they did not exist.
    if (request.params.name.toLowerCase() !== owner.username.toLowerCase())
      throw new ApiError(404, 'Unknown user');
    return owner;
  }

  function ownKelo(request: FastifyRequest<{ Params: { id: string } }>): KeloRow {
    const owner = requireOwner(context, request);
    const id = /^\d+$/.test(request.params.id) ? Number(request.params.id) : NaN;
    const row = Number.isSafeInteger(id) ? store.ownedKelo(owner.id, id) : undefined;
    if (!row) throw new ApiError(404, 'Unknown kelo');
    return row;
  }

  function changed(
    request: FastifyRequest,
    row: KeloRow,
    change: (content: CaptureContent) => void,
  ): JsonRecord {
    const content = contentOf(row);
    change(content);
    return keloRecord(store.updateKeloContent(row, content), originOf(request));
  }

  app.post('/kelos', async (request) => {
    const owner = requireOwner(context, request);
    const body = multipartBody(request);
    const metadata = (body.metadata ?? {}) as Record<string, unknown>;
    if (typeof metadata !== 'object' || Array.isArray(metadata))
      throw new ApiError(400, "Bad 'metadata' parameter value.");
    const { bytes, contentType } = body.file!;
    const isPcm = contentType?.toLowerCase() === 'audio/pcm';
    const soundFile = generatedName(isPcm ? 'pcm' : 'aac');
    writeFileSync(join(folders.sounds, soundFile), bytes);
    const latitude = coordinate(metadata['latitude']);
    const longitude = coordinate(metadata['longitude']);
    const time =
      typeof metadata['time'] === 'number' && Number.isFinite(metadata['time'])
        ? metadata['time']
        : settings.clock();
    const content = buildCapture(recognise(bytes), {
      latitude,
      longitude,
      soundUrl: `/media/sounds/${isPcm ? soundFile.replace(/\.pcm$/, '.wav') : soundFile}`,
      seed: createHash('sha1').update(bytes).digest('hex'),
    });
    const row = store.insertKelo({
      userId: owner.id,
      created: Math.round(time),
      latitude,
      longitude,
      content,
      metadata,
      soundFile,
    });
    return keloRecord(row, originOf(request));
  });

  app.get<{ Params: { name: string } }>('/users/:name/kelos', async (request) => {
    const owner = ownListing(request);
    const rows = store.listKelos(owner.id, filterOf(request.query as Query));
    return { data: rows.map((row) => keloRecord(row, originOf(request))) };
  });

  app.get<{ Params: { name: string } }>('/users/:name/tags', async (request) => {
    const owner = ownListing(request);
    return { data: store.tagsOf(owner.id).map((tag) => '#' + tag) };
  });

  app.patch<{ Params: { id: string } }>('/kelos/:id', async (request) => {
    const row = ownKelo(request);
    const legend = jsonBody(request)['legend'];
    if (typeof legend !== 'string') throw new ApiError(400, "Bad 'legend' parameter value.");
    return changed(request, row, (content) => {
      content.legend = legend;
      content.tags = mergeTags(content.tags, hashtagsOf(legend));
    });
  });

  app.patch<{ Params: { id: string } }>('/kelos/:id/tags', async (request) => {
    const row = ownKelo(request);
    const tags = jsonBody(request)['tags'];
    if (!Array.isArray(tags) || tags.some((t) => typeof t !== 'string'))
      throw new ApiError(400, "Bad 'tags' parameter value.");
    const clean = (tags as string[]).map((t) => t.trim().replace(/^#/, '')).filter((t) => t !== '');
    return changed(request, row, (content) => {
      content.tags = mergeTags([], clean);
    });
  });

  app.patch<{ Params: { id: string } }>('/kelos/:id/image', async (request) => {
    const row = ownKelo(request);
    const { bytes } = multipartBody(request).file!;
    const type = pictureType(bytes);
    if (!type) throw new ApiError(400, "Bad 'image' parameter value.");
    const file = generatedName(type.extension);
    writeFileSync(join(folders.pictures, file), bytes);
    return changed(request, row, (content) => {
      content.photo = { preview_url: `/media/pictures/${file}`, url: `/media/pictures/${file}` };
    });
  });

  app.patch<{ Params: { id: string } }>('/kelos/:id/reminder', async (request) => {
    const row = ownKelo(request);
    const flag = jsonBody(request)['reminderOn'];
    if (typeof flag !== 'boolean') throw new ApiError(400, "Bad 'reminderOn' parameter value.");
    store.setReminder(row.id, flag);
    return keloRecord(row, originOf(request));
  });

  app.patch<{ Params: { id: string } }>('/kelos/:id/placeSuggestion', async (request) => {
    const row = ownKelo(request);
    const place = jsonBody(request)['place'];
    if (!place || typeof place !== 'object' || Array.isArray(place))
      throw new ApiError(400, "Bad 'place' parameter value.");
    const accepted = relativize(place as JsonRecord, originOf(request));
    delete accepted['suggestedPlace'];
    const types = Array.isArray(accepted['types'])
      ? accepted['types'].filter((t): t is string => typeof t === 'string')
      : [];
    return changed(request, row, (content) => {
      content.place = accepted;
      content.tags = mergeTags(content.tags, types);
    });
  });

  app.delete<{ Params: { id: string } }>('/kelos/:id/placeSuggestion', async (request) => {
    const row = ownKelo(request);
    return changed(request, row, (content) => {
      if (content.place) delete content.place['suggestedPlace'];
    });
  });

  app.delete<{ Params: { id: string } }>('/kelos/:id', async (request) => {
    const row = ownKelo(request);
    store.deleteKelo(row.id);
    if (row.sound_file) rmSync(join(folders.sounds, row.sound_file), { force: true });
    return {};
  });
}
