import '@angular/compiler';
import { Injector } from '@angular/core';
import { Subject, of } from 'rxjs';
import { APP_BADGE, AppBadge } from '../../../platform/badge/badge';
import {
  DirectoryKind,
  FILE_SYSTEM,
  FileContent,
  FileError,
  FileSystemPort,
  bytesToBinaryString,
  filePath,
} from '../../../platform/files/files';
import { GEOLOCATION, Geolocation, Position } from '../../../platform/geolocation/geolocation';
import { APP_LIFECYCLE } from '../../../platform/lifecycle/lifecycle';
import { WebLifecycle } from '../../../platform/lifecycle/web';
import {
  LOCAL_NOTIFICATIONS,
  LocalNotification,
  LocalNotifications,
} from '../../../platform/local-notifications/local-notifications';
import { PLAIN_STORE, PlainStore } from '../../../platform/plain-store/plain-store';
import { PlatformName } from '../../../platform/runtime';
import { Logger } from '../../../core/log/logger';
import { TRANSLATOR, Translator } from '../../../core/ui';
import { ApiService, FailureHandler, SuccessHandler } from '../../api/api.service';
import { CaptureUpload } from '../../api/capture-upload';
import { Kelo } from '../../api/kelo';
import { PublishedAnnouncer } from '../../announcer/published-announcer.service';
import { NetworkService, NetworkStatus } from '../../network/network.service';
import { ReminderService } from '../../reminder/reminder.service';
import { PreKelo } from '../pre-kelo';
import {
  CaptureApi,
  CaptureReminders,
  NetworkMonitor,
  PreKeloServiceProvider,
} from '../pre-kelo.service';
import { RECORD_PREFIX } from '../records';

export class FakeNetwork implements NetworkMonitor {
  available = true;
  readonly statuschanged = new Subject<NetworkStatus>();
  isNetworkAvailable(): boolean {
    return this.available;
  }
  /** The network goes away or comes back, as the monitor reports it. */
  set(available: boolean): void {
    if (available === this.available) return;
    this.available = available;
    this.statuschanged.next({ status: available });
  }
}

export interface PostCall {
  kind: 'bytes' | 'file';
  upload: CaptureUpload;
  /** The upload's facts as a list (see `uploadArgs`), for compact assertions. */
  args: unknown[];
  timestamp: number;
  /** When it was sent (the fake clock). */
  at: number;
  success: SuccessHandler<Kelo>;
  failure: FailureHandler;
}

/** The facts of an upload in a fixed order: device, position, sound, time, firmware, battery, lists. */
function uploadArgs(u: CaptureUpload): unknown[] {
  const sound =
    u.sound.kind === 'bytes' ? [Array.from(u.sound.bytes)] : [u.sound.directory, u.sound.fileName];
  return [
    u.device,
    u.latitude,
    u.longitude,
    ...sound,
    u.time,
    u.firmwareVersion,
    u.battery,
    u.music,
    u.streams,
  ];
}

/** The server's page size of listings. */
export const PAGE = 20;

/**
 * The server API: records every post; answers at once unless `manual` (then
 * the test answers). A success stores the capture on `server`, which the
 * listings read newest first, `PAGE` at a time.
 */
export class FakeApi implements CaptureApi {
  loggedIn = true;
  manual = false;
  fail = false;
  /** What a successful post answers, instead of the stored record. */
  answer?: (record: Kelo) => unknown;
  listingFails = false;
  readonly calls: PostCall[] = [];
  readonly listings: Array<string | number | null> = [];
  readonly server: Kelo[] = [];
  readonly sessionRenewed$ = new Subject<void>();
  kelo: (timestamp: number) => Kelo = (timestamp) => ({
    id: `k${timestamp}`,
    created: timestamp,
    mainType: 'note',
    legend: '',
  });

  isLoggedIn(): boolean {
    return this.loggedIn;
  }
  /** A new session, as a login or a silent renewal brings. */
  renewSession(): void {
    this.loggedIn = true;
    this.sessionRenewed$.next();
  }
  createKelo(upload: CaptureUpload, success: SuccessHandler<Kelo>, failure: FailureHandler): void {
    const timestamp = upload.time;
    const kind = upload.sound.kind;
    const at = Date.now();
    this.calls.push({ kind, upload, args: uploadArgs(upload), timestamp, at, success, failure });
    if (this.manual) return;
    if (this.fail) failure();
    else this.store(timestamp, success);
  }
  /** The server stores the capture and answers (with `answer` when set). */
  store(timestamp: number, success: SuccessHandler<Kelo>): Kelo {
    const record = this.kelo(timestamp);
    this.server.push(record);
    success((this.answer ? this.answer(record) : record) as Kelo);
    return record;
  }
  count(timestamp: number): number {
    return this.server.filter((k) => Number(k.created) === timestamp).length;
  }
  getLastKelos(success: SuccessHandler<Kelo[]>, failure: FailureHandler): void {
    this.list(null, success, failure);
  }
  getNextKelos(
    before: string | number,
    success: SuccessHandler<Kelo[]>,
    failure: FailureHandler,
  ): void {
    this.list(before, success, failure);
  }
  private list(
    before: string | number | null,
    success: SuccessHandler<Kelo[]>,
    failure: FailureHandler,
  ): void {
    this.listings.push(before);
    if (this.listingFails) return failure();
    const newest = [...this.server].sort((a, b) => Number(b.created) - Number(a.created));
    const start = before === null ? 0 : newest.findIndex((k) => k.id === before) + 1;
    success(newest.slice(start, start + PAGE));
  }
}

