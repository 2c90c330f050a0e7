/*
 * Exercises the account API over HTTP on one server that starts before the account tests and
 * closes after them, so its accounts and stored files carry over from test to test. Alice is
 * registered first and serves the duplicate, login and password cases; the reset test replaces her
 * password, so the tests that log in with "first-pw" have to come before it. The closing test
 * opens the server's database file directly and needs the accounts that earlier tests left there.
 * Token encoding and checking are also tested on their own, without a server.
 */
import { readdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeSimulatedFacebookToken, verifySimulatedFacebookToken } from './simulated-facebook';
import { TestServer, startTestServer } from './test-support';

/**
 * Has to be the secret the server checks tokens with: the Facebook test below signs with it and
 * expects the server to accept the result.
 */
const FB_SECRET = 'kelotag-simulated-facebook';
const JPEG = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9,
]);
/**
 * Gives the whole answer, status and body, so that toEqual also fails when a refusal carries an
 * extra field.
 */
const error = (status: number, message: string) => ({ status, body: { error: { message } } });

describe('simulated Facebook tokens', () => {
  it('reads back the account of a token, and refuses one whose HMAC does not check', () => {
    const token = encodeSimulatedFacebookToken(
      { id: 'fb-1', name: 'Zoé Martin', email: 'zoe@example.org' },
      FB_SECRET,
    );
    expect(verifySimulatedFacebookToken(token, FB_SECRET)).toEqual({
      id: 'fb-1',
      name: 'Zoé Martin',
      email: 'zoe@example.org',
    });
    expect(verifySimulatedFacebookToken(token, 'another-secret')).toBeNull();
    // A token has three parts separated by dots. The middle one, the payload, is skipped here, and
    // the prefix and MAC are kept for the forgery.
    const [prefix, , mac] = token.split('.');
    // Puts another account's payload under the MAC computed for fb-1, so the structure is right
    // and only the MAC check can refuse it.
    const forged = `${prefix}.${Buffer.from('{"id":"fb-2","name":"x"}').toString('base64url')}.${mac}`;
    expect(verifySimulatedFacebookToken(forged, FB_SECRET)).toBeNull();
    // With two parts instead of three there is no MAC to compare; the answer must still be null,
    // not an exception.
    expect(verifySimulatedFacebookToken('simfb.garbage', FB_SECRET)).toBeNull();
  });
});

