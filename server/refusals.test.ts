/*
 * Runs real test servers and checks what they refuse and which addresses they hand out. The first
 * group shares one server, one account and one capture, and sends it JSON nested far deeper than
 * the phone does, then an ordinary place record that must still pass. The second sends requests
 * that fail on their path or headers and expects the same JSON error shape. The last group starts
 * a server per test, since the settings differ.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  PUBLIC_KEY,
  SIGNING_KEY,
  TestServer,
  captureMetadata,
  phoneMultipart,
  signBase,
  simSound,
  startTestServer,
} from './test-support';

/** A JSON text nesting `depth` records inside one another. */
const nested = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);

describe('input that once crashed the server', () => {
  let server: TestServer;
  let token: string;
  let kelo: { id: number };
  beforeAll(async () => {
    server = await startTestServer();
    token = await server.register('alice');
    // The capture whose id the PATCH paths below need; it is made with suggestPlace set because
    // two tests address its placeSuggestion.
    kelo = (
      await server.call('POST', 'kelos', {
        token,
        multipart: {
          type: 'audiopcm',
          file: simSound({ kind: 'place', suggestPlace: true }).toString('base64'),
          metadata: captureMetadata(48.85, 2.35),
        },
      })
    ).body;
  });
  afterAll(() => server.close());

  // Paths are functions because this table is built while the tests are collected, before
  // beforeAll has set `kelo`; reading kelo.id directly here would throw. Each body is ready-made
  // text of about 120,000 characters, since nested(20_000) writes six characters per level and one
  // for the innermost value.
  it.each([
    [
      'a place suggestion',
      () => `kelos/${kelo.id}/placeSuggestion`,
      'PATCH',
      `{"place":${nested(20_000)}}`,
    ],
    [
      'a legend change',
      () => `kelos/${kelo.id}`,
      'PATCH',
      `{"legend":"x","more":${nested(20_000)}}`,
    ],
    ['a login', () => 'login', 'POST', nested(20_000)],
  ])(
    'refuses deeply nested JSON in %s with a 400 and the error body',
    async (_case, path, method, body) => {
      const answer = await server.call(method, path(), { token, body });
      expect(answer).toEqual({
        status: 400,
        body: { error: { message: 'Malformed JSON body: nested too deeply' } },
      });
    },
  );

  // The metadata is valid JSON, as JSON.parse has just read it here, so the refusal comes from its
  // depth and not from its syntax. It has the message of a bad metadata part, not the one for a
  // JSON body.
  it('refuses capture metadata nested too deeply', async () => {
    const boundary = 'Boundary-deep';
    const answer = await server.call('POST', 'kelos', {
      token,
      contentType: `multipart/form-data; boundary=${boundary}`,
      body: phoneMultipart(boundary, 'audiopcm', 'AAAA', JSON.parse(nested(5_000))),
    });
    expect(answer).toEqual({
      status: 400,
      body: { error: { message: "Bad 'metadata' parameter value." } },
    });
  });

  // The counterpart of the refusals above: a depth limit set too low would fail here, where the
  // body nests three levels, the body itself, `place` and `street_view`.
  it('still takes a place record as deep as the phone sends', async () => {
    const place = {
      name: 'Café',
      street_view: { preview_url: 'https://x.example/p.jpg' },
      types: ['cafe'],
    };
    const answer = await server.call('PATCH', `kelos/${kelo.id}/placeSuggestion`, {
      token,
      body: { place },
    });
    expect([answer.status, answer.body.place]).toEqual([200, place]);
  });
});

describe('refusals before a route', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // The header of 20,000 characters exceeds Node's default limit of 16 KiB for all headers, and
  // "%A" at the end of the last path lacks its second hex digit.
  it.each([
    ['a path segment too long', `/wearable/users/${'a'.repeat(200)}/kelos`, {}, 414],
    ['headers too large', '/wearable/time/now', { 'X-Padding': 'a'.repeat(20_000) }, 431],
    ['a broken escape in the path', '/wearable/users/%E0%A4%A/kelos', {}, 400],
  ])('answer %s with the error body', async (_case, path, headers, status) => {
    const answer = await server.raw('GET', path, headers);
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    // The wording is left open; what counts is that the body is an error object holding a message
    // and nothing else.
    expect(JSON.parse(answer.text)).toEqual({ error: { message: expect.any(String) } });
  });
});

describe('addresses in answers', () => {
  it('are built from the server’s own address, not from the Host the request names', async () => {
    const server = await startTestServer();
    try {
      // A client that signs the Host it sends: the signature checks, the addresses stay the server's.
      const timestamp = String(Date.now());
      // The host inside the signed text must equal the Host header, or the request could be
      // refused for its signature before any address is built.
      const answer = await server.raw(
        'PUT',
        '/wearable/users/alice',
        {
          Host: 'evil.example',
          Timestamp: timestamp,
          PublicKey: PUBLIC_KEY,
          Signature: signBase(`PUT&evil.example&/wearable/users/alice&${timestamp}&`, SIGNING_KEY),
          'Content-Type': 'application/json',
        },
        JSON.stringify({ email: 'alice@example.org', pwd: 'pw', language: 'fr-FR' }),
      );
      expect(answer.status).toBe(200);
      // One size is enough, as userRecord gives the same address for small, medium and large.
      const picture = JSON.parse(answer.text).user.picture.large as string;
      expect(picture.startsWith(`${server.origin}/media/`)).toBe(true);
    } finally {
      // Closed in finally, so that a failed expectation does not leave the server running for the
      // tests that follow.
      await server.close();
    }
  });

  it('start with the public address when the setting gives one', async () => {
    // The setting ends in a slash while the expected address has just one before "media", so this
    // also checks that the two are joined without doubling it.
    const server = await startTestServer({ publicUrl: 'https://kelotag.example:8443/' });
    try {
      const token = await server.register('bob');
      const firmware = await server.call('GET', 'firmwares?version=0.14', { token });
      expect(firmware.body.url).toBe(
        'https://kelotag.example:8443/media/firmware/kelotag-0.16.zip',
      );
    } finally {
      await server.close();
    }
  });
});