/** Resolves after `ms` of (fake) time, or at once. */
function pause(ms: number): Promise<void> {
  return ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve();
}

/**
 * The plain store, keeping each value as its JSON text as the phone's
 * SQLite table does. `data` may be shared by several stores (one per run of
 * the application).
 */
export class MemoryPlainStore implements PlainStore {
  failReads = 0;
  failWrites = 0;
  /** Each operation waits this many ms (fake timers). */
  delayMs = 0;
  /** Asked before each operation: true makes it fail. */
  randomFailure?: () => boolean;
  /** Values whose JSON text is longer are refused, as a store refuses a value too large. */
  maxValueChars = Infinity;
  /** Every key written or removed, in order. */
  readonly touched: string[] = [];

  constructor(readonly data = new Map<string, string>()) {}

  async get<T = unknown>(key: string): Promise<T | undefined> {
    await this.step('read');
    const text = this.data.get(key);
    return text === undefined ? undefined : (JSON.parse(text) as T);
  }
  async set(key: string, value: unknown): Promise<void> {
    await this.step('write');
    const text = JSON.stringify(value);
    if (text.length > this.maxValueChars) throw new Error(`value of ${key} too large`);
    this.touched.push(key);
    this.data.set(key, text);
  }
  async remove(key: string): Promise<void> {
    await this.step('write');
    this.touched.push(key);
    this.data.delete(key);
  }
  async keys(prefix: string): Promise<string[]> {
    await this.step('read');
    return [...this.data.keys()].filter((key) => key.startsWith(prefix));
  }
  /** The times of the kept records. */
  kept(): number[] {
    return [...this.data.keys()]
      .filter((key) => key.startsWith(RECORD_PREFIX))
      .map((key) => Number(key.slice(RECORD_PREFIX.length)))
      .sort((a, b) => a - b);
  }
  private async step(kind: 'read' | 'write'): Promise<void> {
    await pause(this.delayMs);
    const counted = kind === 'read' ? this.failReads : this.failWrites;
    if (counted > 0) {
      if (kind === 'read') this.failReads--;
      else this.failWrites--;
      throw new Error(`${kind} failed`);
    }
    if (this.randomFailure?.()) throw new Error(`${kind} failed`);
  }
}

/** The application's files, as bytes by address. */
export class MemoryFiles implements FileSystemPort {
  failWrites = 0;
  failReads = 0;
  randomFailure?: () => boolean;
  constructor(readonly files = new Map<string, Uint8Array>()) {}

  async directory(kind: DirectoryKind): Promise<string> {
    return `mem:///${kind}/`;
  }
  async checkFile(directory: string, name: string): Promise<void> {
    await this.bytes(directory, name);
  }
  async createFile(directory: string, name: string): Promise<void> {
    this.files.set(filePath(directory, name), new Uint8Array(0));
  }
  async writeFile(directory: string, name: string, content: FileContent): Promise<void> {
    if (this.failWrites > 0 || this.randomFailure?.()) {
      if (this.failWrites > 0) this.failWrites--;
      throw new Error('no space left on device');
    }
    if (!(content instanceof Uint8Array)) throw new Error('the queue writes bytes');
    this.files.set(filePath(directory, name), Uint8Array.from(content));
  }
  async readAsText(directory: string, name: string): Promise<string> {
    return new TextDecoder().decode(await this.bytes(directory, name));
  }
  async readAsBinaryString(directory: string, name: string): Promise<string> {
    if (this.failReads > 0 || this.randomFailure?.()) {
      if (this.failReads > 0) this.failReads--;
      throw new Error('read failed');
    }
    return bytesToBinaryString(await this.bytes(directory, name));
  }
  async removeFile(directory: string, name: string): Promise<void> {
    this.files.delete(filePath(directory, name));
  }
  names(): string[] {
    return [...this.files.keys()].map((path) => path.slice(path.lastIndexOf('/') + 1)).sort();
  }
  private async bytes(directory: string, name: string): Promise<Uint8Array> {
    const bytes = this.files.get(filePath(directory, name));
    if (!bytes) throw new FileError('NOT_FOUND_ERR', `No such file: ${name}`);
    return bytes;
  }
}

