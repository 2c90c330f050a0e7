import Database from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';
import type { CaptureContent, JsonRecord, MainType } from './capture-builder';

/**
 * The server's database: accounts, session tokens, captures, the outbox of
 * mails and the received bug reports. Every statement takes its values as
 * bound parameters.
 */
export interface UserRow {
  id: number;
  username: string;
  email: string | null;
  password_hash: string | null;
  fb_id: string | null;
  language: string;
  created: number;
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

export interface KeloFilter {
  type?: string;
  tag?: string;
  words?: string[];
  latitude?: { min: number; max: number };
  longitude?: { min: number; max: number };
  reminderOn?: boolean;
  before?: number;
}

export const PAGE_SIZE = 20;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  email TEXT UNIQUE COLLATE NOCASE,
  password_hash TEXT,
  fb_id TEXT UNIQUE,
  language TEXT NOT NULL DEFAULT '',
  created INTEGER NOT NULL,
  picture_file TEXT,
  deleted INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  expires INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS kelos (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created INTEGER NOT NULL,
  main_type TEXT NOT NULL,
  legend TEXT NOT NULL DEFAULT '',
  tags TEXT NOT NULL DEFAULT '[]',
  latitude REAL NOT NULL DEFAULT 0,
  longitude REAL NOT NULL DEFAULT 0,
  reminder_on INTEGER NOT NULL DEFAULT 0,
  content TEXT NOT NULL DEFAULT '{}',
  metadata TEXT NOT NULL DEFAULT '{}',
  sound_file TEXT,
  search_text TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS kelos_by_owner ON kelos (user_id, created DESC, id DESC);
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  sent INTEGER NOT NULL,
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  password TEXT
);
CREATE TABLE IF NOT EXISTS reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  received INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  metadata TEXT NOT NULL,
  log_file TEXT NOT NULL
);
`;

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
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('foreign_keys = ON');
    this.db.exec(SCHEMA);
  }

  close(): void {
    this.db.close();
  }

  // Accounts

  userByName(username: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE username = ?').get(username) as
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
    const result = this.db
      .prepare(
        'INSERT INTO users (username, email, password_hash, fb_id, language, created) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(user.username, user.email, user.passwordHash, user.fbId, user.language, user.created);
    return this.userById(Number(result.lastInsertRowid))!;
  }

  setPasswordHash(userId: number, passwordHash: string): void {
    this.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId);
  }

  setPictureFile(userId: number, file: string): void {
    this.db.prepare('UPDATE users SET picture_file = ? WHERE id = ?').run(file, userId);
  }

  markDeleted(userId: number): void {
    this.db.prepare('UPDATE users SET deleted = 1 WHERE id = ?').run(userId);
    this.db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userId);
  }

  // Session tokens: only their SHA-256 is kept.

  issueToken(userId: number, expires: number): string {
    const token = randomBytes(32).toString('base64url');
    this.db
      .prepare('INSERT INTO tokens (token_hash, user_id, expires) VALUES (?, ?, ?)')
      .run(hashToken(token), userId, expires);
    return token;
  }

  tokenOwner(token: string): { user_id: number; expires: number } | undefined {
    return this.db
      .prepare('SELECT user_id, expires FROM tokens WHERE token_hash = ?')
      .get(hashToken(token)) as { user_id: number; expires: number } | undefined;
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

  deleteKelo(id: number): void {
    this.db.prepare('DELETE FROM kelos WHERE id = ?').run(id);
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
      where.push('longitude BETWEEN ? AND ?');
      values.push(filter.longitude.min, filter.longitude.max);
    }
    if (filter.reminderOn) where.push('reminder_on = 1');
    if (filter.before !== undefined) {
      const cursor = this.ownedKelo(userId, filter.before);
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

  // Outbox and reports

  sendMail(
    mail: { recipient: string; subject: string; body: string; password?: string },
    sent: number,
  ): void {
    this.db
      .prepare(
        'INSERT INTO outbox (sent, recipient, subject, body, password) VALUES (?, ?, ?, ?, ?)',
      )
      .run(sent, mail.recipient, mail.subject, mail.body, mail.password ?? null);
  }

  outbox(): Array<{
    id: number;
    sent: number;
    recipient: string;
    subject: string;
    body: string;
    password: string | null;
  }> {
    return this.db.prepare('SELECT * FROM outbox ORDER BY id').all() as never;
  }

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
