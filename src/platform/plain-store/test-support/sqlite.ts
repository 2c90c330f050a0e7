import Database from 'better-sqlite3';
import { vi } from 'vitest';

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
export function fakeConnections({ failOpen = 0 } = {}) {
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
  return { connections, connection, sqlite };
}
