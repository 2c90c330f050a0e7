/*
 * Runs the page's SQL on real database files in the phone's directory and shapes results and
 * errors as each platform does. The `connections` map is the shared state: `createConnection` adds
 * an entry, `open` gives it a database handle, and `execute`, `run` and `query` reach that handle
 * through `openDb`. The helpers `option` and `openDb` reject the call themselves, so a method that
 * gets undefined from them must simply return. Closing a database keeps its entry, whereas closing
 * the connection removes it.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { JsonObject, NativeCall, NativePlugin } from '../bridge/native-runtime';
import type { PluginEnv } from './plugin-env';

/**
 * @capacitor-community/sqlite 7.0 over a real SQLite file of the phone
 * (better-sqlite3 in the test process), answering as
 * CapacitorSQLitePlugin.java / CapacitorSQLite.java with Database.java on
 * Android and CapacitorSQLitePlugin.swift / CapacitorSQLite.swift on iOS:
 * connections by "RW_"/"RO_" and name, changes as `{changes: {changes,
 * lastId, values}}`, rows as objects (iOS puts its `ios_columns` record
 * first). Android reads rows through a CursorWindow of 2 MB: a row that
 * does not fit fails the query with Android's message.
 */

/** Android's default CursorWindow size (com.android.internal.R.integer.config_cursorWindowSize, 2048 KiB). */
const CURSOR_WINDOW_BYTES = 2 * 1024 * 1024;

/**
 * An entry without `db` is a connection that was created but is not open at the moment.
 */
interface Connection {
  file: string;
  db?: Database.Database;
}

/** Bytes a row takes in a CursorWindow: a field slot each, strings as UTF-8 with their NUL, blobs as they are. */
function windowBytes(row: Record<string, unknown>): number {
  let bytes = 0;
  for (const value of Object.values(row)) {
    // Example: `{id: 1, name: 'é'}` counts 12 for the number, then 12 + 2 + 1 for the two-byte
    // string and its NUL, 27 in all. Numbers and nulls add nothing beyond their slot.
    bytes += 12;
    if (typeof value === 'string') bytes += Buffer.byteLength(value, 'utf8') + 1;
    else if (Buffer.isBuffer(value)) bytes += value.length;
  }
  return bytes;
}

/**
 * better-sqlite3 throws when given a boolean or undefined, so `[true, undefined, 'a']` is bound as
 * `[1, null, 'a']`.
 */
function bindable(values: unknown[]): unknown[] {
  return values.map((v) => (typeof v === 'boolean' ? (v ? 1 : 0) : v === undefined ? null : v));
}

