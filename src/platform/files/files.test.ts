/*
 * Exercises both file adapters without a browser or a phone: the web one runs over an in-memory
 * map, the Capacitor one over mocked plugin functions. The web tests write, read and remove
 * through the public methods and look at results and error codes. The Capacitor tests also check
 * the exact paths and Base64 text handed to the plugin. Each test builds its own adapter, so no
 * file or mock answer passes from one test to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { CapacitorFileSystem } from './capacitor';
import { WebFileSystem } from './web';

/**
 * A key that was not set gives undefined, which the adapter reads as "no such file". `void` drops
 * what the Map calls return, so `set` and `del` resolve to nothing, as the store's type asks.
 */
function memoryStore() {
  const m = new Map<string, Uint8Array>();
  return {
    get: async (k: string) => m.get(k),
    set: async (k: string, v: Uint8Array) => void m.set(k, v),
    del: async (k: string) => void m.delete(k),
  };
}

describe('WebFileSystem', () => {
  it('reads back text, bytes and blobs, as text or one character per byte', async () => {
    const fs = new WebFileSystem(memoryStore());
    const dir = await fs.directory('cache');
    await fs.writeFile(dir, 'console.log', 'été');
    await fs.writeFile(dir, 'a.bin', new Uint8Array([0, 200, 255]));
    await fs.writeFile(dir, 'b.bin', new Blob([new Uint8Array([65, 66])]));
    expect(await fs.readAsText(dir, 'console.log')).toBe('été');
    // "é" takes two bytes in UTF-8 (C3 A9), so the three characters written come back as five, one
    // per byte and not decoded.
    expect(await fs.readAsBinaryString(dir, 'console.log')).toBe('\u00c3\u00a9t\u00c3\u00a9');
    // 200 is C8 and 255 is FF: bytes above 127 must come through unchanged, where decoding them as
    // UTF-8 would lose them.
    expect(await fs.readAsBinaryString(dir, 'a.bin')).toBe('\u0000\u00c8\u00ff');
    expect(await fs.readAsBinaryString(dir, 'b.bin')).toBe('AB');
  });

  it('checks and creates files as the phone does', async () => {
    const fs = new WebFileSystem(memoryStore());
    const dir = await fs.directory('externalData');
    await expect(fs.checkFile(dir, 'r.aac')).rejects.toMatchObject({
      name: 'FileError',
      code: 'NOT_FOUND_ERR',
    });
    await fs.createFile(dir, 'r.aac', false);
    await expect(fs.checkFile(dir, 'r.aac')).resolves.toBeUndefined();
    await expect(fs.createFile(dir, 'r.aac', false)).rejects.toMatchObject({
      code: 'PATH_EXISTS_ERR',
    });
    await fs.removeFile(dir, 'r.aac');
    // The second removal finds no entry and must complete all the same.
    await fs.removeFile(dir, 'r.aac');
    await expect(fs.checkFile(dir, 'r.aac')).rejects.toMatchObject({ code: 'NOT_FOUND_ERR' });
  });
});

describe('CapacitorFileSystem', () => {
  it('addresses files by their file:// address and decodes the Base64 the plugin answers', async () => {
    const plugin = {
      getUri: vi.fn().mockResolvedValue({ uri: 'file:///data/user/0/app/files' }),
      stat: vi.fn(),
      writeFile: vi.fn(),
      readFile: vi.fn().mockResolvedValue({ data: 'AID/' }),
      deleteFile: vi.fn(),
    };
    const fs = new CapacitorFileSystem(plugin);
    const dir = await fs.directory('data');
    expect(dir).toBe('file:///data/user/0/app/files/');
    // "AID/" stands for the 6-bit values 0, 8, 3 and 63, which regroup into the bytes 0, 128 and
    // 255. The write below sends the same bytes the other way.
    expect(await fs.readAsBinaryString(dir, 'dfuKelo.zip')).toBe('\u0000\u0080\u00ff');
    expect(plugin.readFile).toHaveBeenCalledWith({
      path: 'file:///data/user/0/app/files/dfuKelo.zip',
    });
    await fs.writeFile(dir, 'x.bin', new Uint8Array([0, 128, 255]));
    expect(plugin.writeFile).toHaveBeenCalledWith({
      path: 'file:///data/user/0/app/files/x.bin',
      data: 'AID/',
    });
    plugin.stat.mockRejectedValueOnce(new Error('File does not exist'));
    await expect(fs.checkFile(dir, 'console.log')).rejects.toMatchObject({ code: 'NOT_FOUND_ERR' });
  });

  it('removes a file, takes a missing one as removed, and reports any other refusal', async () => {
    const plugin = {
      getUri: vi.fn(),
      stat: vi.fn(),
      writeFile: vi.fn(),
      readFile: vi.fn(),
      deleteFile: vi.fn().mockResolvedValue(undefined),
    };
    const fs = new CapacitorFileSystem(plugin);
    await fs.removeFile('file:///data/', 'preKelo-1.pcm');
    expect(plugin.deleteFile).toHaveBeenCalledWith({ path: 'file:///data/preKelo-1.pcm' });
    // From here on every deletion is refused with the same message, so the answer of `stat` makes
    // the difference: when it fails too, the file is gone and the removal completes; when it finds
    // the file, the plugin's refusal reaches the caller.
    plugin.deleteFile.mockRejectedValue(new Error('File does not exist'));
    plugin.stat.mockRejectedValueOnce(new Error('File does not exist'));
    await expect(fs.removeFile('file:///data/', 'gone.pcm')).resolves.toBeUndefined();
    plugin.stat.mockResolvedValueOnce({ type: 'file' });
    await expect(fs.removeFile('file:///data/', 'locked.pcm')).rejects.toThrow(
      'File does not exist',
    );
  });
});
