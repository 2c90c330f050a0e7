/*
 * Checks how the server handles passwords, sessions and user names through its API, and tests the
 * lock on repeated wrong passwords on its own as well. Each password test gets a new server whose
 * clock can be moved forward, so long periods pass at once and no account or failure carries over.
 * LoginThrottle is then driven directly with a clock that the test sets, which allows checks to
 * the millisecond. The user name tests share one server and rely on two accounts registered
 * beforehand.
 */
import Database from 'better-sqlite3';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LOCK_MS, LoginThrottle, MAX_FAILURES, WINDOW_MS } from './login-throttle';
import { RESET_GRACE_MS } from './password-state';
import { TestServer, startTestServer } from './test-support';

const error = (status: number, message: string) => ({ status, body: { error: { message } } });

/** Every byte the server keeps under its data folder. */
function everythingOnDisk(folder: string): Buffer {
  const parts: Buffer[] = [];
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    // Subfolders are searched too, and so are any files the database keeps beside its main one.
    parts.push(statSync(path).isDirectory() ? everythingOnDisk(path) : readFileSync(path));
  }
  return Buffer.concat(parts);
}

/** A server whose clock the test moves. */
async function serverWithClock() {
  let offset = 0;
  const server = await startTestServer({ clock: () => Date.now() + offset });
  // Advances add up, and real time runs on underneath, so a test near a limit must leave room for
  // the time it takes itself.
  return { server, advance: (ms: number) => void (offset += ms) };
}

