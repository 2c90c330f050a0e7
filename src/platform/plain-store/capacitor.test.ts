/*
 * Exercises the SQLite plain store through fake connections, from storing and listing values to
 * opening the database. Each test builds its own store, because a store keeps its opened database
 * for all later operations. Large values matter most here: they take a different reading path from
 * small ones.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorPlainStore, PLAIN_STORE_DATABASE } from './capacitor';
import { fakeConnections } from './test-support/sqlite';

describe('CapacitorPlainStore', () => {
  it('keeps structured values as JSON text, large ones included', async () => {
    const { connections } = fakeConnections();
    const store = new CapacitorPlainStore(connections);
    // Each number takes four characters as JSON with its comma, so 200 lists of 5,000 come to
    // about 4 million characters, far over READ_PIECE_CHARS, and the value is read in pieces.
    const preKelos = Array.from({ length: 200 }, (_, i) => ({
      timestamp: i,
      data: new Array(5000).fill(255),
    }));

    expect(await store.get('preKelos')).toBeUndefined();
    await store.set('preKelos', preKelos);
    await store.set('locationTracking', false);
    await store.set("it's; DROP TABLE kv; --", { n: 1 });

    expect(await store.get('preKelos')).toEqual(preKelos);
    expect(await store.get('locationTracking')).toBe(false);
    expect(await store.get("it's; DROP TABLE kv; --")).toEqual({ n: 1 });
    await store.remove('locationTracking');
    expect(await store.get('locationTracking')).toBeUndefined();
    // Seven operations, one connection: they share the promise kept by open().
    expect(connections.createConnection).toHaveBeenCalledOnce();
    expect(connections.createConnection).toHaveBeenCalledWith(
      PLAIN_STORE_DATABASE,
      false,
      'no-encryption',
      1,
      false,
    );
  });

  it('reads back a value too large for one row, in pieces, whatever its characters', async () => {
    const { connections, connection } = fakeConnections();
    const store = new CapacitorPlainStore(connections);
    // An older version kept every pending capture in one value, each sound a list of numbers.
    const oldList = Array.from({ length: 12 }, (_, i) => ({
      timestamp: i,
      legend: 'été 🎵 ' + i,
      data: new Array(65536).fill(255),
    }));
    await store.set('preKelos', oldList);
    // SQLite counts "é🎵" as two characters, JavaScript as three, since the note is a surrogate
    // pair. Pieces are cut by SQLite's count, so the joined text may be longer than the size it
    // reported, but not shorter.
    await store.set('wide', 'é🎵'.repeat(400_000));
    expect(await store.get('preKelos')).toEqual(oldList);
    expect(await store.get('wide')).toBe('é🎵'.repeat(400_000));
    // oldList alone runs to just over twelve pieces. Matching "substr(value" leaves out the first
    // query, which asks for the length.
    const pieces = connection.query.mock.calls.filter(([sql]) => sql.includes('substr(value'));
    expect(pieces.length).toBeGreaterThan(10);
  });

  it('lists the keys under a prefix, taking the prefix literally', async () => {
    const { connections } = fakeConnections();
    const store = new CapacitorPlainStore(connections);
    for (const key of ['preKelos', 'preKelos/1', 'preKelos/22', 'preKelos_/3', 'devices/A', '42'])
      await store.set(key, 1);
    expect((await store.keys('preKelos/')).sort()).toEqual(['preKelos/1', 'preKelos/22']);
    // As a LIKE pattern this would match every "preKelos" key; compared literally, "preK" is not
    // "pre%".
    expect(await store.keys('pre%')).toEqual([]);
    expect(await store.keys('nothing/')).toEqual([]);
  });

  it('tries to open the database again after a failed opening', async () => {
    const { connections } = fakeConnections({ failOpen: 1 });
    const store = new CapacitorPlainStore(connections);
    // The failed opening must not be remembered, or the set below would get the same rejection
    // again.
    await expect(store.get('devices')).rejects.toThrow('database locked');
    await store.set('devices', ['A']);
    expect(await store.get('devices')).toEqual(['A']);
  });

  it('reuses an existing connection', async () => {
    const { connections } = fakeConnections();
    connections.isConnection.mockResolvedValue({ result: true });
    await new CapacitorPlainStore(connections).get('x');
    expect(connections.retrieveConnection).toHaveBeenCalledWith(PLAIN_STORE_DATABASE, false);
    expect(connections.createConnection).not.toHaveBeenCalled();
  });
});
