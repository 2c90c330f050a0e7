/*
 * Checks the request signature and the session token, by calls to a test server and by direct
 * calls to the functions of `./signature`. A call is signed correctly unless its options change
 * one ingredient: the key, the signed text, the timestamp, or the URL after signing. The signature
 * suites share a server and alice's token, while each session token case starts and closes its own
 * server.
 */
import { createHmac } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseString, signatureMatches, signedHost, sortedQuery } from './signature';
import {
  CallOptions,
  TestServer,
  captureMetadata,
  simSound,
  startTestServer,
} from './test-support';

describe('request signature', () => {
  let server: TestServer;
  let token: string;

  beforeAll(async () => {
    server = await startTestServer();
    token = await server.register('alice');
  });
  afterAll(() => server.close());

  it('answers the server time without a signature', async () => {
    const before = Date.now();
    const answer = await server.call('GET', 'time/now', { unsigned: true });
    expect(answer.status).toBe(200);
    expect(answer.body.ts).toBeGreaterThanOrEqual(before);
  });

  it.each(['/wearable/', '/wearable-dev/'])('accepts a signed request under %s', async (base) => {
    const answer = await server.call('GET', 'versions', { token, base });
    expect(answer).toEqual({ status: 200, body: { firmware: '0.16', app: '1.0.0' } });
  });

  it('accepts a signed query whatever the order of its pieces', async () => {
    const answer = await server.call(
      'GET',
      'users/alice/kelos?type=music&tag=&query=&lat1=&lat2=&long1=&long2=&reminderOn=false',
      { token },
    );
    expect(answer).toEqual({ status: 200, body: { data: [] } });
  });

  // The signature covers "tag=café" but the server receives "tag=caf%C3%A9". That piece has two
  // distinct signed forms, as received and unescaped, and the second one matches.
  it('accepts a tag that the HTTP layer escaped after signing', async () => {
    const answer = await server.call(
      'GET',
      'users/alice/kelos?type=&tag=café&query=&reminderOn=false',
      { token },
    );
    expect(answer.status).toBe(200);
  });

  // The rows are built while the suite is collected, before `beforeAll` has set `server`, so
  // `server.origin` may be read only inside a callback that runs during the call. The timestamps
  // are fixed at collection too: the one ahead comes closer to the server's time until its case
  // runs.
  const refusals: Array<[string, CallOptions, string]> = [
    ['no signature headers', { unsigned: true }, 'Missing signature'],
    ['another public key', { publicKey: 'OTHERPK1' }, 'Unknown public key'],
    ['a wrong signing key', { signingKey: 'WRONGKEY' }, 'Bad signature'],
    [
      'an altered path',
      { alterSigned: (b) => b.replace('/versions', '/version') },
      'Bad signature',
    ],
    ['an altered method', { alterSigned: (b) => b.replace(/^GET/, 'POST') }, 'Bad signature'],
    [
      'a host with its port',
      {
        // `signedHost` drops the port on the server side, so a text signed with it gives another
        // HMAC. The surrounding "&" confine the replacement to the host field.
        alterSigned: (b) => b.replace('&127.0.0.1&', `&127.0.0.1:${new URL(server.origin).port}&`),
      },
      'Bad signature',
    ],
    [
      'a timestamp six minutes old',
      { timestamp: Date.now() - 6 * 60_000 },
      'Timestamp out of range',
    ],
    [
      'a timestamp six minutes ahead',
      { timestamp: Date.now() + 6 * 60_000 },
      'Timestamp out of range',
    ],
  ];
  it.each(refusals)('refuses %s', async (_name, options, message) => {
    const answer = await server.call('GET', 'versions', { token, ...options });
    expect(answer).toEqual({ status: 401, body: { error: { message } } });
  });

  it('refuses a query signed in its sent order instead of sorted', async () => {
    const answer = await server.call('GET', 'users/alice/kelos?type=music&reminderOn=false', {
      token,
      // The signed text is already sorted, "r" before "t", and this puts the pieces back in their
      // sent order. If the replacement found nothing, the signature would stay valid and the
      // expected 401 would not come.
      alterSigned: (b) => b.replace('reminderOn=false&type=music', 'type=music&reminderOn=false'),
    });
    expect(answer).toEqual({ status: 401, body: { error: { message: 'Bad signature' } } });
  });

  // Together with the six-minute refusals, this places the accepted age of a timestamp between
  // four and six minutes.
  it('accepts a timestamp four minutes off', async () => {
    const answer = await server.call('GET', 'versions', {
      token,
      timestamp: Date.now() - 4 * 60_000,
    });
    expect(answer.status).toBe(200);
  });
});

describe('session token', () => {
  it('refuses a token once its lifetime is over, and a new login gives a fresh one', async () => {
    // The lifetime has to be long enough for the first call to succeed and short enough to wait
    // out: the 400 ms pause below exceeds it by 100 ms.
    const server = await startTestServer({ tokenLifetimeMs: 300 });
    try {
      const token = await server.register('bob', 'bob@example.org', 'pw1');
      expect((await server.call('GET', 'versions', { token })).status).toBe(200);
      await new Promise((r) => setTimeout(r, 400));
      // This check comes before the new login because `issueToken` deletes expired rows: once its
      // row is gone, an old token can't be told from an unknown one.
      expect(await server.call('GET', 'versions', { token })).toEqual({
        status: 401,
        body: { error: { message: 'Token expired' } },
      });
      const login = await server.call('POST', 'login', {
        body: { login: 'bob@example.org', pwd: 'pw1' },
      });
      expect(login.body.token.expires).toBeGreaterThan(Date.now());
      expect((await server.call('GET', 'versions', { token: login.body.token.token })).status).toBe(
        200,
      );
    } finally {
      await server.close();
    }
  });

  // Both requests carry a valid signature, so the refusal comes from the token check alone.
  it.each([
    ['without token', undefined, 'Missing token'],
    ['with an unknown token', 'not-a-token', 'Invalid token'],
  ])('refuses a request on the owner data %s', async (_name, token, message) => {
    const server = await startTestServer();
    try {
      expect(await server.call('GET', 'versions', { token })).toEqual({
        status: 401,
        body: { error: { message } },
      });
    } finally {
      await server.close();
    }
  });
});