describe('passwords and sessions', () => {
  let server: TestServer;
  let advance: (ms: number) => void;
  beforeEach(async () => {
    ({ server, advance } = await serverWithClock());
  });
  afterEach(() => server.close());

  const login = (email: string, pwd: string) =>
    server.call('POST', 'login', { body: { login: email, pwd } });
  const reset = (email: string) =>
    server.call('POST', 'login/reset', { body: { email, language: 'fr-FR' } });
  const mailedPassword = async (email: string): Promise<string> => {
    const outbox = (await (await server.get('/dev/outbox')).json()).data as Array<{
      to: string;
      password: string;
    }>;
    // The latest mail to the address counts. Without any mail, pop gives undefined and the test
    // stops here with a TypeError.
    return outbox.filter((mail) => mail.to === email).pop()!.password;
  };
  // Serves as a probe for a token: 200 while its session lasts, 401 with the reason once it has
  // ended.
  const versions = (token: string) => server.call('GET', 'versions', { token });

  it('keep a reset password in memory only: nothing of it is on disk', async () => {
    await server.register('alice', 'alice@example.org', 'first-pw');
    expect((await reset('alice@example.org')).status).toBe(200);
    const password = await mailedPassword('alice@example.org');
    expect(password).toMatch(/^\w{12}$/);
    const disk = everythingOnDisk(server.dataDir);
    expect(disk.includes(Buffer.from(password))).toBe(false);
    const db = new Database(join(server.dataDir, 'kelotag.sqlite'), { readonly: true });
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all();
    db.close();
    expect(tables).not.toContainEqual({ name: 'outbox' });
  });

  it('keep the old password after a reset until the mailed one is used, then only the new one', async () => {
    await server.register('bob', 'bob@example.org', 'old-pw');
    await reset('bob@example.org');
    const mailed = await mailedPassword('bob@example.org');
    // Anyone may ask for a reset: the owner still logs in as before, again and again.
    expect((await login('bob@example.org', 'old-pw')).status).toBe(200);
    expect((await login('bob@example.org', 'old-pw')).status).toBe(200);
    // This first use of the mailed password is what ends the old one.
    expect((await login('bob@example.org', mailed)).status).toBe(200);
    expect(await login('bob@example.org', 'old-pw')).toEqual(error(401, 'Wrong credentials'));
    expect((await login('bob@example.org', mailed)).status).toBe(200);
  });

  it('let the mailed password replace the old one once a day has passed without it being used', async () => {
    await server.register('carol', 'carol@example.org', 'old-pw');
    await reset('carol@example.org');
    const mailed = await mailedPassword('carol@example.org');
    // The two moves add up to exactly RESET_GRACE_MS. The minute held back is the margin for the
    // real time spent since the reset.
    advance(RESET_GRACE_MS - 60_000);
    expect((await login('carol@example.org', 'old-pw')).status).toBe(200);
    advance(60_000);
    expect(await login('carol@example.org', 'old-pw')).toEqual(error(401, 'Wrong credentials'));
    expect((await login('carol@example.org', mailed)).status).toBe(200);
  });

  it('end the other sessions on a password change; the session that changed it goes on', async () => {
    const first = await server.register('dave', 'dave@example.org', 'old-pw');
    const second = (await login('dave@example.org', 'old-pw')).body.token.token as string;
    const change = await server.call('PATCH', 'users/me/password', {
      token: second,
      body: { password: { old: 'old-pw', new: 'new-pw' } },
    });
    expect(change).toEqual({ status: 200, body: {} });
    expect(await versions(first)).toEqual(error(401, 'Invalid token'));
    expect((await versions(second)).status).toBe(200);
    expect((await login('dave@example.org', 'new-pw')).status).toBe(200);
  });

  it('end the sessions of the old password when the mailed one is first used', async () => {
    const before = await server.register('erin', 'erin@example.org', 'old-pw');
    await reset('erin@example.org');
    // Asking for the reset leaves the session alone; the login below with the mailed password ends
    // it.
    expect((await versions(before)).status).toBe(200);
    const after = await login('erin@example.org', await mailedPassword('erin@example.org'));
    expect(await versions(before)).toEqual(error(401, 'Invalid token'));
    expect((await versions(after.body.token.token)).status).toBe(200);
  });

  it('remove expired tokens', async () => {
    const stale = await server.register('fred', 'fred@example.org', 'pw');
    advance(2 * 3_600_000);
    // The server still knows the token here and calls it expired. After the next login the same
    // token is answered with "Invalid token", because its row is gone.
    expect(await versions(stale)).toEqual(error(401, 'Token expired'));
    expect((await login('fred@example.org', 'pw')).status).toBe(200);
    const db = new Database(join(server.dataDir, 'kelotag.sqlite'), { readonly: true });
    // The count uses the server's moved time. Against the bare Date.now() the stale token could
    // still look unexpired, and the count would be zero even with its row in place.
    const expired = db
      .prepare('SELECT COUNT(*) AS n FROM tokens WHERE expires < ?')
      .get(Date.now() + 2 * 3_600_000) as { n: number };
    db.close();
    expect(expired.n).toBe(0);
    expect(await versions(stale)).toEqual(error(401, 'Invalid token'));
  });

  it('refuse an address for 15 minutes after 10 wrong passwords within 15 minutes, known or not', async () => {
    await server.register('gina', 'gina@example.org', 'right-pw');
    for (const address of ['gina@example.org', 'nobody@example.org']) {
      // The attempt that reaches the limit is still answered as wrong credentials; the lock shows
      // from the next one on.
      for (let i = 0; i < MAX_FAILURES; i++)
        expect(await login(address, `wrong-${i}`)).toEqual(error(401, 'Wrong credentials'));
    }
    // The right password is refused too, with the address in capitals: the count ignores the case
    // of the address, and the lock holds whatever the password.
    const locked = await server.call('POST', 'login', {
      body: { login: 'GINA@example.org', pwd: 'right-pw' },
    });
    expect(locked).toEqual(error(429, 'Too many failed attempts, try again later'));
    expect(await login('nobody@example.org', 'x')).toEqual(locked);
    // Other addresses are not touched.
    await server.register('hugo', 'hugo@example.org', 'pw');
    expect((await login('hugo@example.org', 'pw')).status).toBe(200);
    advance(LOCK_MS);
    expect((await login('gina@example.org', 'right-pw')).status).toBe(200);
  });

  it('count the wrong current passwords of a password change with the wrong logins', async () => {
    const token = await server.register('iris', 'iris@example.org', 'right-pw');
    for (let i = 0; i < MAX_FAILURES; i++) {
      const change = await server.call('PATCH', 'users/me/password', {
        token,
        body: { password: { old: `guess-${i}`, new: 'mine-now' } },
      });
      expect(change).toEqual(error(401, 'Wrong credentials'));
    }
    // The failures came from password changes alone, so a 429 on the first login shows that both
    // add to the same count.
    expect((await login('iris@example.org', 'right-pw')).status).toBe(429);
  });
});

