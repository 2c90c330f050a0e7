import { CapacitorSQLite, SQLiteConnection, SQLiteDBConnection } from '@capacitor-community/sqlite';
import { PlainStore } from './plain-store';

/** The phone's database file and table holding the plain store. */
export const PLAIN_STORE_DATABASE = 'kelotag_store';
const TABLE = 'kv';

type Connections = Pick<
  SQLiteConnection,
  'checkConnectionsConsistency' | 'isConnection' | 'retrieveConnection' | 'createConnection'
>;
type Database = Pick<SQLiteDBConnection, 'open' | 'execute' | 'query' | 'run'>;

/**
 * Phone plain store: one SQLite table of keys and JSON texts, through
 * @capacitor-community/sqlite. Keys and values always travel as bound
 * parameters, never inside the SQL text.
 */
export class CapacitorPlainStore implements PlainStore {
  private database?: Promise<Database>;

  constructor(private readonly connections: Connections = new SQLiteConnection(CapacitorSQLite)) {}

  async get<T = unknown>(key: string): Promise<T | undefined> {
    const db = await this.open();
    const rows = (await db.query(`SELECT value FROM ${TABLE} WHERE key = ?`, [key])).values ?? [];
    const text = (rows[0] as { value?: string } | undefined)?.value;
    return text === undefined || text === null ? undefined : (JSON.parse(text) as T);
  }

  async set(key: string, value: unknown): Promise<void> {
    const text = JSON.stringify(value);
    if (text === undefined) return this.remove(key);
    const db = await this.open();
    await db.run(`INSERT OR REPLACE INTO ${TABLE} (key, value) VALUES (?, ?)`, [key, text]);
  }

  async remove(key: string): Promise<void> {
    const db = await this.open();
    await db.run(`DELETE FROM ${TABLE} WHERE key = ?`, [key]);
  }

  /** Opens the database once; a failed opening is tried again by the next operation. */
  private open(): Promise<Database> {
    this.database ??= this.connect().catch((error: unknown) => {
      this.database = undefined;
      throw error;
    });
    return this.database;
  }

  private async connect(): Promise<Database> {
    const consistent = (await this.connections.checkConnectionsConsistency()).result;
    const existing = (await this.connections.isConnection(PLAIN_STORE_DATABASE, false)).result;
    const db =
      consistent && existing
        ? await this.connections.retrieveConnection(PLAIN_STORE_DATABASE, false)
        : await this.connections.createConnection(
            PLAIN_STORE_DATABASE,
            false,
            'no-encryption',
            1,
            false,
          );
    await db.open();
    await db.execute(
      `CREATE TABLE IF NOT EXISTS ${TABLE} (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL)`,
    );
    return db;
  }
}
