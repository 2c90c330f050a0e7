/*
 * Builds a database in the earlier layout by hand, starts the server on its folder, and checks
 * what became of the data. Accounts must still log in and list their captures, and a password kept
 * in the old outbox must be gone from the raw database files.
 */
import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { hashPassword } from './passwords';
import { TestServer, startTestServer } from './test-support';

/** The accounts and the outbox as databases of the earlier layout kept them. */
const EARLIER_LAYOUT = `
CREATE TABLE users (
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
CREATE TABLE outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  sent INTEGER NOT NULL,
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  password TEXT
);
`;

describe('a database of the earlier layout', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelotag-earlier-'));
  // Stays undefined if the test fails before the server starts, hence the optional call when
  // closing.
  let server: TestServer | undefined;
  afterAll(async () => {
    await server?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('keeps its accounts, even two whose names now read the same, and loses its outbox', async () => {
    const db = new Database(join(dataDir, 'kelotag.sqlite'));
    db.pragma('journal_mode = WAL');
    db.exec(EARLIER_LAYOUT);
    const insert = db.prepare(
      'INSERT INTO users (username, email, password_hash, created) VALUES (?, ?, ?, 0)',
    );
    // SQLite's NOCASE folds ASCII letters only, so É and é differ and the old unique column
    // accepts both names.
    insert.run('José', 'jose@example.org', await hashPassword('pw-1'));
    insert.run('JOSÉ', 'jose2@example.org', await hashPassword('pw-2'));
    // The password is a marker that the byte search at the end looks for.
    db.prepare(
      "INSERT INTO outbox (sent, recipient, subject, body, password) VALUES (0, 'jose@example.org', 's', 'b', 'CLEARpassw0rd')",
    ).run();
    // The hand-made connection is closed before the server opens the same file.
    db.close();

    server = await startTestServer({ dataDir });
    // Each login uses the email address, which still tells the two accounts apart when their names
    // read the same.
    for (const [login, pwd, username] of [
      ['jose@example.org', 'pw-1', 'José'],
      ['jose2@example.org', 'pw-2', 'JOSÉ'],
    ]) {
      const answer = await server.call('POST', 'login', { body: { login, pwd } });
      expect([answer.status, answer.body.user.username]).toEqual([200, username]);
      const listing = await server.call('GET', `users/${encodeURIComponent(username!)}/kelos`, {
        token: answer.body.token.token,
      });
      expect(listing.status).toBe(200);
    }
    // A third spelling must be refused too, although neither stored name is written exactly this
    // way.
    const taken = await server.call('PUT', `users/${encodeURIComponent('josé')}`, {
      body: { email: 'new@example.org', pwd: 'pw', language: 'fr-FR' },
    });
    expect(taken.status).toBe(409);
    // In WAL mode, content can sit in the log as well as in the main file, so both are searched. A
    // log that does not exist counts as empty.
    for (const file of ['kelotag.sqlite', 'kelotag.sqlite-wal']) {
      const path = join(dataDir, file);
      const bytes = existsSync(path) ? readFileSync(path) : Buffer.alloc(0);
      expect(bytes.includes(Buffer.from('CLEARpassw0rd')), file).toBe(false);
    }
  });
});
