/*
 * Registers the developer routes on the given Fastify app, reading and writing through the store,
 * settings and folders of the shared context. Routes that concern one account find it by email
 * through accountOf, which ends the request with a 404 when there is none. Seeding builds its
 * captures with the same buildCapture that serves recognised sounds, except for photos, whose
 * content is put together here.
 */
import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { CaptureContent, buildCapture, coverUrl } from '../capture-builder';
import { ServerContext, jsonBody } from '../context';
import { ApiError } from '../errors';
import { keloRecord } from '../kelo-record';
import type { SimKind } from '../recognition';
import type { UserRow } from '../store';

/**
 * Routes for tests and the developer, not signed, under /dev: the mails sent,
 * seeded captures, the stored captures of an account, account deletion and
 * the bug reports received. No mail leaves this machine; the outbox (in
 * memory only) is where a reset password can be read. They answer only in
 * development mode and only to tools or to this server's own pages (see
 * app.ts).
 */

const SEED_KINDS: Array<SimKind | 'photo'> = ['note', 'music', 'radio', 'place', 'tv', 'photo'];
const DAY = 86_400_000;

/**
 * Content for the capture at `index`, which depends on the arguments alone. Photos are handled
 * first because buildCapture takes a SimKind and "photo" is none. Only notes and places are given
 * words; the other kinds go without.
 */
function seededContent(
  kind: SimKind | 'photo',
  index: number,
  latitude: number,
  longitude: number,
): CaptureContent {
  const legend = `Capture ${index + 1} #seed`;
  if (kind === 'photo') {
    const picture = coverUrl('photo', `Photo ${index + 1}`);
    return {
      mainType: 'photo',
      legend,
      tags: ['seed'],
      photo: { preview_url: picture, url: picture },
    };
  }
  const words = kind === 'note' || kind === 'place' ? legend : undefined;
  return buildCapture(
    { kind, ...(words ? { words } : {}) },
    { latitude, longitude, seed: `seed-${index}` },
  );
}

export function devRoutes(app: FastifyInstance, context: ServerContext): void {
  const { store, settings, folders } = context;

  // A value that is not a string, such as a missing one, is treated like an unknown address and
  // gets the 404.
  function accountOf(email: unknown): UserRow {
    const user = typeof email === 'string' ? store.userByEmail(email) : undefined;
    if (!user) throw new ApiError(404, 'Unknown user');
    return user;
  }

  // JSON leaves out undefined fields, so a mail without a password says null explicitly.
  app.get('/outbox', async () => ({
    data: context.outbox.list().map((mail) => ({ ...mail, password: mail.password ?? null })),
  }));

  app.post('/seed', async (request) => {
    const body = jsonBody(request);
    const user = accountOf(body['email']);
    const count = Number(body['count'] ?? 1);
    const days = Number(body['days'] ?? 1);
    // Number() turns unreadable text into NaN, which isInteger rejects here and isFinite rejects
    // below.
    if (!Number.isInteger(count) || count < 1 || count > 2000)
      throw new ApiError(400, "Bad 'count' parameter value.");
    if (!Number.isFinite(days) || days < 0 || days > 3650)
      throw new ApiError(400, "Bad 'days' parameter value.");
    const now = settings.clock();
    // Spreads the captures evenly from now back to `days` ago, both ends included: 5 captures over
    // 4 days lie one day apart. A single capture has no gap, and the test avoids dividing by zero.
    const step = count > 1 ? (days * DAY) / (count - 1) : 0;
    const ids: number[] = [];
    const insert = store.db.transaction(() => {
      for (let i = 0; i < count; i++) {
        // Scatters the positions without randomness, so that seeding again gives the same ones:
        // index 1 lands at 48.887, 2.383. As 37 and 53 share no factor with 100, positions repeat
        // only after 100 captures.
        const latitude = 48.85 + ((i * 37) % 100) / 1000;
        const longitude = 2.33 + ((i * 53) % 100) / 1000;
        const content = seededContent(SEED_KINDS[i % SEED_KINDS.length], i, latitude, longitude);
        // The newest capture comes first, so `ids` runs from newest to oldest. The step may be a
        // fraction of a millisecond, hence the rounding.
        const created = Math.round(now - i * step);
        ids.push(
          store.insertKelo({
            userId: user.id,
            created,
            latitude,
            longitude,
            content,
            metadata: { seeded: true },
            soundFile: null,
          }).id,
        );
      }
    });
    // transaction() only wrapped the loop; the rows are written, and `ids` filled, by this call.
    insert();
    return { created: count, ids };
  });

  app.get('/kelos', async (request) => {
    const user = accountOf((request.query as Record<string, unknown>)['email']);
    return {
      data: store.allKelosOf(user.id).map((row) => ({
        ...keloRecord(row, context.publicOrigin()),
        reminderOn: row.reminder_on === 1,
        metadata: JSON.parse(row.metadata),
        soundFile: row.sound_file,
      })),
    };
  });

  app.post('/users/delete', async (request) => {
    const user = accountOf(jsonBody(request)['email']);
    store.markDeleted(user.id);
    return {};
  });

  // Reads each log from disk as latin1, which maps every byte to one character, so bytes that are
  // not valid UTF-8 are kept too.
  app.get('/reports', async () => ({
    data: store.reports().map((report) => ({
      id: report.id,
      received: report.received,
      userId: report.user_id,
      metadata: JSON.parse(report.metadata),
      log: readFileSync(join(folders.logs, report.log_file), 'latin1'),
    })),
  }));
}
