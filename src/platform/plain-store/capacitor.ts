import { CapacitorSQLite, SQLiteConnection, SQLiteDBConnection } from '@capacitor-community/sqlite';
import { PlainStore } from './plain-store';

/** The phone's database file and table holding the plain store. */
export const PLAIN_STORE_DATABASE = 'kelotag_store';
const TABLE = 'kv';
/**
 * Longest piece of a value read in one row. Android's SQLite cursor window
 * refuses a row over about 2 MB; a piece of this many characters stays under
 * 1 MB even when every character takes four bytes.
 */
export const READ_PIECE_CHARS = 256 * 1024;

type Connections = Pick<
  SQLiteConnection,
  'checkConnectionsConsistency' | 'isConnection' | 'retrieveConnection' | 'createConnection'
>;
type Database = Pick<SQLiteDBConnection, 'open' | 'execute' | 'query' | 'run'>;

/**
 * Phone plain store: one SQLite table of keys and JSON texts, through
 * @capacitor-community/sqlite. Keys and values always travel as bound
 * parameters, never inside the SQL text. A value longer than one piece (an
 * older version kept every pending capture in one value) is read in pieces
 * and joined, so that it can still be read where a whole row would not fit.
 */
export class CapacitorPlainStore implements PlainStore {
  private database?: Promise<Database>;

  constructor(private readonly connections: Connections = new SQLiteConnection(CapacitorSQLite)) {}

  async get<T = unknown>(key: string): Promise<T | undefined> {
    const db = await this.open();
    const rows =
      (
        await db.query(
          `SELECT length(value) AS size, CASE WHEN length(value) <= ? THEN value END AS value FROM ${TABLE} WHERE key = ?`,
          [READ_PIECE_CHARS, key],
        )
      ).values ?? [];
    const row = rows[0] as { size?: number | null; value?: string | null } | undefined;
    if (!row || row.size === undefined || row.size === null) return undefined;
    const text = row.value ?? (await this.readInPieces(db, key, row.size));
    return JSON.parse(text) as T;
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

  async keys(prefix: string): Promise<string[]> {
    const db = await this.open();
    const rows =
      (
        await db.query(`SELECT key FROM ${TABLE} WHERE substr(key, 1, length(?)) = ?`, [
          prefix,
          prefix,
        ])
      ).values ?? [];
    return rows.map((row) => String((row as { key: unknown }).key));
  }

  /** A long value, read one piece per query (SQLite counts characters from 1). */
  private async readInPieces(db: Database, key: string, size: number): Promise<string> {
    const pieces: string[] = [];
    for (let start = 1; start <= size; start += READ_PIECE_CHARS) {
      const rows =
        (
          await db.query(`SELECT substr(value, ?, ?) AS piece FROM ${TABLE} WHERE key = ?`, [
            start,
            READ_PIECE_CHARS,
            key,
          ])
        ).values ?? [];
      const piece = (rows[0] as { piece?: string | null } | undefined)?.piece;
      // The value changed or went away between two pieces.
      if (typeof piece !== 'string') throw new Error(`The value of ${key} changed while read`);
      pieces.push(piece);
    }
    const text = pieces.join('');
    if (text.length < size) throw new Error(`The value of ${key} changed while read`);
    return text;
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
