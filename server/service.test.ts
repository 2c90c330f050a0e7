/*
 * Exercises the service through its HTTP answers in two suites. The first starts one server and
 * registers alice before its cases, which share that server and her token. The second builds the
 * application over two temporary directories, to check how plain files, screen addresses and API
 * addresses are told apart.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { TestServer, startTestServer } from './test-support';

describe('versions, firmware and bug reports', () => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await startTestServer({ firmwareVersion: '0.16' });
    token = await server.register('alice');
  });
  afterAll(() => server.close());

  it('gives the address of a firmware package that this server serves as a DFU zip', async () => {
    const answer = await server.call('GET', 'firmwares?version=0.14', { token });
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({
      version: '0.16',
      url: `${server.origin}/media/firmware/kelotag-0.16.zip`,
    });
    const zip = Buffer.from(await (await server.get(answer.body.url)).arrayBuffer());
    // Read little-endian, the bytes 50 4B 03 04 ("PK", 3, 4) that open a zip's local file header
    // give this number. Entry names are stored uncompressed, so the manifest can be looked for
    // without unpacking.
    expect(zip.readUInt32LE(0)).toBe(0x04034b50);
    expect(zip.includes(Buffer.from('manifest.json'))).toBe(true);
    expect((await server.call('GET', 'firmwares?version=N/A', { token })).status).toBe(200);
    expect(await server.call('GET', 'firmwares', { token })).toEqual({
      status: 400,
      body: { error: { message: "Missing 'version' parameter" } },
    });
  });

  it('stores an uploaded log with its metadata', async () => {
    // The é is one byte, E9, in the Latin-1 upload but two, C3 A9, in UTF-8, so the text comes
    // back equal only if the server reads the bytes as Latin-1.
    const log = 'ligne un\nligne deux é';
    const metadata = {
      isRinging: true,
      deviceName: 'Pixel',
      appVersion: '1.0 (1)',
      androidVersion: '14',
      'firmwareVersion:': 'NA',
      checkAuths: true,
      bleActivated: true,
      userName: 'alice',
    };
    const answer = await server.call('POST', 'report/log', {
      token,
      multipart: {
        type: 'text/plain',
        file: Buffer.from(log, 'latin1').toString('base64'),
        metadata,
      },
    });
    expect(answer).toEqual({ status: 200, body: {} });
    const reports = (await (await server.get('/dev/reports')).json()).data;
    // The one-element list holds only while no other case posts a report to the shared server.
    expect(reports).toEqual([expect.objectContaining({ metadata, log })]);
  });

  it('answers 404 with an error body for an unknown API address', async () => {
    expect(await server.call('GET', 'nothing/here', { token })).toEqual({
      status: 404,
      body: { error: { message: 'Not found' } },
    });
  });
});

describe('the built application', () => {
  const appDir = mkdtempSync(join(tmpdir(), 'kelotag-app-'));
  const dataDir = mkdtempSync(join(tmpdir(), 'kelotag-data-'));
  afterAll(() => {
    rmSync(appDir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('is served at /, its files as they are, and every screen address by index.html', async () => {
    mkdirSync(join(appDir, 'assets'));
    writeFileSync(join(appDir, 'index.html'), '<html>app</html>');
    writeFileSync(join(appDir, 'assets', 'a.txt'), 'asset');
    const app = await buildServer({ appDir, dataDir });
    // Port 0 lets the system pick a free port, so the address to fetch from is known only from
    // what `listen` returns.
    const origin = await app.listen({ port: 0, host: '127.0.0.1' });
    try {
      expect(await (await fetch(origin + '/')).text()).toBe('<html>app</html>');
      expect(await (await fetch(origin + '/login')).text()).toBe('<html>app</html>');
      expect(await (await fetch(origin + '/assets/a.txt')).text()).toBe('asset');
      // API addresses stay outside the fallback to index.html: an unknown one answers 404, not the
      // page.
      const api = await fetch(origin + '/wearable-dev/unknown');
      expect(api.status).toBe(404);
      expect((await fetch(origin + '/wearable-dev/time/now')).status).toBe(200);
    } finally {
      // Closes even after a failed expectation, and before `afterAll` removes the directories the
      // server was built on.
      await app.close();
    }
  });
});
