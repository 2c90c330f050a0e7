import { Inject, Injectable, NgZone, Optional } from '@angular/core';
import { Observable, Subject, firstValueFrom } from 'rxjs';
import { APP_BADGE, AppBadge } from '../../platform/badge/badge';
import { GEOLOCATION, Geolocation, Position } from '../../platform/geolocation/geolocation';
import { APP_LIFECYCLE, AppLifecycle } from '../../platform/lifecycle/lifecycle';
import {
  LOCAL_NOTIFICATIONS,
  LocalNotifications,
} from '../../platform/local-notifications/local-notifications';
import { SerialQueue } from '../../core/serial';
import { ApiService, FailureHandler, SuccessHandler } from '../api/api.service';
import { CaptureSound, CaptureUpload } from '../api/capture-upload';
import { Kelo } from '../api/kelo';
import { Logger } from '../../core/log/logger';
import { NetworkService, NetworkStatus } from '../network/network.service';
import { ReminderService } from '../reminder/reminder.service';
import { SettingsService } from '../settings/settings.service';
import { TRANSLATOR, Translator } from '../../core/ui';
import { keloText, publishedNotification } from './announce';
import { decimalText, mergeByTimestamp } from './merge';
import { PreKelo, PreKeloQueue } from './pre-kelo';

/** Time allowed for the second position request of a capture without position. */
export const GEOLOC_TIMEOUT = 30000;
/** Attempts at reading the stored list within one read-modify-write. */
export const STORE_READ_ATTEMPTS = 3;
/** First and longest wait before captures that could not be stored are tried again. */
export const STORE_RETRY_FIRST_MS = 5000;
export const STORE_RETRY_MAX_MS = 300000;

const PRE_KELOS = 'preKelos';

/** An event of `keloPublished$`. */
export interface KeloPublished {
  json: Kelo;
}

/** What the queue needs of the settings store. */
export interface PreKeloStore {
  getPreKelos(): Promise<PreKelo[] | null | undefined>;
  setPreKelos(preKelos: PreKelo[]): Promise<void>;
}

/** What the queue needs of the server API. */
export interface CaptureApi {
  isLoggedIn(): boolean;
  /** Sessions taken up again silently: an owner who never logged out holds a session again. */
  readonly sessionResumed$?: Observable<unknown>;
  createKelo(upload: CaptureUpload, success: SuccessHandler<Kelo>, failure: FailureHandler): void;
}

/** What the queue needs of the network monitor. */
export interface NetworkMonitor {
  isNetworkAvailable(): boolean;
  readonly statuschanged: Observable<NetworkStatus>;
}

/** What the queue needs of the reminder service. */
export interface CaptureReminders {
  setupReminder(): Promise<void>;
  setReminderFromLegend(
    legend: string | null | undefined,
    created: number | string,
    id: string | number,
  ): Promise<void>;
}

/**
 * The pending-capture queue: completes the position of a capture, sends it to
 * the server when there is a network and a session, keeps it in the stored
 * list "preKelos" otherwise, sends what was kept when the network returns, and
 * announces each published capture (reminder, `keloPublished$`, notification,
 * badge).
 *
 * A capture is never dropped: captures that cannot be written to the stored
 * list stay in memory and are written again later. The stored list is read,
 * changed and written by one sequence at a time (keeping, a failed post,
 * publishing late); keep requests that arrive while a sequence waits are
 * written together, so a burst of captures costs a few rewrites of the list,
 * not one each.
 */
@Injectable({ providedIn: 'root' })
export class PreKeloServiceProvider implements PreKeloQueue {
  files: PreKelo[] = [];
  isBackground = false;
  readonly keloPublished$ = new Subject<KeloPublished>();

  private setUp = false;
  private readonly serial = new SerialQueue();
  /** Captures to be written before the stored ones, and after them. */
  private unsavedFirst: PreKelo[] = [];
  private unsavedLast: PreKelo[] = [];
  private saveWaiting?: Promise<void>;
  private retryTimer?: ReturnType<typeof setTimeout>;
  private retryDelay = STORE_RETRY_FIRST_MS;

