/*
 * Covers both download adapters with fakes: the browser one must fetch, check and write through
 * the files port, the phone one must pass the address and the joined path to its plugin.
 */
import { describe, expect, it, vi } from 'vitest';
import { FileSystemPort } from '../files/files';
import { CapacitorFileDownload } from './capacitor';
import { WebFileDownload } from './web';

/**
 * Records each write as directory, name and content, so a test can also prove that nothing was
 * written. Only writeFile exists, hence the cast to the full port.
 */
function files() {
  const written: Array<[string, string, unknown]> = [];
  const port = {
    writeFile: vi.fn(async (d: string, n: string, c: unknown) => void written.push([d, n, c])),
  };
  return { port: port as unknown as FileSystemPort, written };
}

describe('WebFileDownload', () => {
  it('writes the fetched bytes under the name given', async () => {
    const f = files();
    const fetchFn = vi.fn(async () => new Response(new Uint8Array([80, 75, 3, 4])));
    await new WebFileDownload(f.port, fetchFn).download(
      'http://localhost:8080/media/firmware/k.zip',
      'web-files:///data/',
      'dfuKelo.zip',
    );
    // The signal carries the timeout; its presence is checked, not its length.
    expect(fetchFn).toHaveBeenCalledWith(
      'http://localhost:8080/media/firmware/k.zip',
      expect.objectContaining({ signal: expect.anything() }),
    );
    expect(f.written).toEqual([
      ['web-files:///data/', 'dfuKelo.zip', new Uint8Array([80, 75, 3, 4])],
    ]);
  });

  // The first row is stopped by the status after fetching. The second parses as a URL but has the
  // protocol "javascript:", so it fails before fetchFn runs; its answer would otherwise pass as a
  // 200.
  it.each([
    [
      'an error answer',
      'https://example.test/k.zip',
      () => new Response('gone', { status: 404 }),
      /HTTP 404/,
    ],
    [
      'an address that is no web address',
      'javascript:alert(1)',
      () => new Response(''),
      /Not a web address/,
    ],
  ])('fails on %s and writes nothing', async (_, url, answer, message) => {
    const f = files();
    await expect(
      new WebFileDownload(f.port, async () => answer()).download(url, 'd/', 'x.zip'),
    ).rejects.toThrow(message);
    expect(f.written).toEqual([]);
  });
});

describe('CapacitorFileDownload', () => {
  it('downloads straight to the file path in the directory', async () => {
    const plugin = { downloadFile: vi.fn(async () => ({ path: 'file:///data/dfuKelo.zip' })) };
    await new CapacitorFileDownload(plugin).download(
      'https://cdn.example/k.zip',
      'file:///data/',
      'dfuKelo.zip',
    );
    expect(plugin.downloadFile).toHaveBeenCalledWith(
      expect.objectContaining({
        url: 'https://cdn.example/k.zip',
        path: 'file:///data/dfuKelo.zip',
      }),
    );
  });
});
