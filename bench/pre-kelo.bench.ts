/**
 * The pending-capture queue with 64 KiB captures: the time to keep N captures
 * while offline and then publish them all when the network returns, for N
 * from 100 to 1,000, against a reference measured in the same run (writing
 * the N captures once as the phone's plain store does, as one JSON text, and
 * reading them back once).
 *
 * The stored list is rewritten as a whole at every keep. Captures that arrive
 * together (a burst) are written with one rewrite, so the burst grows about
 * linearly; captures that arrive one by one, each after the previous keep has
 * finished, rewrite a list that grows every time, so that case grows with the
 * square of N, and it is measured (at smaller N) and reported as such.
 */
import { spawnSync } from 'node:child_process';
import { Subject, of } from 'rxjs';
import { WebLifecycle } from '../src/platform/lifecycle/web';
import type { Kelo } from '../src/services/api/kelo';
import type { CaptureUpload } from '../src/services/api/capture-upload';
import type { Logger } from '../src/core/log/logger';
import type { PreKelo } from '../src/services/pre-kelo/pre-kelo';
import type {
  PreKeloServiceProvider,
  PreKeloStore,
} from '../src/services/pre-kelo/pre-kelo.service';
import type { Translator } from '../src/core/ui';
import { median } from './measure';

/**
 * The queue is an Angular service with parameter decorators, which need the
 * application's compiler options: the benchmark runs itself again with them.
 */
const COMPILER_OPTIONS = 'tsconfig.test.json';
let Queue: typeof PreKeloServiceProvider;
async function loadQueue(): Promise<void> {
  Queue = (await import('../src/services/pre-kelo/pre-kelo.service')).PreKeloServiceProvider;
}

const CAPTURE_BYTES = 64 * 1024;

/** Sound buffers shared between captures: the store still writes each capture's bytes in full. */
const sounds = Array.from({ length: 8 }, (_, s) =>
  Array.from({ length: CAPTURE_BYTES }, (_, i) => (i * 131 + s * 17 + (i >> 7)) & 0xff),
);

/** The phone's plain store keeps each value as a JSON text. */
class JsonTextStore implements PreKeloStore {
  text: string | undefined;
  async getPreKelos(): Promise<PreKelo[] | undefined> {
    return this.text === undefined ? undefined : (JSON.parse(this.text) as PreKelo[]);
  }
  async setPreKelos(list: PreKelo[]): Promise<void> {
    this.text = JSON.stringify(list);
  }
}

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

const quietLogger = {
  log: () => undefined,
  error: () => undefined,
  addSecret: () => undefined,
} as unknown as Logger;
const translator = { get: () => of('No message') } as unknown as Translator;

function makeQueue() {
  let online = false;
  const statuschanged = new Subject<{ status: boolean }>();
  let published = 0;
  let onPublished = () => undefined as void;
  const api = {
    isLoggedIn: () => true,
    createKelo: (upload: CaptureUpload, success: (kelo: Kelo) => void) => {
      success({ id: upload.time, created: upload.time, mainType: 'note', legend: '' });
    },
  };
  const store = new JsonTextStore();
  const queue = new Queue(
    { isNetworkAvailable: () => online, statuschanged },
    api,
    store,
    { setupReminder: async () => undefined, setReminderFromLegend: async () => undefined },
    { getCurrentPosition: () => new Promise(() => undefined) },
    { schedule: async () => undefined },
    { increase: async () => undefined, clear: async () => undefined },
    new WebLifecycle('android', null),
    translator,
    quietLogger,
  );
  queue.keloPublished$.subscribe(() => {
    published++;
    onPublished();
  });
  return {
    queue,
    store,
    goOnline: () => (online = true),
    allPublished: (n: number) =>
      new Promise<void>((resolve) => {
        if (published >= n) return resolve();
        onPublished = () => {
          if (published >= n) resolve();
        };
      }),
  };
}

async function keepThenPublish(list: PreKelo[], oneByOne: boolean): Promise<number> {
  const { queue, store, goOnline, allPublished } = makeQueue();
  const start = performance.now();
  if (oneByOne) for (const c of list) await queue.addPreKelo({ ...c });
  else await Promise.all(list.map((c) => queue.addPreKelo({ ...c })));
  if ((await store.getPreKelos())?.length !== list.length) throw new Error('not all captures kept');
  goOnline();
  const done = allPublished(list.length);
  await queue.publishLate();
  await done;
  const elapsed = performance.now() - start;
  if ((await store.getPreKelos())?.length !== 0) throw new Error('stored list not emptied');
  return elapsed;
}

async function reference(list: PreKelo[]): Promise<number> {
  const store = new JsonTextStore();
  const start = performance.now();
  await store.setPreKelos(list);
  const back = await store.getPreKelos();
  if (back?.length !== list.length) throw new Error('reference lost captures');
  return performance.now() - start;
}

async function measure(
  run: () => Promise<number>,
  rounds: number,
  warmUp: boolean,
): Promise<number> {
  if (warmUp) await run();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) times.push(await run());
  return median(times);
}

async function series(
  title: string,
  sizes: number[],
  oneByOne: boolean,
  rounds: number,
): Promise<void> {
  console.log(title);
  const rows: Array<{ n: number; queue: number; ref: number }> = [];
  for (const n of sizes) {
    const list = captures(n);
    const warmUp = n === sizes[0];
    const ref = await measure(() => reference(list), rounds, warmUp);
    const queue = await measure(() => keepThenPublish(list, oneByOne), rounds, warmUp);
    rows.push({ n, queue, ref });
    console.log(
      `  N=${String(n).padStart(4)}: queue median ${queue.toFixed(1)} ms; reference (one write and one read of the list) median ${ref.toFixed(1)} ms; ratio ${(queue / ref).toFixed(2)}`,
    );
  }
  const first = rows[0]!;
  const last = rows[rows.length - 1]!;
  const sizeRatio = last.n / first.n;
  const growth = last.queue / first.queue;
  const exponent = Math.log(growth) / Math.log(sizeRatio);
  console.log(
    `  growth from N=${first.n} to N=${last.n} (x${sizeRatio}): time x${growth.toFixed(1)} (linear would be x${sizeRatio}, quadratic x${sizeRatio ** 2}); exponent ${exponent.toFixed(2)}`,
  );
  if (last.n < 1000) {
    const at1000 = last.queue * (1000 / last.n) ** Math.max(exponent, 1);
    console.log(`  at this growth, N=1000 would take about ${(at1000 / 1000).toFixed(0)} s`);
  }
}

async function main(): Promise<void> {
  await loadQueue();
  await series(
    'Captures arriving together (offline), then published when the network returns:',
    [100, 250, 500, 1000],
    false,
    3,
  );
  await series(
    'Captures arriving one by one, each kept before the next arrives (whole-list rewrite each time):',
    [10, 20, 40],
    true,
    3,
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