  constructor(
    @Inject(NetworkService) private readonly network: NetworkMonitor,
    @Inject(ApiService) private readonly api: CaptureApi,
    @Inject(SettingsService) private readonly store: PreKeloStore,
    @Inject(ReminderService) private readonly reminders: CaptureReminders,
    @Inject(GEOLOCATION) private readonly geolocation: Geolocation,
    @Inject(LOCAL_NOTIFICATIONS) private readonly notifications: LocalNotifications,
    @Inject(APP_BADGE) private readonly badge: AppBadge,
    @Inject(APP_LIFECYCLE) private readonly lifecycle: AppLifecycle,
    @Inject(TRANSLATOR) private readonly translate: Translator,
    private readonly logger: Logger,
    @Optional() private readonly zone: NgZone | null = null,
  ) {}

  /** Follows the network and the platform's pause and resume; only the first call of a run acts. */
  setupPreKelo(): void {
    if (this.setUp) return;
    this.setUp = true;
    this.network.statuschanged.subscribe((event) => {
      if (!event.status) return;
      this.logger.log('Network changed to connected');
      void this.publishLate();
    });
    // After a cold start the session is taken up again only by the first request that needs it,
    // which may come after the network returned: what was kept for want of a session goes then.
    this.api.sessionResumed$?.subscribe(() => void this.publishLate());
    void this.lifecycle.ready().then(() => {
      void this.reminders
        .setupReminder()
        .catch((error) => this.logger.log('setupReminder failed', error));
      this.lifecycle.pause$.subscribe(() => (this.isBackground = true));
      this.lifecycle.resume$.subscribe(() => {
        this.isBackground = false;
        this.badge.clear().catch((error) => this.logger.log('error clearing badge', error));
        if (this.lifecycle.platform() === 'ios') void this.publishLate();
      });
    });
  }

  async addPreKelo(preKelo: PreKelo): Promise<void> {
    if (preKelo.location.latitude === 0 && preKelo.location.longitude === 0) {
      const position = await this.secondPosition();
      if (position)
        preKelo.location = { latitude: position.latitude, longitude: position.longitude };
      else this.logger.log('Error getting location');
    }
    this.files.push(preKelo);
    await this.publish();
  }

  /** One publishing pass: posts what can be sent now, keeps the rest. */
  async publish(): Promise<void> {
    const toKeep: PreKelo[] = [];
    for (const capture of this.files) {
      if (this.network.isNetworkAvailable() && this.api.isLoggedIn()) this.post(capture);
      else toKeep.push(capture);
    }
    this.files = [];
    if (toKeep.length > 0) await this.save(toKeep, []);
  }

  /** Moves the stored list (and captures not yet stored) into `files` and runs a pass. */
  async publishLate(): Promise<void> {
    this.logger.log('PublishLate');
    const moved = await this.serial.run(PRE_KELOS, async () => {
      const inMemory = this.takeUnsaved();
      let stored: PreKelo[] = [];
      try {
        stored = await this.readStored();
      } catch (error) {
        this.logger.log('error getting preKelo from memory', error);
        return inMemory;
      }
      if (stored.length > 0) {
        try {
          await this.store.setPreKelos([]);
        } catch (error) {
          // Still stored: sending them now would send them twice later.
          this.logger.log('Error while saving preKelos', error);
          return inMemory;
        }
      }
      return mergeByTimestamp(stored, inMemory);
    });
    if (moved.length === 0) return;
    this.files = mergeByTimestamp(this.files, moved);
    await this.publish();
  }

