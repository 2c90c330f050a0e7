import { Subject } from 'rxjs';
import {
  DirectoryKind,
  FileContent,
  FileError,
  FileSystemPort,
  bytesToBinaryString,
  filePath,
} from '../../../platform/files/files';
import { WebLifecycle } from '../../../platform/lifecycle/web';
import { PlainStore } from '../../../platform/plain-store/plain-store';
import { PlatformName } from '../../../platform/runtime';
import { FailureHandler, SuccessHandler } from '../../api/api.service';
import { CaptureUpload } from '../../api/capture-upload';
import { Kelo } from '../../api/kelo';
import { PreKelo } from '../pre-kelo';
import { CaptureApi, PreKeloServiceProvider } from '../pre-kelo.service';
import { OLD_LIST_KEY, timestampOfKey } from '../records';
import {
  FakeBadge,
  FakeGeolocation,
  FakeNetwork,
  FakeNotifications,
  FakeReminders,
  PAGE,
  buildQueue,
  fakeLogger,
} from './fakes';

/** Small seeded generator, so that a failing scenario can be replayed. */
export function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** How often each fault strikes in one scenario (0 to 1). */
export interface Faults {
  /** The server refuses a post; nothing is stored. */
  refused: number;
  /** The server stores the capture; the answer is lost (dropped connection, time-out). */
  lostAfterStore: number;
  /** The connection drops before the server has the capture. */
  lostBeforeStore: number;
  /** The server stores the capture and never answers at all. */
  silentAfterStore: number;
  /** A 2xx answer that is not the capture record, stored or not. */
  wrongShape: number;
  /** A listing page cannot be read. */
  listingFails: number;
  /** A store operation fails. */
  storeFails: number;
  /** A sound file cannot be written. */
  fileFails: number;
  /** The application is killed right after a record write lands, before what follows it. */
  killAfterWrite: number;
  /** Longest value the plain store takes, in characters of its JSON text. */
  maxValueChars: number;
}

export const NO_FAULTS: Faults = {
  refused: 0,
  lostAfterStore: 0,
  lostBeforeStore: 0,
  silentAfterStore: 0,
  wrongShape: 0,
  listingFails: 0,
  storeFails: 0,
  fileFails: 0,
  killAfterWrite: 0,
  maxValueChars: Infinity,
};

const WRONG_SHAPES: unknown[] = [null, 42, 'ok', [], {}, { created: 1 }, { id: '' }];

/** Never settles: what a call into a killed application looks like. */
const never = <T>() => new Promise<T>(() => undefined);

/**
 * One phone and one server across several runs of the application: the
 * plain store, the files and the server outlive a run; a killed run's calls
 * go nowhere, and its writes still in flight land or not.
 */
export class FaultWorld {
  faults: Faults;
  readonly network = new FakeNetwork();
  readonly plainData = new Map<string, string>();
  readonly fileData = new Map<string, Uint8Array>();
  /** Captures on the server, in the order stored. */
  readonly server: Kelo[] = [];
  /** Captures whose record once landed in the store. */
  readonly persisted = new Set<number>();
  /** Captures handed to each run. */
  readonly handed: number[][] = [];
  session = false;
  run!: Run;
  runs = 0;
  /** What happened, for a replayed scenario (PRE_KELO_FAULT_TRACE). */
  readonly trace: string[] = [];
  note(line: string): void {
    if (process.env['PRE_KELO_FAULT_TRACE'])
      this.trace.push(`${Date.now() % 10_000_000} r${this.runs} ${line}`);
  }
  private serverIds = 0;

  constructor(
    readonly rnd: () => number,
    faults: Faults,
    readonly platform: PlatformName,
  ) {
    this.faults = faults;
  }

  chance(p: number): boolean {
    return p > 0 && this.rnd() < p;
  }

  /** Starts (or restarts) the application: a new queue over what the phone kept. */
  start(): void {
    this.runs++;
    this.note('start');
    this.run = new Run(this);
    this.handed.push([]);
    this.session = false;
    this.run.queue.setupPreKelo();
  }

  kill(): void {
    this.run.alive = false;
    this.start();
  }

  hand(capture: PreKelo): void {
    this.handed[this.handed.length - 1]!.push(capture.timestamp);
    void this.run.queue.addPreKelo(capture);
  }

