/*
 * Runs the phone secure store against a fake plugin whose entries the tests can read directly,
 * covering the life of one text and an opening that fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { CapacitorSecureStorage } from './capacitor';
import { SecureKeyMissingError } from './secure-store';

function fakePlugin() {
  const items = new Map<string, string>();
  // The fake starts with another prefix, so an entry lands under `kelotag_` only when `open` has
  // set the prefix before the first write.
  let prefix = 'capacitor-storage_';
  return {
    items,
    setKeyPrefix: vi.fn(async (p: string) => void (prefix = p)),
    getItem: vi.fn(async (key: string) => items.get(prefix + key) ?? null),
    setItem: vi.fn(async (key: string, value: string) => void items.set(prefix + key, value)),
    removeItem: vi.fn(async (key: string) => void items.delete(prefix + key)),
  };
}

describe('CapacitorSecureStorage', () => {
  it('keeps texts under the store name and fails the read of a key never written', async () => {
    const plugin = fakePlugin();
    const store = (await new CapacitorSecureStorage(plugin).open('kelotag'))!;
    await expect(store.get('loginType')).rejects.toBeInstanceOf(SecureKeyMissingError);
    await store.set('loginType', '1');
    expect(plugin.items.get('kelotag_loginType')).toBe('1');
    expect(await store.get('loginType')).toBe('1');
    await store.remove('loginType');
    await expect(store.get('loginType')).rejects.toBeInstanceOf(SecureKeyMissingError);
  });

  it('fails to open when the plugin is not available', async () => {
    const plugin = fakePlugin();
    // `open` awaits the prefix call, so the plugin's rejection comes out of `open` itself and not
    // out of a later read.
    plugin.setKeyPrefix.mockRejectedValue(
      new Error('"SecureStorage" plugin is not implemented on web'),
    );
    await expect(new CapacitorSecureStorage(plugin).open('kelotag')).rejects.toThrow(
      'not implemented',
    );
  });
});