  private async secondPosition(): Promise<Position | undefined> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<undefined>(
      (resolve) => (timer = setTimeout(() => resolve(undefined), GEOLOC_TIMEOUT)),
    );
    try {
      return await Promise.race([
        this.geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: GEOLOC_TIMEOUT }),
        timeout,
      ]);
    } catch {
      return undefined;
    } finally {
      clearTimeout(timer);
    }
  }

  private post(capture: PreKelo): void {
    let settled = false;
    const success = (kelo: Kelo) => {
      if (settled) return;
      settled = true;
      void this.announce(kelo);
    };
    const failure = () => {
      if (settled) return;
      settled = true;
      this.logger.log('Failed to create Kelo');
      void this.save([], [capture]);
    };
    const { location, data, filePath, fileName } = capture;
    const fromFile = !data && !!filePath && !!fileName;
    const sound: CaptureSound = fromFile
      ? { kind: 'file', directory: filePath, fileName }
      : { kind: 'bytes', bytes: data ?? [] };
    try {
      this.api.createKelo(
        {
          device: capture.deviceMacAddress,
          latitude: decimalText(location.latitude),
          longitude: decimalText(location.longitude),
          time: capture.timestamp,
          firmwareVersion: capture.version,
          battery: capture.batteryLvl,
          music: fromFile ? [] : (capture.music ?? []),
          streams: fromFile ? [] : (capture.streams ?? []),
          sound,
        },
        success,
        failure,
      );
    } catch (error) {
      this.logger.log('error sending kelo', error);
      failure();
    }
  }

  private async announce(kelo: Kelo): Promise<void> {
    void this.reminders
      .setReminderFromLegend(kelo.legend, kelo.created, kelo.id)
      .catch((error) => this.logger.log('error setting reminder', error));
    this.inZone(() => this.keloPublished$.next({ json: kelo }));
    const background = this.isBackground;
    try {
      // The catalogue is asked only when the capture has no text of its own.
      const noMessage = keloText(kelo)
        ? ''
        : await firstValueFrom(this.translate.get('PRE-KELO-SERVICE.noMsg'), {
            defaultValue: 'No message',
          }).catch(() => 'No message');
      await this.notifications.schedule(
        publishedNotification(kelo, this.lifecycle.platform(), noMessage),
      );
    } catch (error) {
      this.logger.log('error scheduling notification', error);
    }
    if (background)
      await this.badge.increase().catch((error) => this.logger.log('error raising badge', error));
  }

  /**
   * Writes captures into the stored list: `first` before the stored ones,
   * `last` after them, each `timestamp` once. Requests that arrive while a
   * write waits its turn join it.
   */
  private save(first: PreKelo[], last: PreKelo[]): Promise<void> {
    append(this.unsavedFirst, first);
    append(this.unsavedLast, last);
    this.saveWaiting ??= this.serial.run(PRE_KELOS, () => this.writeUnsaved());
    return this.saveWaiting;
  }

  private async writeUnsaved(): Promise<void> {
    this.saveWaiting = undefined;
    const first = this.unsavedFirst;
    const last = this.unsavedLast;
    this.unsavedFirst = [];
    this.unsavedLast = [];
    if (first.length === 0 && last.length === 0) return;
    let stored: PreKelo[];
    try {
      stored = await this.readStored();
    } catch (error) {
      // The list may still hold captures: writing ours alone would lose them.
      this.logger.log('error getting preKelo from memory', error);
      this.holdUnsaved(first, last);
      return;
    }
    try {
      await this.store.setPreKelos(mergeByTimestamp(first, stored, last));
      this.retryDelay = STORE_RETRY_FIRST_MS;
    } catch (error) {
      this.logger.log('Error while saving preKelos', error);
      this.holdUnsaved(first, last);
    }
  }

  /** Keeps captures that could not be written in memory and tries the store again later. */
  private holdUnsaved(first: PreKelo[], last: PreKelo[]): void {
    this.unsavedFirst = mergeByTimestamp(first, this.unsavedFirst);
    this.unsavedLast = mergeByTimestamp(last, this.unsavedLast);
    this.logger.log(
      `Keeping ${first.length + last.length} capture(s) in memory until the store can be written`,
    );
    if (this.retryTimer) return;
    const delay = this.retryDelay;
    this.retryDelay = Math.min(delay * 2, STORE_RETRY_MAX_MS);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      void this.save([], []);
    }, delay);
  }

  private takeUnsaved(): PreKelo[] {
    const taken = mergeByTimestamp(this.unsavedFirst, this.unsavedLast);
    this.unsavedFirst = [];
    this.unsavedLast = [];
    return taken;
  }

  /** The stored list ("preKelos"); a missing list is empty. Fails after a few failed reads. */
  private async readStored(): Promise<PreKelo[]> {
    for (let attempt = 1; ; attempt++) {
      try {
        const stored = await this.store.getPreKelos();
        if (stored === null || stored === undefined) return [];
        if (Array.isArray(stored)) return stored;
        this.logger.log('preKelos is not a list; treated as empty');
        return [];
      } catch (error) {
        if (attempt >= STORE_READ_ATTEMPTS) throw error;
      }
    }
  }

  private inZone(fn: () => void): void {
    if (this.zone) this.zone.run(fn);
    else fn();
  }
}

function append<T>(target: T[], items: readonly T[]): void {
  for (const item of items) target.push(item);
}
