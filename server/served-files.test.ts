/*
 * Checks over HTTP what the server sends for pictures, sounds, covers, pages and firmware:
 * headers, types, bytes and the 404 after deletion. One server and one account serve the whole
 * suite, with three captures made up front from simulated sounds. Tests reach files through the
 * addresses found in the answers, so they also check that those addresses lead somewhere.
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestServer, captureMetadata, pngSize, simSound, startTestServer } from './test-support';

/**
 * A stub, not a whole picture: it only has to be recognised as one at upload.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0xff, 0xd9]);
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1');

describe('served files', () => {
  // Set once in beforeAll and shared. Tests may replace the note's picture, so each uploads the
  // one it needs.
  let server: TestServer;
  let appDir: string;
  let token: string;
  let note: { id: number; note: { url: string }; music?: unknown };
  let music: { music: { preview_url: string } };
  let radio: { media: { url: string; replay_url: string } };

  // Returns the body without checking the status, so a failed creation shows up later as a missing
  // field.
  const create = async (sound: Buffer, type: 'audiopcm' | 'audioaac' = 'audiopcm') =>
    (
      await server.call('POST', 'kelos', {
        token,
        multipart: {
          type,
          file: sound.toString('base64'),
          metadata: captureMetadata(48.85, 2.35),
        },
      })
    ).body;
  // The data address says JPEG whatever the bytes are, which lets the GIF test show that the
  // declared type is not what counts.
  const picture = async (id: number, bytes: Buffer) =>
    (
      await server.call('PATCH', `kelos/${id}/image`, {
        token,
        multipart: { type: 'image', file: `data:image/jpeg;base64,${bytes.toString('base64')}` },
      })
    ).body;

  beforeAll(async () => {
    appDir = mkdtempSync(join(tmpdir(), 'kelotag-app-'));
    writeFileSync(join(appDir, 'index.html'), '<html>app</html>');
    server = await startTestServer({}, { appDir });
    // The captures below are created with this token, so registration has to come first.
    token = await server.register('alice');
    note = await create(simSound({ kind: 'note', words: 'un mot' }));
    music = await create(simSound({ kind: 'music' }));
    radio = await create(simSound({ kind: 'radio' }));
  });
  afterAll(async () => {
    await server.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  it('are never sniffed: every one says nosniff', async () => {
    const { photo } = await picture(note.id, JPEG);
    const versions = await server.call('GET', 'firmwares?version=0.14', { token });
    // Registration gives the test just a token, so it logs in to learn the address of the profile
    // picture.
    const profile = (
      await server.call('POST', 'login', {
        body: { login: 'alice@example.org', pwd: 'secret-pw' },
      })
    ).body.user.picture.large;
    // The list mixes app pages, stored files, generated media and, last, a picture that does not
    // exist, so that an error answer is checked for the header too.
    for (const address of [
      '/',
      '/login',
      photo.url,
      profile,
      note.note.url,
      music.music.preview_url,
      radio.media.url,
      radio.media.replay_url,
      versions.body.url,
      '/media/pictures/00000000-0000-0000-0000-000000000000.jpeg',
    ]) {
      const answer = await server.get(address);
      expect(answer.headers.get('x-content-type-options'), address).toBe('nosniff');
    }
  });

  it('serve a picture with the type found in its bytes at upload', async () => {
    const { photo } = await picture(note.id, GIF);
    const served = await server.get(photo.url);
    expect(served.headers.get('content-type')).toBe('image/gif');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(GIF);
  });

  it('serve a capture’s cover as a PNG of 400x400, and the same cover as SVG at the addresses of earlier captures', async () => {
    const address = music.music.preview_url;
    expect(address).toMatch(/\/media\/covers\/music\/[A-Za-z0-9_-]+\.png$/);
    const png = await server.get(address);
    expect(png.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await png.arrayBuffer());
    expect(pngSize(bytes)).toEqual({ width: 400, height: 400 });
    // A second request must give identical bytes: the drawing may not vary from one call to the
    // next.
    expect(Buffer.from(await (await server.get(address)).arrayBuffer())).toEqual(bytes);
    // Both older forms are derived from the current address, so all three carry the same key.
    for (const earlier of [address.replace(/\.png$/, '.svg'), address.replace(/\.png$/, '')]) {
      const svg = await server.get(earlier);
      expect(svg.headers.get('content-type'), earlier).toMatch(/^image\/svg\+xml/);
      expect(await svg.text(), earlier).toMatch(/^<svg [^>]*width="400" height="400"/);
    }
    // Only ".png" and ".svg" are cut from the key. Here ".gif" stays, and its dot is not among the
    // characters a key may hold, hence the 404.
    const other = await server.get(address.replace(/\.png$/, '.gif'));
    expect(other.status).toBe(404);
  });

  it('go with their capture: the deleted capture’s picture and sound are no longer served', async () => {
    // A capture of its own, so that deleting it leaves the shared ones intact for the other tests.
    const doomed = await create(simSound({ kind: 'note', words: 'à effacer' }));
    const { photo } = await picture(doomed.id, JPEG);
    const replaced = photo.url as string;
    // The same bytes are uploaded again, yet the address differs because each upload gets a newly
    // generated name. Otherwise the first address would still be served.
    const { photo: last } = await picture(doomed.id, JPEG);
    // A picture replaced by another is gone at once.
    expect((await server.get(replaced)).status).toBe(404);
    expect((await server.get(last.url)).status).toBe(200);
    expect((await server.call('DELETE', `kelos/${doomed.id}`, { token })).status).toBe(200);
    for (const address of [last.url, doomed.note.url]) {
      const answer = await server.get(address);
      expect([answer.status, await answer.json()]).toEqual([
        404,
        { error: { message: 'Not found' } },
      ]);
    }
    // The folder is checked as well, since a 404 alone would not prove that the file was removed.
    const name = new URL(last.url).pathname.split('/').pop()!;
    expect(existsSync(join(server.dataDir, 'pictures', name))).toBe(false);
  });

  it('answer a stored sound too short to be one with a 404 and the error body', async () => {
    // Sent as AAC on purpose: a PCM upload is addressed as ".wav" and gets a WAV header whatever
    // its length, so it would not reach the type check.
    const tiny = await create(Buffer.from([1, 2]), 'audioaac');
    // The stored file name is taken from the development listing, matched by the capture's id.
    const stored = (await (await server.get('/dev/kelos?email=alice@example.org')).json()).data;
    const soundFile = stored.find((k: { id: number }) => k.id === tiny.id).soundFile as string;
    const answer = await server.get(`/media/sounds/${soundFile}`);
    // The message differs from the plain "Not found", which shows that the file was there but its
    // bytes were not recognised as sound.
    expect([answer.status, await answer.json()]).toEqual([
      404,
      { error: { message: 'Not a playable sound' } },
    ]);
  });
});
