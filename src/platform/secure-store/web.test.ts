/*
 * Exercises the browser secure store with real Web Crypto and maps in place of IndexedDB. The
 * tests look into those maps to see what is really kept, or change them to imitate lost and moved
 * entries. A second `WebSecureStorage` over the same maps stands for a new start: it shares the
 * kept entries but none of the first one's memory.
 */
import { describe, expect, it } from 'vitest';
import { KeyValueBackend } from '../plain-store/idb';
import { SecureKeyMissingError } from './secure-store';
import { WebSecureStorage } from './web';

/** IndexedDB replaced by maps kept per database name (values kept by reference, as structured clones would be). */
function memoryDatabases() {
  const databases = new Map<string, Map<string, unknown>>();
  // Asking again for a name gives a backend over the same map, which is what lets a later storage
  // find the earlier one's entries.
  const backendFor = (name: string): KeyValueBackend => {
    const data = databases.get(name) ?? new Map<string, unknown>();
    databases.set(name, data);
    return {
      get: async <T>(key: string) => data.get(key) as T | undefined,
      set: async (key, value) => void data.set(key, value),
      del: async (key) => void data.delete(key),
    };
  };
  return { databases, backendFor };
}

describe('WebSecureStorage', () => {
  it('keeps values encrypted and reads them back after a new start', async () => {
    const { databases, backendFor } = memoryDatabases();
    const store = await new WebSecureStorage(crypto.subtle, backendFor).open('kelotag');
    await store!.set('credentials', '{"email":"a@b.c","password":"hunter2"}');

    const kept = databases.get('kelotag')!;
    // Buffers are turned into text byte by byte, since `JSON.stringify` would write an
    // `ArrayBuffer` as `{}` and the check below would then pass even for unencrypted data.
    const raw = JSON.stringify(
      [...kept.values()].map((v) => (v instanceof CryptoKey ? 'key' : v)),
      (_k, v) =>
        v instanceof ArrayBuffer || ArrayBuffer.isView(v)
          ? Buffer.from(v as ArrayBuffer).toString('latin1')
          : v,
    );
    expect(raw).not.toContain('hunter2');
    const key = [...kept.values()].find((v) => v instanceof CryptoKey) as CryptoKey;
    expect(key.extractable).toBe(false);

    const again = await new WebSecureStorage(crypto.subtle, backendFor).open('kelotag');
    expect(await again!.get('credentials')).toBe('{"email":"a@b.c","password":"hunter2"}');
  });

  it('fails the read of a key never written or removed', async () => {
    const { backendFor } = memoryDatabases();
    const store = (await new WebSecureStorage(crypto.subtle, backendFor).open('kelotag'))!;
    await expect(store.get('devices')).rejects.toBeInstanceOf(SecureKeyMissingError);
    await store.set('devices', '[]');
    await store.remove('devices');
    await expect(store.get('devices')).rejects.toBeInstanceOf(SecureKeyMissingError);
  });

  // Opening only looks for the `#key` entry, and a read of a missing value fails before any key is
  // needed, so neither creates one.
  it('makes its key with the first write, one key for writes that come together', async () => {
    const { databases, backendFor } = memoryDatabases();
    const store = (await new WebSecureStorage(crypto.subtle, backendFor).open('kelotag'))!;
    // Opening and reading a store that never held a value make no key.
    await expect(store.get('loginType')).rejects.toBeInstanceOf(SecureKeyMissingError);
    expect(databases.get('kelotag')!.has('#key')).toBe(false);

    // Both writes start before a key exists. If each made its own, the later `#key` would replace
    // the earlier and one of the two values could no longer be decrypted.
    await Promise.all([store.set('loginType', '1'), store.set('devices', '["a"]')]);
    // Reading through a new storage matters here: it must use the key that was kept, not one still
    // held in memory.
    const again = (await new WebSecureStorage(crypto.subtle, backendFor).open('kelotag'))!;
    expect([await again.get('loginType'), await again.get('devices')]).toEqual(['1', '["a"]']);
  });

  it('fails, not as missing, the read of a value whose key is gone', async () => {
    const { databases, backendFor } = memoryDatabases();
    const store = (await new WebSecureStorage(crypto.subtle, backendFor).open('kelotag'))!;
    await store.set('devices', '["a"]');
    databases.get('kelotag')!.delete('#key');
    // The first store still holds its key in memory and could go on reading, so the loss shows
    // only after a new opening.
    const again = (await new WebSecureStorage(crypto.subtle, backendFor).open('kelotag'))!;
    const read = again.get('devices');
    await expect(read).rejects.toThrow();
    // The value is still there but unreadable, and a caller must be able to tell that from a key
    // never written.
    await expect(read).rejects.not.toBeInstanceOf(SecureKeyMissingError);
  });

  it('refuses a value moved under another key', async () => {
    const { databases, backendFor } = memoryDatabases();
    const store = (await new WebSecureStorage(crypto.subtle, backendFor).open('kelotag'))!;
    await store.set('loginType', '1');
    const kept = databases.get('kelotag')!;
    // The sealed value is copied whole, with its `iv`. Its encryption is tied to the name
    // `loginType` as additional data, so decrypting it as `credentials` fails authentication
    // although the key is right.
    kept.set('value/credentials', kept.get('value/loginType'));
    await expect(store.get('credentials')).rejects.toThrow();
  });

  it('opens nothing without Web Crypto or IndexedDB', async () => {
    expect(
      await new WebSecureStorage(null, memoryDatabases().backendFor).open('kelotag'),
    ).toBeUndefined();
    expect(await new WebSecureStorage(crypto.subtle, null).open('kelotag')).toBeUndefined();
  });
});
