/**
 * The pending-capture queue with 64 KiB captures, over the phone's own store
 * code (the SQLite plain store, here on an in-memory better-sqlite3 database)
 * and sound files in memory, so that the disk's own noise stays out: the time to keep N captures while offline, one by
 * one (each kept before the next arrives) or all together, and then publish
 * them all when the network returns.
 *
 * Reference, measured in the same run over the same stores: the least work
 * the stored form needs for N captures, done directly (write each sound file
 * and record, then read each back and remove it). The growth exponent from
 * the smallest N to the largest says how the time grows with N (1 is
 * linear); the earlier form, which rewrote one list of every capture at each
 * keep, grew with exponent 1.7 one by one (40 captures in 1.9 s).
 */
import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import type { CapacitorPlainStore as PlainStoreClass } from '../src/platform/plain-store/capacitor';
import { Subject } from 'rxjs';
import type { PreKelo } from '../src/services/pre-kelo/pre-kelo';
import type { CaptureApi } from '../src/services/pre-kelo/pre-kelo.service';
import { median } from './measure';

/**
 * The queue is an Angular service built through an injector: the benchmark
 * runs itself again with the application's compiler options.
 */
const COMPILER_OPTIONS = 'tsconfig.test.json';

const CAPTURE_BYTES = 64 * 1024;
const sounds = Array.from({ length: 8 }, (_, s) =>
  Array.from({ length: CAPTURE_BYTES }, (_, i) => (i * 131 + s * 17 + (i >> 7)) & 0xff),
);

function captures(n: number): PreKelo[] {
  return Array.from({ length: n }, (_, i) => ({
    deviceMacAddress: 'C4:7F:51:0A:12:9E',
    data: sounds[i % sounds.length],
    location: { latitude: 48.8566, longitude: 2.3522 },
    timestamp: 1_766_000_000_000 + i,
    version: '0.16',
    batteryLvl: 2900,
  }));
}

/** The SQLite plugin's connection, answered by better-sqlite3. */
function sqliteConnections(file: string) {
  const sqlite = new Database(file);
  const connection = {
    open: async () => undefined,
    execute: async (statements: string) => {
      sqlite.exec(statements);
      return { changes: { changes: 0 } };
    },
    query: async (statement: string, values: unknown[] = []) => ({
      values: sqlite.prepare(statement).all(...values),
    }),
    run: async (statement: string, values: unknown[] = []) => ({
      changes: { changes: sqlite.prepare(statement).run(...values).changes },
    }),
  };
  return {
    sqlite,
    connections: {
      checkConnectionsConsistency: async () => ({ result: true }),
      isConnection: async () => ({ result: false }),
      retrieveConnection: async () => connection as never,
      createConnection: async () => connection as never,
    },
  };
}

let CapacitorPlainStore: typeof PlainStoreClass;
let fakes: typeof import('../src/services/pre-kelo/test-support/fakes');

/** A phone's worth of stores, empty. */
function phone() {
  const { sqlite, connections } = sqliteConnections(':memory:');
  return {
    plain: new CapacitorPlainStore(connections),
    files: new fakes.MemoryFiles(),
    done: () => sqlite.close(),
  };
}

/** A server that stores each capture at once and answers with its record; nothing is kept of the sound. */
function quickServer() {
  const created: number[] = [];
  const api: CaptureApi = {
    isLoggedIn: () => true,
    createKelo: (upload, success) => {
      created.push(upload.time);
      success({ id: upload.time, created: upload.time, mainType: 'note', legend: '' });
    },
    getLastKelos: (success) => success([]),
    getNextKelos: (_before, success) => success([]),
    sessionRenewed$: new Subject<void>(),
  };
  return { api, created };
}

async function keepThenPublish(list: PreKelo[], oneByOne: boolean): Promise<number> {
  const { plain, files, done } = phone();
  const { api, created } = quickServer();
  // The queue's own code over the phone's stores; the server and the other facilities are fakes.
  const ports = { ...fakes.fakePorts('android'), api, plain, files };
  const { network } = ports;
  const queue = fakes.buildQueue(ports);
  network.available = false;
  const start = performance.now();
  if (oneByOne) for (const c of list) await queue.addPreKelo({ ...c });
  else await Promise.all(list.map((c) => queue.addPreKelo({ ...c })));
  if ((await plain.keys('preKelos/')).length !== list.length)
    throw new Error('not all captures kept');
  network.available = true;
  await queue.publishLate();
  const elapsed = performance.now() - start;
  if (created.length !== list.length) throw new Error('not all captures published');
  if ((await plain.keys('preKelos/')).length !== 0) throw new Error('records left behind');
  done();
  return elapsed;
}

async function reference(list: PreKelo[]): Promise<number> {
  const { plain, files, done } = phone();
  const directory = await files.directory('data');
  const start = performance.now();
  for (const c of list) {
    await files.writeFile(directory, `preKelo-${c.timestamp}.pcm`, Uint8Array.from(c.data!));
    await plain.set(`preKelos/${c.timestamp}`, { ...c, data: undefined });
  }
  for (const c of list) {
    await plain.get(`preKelos/${c.timestamp}`);
    const text = await files.readAsBinaryString(directory, `preKelo-${c.timestamp}.pcm`);
    const bytes = new Uint8Array(text.length);
    for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
    if (bytes.length !== CAPTURE_BYTES) throw new Error('sound lost');
    await plain.remove(`preKelos/${c.timestamp}`);
    await files.removeFile(directory, `preKelo-${c.timestamp}.pcm`);
  }
  const elapsed = performance.now() - start;
  done();
  return elapsed;
}

async function measureMedian(run: () => Promise<number>, rounds: number): Promise<number> {
  await run();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) times.push(await run());
  return median(times);
}

async function series(title: string, sizes: number[], oneByOne: boolean): Promise<void> {
  console.log(title);
  const rows: Array<{ n: number; queue: number; ref: number }> = [];
  for (const n of sizes) {
    const list = captures(n);
    const ref = await measureMedian(() => reference(list), 5);
    const queue = await measureMedian(() => keepThenPublish(list, oneByOne), 5);
    rows.push({ n, queue, ref });
    console.log(
      `  N=${String(n).padStart(4)}: queue median ${queue.toFixed(1)} ms; reference median ${ref.toFixed(1)} ms; ratio ${(queue / ref).toFixed(2)}`,
    );
  }
  const first = rows[0]!;
  const last = rows[rows.length - 1]!;
  const exponent = Math.log(last.queue / first.queue) / Math.log(last.n / first.n);
  console.log(
    `  growth from N=${first.n} to N=${last.n}: time x${(last.queue / first.queue).toFixed(1)} for x${last.n / first.n} captures; exponent ${exponent.toFixed(2)} (1 is linear; the earlier form: 1.7)`,
  );
}

async function main(): Promise<void> {
  CapacitorPlainStore = (await import('../src/platform/plain-store/capacitor')).CapacitorPlainStore;
  fakes = await import('../src/services/pre-kelo/test-support/fakes');
  await series(
    'Captures arriving one by one, each kept before the next, then published when the network returns:',
    [10, 20, 40],
    true,
  );
  await series(
    'Captures arriving together (offline), then published when the network returns:',
    [100, 250, 500],
    false,
  );
}

if (process.env['TSX_TSCONFIG_PATH'] === COMPILER_OPTIONS) void main();
else {
  const again = spawnSync(process.execPath, [...process.execArgv, ...process.argv.slice(1)], {
    stdio: 'inherit',
    env: { ...process.env, TSX_TSCONFIG_PATH: COMPILER_OPTIONS },
  });
  process.exitCode = again.status ?? 1;
}
