import Database from 'better-sqlite3';
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { CaptureContent, JsonRecord, MainType } from './capture-builder';
import { migrate } from './schema';
import { userNameKey } from './user-names';

/**
 * The server's database: accounts, session tokens, captures and the received
 * bug reports (mails are kept in memory only, see outbox.ts). Every statement
 * takes its values as bound parameters.
 */
export interface UserRow {
  id: number;
  username: string;
  username_key: string;
  email: string | null;
  password_hash: string | null;
  /** The password of a reset, kept beside the old one until it is first used. */
  pending_hash: string | null;
  pending_since: number | null;
  fb_id: string | null;
  language: string;
  created: number;
  /** The stable part of the account's picture address. */
  picture_key: string;
  picture_file: string | null;
  deleted: number;
}

export interface KeloRow {
  id: number;
  user_id: number;
  created: number;
  main_type: MainType;
  legend: string;
  tags: string;
  latitude: number;
  longitude: number;
  reminder_on: number;
  content: string;
  metadata: string;
  sound_file: string | null;
}

export interface Range {
  min: number;
  max: number;
}

export interface KeloFilter {
  type?: string;
  tag?: string;
  words?: string[];
  latitude?: Range;
  /** One range, or two for an area across the 180° meridian. */
  longitude?: Range[];
  reminderOn?: boolean;
  before?: number;
}

export const PAGE_SIZE = 20;

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** The text that word searches look in: the legend, the tags and the names of what was recognised. */
export function searchTextOf(content: CaptureContent): string {
  const texts: unknown[] = [content.legend, ...content.tags];
  texts.push(content.music?.['track'], content.music?.['artist'], content.media?.['program']);
  texts.push(content.place?.['name'], content.place?.['address'], content.place?.['city']);
  return texts
    .filter((t): t is string => typeof t === 'string' && t !== '')
    .join('\n')
    .toLowerCase();
}

function subRecords(content: CaptureContent): JsonRecord {
  const records: JsonRecord = {};
  for (const key of ['music', 'media', 'photo', 'note', 'place'] as const) {
    if (content[key]) records[key] = content[key];
  }
  return records;
}

export class Store {
  readonly db: Database.Database;

  constructor(file: string) {
    this.db = new Database(file);
    migrate(this.db);
  }

  close(): void {
    this.db.close();
  }

  // Accounts

  /** The account of a user name, compared in normal form C with full case folding. */
  userByName(username: string): UserRow | undefined {
    return this.db
      .prepare('SELECT * FROM users WHERE username_key = ?')
      .get(userNameKey(username)) as UserRow | undefined;
  }

  userByPictureKey(key: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE picture_key = ?').get(key) as
      UserRow | undefined;
  }

  userByEmail(email: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
  }

  userByFacebookId(fbId: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE fb_id = ?').get(fbId) as UserRow | undefined;
  }

