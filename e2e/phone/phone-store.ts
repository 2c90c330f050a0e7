import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { API_HOST, phoneServerOrigin } from './fixtures';
import type { Phone } from './phone';

/**
 * What the phone keeps and what the server holds, read from outside the
 * application as a person with a cable (adb, Xcode's device files) or the
 * server's developer routes would: the plain store's SQLite database, the
 * files, the server's captures of an owner.
 */

/** The plain store's rows, key and text, from the phone's database file. */
export function plainStoreRows(phone: Phone): Array<{ key: string; value: string }> {
  const file = join(phone.state.databaseDir, 'kelotag_storeSQLite.db');
  if (!existsSync(file)) return [];
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    return db.prepare('SELECT key, value FROM kv').all() as Array<{ key: string; value: string }>;
  } finally {
    db.close();
  }
}

/**
 * The pending captures kept on the phone: one record each under "preKelos/"
 * in the plain store with its sound in a file of its own, or, from an
 * earlier version, one list under "preKelos" with the sound inline.
 */
export function keptCaptures(phone: Phone): Array<{ timestamp: number; dataLength: number }> {
  const out: Array<{ timestamp: number; dataLength: number }> = [];
  const soundLength = (name: string) => {
    for (const [path, bytes] of phone.state.files)
      if (path.endsWith(`/${name}`)) return bytes.length;
    return 0;
  };
  for (const row of plainStoreRows(phone)) {
    if (!row.key.startsWith('preKelo')) continue;
    const value = JSON.parse(row.value) as unknown;
    const records = Array.isArray(value) ? value : [value];
    for (const r of records as Array<{ timestamp: number; data?: unknown[]; soundFile?: string }>) {
      if (r && typeof r === 'object' && 'timestamp' in r) {
        const dataLength = Array.isArray(r.data)
          ? r.data.length
          : r.soundFile
            ? soundLength(r.soundFile)
            : 0;
        out.push({ timestamp: r.timestamp, dataLength });
      }
    }
  }
  return out;
}

export interface ServerKelo {
  id: string;
  legend: string;
  mainType: string;
  reminderOn?: boolean;
  created?: number | string;
  /** The sound the service keeps, by file name in its data directory. */
  soundFile?: string | null;
}

/**
 * The captures the development server holds for an owner, asked under the
 * service's host as the phone reaches it (the server writes the addresses of
 * its pictures with the host it was asked under).
 */
export function serverCaptures(email: string): Promise<ServerKelo[]> {
  return devRoute<ServerKelo>(`/dev/kelos?email=${encodeURIComponent(email)}`);
}

export interface ServerReport {
  metadata: Record<string, unknown>;
  /** The uploaded log file, as the server stored it. */
  log: string;
}

/** The bug reports the development server received, with their log files. */
export function serverReports(): Promise<ServerReport[]> {
  return devRoute<ServerReport>('/dev/reports');
}

function devRoute<T>(path: string): Promise<T[]> {
  const origin = new URL(phoneServerOrigin());
  return new Promise((resolve, reject) => {
    const req = request(
      { host: origin.hostname, port: origin.port, path, headers: { Host: API_HOST } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          try {
            resolve((JSON.parse(Buffer.concat(chunks).toString('utf8')) as { data: T[] }).data);
          } catch (err) {
            reject(err);
          }
        });
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/** A file of the phone by absolute path, as text. */
export function phoneFile(phone: Phone, path: string): string | undefined {
  return phone.state.files.get(path)?.toString('utf8');
}
