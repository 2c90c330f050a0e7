/*
 * Registers the routes through which an owner creates, lists, changes and deletes captures.
 * Creation writes the uploaded sound to disk, runs recognition on its bytes and inserts the
 * capture built from the result. Routes that act on one capture load its row through ownKelo, and
 * those that edit its content pass a callback to changed, which stores the result and answers with
 * the new record. Handlers resolve the owner before they look at the body or the filter. Rows
 * refer to sounds and pictures kept in folders, so replacing or deleting has to remove files as
 * well.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { CaptureContent, JsonRecord, buildCapture } from '../capture-builder';
import { ServerContext, jsonBody, multipartBody, requireOwner } from '../context';
import { ApiError } from '../errors';
import { contentOf, keloRecord, relativize } from '../kelo-record';
import { STORED_NAME, generatedName, pictureType } from '../media-files';
import { hashtagsOf, recognise } from '../recognition';
import type { KeloFilter, KeloRow, Range, UserRow } from '../store';
import { sameUserName } from '../user-names';

/** Captures: creation from sound, listings, and the owner's small changes. */

type Query = Record<string, unknown>;

/**
 * A value that is not text counts as absent, such as the array Fastify's default parser gives for
 * a repeated parameter.
 */
function queryText(query: Query, name: string): string | undefined {
  const value = query[name];
  return typeof value === 'string' ? value : undefined;
}

/** Two numbers of the query, or none when both are empty. */
function boundPair(query: Query, first: string, second: string): [number, number] | undefined {
  const a = queryText(query, first) ?? '';
  const b = queryText(query, second) ?? '';
  // Half a pair is refused below: lat1=48 without lat2 gives a 400 that names lat2.
  if (a === '' && b === '') return undefined;
  const x = Number(a);
  const y = Number(b);
  // The test for empty text is needed because Number('') is 0, which would pass as a real bound.
  if (a === '' || !Number.isFinite(x)) throw new ApiError(400, `Bad '${first}' parameter value.`);
  if (b === '' || !Number.isFinite(y)) throw new ApiError(400, `Bad '${second}' parameter value.`);
  return [x, y];
}

/** A longitude brought into -180 to 180 (a map that has wrapped around the world gives 190 for -170). */
function wrapped(longitude: number): number {
  // Values in range return early so that 180 stays 180: the formula below would make it -180 and
  // turn an area from 170 to 180 into two ranges.
  if (longitude >= -180 && longitude <= 180) return longitude;
  // The remainder keeps the sign of its left side, hence the second addition of 360: -190 gives
  // -10, then 350, then 170.
  return ((((longitude + 180) % 360) + 360) % 360) - 180;
}

/**
 * The longitudes of a visible area, from its west edge to its east edge. An
 * east edge west of the west edge means the area spans the 180° meridian: it
 * holds the longitudes from the west edge to 180 and from -180 to the east
 * edge. An area at least as wide as the world holds every longitude.
 */
export function visibleLongitudes(west: number, east: number): Range[] {
  // This comes before wrapping, which loses the width: -200 to 200 would become 160 and -160, two
  // narrow strips instead of the whole world.
  if (east - west >= 360) return [{ min: -180, max: 180 }];
  const [w, e] = [wrapped(west), wrapped(east)];
  if (w <= e) return [{ min: w, max: e }];
  // For 170 to 190 the east edge wraps to -170, so the ranges are 170 to 180 and -180 to -170.
  return [
    { min: w, max: 180 },
    { min: -180, max: e },
  ];
}

