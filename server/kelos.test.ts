/*
 * Sends captures to a running server as multipart uploads and checks the records it answers. Most
 * sounds carry a description made by simSound that says what the server should recognise; others
 * have none or a broken one, to pin down the fallback. The tests share one server and one owner,
 * so captures pile up and a test must find its own by id. Refusals are checked with bodies written
 * by hand, which the upload helper would not produce.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestServer, captureMetadata, simSound, startTestServer } from './test-support';

/**
 * Exactly the position of Paris in the catalogue, so nearestCity finds it at distance 0 and the
 * expected city is certain.
 */
const PARIS = [48.8566, 2.3522] as const;

describe('captures', () => {
  let server: TestServer;
  let token: string;

  // Uploads one sound as the owner registered in beforeAll; the token is read at call time, so
  // this must not run earlier. The default time is taken anew at each call.
  const create = (
    sound: Buffer,
    position: readonly [number, number] = PARIS,
    type: 'audiopcm' | 'audioaac' = 'audiopcm',
    time = Date.now(),
  ) =>
    server.call('POST', 'kelos', {
      token,
      multipart: {
        type,
        file: sound.toString('base64'),
        metadata: captureMetadata(position[0], position[1], time),
      },
    });

  beforeAll(async () => {
    server = await startTestServer();
    token = await server.register('alice');
  });
  afterAll(() => server.close());

  /** Every address in a record must be one this server answers. */
  async function expectServedAddresses(record: unknown) {
    // Finds the absolute addresses at whatever depth they sit in the record, by searching its JSON
    // text. The quotes are kept in the match so that JSON.parse can undo any escapes.
    const addresses = JSON.stringify(record).match(/"https?:\/\/[^"]+"/g) ?? [];
    // Without this, a record holding no address would pass the loop below unchecked.
    expect(addresses.length).toBeGreaterThan(0);
    for (const quoted of addresses) {
      const address = JSON.parse(quoted) as string;
      // Stored paths start with /media/ and get the origin put in front by absolutize; a path left
      // relative would not match the pattern above at all.
      expect(address.startsWith(server.origin + '/media/')).toBe(true);
      expect((await server.get(address)).status, address).toBe(200);
    }
  }

  describe('stand-in recognition', () => {
    it('makes a note of dictated words, with their hashtags as tags and the sound to listen to', async () => {
      const answer = await create(
        simSound({ kind: 'note', words: 'Acheter du pain #courses demain #Maison' }),
      );
      expect(answer.status).toBe(200);
      // The legend keeps the hashtags in place, while the tags lose their # and keep their order
      // and capitals.
      expect(answer.body).toMatchObject({
        mainType: 'note',
        legend: 'Acheter du pain #courses demain #Maison',
        tags: ['courses', 'Maison'],
        latitude: PARIS[0],
        longitude: PARIS[1],
      });
      expect(answer.body.note.url).toMatch(/\/media\/sounds\/[0-9a-f-]{36}\.wav$/);
      expect(answer.body.place).toMatchObject({ address: expect.any(String), city: 'Paris' });
      await expectServedAddresses(answer.body);
    });

    // The second argument of simSound is the offset of the description, so here it opens the sound
    // with no bytes before it.
    it('reads the description at offset 0 too (sound made on the phone)', async () => {
      const answer = await create(
        simSound({ kind: 'note', words: 'depuis le téléphone' }, 0),
        PARIS,
        'audioaac',
      );
      expect(answer.body).toMatchObject({ mainType: 'note', legend: 'depuis le téléphone' });
    });

    it('recognises music with track, artist, served cover and music-service identifiers, the same each time', async () => {
      const first = await create(simSound({ kind: 'music', words: 'Nina Ferro - Summer Static' }));
      // The same words in a differently built sound: the music must follow from the description,
      // not from the sound's bytes.
      const again = await create(
        simSound({ kind: 'music', words: 'Nina Ferro - Summer Static' }, 16, 10),
      );
      expect(first.body).toMatchObject({
        mainType: 'music',
        music: { track: 'Summer Static', artist: 'Nina Ferro' },
      });
      const ids = first.body.music.external_metadata;
      // These patterns fix the length and alphabet of each identifier, not its value; that it is
      // repeatable is shown by comparing both answers below.
      expect(ids.spotify.track.id).toMatch(/^[0-9A-Za-z]{22}$/);
      expect(ids.deezer.track.id).toMatch(/^\d{9}$/);
      expect(ids.youtube.vid).toMatch(/^[\w-]{11}$/);
      expect(ids.apple_music).toBeDefined();
      expect(again.body.music).toEqual(first.body.music);
      await expectServedAddresses(first.body);
    });

    it.each([
      ['radio', 'radio', 'audio/wav'],
      ['tv', 'tv', 'audio/wav'],
    ])(
      'recognises a %s moment as media with programme, source and served stream',
      async (kind, sourceType, streamType) => {
        const answer = await create(simSound({ kind, words: 'Le Grand Direct' }));
        expect(answer.body).toMatchObject({
          mainType: 'media',
          media: {
            program: 'Le Grand Direct',
            source: { type: sourceType, icon: expect.any(String) },
          },
        });
        for (const member of ['preview_url', 'url', 'replay_url', 'live_url'])
          expect(answer.body.media[member]).toEqual(expect.any(String));
        // A tv moment is served as sound too, hence audio/wav in both rows.
        expect((await server.get(answer.body.media.url)).headers.get('content-type')).toBe(
          streamType,
        );
        await expectServedAddresses(answer.body);
      },
    );

    it('saves a place with a deterministic address and street picture, and a suggestion when asked', async () => {
      const plain = await create(simSound({ kind: 'place' }), [45.764, 4.8357]);
      const suggested = await create(
        simSound({ kind: 'place', suggestPlace: true }),
        [45.764, 4.8357],
      );
      expect(plain.body).toMatchObject({
        mainType: 'place',
        place: {
          city: 'Lyon',
          address: expect.stringMatching(/^\d+ /),
          street_view: { preview_url: expect.any(String) },
        },
      });
      expect(plain.body.place.suggestedPlace).toBeUndefined();
      // Taking the suggestion out leaves the rest of the place, which must equal the plain one:
      // asking for a suggestion adds a member and changes nothing else.
      const { suggestedPlace, ...place } = suggested.body.place;
      expect(place).toEqual(plain.body.place);
      expect(suggestedPlace).toMatchObject({
        name: expect.any(String),
        address: expect.any(String),
        types: expect.any(Array),
        street_view: { preview_url: expect.any(String) },
      });
      await expectServedAddresses(suggested.body);
    });

    // With no usable description the capture is still accepted. Sixteen bytes of audiopcm and
    // nothing more make a place, while the broken marker, 16 + 6 + 2 + 4 + 40 = 68 bytes, makes an
    // empty note. Its two bytes 0 and 4 match the length of '{no}', so only the JSON is wrong. The
    // closing as const keeps the types narrow enough for create.
    it.each([
      ['a single click: header bytes only', Buffer.alloc(16, 7), 'audiopcm', 'place'],
      ['a phone recording without description', Buffer.alloc(2048, 3), 'audioaac', 'note'],
      [
        'a marker with broken JSON',
        Buffer.concat([
          Buffer.alloc(16),
          Buffer.from('KTSIM1'),
          Buffer.from([0, 4]),
          Buffer.from('{no}'),
          Buffer.alloc(40),
        ]),
        'audiopcm',
        'note',
      ],
    ] as const)('takes %s for a %s', async (_case, sound, type, mainType) => {
      const answer = await create(sound, PARIS, type);
      expect(answer.status).toBe(200);
      expect(answer.body.mainType).toBe(mainType);
      if (mainType === 'note') expect(answer.body.legend).toBe('');
    });

    it('keeps the metadata and makes no place for an unknown position', async () => {
      // nearestCity returns a city for any position, so a capture at 0, 0 gets no place only if
      // that position is set apart from the others.
      const answer = await create(simSound({ kind: 'place' }), [0, 0]);
      expect(answer.body.place).toBeUndefined();
      // keloRecord leaves the metadata out, so it is read back through the developer route, where
      // the owner's earlier captures are listed as well.
      const stored = (
        await (await server.get('/dev/kelos?email=alice@example.org')).json()
      ).data.find((k: { id: number }) => k.id === answer.body.id);
      expect(stored.metadata).toMatchObject({
        device: 'AA:BB:CC:DD:EE:FF',
        battery: 2900,
        firmwareVersion: '0.16',
      });
    });
  });

  describe('refused bodies', () => {
    // Each body is a function of the boundary, so that its text and the Content-Type header agree.
    // The second body lacks a file as well, yet the answer names the metadata, so that error takes
    // precedence over the missing file.
    it.each([
      [
        'a body cut before its closing boundary',
        (b: string) => `--${b}\r\nContent-Disposition: form-data; name="metadata"\r\n\r\n{}\r\n`,
        'Malformed multipart body',
      ],
      [
        'metadata that is not JSON',
        (b: string) =>
          `--${b}\r\nContent-Disposition: form-data; name="metadata"\r\n\r\n{oops\r\n--${b}--\r\n`,
        "Bad 'metadata' parameter value.",
      ],
      [
        'a file part that is not Base64',
        (b: string) =>
          `--${b}\r\nContent-Disposition: form-data; name="metadata"\r\n\r\n--${b}\r\nContent-Disposition: form-data; name="file"; filename="audio.pcm"\r\nContent-Transfer-Encoding: base64\r\n\r\n***\r\n--${b}--\r\n`,
        "Bad 'file' parameter value.",
      ],
      [
        'no file part',
        (b: string) =>
          `--${b}\r\nContent-Disposition: form-data; name="metadata"\r\n\r\n{}\r\n--${b}--\r\n`,
        "Missing 'file' parameter",
      ],
    ])('answers 400 to %s', async (_case, body, message) => {
      const boundary = 'Boundary-test';
      const answer = await server.call('POST', 'kelos', {
        token,
        body: body(boundary),
        contentType: `multipart/form-data; boundary=${boundary}`,
      });
      // The whole answer is compared, so an extra member beside the message would fail too.
      expect(answer).toEqual({ status: 400, body: { error: { message } } });
    });

    it('answers 413 to a body over the size limit', async () => {
      // The 8192 bytes grow to 10924 characters in Base64, well over 4096, while the registration
      // before them has to fit the same limit. The separate server keeps this limit away from the
      // other tests.
      const small = await startTestServer({ bodyLimit: 4096 });
      try {
        const owner = await small.register('big');
        const answer = await small.call('POST', 'kelos', {
          token: owner,
          multipart: {
            type: 'audiopcm',
            file: Buffer.alloc(8192).toString('base64'),
            metadata: {},
          },
        });
        expect(answer.status).toBe(413);
        expect(answer.body.error.message).toEqual(expect.any(String));
      } finally {
        await small.close();
      }
    });
  });
});
