/*
 * Takes one key of the browser plain store through its whole life, unwritten, written, read and
 * removed, with a map in place of IndexedDB.
 */
import { describe, expect, it } from 'vitest';
import { ListingBackend } from './idb';
import { WebPlainStore } from './web';

/**
 * Values are cloned on the way in and out, as IndexedDB does, so a read gives an equal copy and
 * not the very object written.
 */
function memoryBackend(): ListingBackend {
  const data = new Map<string, unknown>();
  return {
    get: async <T>(key: string) => structuredClone(data.get(key)) as T | undefined,
    set: async (key, value) => void data.set(key, structuredClone(value)),
    del: async (key) => void data.delete(key),
    keys: async (prefix) => [...data.keys()].filter((key) => key.startsWith(prefix)),
  };
}

describe('WebPlainStore', () => {
  it('completes with nothing for a key never written and keeps values as they are', async () => {
    const store = new WebPlainStore(memoryBackend());
    expect(await store.get('preKelos')).toBeUndefined();
    await store.set('preKelos', [{ timestamp: 1, data: [0, 255] }]);
    expect(await store.get('preKelos')).toEqual([{ timestamp: 1, data: [0, 255] }]);
    await store.remove('preKelos');
    expect(await store.get('preKelos')).toBeUndefined();
  });
});