export function sqlite(env: PluginEnv): NativePlugin {
  const { platform, phone } = env;
  const android = platform === 'android';
  const connections = new Map<string, Connection>();

  // The mode is part of the key, so "RW_notes" and "RO_notes" are two separate connections that
  // can exist side by side.
  const connName = (database: string, readonly: boolean) => `${readonly ? 'RO' : 'RW'}_${database}`;

  const option = (call: NativeCall, name: string, method: string, what: string): unknown => {
    if (!(name in call.options)) {
      call.reject(`${method}: Must provide ${what}`);
      return undefined;
    }
    return call.options[name];
  };

  /** The open database of a call's connection, or the platform's refusal. */
  const openDb = (
    call: NativeCall,
    method: string,
    readonly = false,
  ): Database.Database | undefined => {
    const database = String(call.options['database']);
    const connection = connections.get(connName(database, readonly));
    if (!connection) {
      call.reject(
        android
          ? `${method}: No available connection for database ${database}`
          : `${method}: Connection to ${database} not available`,
      );
      return undefined;
    }
    if (!connection.db) {
      call.reject(
        android
          ? `${method}: database ${database} not opened`
          : `${method}: Database ${database} not opened or in read-only`,
      );
      return undefined;
    }
    return connection.db;
  };

  // Handles are closed before the map is cleared, since clearing first would lose the only
  // references to them. Afterwards the page has to create its connections again.
  const closeAll = () => {
    for (const connection of connections.values()) connection.db?.close();
    connections.clear();
  };

  return {
    name: 'CapacitorSQLite',
    dispose: closeAll,
    methods: {
      checkConnectionsConsistency(call) {
        const names = option(
          call,
          'dbNames',
          'CheckConnectionsConsistency',
          'a connection Array',
        ) as string[] | undefined;
        if (!names) return;
        const modes = (call.options['openModes'] as string[] | undefined) ?? [];
        const wanted = new Set(names.map((name, i) => `${modes[i]}_${name}`));
        const keys = new Set(connections.keys());
        // CapacitorSQLite.checkConnectionsConsistency: nothing known on the page's side closes everything.
        if (wanted.size === 0 || keys.size < wanted.size) {
          closeAll();
          return call.resolve({ result: false });
        }
        // Connections the page no longer knows are dropped. With RW_a wanted and RW_a and RO_a
        // held, RO_a is closed and the result is true.
        for (const key of keys) {
          if (!wanted.has(key)) {
            connections.get(key)?.db?.close();
            connections.delete(key);
          }
        }
        // Equal counts do not prove equal names: with RW_a and RW_b wanted but RW_a and RW_c held,
        // RW_c has just been removed and RW_b is missing, so everything is closed and the result
        // is false.
        const same =
          [...wanted].every((k) => connections.has(k)) && connections.size === wanted.size;
        if (!same) closeAll();
        call.resolve({ result: same });
      },
      createConnection(call) {
        const database = option(call, 'database', 'CreateConnection', 'a database name') as
          string | undefined;
        if (database === undefined) return;
        const readonly = call.options['readonly'] === true;
        const key = connName(database, readonly);
        if (connections.has(key))
          return call.reject(`CreateConnection: Connection ${database} already exists`);
        // Only the path is noted here; the file is first touched by `open`.
        connections.set(key, { file: join(phone.databaseDir, `${database}SQLite.db`) });
        call.resolve();
      },
      open(call) {
        const database = option(call, 'database', 'Open', 'a database name') as string | undefined;
        if (database === undefined) return;
        const connection = connections.get(connName(database, call.options['readonly'] === true));
        if (!connection)
          return call.reject(`Open: No available connection for database ${database}`);
        // Opening twice keeps the existing handle, so a repeated call neither fails nor leaks one.
        connection.db ??= new Database(connection.file);
        call.resolve();
      },
      close(call) {
        const database = String(call.options['database']);
        const connection = connections.get(connName(database, call.options['readonly'] === true));
        connection?.db?.close();
        // Forgetting the handle lets `open` make a new one, and until then `openDb` reports the
        // database as not opened.
        if (connection) connection.db = undefined;
        call.resolve();
      },
      closeConnection(call) {
        const database = String(call.options['database']);
        const key = connName(database, call.options['readonly'] === true);
        connections.get(key)?.db?.close();
        connections.delete(key);
        call.resolve();
      },
      execute(call) {
        if (option(call, 'statements', 'Execute', 'raw SQL statements') === undefined) return;
        const db = openDb(call, 'Execute');
        if (!db) return;
        // `exec` returns no count, and total_changes() accumulates over the life of the handle, so
        // it is read before and after: 5 then 8 means this call changed 3 rows.
        const before = db.prepare('SELECT total_changes() AS n').get() as { n: number };
        try {
          const statements = String(call.options['statements']);
          // A transaction is the default, and an error in any statement rolls back the whole
          // script. Scripts with their own BEGIN must pass `transaction: false`, as SQLite does
          // not nest transactions.
          if (call.options['transaction'] !== false) db.transaction(() => db.exec(statements))();
          else db.exec(statements);
        } catch (err) {
          return call.reject(`Execute: ${(err as Error).message}`);
        }
        const after = db.prepare('SELECT total_changes() AS n').get() as { n: number };
        call.resolve({ changes: { changes: after.n - before.n } });
      },
      run(call) {
        if (option(call, 'statement', 'Run', 'a SQL statement') === undefined) return;
        const values = option(call, 'values', 'Run', 'an Array of values') as unknown[] | undefined;
        if (!values) return;
        const db = openDb(call, 'Run');
        if (!db) return;
        try {
          const statement = db.prepare(String(call.options['statement']));
          const apply = () => statement.run(...bindable(values));
          // As in `execute`, only an explicit false skips the transaction. Preparing and binding
          // stay inside the try, so bad SQL or a wrong number of values becomes a rejection
          // instead of an exception.
          const result = call.options['transaction'] !== false ? db.transaction(apply)() : apply();
          call.resolve({
            changes: {
              changes: result.changes,
              lastId: Number(result.lastInsertRowid),
              values: [],
            },
          });
        } catch (err) {
          call.reject(`Run: ${(err as Error).message}`);
        }
      },
      query(call) {
        if (option(call, 'statement', 'Query', 'a SQL statement') === undefined) return;
        const values = option(call, 'values', 'Query', 'an Array of Strings') as
          unknown[] | undefined;
        if (!values) return;
        // The only method that can work on a read-only connection; `execute` and `run` look up the
        // read-write one.
        const db = openDb(call, 'Query', call.options['readonly'] === true);
        if (!db) return;
        let rows: Array<Record<string, unknown>>;
        let columns: string[];
        try {
          const statement = db.prepare(String(call.options['statement']));
          rows = statement.all(...bindable(values)) as Array<Record<string, unknown>>;
          // Taken from the statement and not from the rows, which keeps the order of the SELECT.
          columns = statement.columns().map((c) => c.name);
        } catch (err) {
          return call.reject(
            `Query: ${android ? 'in selectSQL cursor ' : ''}${(err as Error).message}`,
          );
        }
        if (android) {
          // One oversized row fails the whole query, even if the rows before it fit. The message
          // carries its zero-based index, so a fourth row that is too big gives requiredPos=3.
          const tooBig = rows.findIndex((row) => windowBytes(row) > CURSOR_WINDOW_BYTES);
          if (tooBig >= 0) {
            // SQLiteBlobTooBigException from SQLiteConnection.nativeExecuteForCursorWindow.
            return call.reject(
              `Query: in selectSQL cursor Row too big to fit into CursorWindow requiredPos=${tooBig}, totalRows=${tooBig}`,
            );
          }
        }
        // Blobs become plain arrays of byte values, for example `[1, 255]`, which can cross the
        // bridge as JSON.
        const out: JsonObject[] = rows.map((row) =>
          Object.fromEntries(
            Object.entries(row).map(([k, v]) => [k, Buffer.isBuffer(v) ? [...v] : v]),
          ),
        );
        // An empty result stays empty on iOS too, without the column record.
        if (!android && out.length) out.unshift({ ios_columns: columns });
        call.resolve({ values: out });
      },
    },
  };
}
