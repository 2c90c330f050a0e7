import type Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import { userNameKey } from './user-names';

/**
 * The database layout, and the steps that bring a database of an earlier
 * layout up to it without losing what it holds. Deleted content is
 * overwritten (secure_delete), so that a replaced password hash, a revoked
 * token or a deleted capture leaves nothing behind in the file.
 */
const TABLES = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  username TEXT NOT NULL,
  username_key TEXT,
  email TEXT UNIQUE COLLATE NOCASE,
  password_hash TEXT,
  pending_hash TEXT,
  pending_since INTEGER,
  fb_id TEXT UNIQUE,
  language TEXT NOT NULL DEFAULT '',
  created INTEGER NOT NULL,
  picture_key TEXT,
  picture_file TEXT,
  deleted INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  expires INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_by_expiry ON tokens (expires);
CREATE INDEX IF NOT EXISTS tokens_by_user ON tokens (user_id);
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
CREATE TABLE IF NOT EXISTS deleted_kelos (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  created INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  received INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  metadata TEXT NOT NULL,
  log_file TEXT NOT NULL
);
`;

/** Columns that databases of an earlier layout lack. */
const ADDED_COLUMNS: Array<[table: string, column: string, type: string]> = [
  ['users', 'username_key', 'TEXT'],
  ['users', 'pending_hash', 'TEXT'],
  ['users', 'pending_since', 'INTEGER'],
  ['users', 'picture_key', 'TEXT'],
];

function addMissingColumns(db: Database.Database): void {
  for (const [table, column, type] of ADDED_COLUMNS) {
    const columns = db.prepare(`PRAGMA table_info(${table})`).all() as Array<{ name: string }>;
    if (!columns.some((c) => c.name === column))
      db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
  }
}

/**
 * Fills the user-name keys and picture keys of accounts made before they
 * existed. Two old accounts whose names now read the same both stay: the later
 * one's key is made unique with its id, so that it keeps its captures and
 * logs in as before, and no new account can take either name.
 */
function fillAccountKeys(db: Database.Database): void {
  const rows = db
    .prepare('SELECT id, username FROM users WHERE username_key IS NULL ORDER BY id')
    .all() as Array<{ id: number; username: string }>;
  const taken = db.prepare('SELECT 1 FROM users WHERE username_key = ?');
  const setKey = db.prepare('UPDATE users SET username_key = ? WHERE id = ?');
  for (const { id, username } of rows) {
    const key = userNameKey(username);
    setKey.run(taken.get(key) ? `${key}\u0000${id}` : key, id);
  }
  const setPicture = db.prepare('UPDATE users SET picture_key = ? WHERE id = ?');
  for (const { id } of db.prepare('SELECT id FROM users WHERE picture_key IS NULL').all() as Array<{
    id: number;
  }>)
    setPicture.run(randomUUID(), id);
}

export function migrate(db: Database.Database): void {
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('secure_delete = ON');
  db.transaction(() => {
    db.exec(TABLES);
    addMissingColumns(db);
    fillAccountKeys(db);
    db.exec('CREATE UNIQUE INDEX IF NOT EXISTS users_by_name_key ON users (username_key)');
    db.exec('CREATE UNIQUE INDEX IF NOT EXISTS users_by_picture_key ON users (picture_key)');
  })();
  // Earlier layouts kept sent mails, reset passwords included, in a table: it goes, overwritten.
  const outbox = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'outbox'");
  if (outbox.get()) {
    db.exec('DROP TABLE outbox');
    db.pragma('wal_checkpoint(TRUNCATE)');
  }
}