describe('accounts', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
    await server.register('alice', 'alice@example.org', 'first-pw');
  });
  afterAll(() => server.close());

  it('answers a registration with a token and the user, whose picture this server serves', async () => {
    const answer = await server.call('PUT', 'users/carol', {
      body: { email: 'carol@example.org', pwd: 'pw', language: 'de-DE' },
    });
    expect(answer.status).toBe(200);
    expect(answer.body.token).toEqual({ token: expect.any(String), expires: expect.any(Number) });
    // Expiry is an instant in milliseconds. At least 3,500,000 ms, about 58 minutes, must remain:
    // a token of one hour (3,600,000 ms) passes with 100 seconds to spare for a slow run.
    expect(answer.body.token.expires - Date.now()).toBeGreaterThan(3_500_000);
    expect(answer.body.user).toMatchObject({
      username: 'carol',
      id: expect.any(Number),
      created: expect.any(Number),
    });
    const picture = answer.body.user.picture.large as string;
    // The address must be absolute and start with the server's own origin, since it is fetched as
    // it stands on the next line.
    expect(picture.startsWith(server.origin + '/media/')).toBe(true);
    expect((await server.get(picture)).headers.get('content-type')).toContain('image/svg+xml');
  });

  // The first two rows differ from alice's registration in letter case only, so they show that
  // names and addresses are compared without regard to case. In the second row the name is free,
  // which leaves the address as the only possible clash. A missing password and an empty one get
  // different messages.
  it.each([
    [
      'a taken user name',
      'ALICE',
      { email: 'other@example.org', pwd: 'x' },
      409,
      'Username already exists.',
    ],
    [
      'a known address',
      'dave',
      { email: 'Alice@example.org', pwd: 'x' },
      409,
      'Email address already in database',
    ],
    [
      'a star in the user name',
      'bad*name',
      { email: 'b@example.org', pwd: 'x' },
      400,
      'Invalid username',
    ],
    ['the reserved name me', 'me', { email: 'm@example.org', pwd: 'x' }, 400, 'Invalid username'],
    [
      'a malformed address',
      'erin',
      { email: 'not-an-address', pwd: 'x' },
      400,
      "Bad 'email' parameter value.",
    ],
    ['no password', 'erin', { email: 'erin@example.org' }, 400, "Missing 'password' parameter"],
    [
      'an empty password',
      'erin',
      { email: 'erin@example.org', pwd: '' },
      400,
      "Bad 'pwd' parameter value.",
    ],
  ])('refuses a registration with %s', async (_case, name, body, status, message) => {
    expect(await server.call('PUT', `users/${name}`, { body })).toEqual(error(status, message));
  });

  // Each row's function turns the request number, 1 to 4, into a name and an address. Where both
  // clash, as in the double tap, the name's message is the one expected.
  it.each([
    [
      'one name, other addresses',
      (i: number) => ['racer', `racer${i}@example.org`],
      'Username already exists.',
    ],
    [
      'a double tap: one name, one address',
      () => ['twin', 'twin@example.org'],
      'Username already exists.',
    ],
    [
      'other names, one address',
      (i: number) => [`mail${i}`, 'shared@example.org'],
      'Email address already in database',
    ],
  ])(
    'answers registrations at the same moment (%s) with one account and 409s',
    async (_, account, message) => {
      // All four requests are started before any answer is awaited, so a server that checks for a
      // duplicate and inserts later, without a constraint, could let two through.
      const answers = await Promise.all(
        [1, 2, 3, 4].map((i) => {
          const [name, email] = account(i);
          return server.call('PUT', `users/${name}`, {
            body: { email, pwd: 'pw', language: 'fr-FR' },
          });
        }),
      );
      // Any of the four may win, so the statuses are sorted before comparing. The default sort
      // compares text, which gives numeric order here because each status has three digits.
      const statuses = answers.map((a) => a.status).sort();
      expect(statuses).toEqual([200, 409, 409, 409]);
      for (const answer of answers.filter((a) => a.status === 409))
        expect(answer.body).toEqual({ error: { message } });
    },
  );

  // A wrong password and an unknown address get the same status and message, whereas a missing or
  // empty field is a 400.
  it.each([
    ['a wrong password', { login: 'alice@example.org', pwd: 'nope' }, 401, 'Wrong credentials'],
    ['an unknown address', { login: 'nobody@example.org', pwd: 'nope' }, 401, 'Wrong credentials'],
    ['no login', { pwd: 'x' }, 400, "Bad 'login' parameter value."],
    [
      'an empty password',
      { login: 'alice@example.org', pwd: '' },
      400,
      "Bad 'pwd' parameter value.",
    ],
  ])('refuses a login with %s', async (_case, body, status, message) => {
    expect(await server.call('POST', 'login', { body })).toEqual(error(status, message));
  });

  it('accepts a login by e-mail and password, the address in any case', async () => {
    const answer = await server.call('POST', 'login', {
      body: { login: 'ALICE@example.org', pwd: 'first-pw' },
    });
    expect(answer.status).toBe(200);
    expect(answer.body.user.username).toBe('alice');
  });

  it('refuses a malformed JSON body with an error body', async () => {
    // The body is cut off after the colon, so JSON.parse throws and the body parser turns that
    // into this 400 before the login route runs.
    expect(await server.call('POST', 'login', { body: '{"login": ' })).toEqual(
      error(400, 'Malformed JSON body'),
    );
  });

  it('resets a password: the new one is in the outbox and opens the account, the old one no more once it is used', async () => {
    expect(
      await server.call('POST', 'login/reset', {
        body: { email: 'nobody@example.org', language: 'fr-FR' },
      }),
    ).toEqual(error(400, 'Unknown user'));
    expect(
      await server.call('POST', 'login/reset', {
        body: { email: 'alice@example.org', language: 'fr-FR' },
      }),
    ).toEqual({ status: 200, body: {} });
    const outbox = (await (await server.get('/dev/outbox')).json()).data;
    // The outbox is shared by the whole server, so the last entry is taken as the newest one, and
    // the recipient is checked before its password is used.
    const mail = outbox[outbox.length - 1];
    expect(mail.to).toBe('alice@example.org');
    expect(mail.body).toContain(mail.password);
    // Logging in with the mailed password has to come before the attempt with the old one: it is
    // this first use that ends "first-pw".
    const login = await server.call('POST', 'login', {
      body: { login: 'alice@example.org', pwd: mail.password },
    });
    expect(login.status).toBe(200);
    expect(
      (
        await server.call('POST', 'login', {
          body: { login: 'alice@example.org', pwd: 'first-pw' },
        })
      ).status,
    ).toBe(401);

    const token = login.body.token.token;
    // Takes unknown so that the same helper can send a wrong pair, no password at all and a right
    // pair.
    const change = (password: unknown) =>
      server.call('PATCH', 'users/me/password', { token, body: { password } });
    expect(await change({ old: 'wrong', new: 'third-pw' })).toEqual(
      error(401, 'Wrong credentials'),
    );
    expect(await change(undefined)).toEqual(error(400, "Missing 'password' parameter"));
    // The mailed password still counts as the old one here, which also shows that the two refused
    // changes before it altered nothing.
    expect(await change({ old: mail.password, new: 'third-pw' })).toEqual({
      status: 200,
      body: {},
    });
    expect(
      (
        await server.call('POST', 'login', {
          body: { login: 'alice@example.org', pwd: 'third-pw' },
        })
      ).status,
    ).toBe(200);
  });

  it('registers and logs in by Facebook token, and refuses a forged or unknown one', async () => {
    const fbtoken = encodeSimulatedFacebookToken(
      { id: 'fb-42', name: 'Zoé Martin', email: 'zoe@example.org' },
      FB_SECRET,
    );
    // The token is genuine but no account belongs to it yet, hence a 400. Tokens that fail the
    // check get a 401 further down.
    expect(await server.call('POST', 'login', { body: { fbtoken } })).toEqual(
      error(400, 'Unknown user'),
    );
    // No address or password is sent: the token takes their place. The accented name travels in
    // the path and must come back unchanged.
    const registered = await server.call('PUT', 'users/ZoéMartin', {
      body: { fbtoken, language: 'fr-FR' },
    });
    expect(registered.status).toBe(200);
    expect(registered.body.user.username).toBe('ZoéMartin');
    const login = await server.call('POST', 'login', { body: { fbtoken } });
    expect(login.body.user.id).toBe(registered.body.user.id);
    expect(await server.call('POST', 'login', { body: { fbtoken: fbtoken + 'x' } })).toEqual(
      error(401, 'Invalid Facebook token'),
    );
    // Names the Facebook id that is registered by now, but is signed with another secret, so
    // knowing an id is not enough to log in.
    const other = encodeSimulatedFacebookToken({ id: 'fb-42', name: 'Zoé' }, 'not-the-secret');
    expect(await server.call('POST', 'login', { body: { fbtoken: other } })).toEqual(
      error(401, 'Invalid Facebook token'),
    );
  });

  it('stores a profile picture and serves it back as the large picture', async () => {
    const token = await server.register('frank');
    const answer = await server.call('PATCH', 'users/me/picture', {
      token,
      multipart: { type: 'image', file: JPEG.toString('base64') },
    });
    expect(answer.status).toBe(200);
    const large = answer.body.user.picture.large as string;
    expect(large).toMatch(new RegExp(`^${server.origin}/media/profiles/[0-9a-f-]{36}$`));
    const served = await server.get(large);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(JPEG);
    // A fresh login must report the same address, which shows that the picture is kept with the
    // account and not just echoed in the upload's answer.
    const login = await server.call('POST', 'login', {
      body: { login: 'frank@example.org', pwd: 'secret-pw' },
    });
    expect(login.body.user.picture.large).toBe(large);
    // The form is identical to the accepted one except for its bytes, so it is the content that
    // gets the SVG refused.
    expect(
      await server.call('PATCH', 'users/me/picture', {
        token,
        multipart: { type: 'image', file: Buffer.from('<svg/>').toString('base64') },
      }),
    ).toEqual(error(400, "Bad 'image' parameter value."));
  });

  it('keeps the picture address of an account for good: before, after and between uploads', async () => {
    const registered = await server.call('PUT', 'users/hanna', {
      body: { email: 'hanna@example.org', pwd: 'pw', language: 'fr-FR' },
    });
    const address = registered.body.user.picture.large as string;
    const token = registered.body.token.token as string;
    const storedPictures = () => readdirSync(`${server.dataDir}/pictures`).length;
    // Earlier tests may have stored pictures on this server, so the count is compared with this
    // starting value and not with zero.
    const before = storedPictures();
    expect((await server.get(address)).headers.get('content-type')).toContain('image/svg+xml');
    const PNG = Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      Buffer.alloc(8),
    ]);
    // "as const" keeps each entry a pair of buffer and type; otherwise both variables would be
    // typed as either one. Two uploads of different types show that content and type change while
    // the address stays.
    for (const [picture, type] of [
      [JPEG, 'image/jpeg'],
      [PNG, 'image/png'],
    ] as const) {
      const answer = await server.call('PATCH', 'users/me/picture', {
        token,
        multipart: { type: 'image', file: picture.toString('base64') },
      });
      // All three sizes share the one address, which is the one handed out at registration, before
      // any upload.
      expect(answer.body.user.picture).toEqual({ small: address, medium: address, large: address });
      // As the profile page asks for it, with "?decache" and the time appended.
      const served = await server.get(`${address}?decache${Date.now()}`);
      expect(served.headers.get('content-type')).toBe(type);
      expect(Buffer.from(await served.arrayBuffer())).toEqual(picture);
    }
    const login = await server.call('POST', 'login', {
      body: { login: 'hanna@example.org', pwd: 'pw' },
    });
    expect(login.body.user.picture.large).toBe(address);
    // The replaced picture's file is gone: only the last one is kept.
    expect(storedPictures()).toBe(before + 1);
  });

  it('refuses a deleted account at login and on its open session', async () => {
    const token = await server.register('gina');
    // Needs the developer routes to be on. No account token is sent, as the hook in front of these
    // routes looks at Origin and Host only.
    await fetch(server.origin + '/dev/users/delete', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'gina@example.org' }),
    });
    // The password is right, so the 403 comes from the deletion; an address the server no longer
    // knew would give 401, "Wrong credentials".
    expect(
      await server.call('POST', 'login', { body: { login: 'gina@example.org', pwd: 'secret-pw' } }),
    ).toEqual(error(403, 'Deleted user'));
    // This token was issued before the deletion and has to stop working with it, without waiting
    // for its expiry.
    expect((await server.call('GET', 'versions', { token })).status).toBe(401);
  });

  it('keeps passwords only as salted scrypt hashes', async () => {
    const { default: Database } = await import('better-sqlite3');
    // The server still has this database open, so the test's own connection is read-only and
    // cannot disturb it.
    const db = new Database(`${server.dataDir}/kelotag.sqlite`, { readonly: true });
    const rows = db
      .prepare('SELECT password_hash FROM users WHERE password_hash IS NOT NULL')
      .all() as Array<{ password_hash: string }>;
    db.close();
    // One row would make the comparison of salts below pass trivially. Alice alone is therefore
    // not enough, and this test fails when run without the earlier ones.
    expect(rows.length).toBeGreaterThan(1);
    for (const { password_hash } of rows)
      expect(password_hash).toMatch(/^scrypt\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    // Splitting "scrypt$salt$hash" at the dollar signs puts the salt at index 1. The set drops
    // repeats, so equal sizes mean that no two accounts share a salt.
    expect(new Set(rows.map((r) => r.password_hash.split('$')[1])).size).toBe(rows.length);
  });
});