/** The listing's filter from its query: type, tag, words, latitude and longitude bounds, reminder flag, cursor. */
export function filterOf(query: Query): KeloFilter {
  const filter: KeloFilter = {};
  const type = queryText(query, 'type');
  // "reminder" is no capture type: it asks for the captures with a reminder.
  if (type === 'reminder') filter.reminderOn = true;
  else if (type) filter.type = type;
  // The tag listing answers with a leading "#", so a tag may come back with one. A lone "#" leaves
  // empty text and sets no filter.
  const tag = queryText(query, 'tag')?.replace(/^#/, '');
  if (tag) filter.tag = tag;
  // Splitting empty or padded text yields empty strings, which are dropped so that blank input
  // sets no word filter.
  const words = (queryText(query, 'query') ?? '').split(/\s+/).filter((w) => w !== '');
  if (words.length > 0) filter.words = words;
  // Latitudes in either order; longitudes from the west edge (long1) to the east edge (long2).
  const latitudes = boundPair(query, 'lat1', 'lat2');
  if (latitudes) filter.latitude = { min: Math.min(...latitudes), max: Math.max(...latitudes) };
  const longitudes = boundPair(query, 'long1', 'long2');
  // The order carries meaning, so these are not sorted: 170 to -170 is a strip of 20° across the
  // meridian, while -170 to 170 is the other 340°.
  if (longitudes) filter.longitude = visibleLongitudes(...longitudes);
  if (queryText(query, 'reminderOn') === 'true') filter.reminderOn = true;
  const before = queryText(query, 'before');
  if (before !== undefined) {
    // Number alone would also take "-5", "1e3" or empty text. An empty cursor is therefore an
    // error, unlike an empty type or tag.
    if (!/^\d+$/.test(before)) throw new ApiError(400, "Bad 'before' parameter value.");
    filter.before = Number(before);
  }
  return filter;
}

/**
 * Numeric text is converted, and what gives no finite number becomes 0, so a capture sent without
 * a position is stored at 0, 0 instead of being refused.
 */
function coordinate(value: unknown): number {
  const number = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(number) ? number : 0;
}

/** The tags, then the new ones, each once. */
function mergeTags(tags: string[], more: string[]): string[] {
  // A Set keeps the first occurrence in its place: a, b merged with b, c gives a, b, c. The
  // comparison is exact, so tags that differ in case both stay.
  return [...new Set([...tags, ...more])];
}

export function keloRoutes(app: FastifyInstance, context: ServerContext): void {
  const { store, settings, folders } = context;
  // Asked again for each record built, not fixed when the routes are registered.
  const origin = () => context.publicOrigin();

  /** Removes a stored picture that a capture no longer shows; generated pictures are not files. */
  function removePictureOf(photo: JsonRecord | undefined): void {
    // The pattern takes a single path segment under /media/pictures/, and that name must also
    // match STORED_NAME before it is joined to the folder. With force, a file that is already gone
    // is no error.
    const address = photo?.['url'];
    const name =
      typeof address === 'string' ? /^\/media\/pictures\/([^/]+)$/.exec(address)?.[1] : undefined;
    if (name && STORED_NAME.test(name)) rmSync(join(folders.pictures, name), { force: true });
  }

  function ownListing(request: FastifyRequest<{ Params: { name: string } }>): UserRow {
    const owner = requireOwner(context, request);
    // Another owner's captures are not found, as if they did not exist.
    if (!sameUserName(request.params.name, owner.username)) throw new ApiError(404, 'Unknown user');
    return owner;
  }

  function ownKelo(request: FastifyRequest<{ Params: { id: string } }>): KeloRow {
    const owner = requireOwner(context, request);
    // Malformed ids become NaN, which the next line turns into the same 404 as an unknown id. The
    // safe-integer test also stops long digit strings that would round to a neighbouring number.
    const id = /^\d+$/.test(request.params.id) ? Number(request.params.id) : NaN;
    const row = Number.isSafeInteger(id) ? store.ownedKelo(owner.id, id) : undefined;
    if (!row) throw new ApiError(404, 'Unknown kelo');
    return row;
  }

  // The callback edits the content in place and its return value is ignored. Routes check their
  // input before calling this, so a refused request stores nothing.
  function changed(row: KeloRow, change: (content: CaptureContent) => void): JsonRecord {
    const content = contentOf(row);
    change(content);
    return keloRecord(store.updateKeloContent(row, content), origin());
  }

  app.post('/kelos', async (request) => {
    const owner = requireOwner(context, request);
    const body = multipartBody(request);
    const metadata = (body.metadata ?? {}) as Record<string, unknown>;
    // An array is also of type "object", so it needs its own test. Missing metadata has already
    // become an empty object.
    if (typeof metadata !== 'object' || Array.isArray(metadata))
      throw new ApiError(400, "Bad 'metadata' parameter value.");
    const { bytes, contentType } = body.file!;
    const isPcm = contentType?.toLowerCase() === 'audio/pcm';
    const soundFile = generatedName(isPcm ? 'pcm' : 'aac');
    // The sound is on disk before the row that names it is inserted.
    writeFileSync(join(folders.sounds, soundFile), bytes);
    const latitude = coordinate(metadata['latitude']);
    const longitude = coordinate(metadata['longitude']);
    // Unlike the coordinates, a time sent as text is not converted: the server's clock is used
    // instead.
    const time =
      typeof metadata['time'] === 'number' && Number.isFinite(metadata['time'])
        ? metadata['time']
        : settings.clock();
    // Raw PCM is stored as ".pcm" but addressed as ".wav", a name the sound route maps back to the
    // stored file. The seed is a hash of the bytes, so the same sound gives the same seed.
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
    return keloRecord(row, origin());
  });

  app.get<{ Params: { name: string } }>('/users/:name/kelos', async (request) => {
    const owner = ownListing(request);
    const rows = store.listKelos(owner.id, filterOf(request.query as Query));
    return { data: rows.map((row) => keloRecord(row, origin())) };
  });

  app.get<{ Params: { name: string } }>('/users/:name/tags', async (request) => {
    const owner = ownListing(request);
    return { data: store.tagsOf(owner.id).map((tag) => '#' + tag) };
  });

  // Hashtags of the new legend are only added. Taking one out of the legend leaves its tag in
  // place, and the tags route is the one that can drop it.
  app.patch<{ Params: { id: string } }>('/kelos/:id', async (request) => {
    const row = ownKelo(request);
    const legend = jsonBody(request)['legend'];
    if (typeof legend !== 'string') throw new ApiError(400, "Bad 'legend' parameter value.");
    return changed(row, (content) => {
      content.legend = legend;
      content.tags = mergeTags(content.tags, hashtagsOf(legend));
    });
  });

  app.patch<{ Params: { id: string } }>('/kelos/:id/tags', async (request) => {
    const row = ownKelo(request);
    const tags = jsonBody(request)['tags'];
    if (!Array.isArray(tags) || tags.some((t) => typeof t !== 'string'))
      throw new ApiError(400, "Bad 'tags' parameter value.");
    // Trimming comes first so that the "#" is at the start when it is removed: " #mer " becomes
    // "mer", and a lone "#" is dropped.
    const clean = (tags as string[]).map((t) => t.trim().replace(/^#/, '')).filter((t) => t !== '');
    return changed(row, (content) => {
      // The list sent replaces the old one; merging into an empty list just removes duplicates. An
      // empty list clears the tags.
      content.tags = mergeTags([], clean);
    });
  });

  app.patch<{ Params: { id: string } }>('/kelos/:id/image', async (request) => {
    const row = ownKelo(request);
    const { bytes } = multipartBody(request).file!;
    // The bytes decide the type and the file's extension, whatever type the upload declares, and a
    // refusal comes before anything is written.
    const type = pictureType(bytes);
    if (!type) throw new ApiError(400, "Bad 'image' parameter value.");
    const file = generatedName(type.extension);
    writeFileSync(join(folders.pictures, file), bytes);
    return changed(row, (content) => {
      // The old address must be read before the next line overwrites it, or the replaced file
      // would stay on disk.
      removePictureOf(content.photo);
      content.photo = { preview_url: `/media/pictures/${file}`, url: `/media/pictures/${file}` };
    });
  });

  app.patch<{ Params: { id: string } }>('/kelos/:id/reminder', async (request) => {
    const row = ownKelo(request);
    const flag = jsonBody(request)['reminderOn'];
    if (typeof flag !== 'boolean') throw new ApiError(400, "Bad 'reminderOn' parameter value.");
    store.setReminder(row.id, flag);
    return keloRecord(row, origin());
  });

  app.patch<{ Params: { id: string } }>('/kelos/:id/placeSuggestion', async (request) => {
    const row = ownKelo(request);
    const place = jsonBody(request)['place'];
    if (!place || typeof place !== 'object' || Array.isArray(place))
      throw new ApiError(400, "Bad 'place' parameter value.");
    const accepted = relativize(place as JsonRecord, origin());
    // An accepted place carries no suggestion of its own.
    delete accepted['suggestedPlace'];
    // The place comes from the client, so entries that are not text are left out before they join
    // the tags.
    const types = Array.isArray(accepted['types'])
      ? accepted['types'].filter((t): t is string => typeof t === 'string')
      : [];
    return changed(row, (content) => {
      content.place = accepted;
      content.tags = mergeTags(content.tags, types);
    });
  });

  app.delete<{ Params: { id: string } }>('/kelos/:id/placeSuggestion', async (request) => {
    const row = ownKelo(request);
    return changed(row, (content) => {
      // Only the suggestion goes, the place itself stays. Without a place the content is stored
      // unchanged, so repeating the request does not fail.
      if (content.place) delete content.place['suggestedPlace'];
    });
  });

  app.delete<{ Params: { id: string } }>('/kelos/:id', async (request) => {
    const row = ownKelo(request);
    // The row object stays in memory after the delete, so the file names can still be read from it
    // below.
    store.deleteKelo(row);
    // The capture's stored files go with it.
    if (row.sound_file) rmSync(join(folders.sounds, row.sound_file), { force: true });
    removePictureOf(contentOf(row).photo);
    return {};
  });
}
