import Database from 'better-sqlite3';
import { describe, expect, it, vi } from 'vitest';
import { CapacitorPlainStore, PLAIN_STORE_DATABASE } from './capacitor';

/** The plugin's connection, replaced by an in-memory SQLite database that runs the same statements. */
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
    query: vi.fn(async (statement: string, values: unknown[] = []) => ({
      values: sqlite.prepare(statement).all(...values),
    })),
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
