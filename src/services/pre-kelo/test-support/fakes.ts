import { Subject, of } from 'rxjs';
import { AppBadge } from '../../../platform/badge/badge';
import { Geolocation, Position } from '../../../platform/geolocation/geolocation';
import { WebLifecycle } from '../../../platform/lifecycle/web';
import {
  LocalNotification,
  LocalNotifications,
} from '../../../platform/local-notifications/local-notifications';
import { PlatformName } from '../../../platform/runtime';
import { FailureHandler, SuccessHandler } from '../../api/api.service';
import { CaptureUpload } from '../../api/capture-upload';
import { Kelo } from '../../api/kelo';
import { Logger } from '../../../core/log/logger';
import { NetworkStatus } from '../../network/network.service';
import { Translator } from '../../../core/ui';
import { PreKelo } from '../pre-kelo';
import {
  CaptureApi,
  CaptureReminders,
  NetworkMonitor,
  PreKeloServiceProvider,
  PreKeloStore,
} from '../pre-kelo.service';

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
  success: SuccessHandler<Kelo>;
  failure: FailureHandler;
}

/** The facts of an upload in a fixed order: device, position, sound, time, firmware, battery, lists. */
function uploadArgs(u: CaptureUpload): unknown[] {
  const sound = u.sound.kind === 'bytes' ? [u.sound.bytes] : [u.sound.directory, u.sound.fileName];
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

/** Records every post; answers at once unless `manual` (then the test answers). */
export class FakeApi implements CaptureApi {
  loggedIn = true;
  manual = false;
  fail = false;
  readonly calls: PostCall[] = [];
  readonly sessionResumed$ = new Subject<void>();
  kelo: (timestamp: number) => Kelo = (timestamp) => ({
    id: `k${timestamp}`,
    created: timestamp,
    mainType: 'note',
    legend: '',
  });

  isLoggedIn(): boolean {
    return this.loggedIn;
  }
  createKelo(upload: CaptureUpload, success: SuccessHandler<Kelo>, failure: FailureHandler): void {
    const timestamp = upload.time;
    const kind = upload.sound.kind;
    this.calls.push({ kind, upload, args: uploadArgs(upload), timestamp, success, failure });
    if (this.manual) return;
    if (this.fail) failure();
    else success(this.kelo(timestamp));
  }
}

/** The settings store's two calls over a list kept as a copy, as a real store would. */
export class FakeStore implements PreKeloStore {
  list: PreKelo[] | undefined;
  failReads = 0;
  failWrites = 0;
  reads = 0;
  writes = 0;
  /** Each read and write waits this many ms (fake timers). */
  delayMs = 0;
  randomFailure?: () => boolean;

  async getPreKelos(): Promise<PreKelo[] | undefined> {
    this.reads++;
    await this.wait();
    if (this.failReads > 0 || this.randomFailure?.()) {
      if (this.failReads > 0) this.failReads--;
      throw new Error('read failed');
    }
    return this.list ? structuredClone(this.list) : undefined;
  }
  async setPreKelos(list: PreKelo[]): Promise<void> {
    this.writes++;
    await this.wait();
    if (this.failWrites > 0 || this.randomFailure?.()) {
      if (this.failWrites > 0) this.failWrites--;
      throw new Error('write failed');
    }
    this.list = structuredClone(list);
  }
  timestamps(): number[] {
    return (this.list ?? []).map((c) => c.timestamp);
  }
  private wait(): Promise<void> {
    return this.delayMs > 0 ? new Promise((r) => setTimeout(r, this.delayMs)) : Promise.resolve();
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
  const write = (...parts: unknown[]) => lines.push(parts.map(String).join(' '));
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

export function makeQueue(platform: PlatformName = 'android') {
  const network = new FakeNetwork();
  const api = new FakeApi();
  const store = new FakeStore();
  const reminders = new FakeReminders();
  const geolocation = new FakeGeolocation();
  const notifications = new FakeNotifications();
  const badge = new FakeBadge();
  const lifecycle = new WebLifecycle(platform, null);
  const logger = fakeLogger();
  const queue = new PreKeloServiceProvider(
    network,
    api,
    store,
    reminders,
    geolocation,
    notifications,
    badge,
    lifecycle,
    englishTranslator,
    logger,
  );
  return {
    queue,
    network,
    api,
    store,
    reminders,
    geolocation,
    notifications,
    badge,
    lifecycle,
    logger,
  };
}