describe('the guess counter', () => {
  const MINUTE = 60_000;
  const minutes = (...list: number[]) => list.map((m) => m * MINUTE);
  const tenInARow = minutes(0, 1, 2, 3, 4, 5, 6, 7, 8, 9);
  it.each([
    ['nine failures', minutes(0, 1, 2, 3, 4, 5, 6, 7, 8), 9 * MINUTE, false],
    ['ten failures within the window', tenInARow, 10 * MINUTE, true],
    [
      'ten failures, the first out of the window of the last',
      [0, ...minutes(16, 17, 18, 19, 20, 21, 22, 23, 24)],
      24 * MINUTE,
      false,
    ],
    ['ten failures, just before the lock ends', tenInARow, 9 * MINUTE + LOCK_MS - 1, true],
    ['ten failures, once the lock has ended', tenInARow, 9 * MINUTE + LOCK_MS, false],
  ])('locks after %s', (_case, failures, checkedAt, locked) => {
    // The table is written for a 15 minute window. In its third case the failure at minute 0 is
    // too old by minute 24, which leaves nine in the window and no lock.
    expect(WINDOW_MS).toBe(15 * MINUTE);
    let now = 0;
    const throttle = new LoginThrottle(() => now);
    for (const time of failures) {
      now = time;
      throttle.recordFailure('a@example.org');
    }
    now = checkedAt;
    // lockedUntil gives 0 when there is no lock. The last of the ten failures is at minute 9, so
    // the lock runs to 9 minutes plus LOCK_MS: one millisecond earlier it still holds, at that
    // instant it is over.
    expect(throttle.lockedUntil('a@example.org') > 0).toBe(locked);
    expect(throttle.lockedUntil('b@example.org')).toBe(0);
  });

  it('forgets the failures of an address after a right password', () => {
    const throttle = new LoginThrottle(() => 0);
    // This stops one failure short of the limit. The clock stands still, so nothing ages out: if
    // the success did not clear the count, the next failure would reach the limit and lock the
    // address.
    for (let i = 0; i < MAX_FAILURES - 1; i++) throttle.recordFailure('a');
    throttle.recordSuccess('a');
    throttle.recordFailure('a');
    expect(throttle.lockedUntil('a')).toBe(0);
  });
});

describe('user names', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
    await server.register('José', 'jose@example.org');
    await server.register('Straße', 'strasse@example.org');
  });
  afterAll(() => server.close());

  it.each([
    ['in capitals', 'JOSÉ'],
    ['with the accent as a combining mark', 'Jose\u0301'],
    ['in another case mix', 'jOSé'],
    ['with ß written as SS', 'STRASSE'],
    ['with the capital ẞ', 'STRAẞE'],
  ])('are taken whatever their case or form: %s', async (_case, name) => {
    // The random address makes sure that the 409 is due to the name and not the email. Lower case
    // alone would not match all these names: it keeps ß but turns SS into ss, and a combining
    // accent needs Unicode normalisation to equal the single é.
    const answer = await server.call('PUT', `users/${encodeURIComponent(name)}`, {
      body: { email: `${Math.random()}@example.org`, pwd: 'pw', language: 'fr-FR' },
    });
    expect(answer).toEqual(error(409, 'Username already exists.'));
  });

  it('name the owner in a listing path whatever their case', async () => {
    const login = await server.call('POST', 'login', {
      body: { login: 'jose@example.org', pwd: 'secret-pw' },
    });
    // The name comes back as registered, so ignoring case in comparisons must not alter the name
    // that is kept.
    expect(login.body.user.username).toBe('José');
    const listing = await server.call('GET', `users/${encodeURIComponent('JOSÉ')}/kelos`, {
      token: login.body.token.token,
    });
    expect(listing).toEqual({ status: 200, body: { data: [] } });
  });

  it('still tell different names apart', async () => {
    // The extra letter makes a different name: matching may fold case and form, but not drop
    // letters.
    const answer = await server.call('PUT', `users/${encodeURIComponent('Josée')}`, {
      body: { email: 'josee@example.org', pwd: 'pw', language: 'fr-FR' },
    });
    expect(answer.status).toBe(200);
  });
});