  userById(id: number): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  }

  createUser(user: {
    username: string;
    email: string | null;
    passwordHash: string | null;
    fbId: string | null;
    language: string;
    created: number;
  }): UserRow {
    const username = user.username.normalize('NFC');
    const result = this.db
      .prepare(
        `INSERT INTO users (username, username_key, email, password_hash, fb_id, language, created, picture_key)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        username,
        userNameKey(username),
        user.email,
        user.passwordHash,
        user.fbId,
        user.language,
        user.created,
        randomUUID(),
      );
    return this.userById(Number(result.lastInsertRowid))!;
  }

  /** Sets the password; a reset still waiting for its first use is dropped. */
  setPasswordHash(userId: number, passwordHash: string): void {
    this.db
      .prepare(
        'UPDATE users SET password_hash = ?, pending_hash = NULL, pending_since = NULL WHERE id = ?',
      )
      .run(passwordHash, userId);
  }

  /** Keeps the password of a reset beside the current one until it is used. */
  setPendingPassword(userId: number, passwordHash: string, since: number): void {
    this.db
      .prepare('UPDATE users SET pending_hash = ?, pending_since = ? WHERE id = ?')
      .run(passwordHash, since, userId);
  }

  /** Sets the account's picture file and answers the one it replaces. */
  setPictureFile(userId: number, file: string): string | null {
    const old = this.userById(userId)?.picture_file ?? null;
    this.db.prepare('UPDATE users SET picture_file = ? WHERE id = ?').run(file, userId);
    return old;
  }

  markDeleted(userId: number): void {
    this.db.prepare('UPDATE users SET deleted = 1 WHERE id = ?').run(userId);
    this.db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userId);
  }

  // Session tokens: only their SHA-256 is kept.

  /** A new session token; the tokens that have expired by `now` go at the same time. */
  issueToken(userId: number, expires: number, now: number): string {
    const token = randomBytes(32).toString('base64url');
    this.removeExpiredTokens(now);
    this.db
      .prepare('INSERT INTO tokens (token_hash, user_id, expires) VALUES (?, ?, ?)')
      .run(hashToken(token), userId, expires);
    return token;
  }

  removeExpiredTokens(now: number): void {
    this.db.prepare('DELETE FROM tokens WHERE expires < ?').run(now);
  }

  tokenOwner(token: string): { token_hash: string; user_id: number; expires: number } | undefined {
    return this.db
      .prepare('SELECT token_hash, user_id, expires FROM tokens WHERE token_hash = ?')
      .get(hashToken(token)) as
      { token_hash: string; user_id: number; expires: number } | undefined;
  }

  /** Ends every session of the account but the one named (when one is). */
  revokeTokens(userId: number, keep?: string): void {
    this.db
      .prepare('DELETE FROM tokens WHERE user_id = ? AND token_hash IS NOT ?')
      .run(userId, keep ?? null);
  }

  // Captures

  insertKelo(kelo: {
    userId: number;
    created: number;
    latitude: number;
    longitude: number;
    content: CaptureContent;
    metadata: unknown;
    soundFile: string | null;
  }): KeloRow {
    const result = this.db
      .prepare(
        `INSERT INTO kelos (user_id, created, main_type, legend, tags, latitude, longitude, content, metadata, sound_file, search_text)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        kelo.userId,
        kelo.created,
        kelo.content.mainType,
        kelo.content.legend,
        JSON.stringify(kelo.content.tags),
        kelo.latitude,
        kelo.longitude,
        JSON.stringify(subRecords(kelo.content)),
        JSON.stringify(kelo.metadata ?? {}),
        kelo.soundFile,
        searchTextOf(kelo.content),
      );
    return this.keloById(Number(result.lastInsertRowid))!;
  }

  keloById(id: number): KeloRow | undefined {
    return this.db.prepare('SELECT * FROM kelos WHERE id = ?').get(id) as KeloRow | undefined;
  }

  /** The owner's capture, or nothing when it is missing or someone else's. */
  ownedKelo(userId: number, id: number): KeloRow | undefined {
    return this.db.prepare('SELECT * FROM kelos WHERE id = ? AND user_id = ?').get(id, userId) as
      KeloRow | undefined;
  }

  /** Writes back a capture's changed content, keeping its search text in step. */
  updateKeloContent(row: KeloRow, content: CaptureContent): KeloRow {
    this.db
      .prepare(
        'UPDATE kelos SET main_type = ?, legend = ?, tags = ?, content = ?, search_text = ? WHERE id = ?',
      )
      .run(
        content.mainType,
        content.legend,
        JSON.stringify(content.tags),
        JSON.stringify(subRecords(content)),
        searchTextOf(content),
        row.id,
      );
    return this.keloById(row.id)!;
  }

  setReminder(id: number, on: boolean): void {
    this.db.prepare('UPDATE kelos SET reminder_on = ? WHERE id = ?').run(on ? 1 : 0, id);
  }

  /** Deletes a capture; its id and time stay, so that a listing can still page from it. */
  deleteKelo(row: KeloRow): void {
    this.db.transaction(() => {
      this.db
        .prepare('INSERT OR REPLACE INTO deleted_kelos (id, user_id, created) VALUES (?, ?, ?)')
        .run(row.id, row.user_id, row.created);
      this.db.prepare('DELETE FROM kelos WHERE id = ?').run(row.id);
    })();
  }

  /** Time and id of an owner's capture for the paging cursor, also once it is deleted. */
  cursorOf(userId: number, id: number): { id: number; created: number } | undefined {
    return (this.db
      .prepare('SELECT id, created FROM kelos WHERE id = ? AND user_id = ?')
      .get(id, userId) ??
      this.db
        .prepare('SELECT id, created FROM deleted_kelos WHERE id = ? AND user_id = ?')
        .get(id, userId)) as { id: number; created: number } | undefined;
  }

  /** One page of the owner's captures, newest first, after the filter and the "before" cursor. */
  listKelos(userId: number, filter: KeloFilter, limit = PAGE_SIZE): KeloRow[] {
    const where = ['user_id = ?'];
    const values: unknown[] = [userId];
    if (filter.type === 'photo') {
      where.push("(main_type = 'photo' OR json_extract(content, '$.photo') IS NOT NULL)");
    } else if (filter.type) {
      where.push('main_type = ?');
      values.push(filter.type);
    }
    if (filter.tag) {
      where.push(
        'EXISTS (SELECT 1 FROM json_each(kelos.tags) WHERE lower(json_each.value) = lower(?))',
      );
      values.push(filter.tag);
    }
    for (const word of filter.words ?? []) {
      where.push("search_text LIKE ? ESCAPE '\\'");
      values.push(`%${word.toLowerCase().replace(/[\\%_]/g, (c) => '\\' + c)}%`);
    }
    if (filter.latitude) {
      where.push('latitude BETWEEN ? AND ?');
      values.push(filter.latitude.min, filter.latitude.max);
    }
    if (filter.longitude) {
      where.push(`(${filter.longitude.map(() => 'longitude BETWEEN ? AND ?').join(' OR ')})`);
      for (const range of filter.longitude) values.push(range.min, range.max);
    }
    if (filter.reminderOn) where.push('reminder_on = 1');
    if (filter.before !== undefined) {
      const cursor = this.cursorOf(userId, filter.before);
      if (!cursor) return [];
      where.push('(created < ? OR (created = ? AND id < ?))');
      values.push(cursor.created, cursor.created, cursor.id);
    }
    values.push(limit);
    return this.db
      .prepare(
        `SELECT * FROM kelos WHERE ${where.join(' AND ')} ORDER BY created DESC, id DESC LIMIT ?`,
      )
      .all(...values) as KeloRow[];
  }

  allKelosOf(userId: number): KeloRow[] {
    return this.db
      .prepare('SELECT * FROM kelos WHERE user_id = ? ORDER BY created DESC, id DESC')
      .all(userId) as KeloRow[];
  }

  tagsOf(userId: number): string[] {
    const rows = this.db
      .prepare(
        'SELECT DISTINCT json_each.value AS tag FROM kelos, json_each(kelos.tags) WHERE kelos.user_id = ? ORDER BY tag',
      )
      .all(userId) as Array<{ tag: string }>;
    return rows.map((r) => r.tag);
  }

  // Reports

  addReport(
    report: { userId: number; metadata: unknown; logFile: string },
    received: number,
  ): void {
    this.db
      .prepare('INSERT INTO reports (received, user_id, metadata, log_file) VALUES (?, ?, ?, ?)')
      .run(received, report.userId, JSON.stringify(report.metadata ?? {}), report.logFile);
  }

  reports(): Array<{
    id: number;
    received: number;
    user_id: number;
    metadata: string;
    log_file: string;
  }> {
    return this.db.prepare('SELECT * FROM reports ORDER BY id').all() as never;
  }
}