  renewSession(): void {
    this.session = true;
    this.run.api.sessionRenewed$.next();
  }

  storeOnServer(time: number): Kelo {
    this.note(`server stores ${time % 1000}`);
    const kelo: Kelo = { id: ++this.serverIds, created: time, mainType: 'note', legend: '' };
    this.server.push(kelo);
    return kelo;
  }

  count(time: number): number {
    return this.server.filter((k) => k.created === time).length;
  }

  kept(): number[] {
    return [...this.plainData.keys()]
      .map(timestampOfKey)
      .filter((t): t is number => t !== undefined);
  }
}

/** One run of the application and its own view of the phone's facilities. */
class Run {
  alive = true;
  readonly api: FaultApi;
  readonly queue: PreKeloServiceProvider;
  readonly geolocation = new FakeGeolocation();
  readonly lifecycle: WebLifecycle;

  constructor(readonly world: FaultWorld) {
    this.api = new FaultApi(this);
    this.lifecycle = new WebLifecycle(world.platform, null);
    this.queue = buildQueue({
      network: world.network,
      api: this.api,
      plain: new FaultPlainStore(this),
      files: new FaultFiles(this),
      reminders: new FakeReminders(),
      geolocation: this.geolocation,
      notifications: new FakeNotifications(),
      badge: new FakeBadge(),
      lifecycle: this.lifecycle,
      logger: fakeLogger(),
    });
  }

  /** Runs `then` after a short while, unless the run was killed meanwhile. */
  later(ms: number, then: () => void): void {
    setTimeout(() => {
      if (this.alive) then();
    }, ms);
  }
}

class FaultApi implements CaptureApi {
  readonly sessionRenewed$ = new Subject<void>();
  constructor(private readonly run: Run) {}

  isLoggedIn(): boolean {
    return this.run.alive && this.run.world.session;
  }

  createKelo(upload: CaptureUpload, success: SuccessHandler<Kelo>, failure: FailureHandler): void {
    const { world } = this.run;
    if (!this.run.alive) return;
    world.note(`post ${upload.time % 1000}`);
    const f = world.faults;
    const r = world.rnd();
    const delay = Math.floor(world.rnd() * 3000);
    const wrong = WRONG_SHAPES[Math.floor(world.rnd() * WRONG_SHAPES.length)];
    const wrongStored = world.rnd() < 0.5;
    let edge = 0;
    const strikes = (p: number) => r < (edge += p);
    // The server works on what it received whether or not the phone is still there to hear.
    setTimeout(() => {
      if (strikes(f.refused) || strikes(f.lostBeforeStore)) {
        if (this.run.alive) failure();
      } else if (strikes(f.lostAfterStore)) {
        world.storeOnServer(upload.time);
        if (this.run.alive) failure();
      } else if (strikes(f.silentAfterStore)) {
        world.storeOnServer(upload.time);
      } else if (strikes(f.wrongShape)) {
        if (wrongStored) world.storeOnServer(upload.time);
        if (this.run.alive) success(wrong as Kelo);
      } else {
        const kelo = world.storeOnServer(upload.time);
        if (this.run.alive) success(kelo);
      }
    }, delay);
  }

  getLastKelos(success: SuccessHandler<Kelo[]>, failure: FailureHandler): void {
    this.list(null, success, failure);
  }

  getNextKelos(before: Kelo['id'], success: SuccessHandler<Kelo[]>, failure: FailureHandler) {
    this.list(before, success, failure);
  }

  private list(
    before: Kelo['id'] | null,
    success: SuccessHandler<Kelo[]>,
    failure: FailureHandler,
  ): void {
    const { world } = this.run;
    if (!this.run.alive) return;
    const fails = world.chance(world.faults.listingFails);
    this.run.later(Math.floor(world.rnd() * 200), () => {
      world.note(`listing ${before} ${fails ? 'fails' : 'ok'}`);
      if (fails) return failure('');
      const newest = [...world.server].sort(
        (a, b) => Number(b.created) - Number(a.created) || Number(b.id) - Number(a.id),
      );
      const start = before === null ? 0 : newest.findIndex((k) => k.id === before) + 1;
      success(newest.slice(start, start + PAGE));
    });
  }
}

/**
 * The plain store over the phone's data. A call made after the kill never
 * settles; a write still in flight at the kill lands or not.
 */