export class FakeReminders implements CaptureReminders {
  setups = 0;
  readonly legends: Array<[unknown, unknown, unknown]> = [];
  async setupReminder(): Promise<void> {
    this.setups++;
  }
  async setReminderFromLegend(legend: unknown, created: unknown, id: unknown): Promise<void> {
    this.legends.push([legend, created, id]);
  }
}

export class FakeGeolocation implements Geolocation {
  answer: Position | 'never' | 'fail' = 'never';
  readonly requests: unknown[] = [];
  getCurrentPosition(request: unknown): Promise<Position> {
    this.requests.push(request);
    const answer = this.answer;
    if (answer === 'never') return new Promise(() => undefined);
    if (answer === 'fail') return Promise.reject(new Error('no position'));
    return Promise.resolve(answer);
  }
}

export class FakeNotifications implements LocalNotifications {
  readonly shown: LocalNotification[] = [];
  async schedule(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
  }
}

export class FakeBadge implements AppBadge {
  count = 0;
  async increase(): Promise<void> {
    this.count++;
  }
  async clear(): Promise<void> {
    this.count = 0;
  }
}

export const englishTranslator: Translator = {
  get: ((key: string | string[]) =>
    of(
      typeof key === 'string' ? (key === 'PRE-KELO-SERVICE.noMsg' ? 'No message' : key) : {},
    )) as Translator['get'],
};

export function fakeLogger(): Logger & { lines: string[] } {
  const lines: string[] = [];
  const write = (...parts: unknown[]) =>
    lines.push(parts.map((p) => (p instanceof Error ? p.message : String(p))).join(' '));
  return { lines, log: write, error: write, addSecret: () => undefined } as unknown as Logger & {
    lines: string[];
  };
}

export function capture(timestamp: number, more: Partial<PreKelo> = {}): PreKelo {
  return {
    deviceMacAddress: 'AA:BB',
    data: [1, 2, 3],
    location: { latitude: 48.85, longitude: 2.35 },
    timestamp,
    version: '0.16',
    batteryLvl: 2900,
    ...more,
  };
}

/** What a run of the application keeps between runs, and the server; each run has its own queue. */
export interface Shared {
  network?: FakeNetwork;
  api?: FakeApi;
  plain?: MemoryPlainStore;
  files?: MemoryFiles;
}

/** The ports a queue is built over. */
export interface QueuePorts {
  network: NetworkMonitor;
  api: CaptureApi;
  plain: PlainStore;
  files: FileSystemPort;
  reminders: CaptureReminders;
  geolocation: Geolocation;
  notifications: LocalNotifications;
  badge: AppBadge;
  lifecycle: WebLifecycle;
  logger: Logger;
}

/** A queue built through an injector, as the application builds it. */
export function buildQueue(ports: QueuePorts): PreKeloServiceProvider {
  const injector = Injector.create({
    providers: [
      { provide: NetworkService, useValue: ports.network },
      { provide: ApiService, useValue: ports.api },
      { provide: ReminderService, useValue: ports.reminders },
      { provide: PLAIN_STORE, useValue: ports.plain },
      { provide: FILE_SYSTEM, useValue: ports.files },
      { provide: GEOLOCATION, useValue: ports.geolocation },
      { provide: LOCAL_NOTIFICATIONS, useValue: ports.notifications },
      { provide: APP_BADGE, useValue: ports.badge },
      { provide: APP_LIFECYCLE, useValue: ports.lifecycle },
      { provide: TRANSLATOR, useValue: englishTranslator },
      { provide: Logger, useValue: ports.logger },
      // Reading captures out to screen readers is tested with the announcer itself.
      { provide: PublishedAnnouncer, useValue: { announce: async () => undefined } },
      { provide: PreKeloServiceProvider },
    ],
  });
  return injector.get(PreKeloServiceProvider);
}

/** Fakes of every port, `shared` ones taken as given. */
export function fakePorts(platform: PlatformName = 'android', shared: Shared = {}) {
  return {
    network: shared.network ?? new FakeNetwork(),
    api: shared.api ?? new FakeApi(),
    plain: shared.plain ?? new MemoryPlainStore(),
    files: shared.files ?? new MemoryFiles(),
    reminders: new FakeReminders(),
    geolocation: new FakeGeolocation(),
    notifications: new FakeNotifications(),
    badge: new FakeBadge(),
    lifecycle: new WebLifecycle(platform, null),
    logger: fakeLogger(),
  };
}

/** A queue over fakes. */
export function makeQueue(platform: PlatformName = 'android', shared: Shared = {}) {
  const ports = fakePorts(platform, shared);
  return { queue: buildQueue(ports), ...ports };
}
