/**
 * Checks of the answers that must be records: a 2xx answer that is not the
 * record the call expects (null, a number, a text, a list, an empty record, a
 * record without its identifying fields) is refused with a short reason
 * rather than handed on as a success.
 */

import { FirmwareAnswer, Kelo, VersionsRecord } from './kelo';
import { Token } from './session';

export type Checked<T> = { ok: true; value: T } | { ok: false; reason: string };

/** Reads an answer's body (already parsed JSON) as what the call expects. */
export type Shape<T> = (body: unknown) => Checked<T>;

type Members = Record<string, unknown>;

function isRecord(value: unknown): value is Members {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function refused(reason: string): { ok: false; reason: string } {
  return { ok: false, reason };
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** Milliseconds since 1970 as the server writes them: a number, or decimal digits as text. */
function isTime(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value);
  return typeof value === 'string' && /^-?\d+(\.\d+)?$/.test(value);
}

/** Any answer at all: for the calls whose answer is ignored or read leniently. */
export const anyAnswer: Shape<unknown> = (body) => ({ ok: true, value: body });

/** A capture: a record with its `id` (text or number) and its creation time. */
export const keloRecord: Shape<Kelo> = (body) => {
  if (!isRecord(body)) return refused('not a capture record');
  const id = body['id'];
  if (!nonEmptyText(id) && !(typeof id === 'number' && Number.isFinite(id)))
    return refused('capture without id');
  if (!isTime(body['created'])) return refused('capture without creation time');
  return { ok: true, value: body as unknown as Kelo };
};

/** The session of a login or registration answer: `token.token`, `token.expires` and the `user`. */
export const sessionToken: Shape<Token> = (body) => {
  if (!isRecord(body)) return refused('not a login record');
  const token = body['token'];
  if (!isRecord(token) || !nonEmptyText(token['token'])) return refused('login without token');
  if (!isTime(token['expires'])) return refused('login without expiry');
  const user = body['user'];
  if (!isRecord(user) || !nonEmptyText(user['username'])) return refused('login without user');
  const picture = user['picture'];
  const large = isRecord(picture) ? picture['large'] : undefined;
  return {
    ok: true,
    value: {
      token: token['token'],
      expiration: Number(token['expires']),
      user: {
        username: user['username'],
        identifier: user['id'],
        creationDate: user['created'] as number | string,
        imageURL: typeof large === 'string' ? large : '',
      },
    },
  };
};

/** The versions record: a record whose `firmware` is a text (a version, or "N/A"). */
export const versionsRecord: Shape<VersionsRecord & { firmware: string }> = (body) => {
  if (!isRecord(body)) return refused('not a versions record');
  if (!nonEmptyText(body['firmware'])) return refused('versions without firmware');
  return { ok: true, value: body as VersionsRecord & { firmware: string } };
};

/** The firmware answer: a record with the package's `url`. */
export const firmwareAnswer: Shape<FirmwareAnswer & { url: string }> = (body) => {
  if (!isRecord(body)) return refused('not a firmware record');
  if (!nonEmptyText(body['url'])) return refused('firmware without url');
  return { ok: true, value: body as FirmwareAnswer & { url: string } };
};