describe('signature base string', () => {
  it('sorts the pieces of the filtered listing by character codes', () => {
    const query = 'type=music&tag=&query=&lat1=&lat2=&long1=&long2=&reminderOn=false';
    // "lat" precedes "long" because "a" is below "o", and "tag" precedes "type" because "a" is
    // below "y". The phone and the server must use this same order, or their HMACs differ.
    expect(sortedQuery(query)).toBe(
      'lat1=&lat2=&long1=&long2=&query=&reminderOn=false&tag=&type=music',
    );
  });

  it('ends with "&" without query and signs the host without its port', () => {
    // An empty query still leaves the separator before it, so the text keeps its four "&".
    expect(
      baseString('GET', signedHost('localhost:8100'), '/wearable/versions', '1700000000000', ''),
    ).toBe('GET&localhost&/wearable/versions&1700000000000&');
  });

  it('matches a signature computed independently, in standard Base64', () => {
    const base = 'GET&localhost&/wearable/users/alice/kelos&1700000000000&before=42';
    // Computed with `createHmac` directly rather than with `sign`, so that a mistake in `sign`
    // can't cancel itself out.
    const expected = createHmac('sha1', 'KTdevSK8').update(base).digest('base64');
    // The 20 bytes of a SHA-1 take 28 characters in padded Base64; the URL-safe form without
    // padding would have 27.
    expect(expected).toHaveLength(28);
    expect(
      signatureMatches(
        {
          method: 'GET',
          hostHeader: 'localhost:8100',
          target: '/wearable/users/alice/kelos?before=42',
          timestamp: '1700000000000',
          signature: expected,
        },
        'KTdevSK8',
      ),
    ).toBe(true);
  });
});

describe('marks that the HTTP layer escapes after signing', () => {
  let server: TestServer;
  let token: string;
  let id: number;
  beforeAll(async () => {
    server = await startTestServer();
    token = await server.register('alice');
    // One capture serves each search below: its words hold the marks ' ( ) ! *, and the tags set
    // afterwards hold an apostrophe, accents and a space.
    id = (
      await server.call('POST', 'kelos', {
        token,
        multipart: {
          type: 'audiopcm',
          file: simSound({ kind: 'note', words: "Souvenirs de l'été (bis)! a*b" }).toString(
            'base64',
          ),
          metadata: captureMetadata(48.85, 2.35),
        },
      })
    ).body.id;
    await server.call('PATCH', `kelos/${id}/tags`, { token, body: { tags: ["l'été", 'mot clé'] } });
  });
  afterAll(() => server.close());

  // The tested pieces go in unchanged, so that `escapeAfterSigning` can find the same text in the
  // URL and replace it.
  const listing = (query: string) =>
    `users/alice/kelos?type=&${query}&lat1=&lat2=&long1=&long2=&reminderOn=false`;

  // Each row gives the pieces as signed, then as sent. For "(bis)!%20a*b", undoing only the late
  // escapes restores ( ) ! * and leaves %20, which is the signed text. The two apostrophe tags are
  // sent identically but signed differently: one matches with only %27 undone, the other wholly
  // unescaped.
  it.each([
    [
      'an apostrophe in words the phone escaped',
      "tag=&query=l'%C3%A9t%C3%A9",
      'tag=&query=l%27%C3%A9t%C3%A9',
    ],
    ['( ) ! * in words', 'tag=&query=(bis)!%20a*b', 'tag=&query=%28bis%29%21%20a%2Ab'],
    [
      'an apostrophe in a tag the phone escaped',
      "tag=l'%C3%A9t%C3%A9&query=",
      'tag=l%27%C3%A9t%C3%A9&query=',
    ],
    [
      'an apostrophe in a tag sent as it stands',
      "tag=l'été&query=",
      'tag=l%27%C3%A9t%C3%A9&query=',
    ],
    ['a space in a tag sent as it stands', 'tag=mot clé&query=', 'tag=mot%20cl%C3%A9&query='],
  ])('accepts and finds %s', async (_case, signed, sent) => {
    const answer = await server.call('GET', listing(signed), {
      token,
      escapeAfterSigning: (url) => url.replace(signed, sent),
    });
    expect(answer.status).toBe(200);
    // An accepted signature is not enough: the filter must also decode the escaped text and find
    // the capture.
    expect(answer.body.data.map((k: { id: number }) => k.id)).toEqual([id]);
  });

  it('still refuses a query changed after signing', async () => {
    const answer = await server.call('GET', listing("tag=&query=l'%C3%A9t%C3%A9"), {
      token,
      // %22 is a double quote and not among the late escapes. Neither as received nor unescaped
      // does it give back the signed apostrophe, so no candidate matches.
      escapeAfterSigning: (url) => url.replace("l'", 'l%22'),
    });
    expect(answer).toEqual({ status: 401, body: { error: { message: 'Bad signature' } } });
  });
});