class FaultPlainStore implements PlainStore {
  constructor(private readonly run: Run) {}

  get<T>(key: string): Promise<T | undefined> {
    return this.step(false, () => {
      const text = this.run.world.plainData.get(key);
      return text === undefined ? undefined : (JSON.parse(text) as T);
    });
  }

  set(key: string, value: unknown): Promise<void> {
    const text = JSON.stringify(value);
    const { world } = this.run;
    if (text.length > world.faults.maxValueChars)
      return this.step(false, () => {
        throw new Error(`value of ${key} too large`);
      });
    return this.step(true, () => {
      world.plainData.set(key, text);
      world.note(`set ${key} ${text.includes('"posted":true') ? 'posted' : ''}`);
      const time = timestampOfKey(key);
      if (time !== undefined) world.persisted.add(time);
      // Killed between this write and whatever the queue does next.
      if (time !== undefined && world.chance(world.faults.killAfterWrite)) world.kill();
    });
  }

  remove(key: string): Promise<void> {
    return this.step(true, () => {
      this.run.world.note(`remove ${key}`);
      this.run.world.plainData.delete(key);
    });
  }

  keys(prefix: string): Promise<string[]> {
    return this.step(false, () =>
      [...this.run.world.plainData.keys()].filter((key) => key.startsWith(prefix)),
    );
  }

  private step<T>(writes: boolean, apply: () => T): Promise<T> {
    const { run } = this;
    const { world } = run;
    if (!run.alive) return never();
    const fails = world.chance(world.faults.storeFails);
    const delay = Math.floor(world.rnd() * 4);
    const landsAfterKill = world.rnd() < 0.5;
    return new Promise<T>((resolve, reject) => {
      setTimeout(() => {
        if (!run.alive) {
          if (writes && !fails && landsAfterKill) apply();
          return;
        }
        if (fails) return reject(new Error(writes ? 'write failed' : 'read failed'));
        try {
          const value = apply();
          if (run.alive) resolve(value);
        } catch (error) {
          reject(error);
        }
      }, delay);
    });
  }
}

class FaultFiles implements FileSystemPort {
  constructor(private readonly run: Run) {}

  async directory(kind: DirectoryKind): Promise<string> {
    return `mem:///${kind}/`;
  }
  async checkFile(directory: string, name: string): Promise<void> {
    await this.bytes(directory, name);
  }
  async createFile(): Promise<void> {
    throw new Error('the queue creates no empty file');
  }
  writeFile(directory: string, name: string, content: FileContent): Promise<void> {
    const { run } = this;
    if (!run.alive) return never();
    if (run.world.chance(run.world.faults.fileFails))
      return Promise.reject(new Error('no space left on device'));
    run.world.fileData.set(filePath(directory, name), Uint8Array.from(content as Uint8Array));
    return Promise.resolve();
  }
  async readAsText(): Promise<string> {
    throw new Error('the queue reads no text');
  }
  async readAsBinaryString(directory: string, name: string): Promise<string> {
    if (!this.run.alive) return never();
    return bytesToBinaryString(await this.bytes(directory, name));
  }
  removeFile(directory: string, name: string): Promise<void> {
    if (!this.run.alive) return never();
    this.run.world.fileData.delete(filePath(directory, name));
    return Promise.resolve();
  }
  private async bytes(directory: string, name: string): Promise<Uint8Array> {
    const bytes = this.run.world.fileData.get(filePath(directory, name));
    if (!bytes) throw new FileError('NOT_FOUND_ERR', `No such file: ${name}`);
    return bytes;
  }
}

/** The list an earlier version kept: every capture in one value, sounds as numbers, a repeat and a broken entry. */
export function oldList(world: FaultWorld, times: number[]): void {
  const entries: unknown[] = times.map((timestamp) => ({
    deviceMacAddress: 'OLD',
    data: Array.from({ length: 8 }, (_, i) => (timestamp + i) & 0xff),
    location: { latitude: 1, longitude: 2 },
    timestamp,
    version: '0.15',
    batteryLvl: 2800,
  }));
  if (times.length > 0) entries.push({ ...(entries[0] as object), batteryLvl: 1 });
  entries.push({ deviceMacAddress: 'no time' });
  world.plainData.set(OLD_LIST_KEY, JSON.stringify(entries));
  times.forEach((t) => world.persisted.add(t));
}
