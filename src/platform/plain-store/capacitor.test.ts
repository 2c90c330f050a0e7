import Database from 'better-sqlite3';
import { describe, expect, it, vi } from 'vitest';
import { CapacitorPlainStore, PLAIN_STORE_DATABASE } from './capacitor';

/** Android's cursor window: a row whose values pass about 2 MB cannot be read. */
const CURSOR_WINDOW_BYTES = 2 * 1024 * 1024;

function fitsCursorWindow(row: Record<string, unknown>): boolean {
  const bytes = Object.values(row).reduce<number>(
    (sum, v) => sum + (typeof v === 'string' ? Buffer.byteLength(v) : 8),
    0,
  );
  return bytes < CURSOR_WINDOW_BYTES;
}

/**
 * The plugin's connection, replaced by an in-memory SQLite database that runs
 * the same statements and, as on Android, refuses to hand back a row that
 * does not fit the cursor window.
 */
function fakeConnections({ failOpen = 0 } = {}) {
  const sqlite = new Database(':memory:');
  let failures = failOpen;
  const connection = {
    open: vi.fn(async () => {
      if (failures-- > 0) throw new Error('database locked');
    }),
    execute: vi.fn(async (statements: string) => {
      sqlite.exec(statements);
      return { changes: { changes: 0 } };
    }),
    query: vi.fn(async (statement: string, values: unknown[] = []) => {
      const rows = sqlite.prepare(statement).all(...values) as Array<Record<string, unknown>>;
      if (!rows.every(fitsCursorWindow))
        throw new Error('Row too big to fit into CursorWindow requiredPos=0, totalRows=1');
      return { values: rows };
    }),
    run: vi.fn(async (statement: string, values: unknown[] = []) => ({
      changes: { changes: sqlite.prepare(statement).run(...values).changes },
    })),
  };
  const connections = {
    checkConnectionsConsistency: vi.fn(async () => ({ result: true })),
    isConnection: vi.fn(async () => ({ result: false })),
    retrieveConnection: vi.fn(async () => connection as never),
    createConnection: vi.fn(async () => connection as never),
  };
  return { connections, connection };
}

describe('CapacitorPlainStore', () => {
  it('keeps structured values as JSON text, large ones included', async () => {
    const { connections } = fakeConnections();
    const store = new CapacitorPlainStore(connections);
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
    await store.set('wide', 'é🎵'.repeat(400_000));
    expect(await store.get('preKelos')).toEqual(oldList);
    expect(await store.get('wide')).toBe('é🎵'.repeat(400_000));
    const pieces = connection.query.mock.calls.filter(([sql]) => sql.includes('substr(value'));
    expect(pieces.length).toBeGreaterThan(10);
  });

  it('lists the keys under a prefix, taking the prefix literally', async () => {
    const { connections } = fakeConnections();
    const store = new CapacitorPlainStore(connections);
    for (const key of ['preKelos', 'preKelos/1', 'preKelos/22', 'preKelos_/3', 'devices/A', '42'])
      await store.set(key, 1);
    expect((await store.keys('preKelos/')).sort()).toEqual(['preKelos/1', 'preKelos/22']);
    expect(await store.keys('pre%')).toEqual([]);
    expect(await store.keys('nothing/')).toEqual([]);
  });

  it('tries to open the database again after a failed opening', async () => {
    const { connections } = fakeConnections({ failOpen: 1 });
    const store = new CapacitorPlainStore(connections);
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
