import { Injectable, NgZone, inject, signal } from '@angular/core';
import { Observable, Subject, firstValueFrom } from 'rxjs';
import { APP_BADGE } from '../../platform/badge/badge';
import { FILE_SYSTEM, FileError } from '../../platform/files/files';
import { GEOLOCATION, Position } from '../../platform/geolocation/geolocation';
import { APP_LIFECYCLE } from '../../platform/lifecycle/lifecycle';
import { LOCAL_NOTIFICATIONS } from '../../platform/local-notifications/local-notifications';
import { PLAIN_STORE } from '../../platform/plain-store/plain-store';
import { Logger } from '../../core/log/logger';
import { TRANSLATOR } from '../../core/ui';
import { ApiService, FailureHandler, SuccessHandler } from '../api/api.service';
import { CaptureSound, CaptureUpload } from '../api/capture-upload';
import { Kelo } from '../api/kelo';
import { NetworkService, NetworkStatus } from '../network/network.service';
import { PublishedAnnouncer } from '../announcer/published-announcer.service';
import { ReminderService } from '../reminder/reminder.service';
import { keloText, publishedNotification } from './announce';
import { PreKelo, PreKeloQueue } from './pre-kelo';
import { PreKeloRecords } from './record-store';
import { isRecording } from './records';
import { CaptureListing, findOnServer } from './server-lookup';
import { answerSummary, isKeloRecord } from './server-record';
import { captureUpload } from './upload';

/** Time allowed for the second position request of a capture without position. */
export const GEOLOC_TIMEOUT = 30000;
/** First wait before kept captures are tried again; it doubles up to the longest, and starts over after a success. */
export const RETRY_FIRST_MS = 30_000;
export const RETRY_MAX_MS = 15 * 60_000;
/** First and longest wait before captures that the store refused are written again. */
export const STORE_RETRY_FIRST_MS = 5000;
export const STORE_RETRY_MAX_MS = 300_000;
/** A post still unanswered after this long counts as an answer lost (the request layer gives up well before). */
export const POST_ANSWER_TIMEOUT_MS = 5 * 60_000;
/**
 * How long after a post the server may still be working on it. A post whose
 * end this run did not see (the application was stopped) is taken as not on
 * the server only once this time has passed and the listing does not show it.
 */
export const POST_SETTLE_MS = 60_000;

/** Why a kept capture is not published yet. */
export type WaitingReason = 'offline' | 'loggedOut' | 'refused' | 'sending';

/** What screens show of a capture kept on the phone, not yet published. */
export interface WaitingCapture {
  /** Capture time, ms since 1970: the capture's identity, and its `created` once published. */
  timestamp: number;
  location: { latitude: number; longitude: number };
  /** A phone recording rather than a button's transfer. */
  recording: boolean;
  reason: WaitingReason;
}

/** An event of `keloPublished$`. */
export interface KeloPublished {
  json: Kelo;
}

/** What the queue needs of the server API. */
export interface CaptureApi extends CaptureListing {
  isLoggedIn(): boolean;
  /** Sessions taken up again silently: an owner who never logged out holds a session again. */
  readonly sessionResumed$?: Observable<unknown>;
  createKelo(upload: CaptureUpload, success: SuccessHandler<Kelo>, failure: FailureHandler): void;
  /** Each new session: a login, a registration or a silent renewal. */
  readonly sessionRenewed$: Observable<unknown>;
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

/** One capture not yet published. */
interface Pending {
  /** Its `data` is dropped once the sound bytes are in their file; they are read back to post. */
  capture: PreKelo;
  soundFile?: string;
  /** The store holds its record. */
  stored: boolean;
  /** Its last post was answered with a failure or with something other than a capture. */
  serverRefused?: boolean;
  /** The store refused to keep it (it holds no record of it): written again on the store's timer. */
  refused?: boolean;
  /** When its last post went out (the record says the same once stored): the server may hold it. */
  postedAt?: number;
  /** This run saw how its last post ended (an answer, a failure, or no answer in time). */
  answered: boolean;
  /** A step (keeping, locating, looking up, posting) is working on it. */
  busy: boolean;
}

type PostAnswer = { ok: true; value: unknown } | { ok: false };

/**
 * The pending-capture queue: completes the position of a capture, keeps it
 * on the phone at once (one record per capture, see records.ts), sends it to
 * the server when there is a network and a session, and announces each
 * published capture (reminder, `keloPublished$`, screen readers, notification,
 * badge).
 *
 * Nothing is lost and nothing is sent twice: a capture leaves the phone only
 * when the server answered with its record, or when the server's listing
 * shows it; after a post whose answer was lost or unusable, the listing is
 * read before the capture is posted again. Kept captures are tried again
 * when the network returns, after every new session, on iOS at every return
 * to the foreground, and on a backing-off timer while any is left.
 */
@Injectable({ providedIn: 'root' })
export class PreKeloServiceProvider implements PreKeloQueue {
  private readonly network: NetworkMonitor = inject(NetworkService);
  private readonly api: CaptureApi = inject(ApiService);
  private readonly reminders: CaptureReminders = inject(ReminderService);
  private readonly geolocation = inject(GEOLOCATION);
  private readonly notifications = inject(LOCAL_NOTIFICATIONS);
  private readonly badge = inject(APP_BADGE);
  private readonly lifecycle = inject(APP_LIFECYCLE);
  private readonly translate = inject(TRANSLATOR);
  private readonly announcer = inject(PublishedAnnouncer);
  private readonly logger = inject(Logger);
  private readonly zone = inject(NgZone, { optional: true });
  private readonly records = new PreKeloRecords(inject(PLAIN_STORE), inject(FILE_SYSTEM));

  readonly keloPublished$ = new Subject<KeloPublished>();
  private readonly background = signal(false);
  /** The application is in the background. */
  readonly isBackground = this.background.asReadonly();
  private readonly count = signal(0);
  /** How many captures are on the phone, not yet published. */
  readonly pendingCount = this.count.asReadonly();
  private readonly waiting = signal<readonly WaitingCapture[]>([]);
  /** The captures on the phone, not yet published, oldest first, each with why it waits. */
  readonly waitingCaptures = this.waiting.asReadonly();

  private readonly pending = new Map<number, Pending>();
  /** Captures published in this run, whose records may still be on their way out. */
  private readonly published = new Set<number>();
  /** Published captures whose record could not be removed yet. */
  private readonly leftovers = new Map<number, string | undefined>();
  /** Kept records found unusable, logged once. */
  private readonly unusable = new Set<number>();
  private setUp = false;
  private oldListMoved = false;
  private loadedOnce = false;
  private loading?: Promise<void>;
  private removing?: Promise<void>;
  private retryTimer?: ReturnType<typeof setTimeout>;
  private retryDelay = RETRY_FIRST_MS;
  private storeTimer?: ReturnType<typeof setTimeout>;
  private storeDelay = STORE_RETRY_FIRST_MS;

  /** Follows the network, new sessions and the platform's pause and resume; only the first call of a run acts. */
  setupPreKelo(): void {
    if (this.setUp) return;
    this.setUp = true;
    this.network.statuschanged.subscribe((event) => {
      this.showWaiting();
      if (!event.status) return;
      this.logger.log('Network changed to connected');
      void this.publishLate();
    });
    // A new session: a login, or one taken up again silently by the first request that needs it
    // after a cold start, which may come after the network returned.
    this.api.sessionRenewed$.subscribe(() => void this.publishLate());
    void this.lifecycle.ready().then(() => {
      void this.reminders
        .setupReminder()
        .catch((error) => this.logger.log('setupReminder failed', error));
      this.lifecycle.pause$.subscribe(() => this.background.set(true));
      this.lifecycle.resume$.subscribe(() => {
        this.background.set(false);
        this.badge.clear().catch((error) => this.logger.log('error clearing badge', error));
        if (this.lifecycle.platform() === 'ios') void this.publishLate();
      });
    });
    // Captures kept by an earlier run go as soon as there is a network and a session.
    void this.publishLate();
  }

  /** Keeps a capture at once, completes its position if needed, then runs a publishing pass. */
  async addPreKelo(preKelo: PreKelo): Promise<void> {
    if (typeof preKelo !== 'object' || preKelo === null) {
      this.logger.log('addPreKelo: not a capture, left out', preKelo);
      return;
    }
    const capture = this.usable(preKelo);
    const time = capture.timestamp;
    // A kept capture of the same time is the same capture: the one already kept stays.
    if (!this.loadedOnce) await this.loadStored();
    if (this.pending.has(time) || this.published.has(time)) {
      this.logger.log(
        `A capture of ${time} is already kept or published: the same capture, left out`,
      );
      return;
    }
    const entry: Pending = { capture, stored: false, answered: false, busy: true };
    this.pending.set(time, entry);
    this.count.set(this.pending.size);
    this.showWaiting();
    const { latitude, longitude } = capture.location;
    if (latitude === 0 && longitude === 0) {
      // Kept while it waits for a position, so that a stop meanwhile does not lose it.
      await this.write(entry, undefined);
      const position = await this.secondPosition();
      if (position) {
        capture.location = { latitude: position.latitude, longitude: position.longitude };
        if (entry.stored) await this.write(entry, undefined);
      } else this.logger.log('Error getting location');
    }
    entry.busy = false;
    await this.publish();
  }

  /** One publishing pass: posts what can be sent now, keeps the rest. */
  async publish(): Promise<void> {
    try {
      await this.loadStored();
      const ready = [...this.pending.values()]
        .filter((entry) => !entry.busy)
        .sort((a, b) => a.capture.timestamp - b.capture.timestamp);
      if (ready.length > 0) {
        if (this.canPost()) await this.deliver(ready);
        else await Promise.all(ready.map((entry) => this.keep(entry)));
      }
      await this.removeLeftovers();
    } catch (error) {
      this.logger.log('error in a publishing pass', error);
    }
    this.showWaiting();
    this.scheduleRetry();
  }

  /** Writes what the store refused before: the earlier version's list, captures not stored yet, removals of published ones. */
  private async writeAgain(): Promise<void> {
    if (!this.oldListMoved) await this.loadStored();
    const refused = [...this.pending.values()].filter((entry) => !entry.busy && entry.refused);
    await Promise.all(refused.map((entry) => this.keep(entry)));
    await this.removeLeftovers();
    this.scheduleRetry();
  }

  /** Takes in every capture kept on the phone, then runs a publishing pass. */
  async publishLate(): Promise<void> {
    this.logger.log('PublishLate');
    await this.publish();
  }

  private canPost(): boolean {
    return this.network.isNetworkAvailable() && this.api.isLoggedIn();
  }

  /** The capture with stand-ins for what it lacks, so that it can be kept and sent. */
  private usable(preKelo: PreKelo): PreKelo {
    const capture: PreKelo = { ...preKelo };
    if (typeof capture.timestamp !== 'number' || !Number.isFinite(capture.timestamp)) {
      capture.timestamp = Date.now();
      this.logger.log(`A capture without a usable time is kept under ${capture.timestamp}`);
    }
    const location = capture.location ?? { latitude: 0, longitude: 0 };
    capture.location = {
      latitude: Number.isFinite(location.latitude) ? location.latitude : 0,
      longitude: Number.isFinite(location.longitude) ? location.longitude : 0,
    };
    return capture;
  }

  /** Takes in the records not yet in memory: those of an earlier run, and the old form's list. */
  private loadStored(): Promise<void> {
    this.loading ??= this.readStored().finally(() => (this.loading = undefined));
    return this.loading;
  }

  private async readStored(): Promise<void> {
    if (!this.oldListMoved) {
      try {
        const { moved, unusable } = await this.records.moveOldList(this.published);
        this.oldListMoved = true;
        if (moved > 0) this.logger.log(`Moved ${moved} kept capture(s) to their own records`);
        if (unusable > 0) this.logger.log(`Left out ${unusable} kept entry(ies) without a time`);
      } catch (error) {
        this.logger.log('error getting preKelo from memory', error);
        if (error instanceof SyntaxError) {
          // Not a list that can ever be read: left in place, not tried again in this run.
          this.oldListMoved = true;
          this.logger.log('The kept list of an earlier version cannot be read; left in place');
        }
      }
    }
    let times: number[];
    try {
      times = await this.records.times();
    } catch (error) {
      this.logger.log('error getting preKelo from memory', error);
      return;
    }
    // Oldest first: the order in which they were captured.
    for (const time of times.sort((a, b) => a - b)) {
      if (this.pending.has(time) || this.published.has(time) || this.unusable.has(time)) continue;
      let stored;
      try {
        stored = await this.records.read(time);
      } catch (error) {
        this.logger.log('error getting preKelo from memory', error);
        continue;
      }
      if (this.pending.has(time) || this.published.has(time)) continue;
      if (!stored) {
        this.unusable.add(time);
        this.logger.log(`The kept record of ${time} is unusable; left in place`);
        continue;
      }
      this.pending.set(time, {
        capture: stored.capture,
        soundFile: stored.soundFile,
        stored: true,
        postedAt: stored.postedAt,
        answered: false,
        busy: false,
      });
    }
    this.loadedOnce = true;
    this.count.set(this.pending.size);
  }

  /** Writes the capture's record (and its sound, the first time); false when the store refused. */
  private async write(entry: Pending, postedAt: number | undefined): Promise<boolean> {
    try {
      entry.soundFile = await this.records.write(entry.capture, postedAt, entry.soundFile);
      entry.stored = true;
      entry.refused = false;
      entry.postedAt = postedAt;
      this.storeDelay = STORE_RETRY_FIRST_MS;
      // The bytes now live in their file.
      if (entry.soundFile) delete entry.capture.data;
      return true;
    } catch (error) {
      this.logger.log('Error while saving preKelos', error);
      // Only a capture the store does not hold at all waits for the store's timer.
      entry.refused = !entry.stored;
      return false;
    }
  }

  /** Makes sure a capture that cannot be sent now is on the phone's store. */
  private async keep(entry: Pending): Promise<void> {
    if (entry.stored) return;
    entry.busy = true;
    await this.write(entry, entry.postedAt);
    entry.busy = false;
  }

  private async deliver(ready: Pending[]): Promise<void> {
    ready.forEach((entry) => (entry.busy = true));
    const unsure = ready.filter((entry) => entry.postedAt !== undefined);
    let found = new Map<number, Kelo>();
    let looked = true;
    if (unsure.length > 0) {
      try {
        found = await findOnServer(
          this.api,
          unsure.map((entry) => entry.capture.timestamp),
        );
      } catch (error) {
        looked = false;
        this.logger.log('error looking for kept captures on the server', error);
      }
    }
    await Promise.all(
      ready.map(async (entry) => {
        try {
          const kelo = found.get(entry.capture.timestamp);
          if (kelo) return this.onPublished(entry, kelo);
          if (entry.postedAt !== undefined && !(looked && this.settled(entry))) {
            entry.busy = false;
            return await this.keep(entry);
          }
          return await this.post(entry);
        } catch (error) {
          this.logger.log('error delivering a kept capture; kept', error);
        } finally {
          entry.busy = false;
        }
      }),
    );
  }

  /** Whether the server is done with the capture's last post, so that the listing tells for sure. */
  private settled(entry: Pending): boolean {
    return entry.answered || Date.now() - (entry.postedAt ?? 0) >= POST_SETTLE_MS;
  }

  private async post(entry: Pending): Promise<void> {
    // After a stop, the next run must know that (and when) the server may have received it.
    const postedAt = Date.now();
    if (!(await this.write(entry, postedAt)) && entry.stored) {
      entry.busy = false;
      return;
    }
    let sound: CaptureSound;
    try {
      sound = await this.soundOf(entry);
    } catch (error) {
      this.logger.log('error reading the sound of a kept capture', error);
      entry.busy = false;
      return;
    }
    if (!this.canPost()) {
      entry.busy = false;
      return;
    }
    entry.postedAt = postedAt;
    entry.answered = false;
    const answer = await this.send(captureUpload(entry.capture, sound));
    entry.answered = true;
    entry.serverRefused = !(answer.ok && isKeloRecord(answer.value));
    try {
      if (answer.ok && isKeloRecord(answer.value)) return this.onPublished(entry, answer.value);
      if (answer.ok)
        this.logger.log(
          `The server answered a capture with ${answerSummary(answer.value)}, not a capture: kept`,
        );
      else this.logger.log('Failed to create Kelo');
    } catch (error) {
      this.logger.log('error handling the answer to a capture; kept', error);
    }
    entry.busy = false;
    await this.keep(entry);
  }

  private async soundOf(entry: Pending): Promise<CaptureSound> {
    const { capture, soundFile } = entry;
    if (isRecording(capture))
      return { kind: 'file', directory: capture.filePath!, fileName: capture.fileName! };
    if (capture.data || !soundFile) return { kind: 'bytes', bytes: capture.data ?? [] };
    try {
      return { kind: 'bytes', bytes: await this.records.sound(soundFile) };
    } catch (error) {
      if (!(error instanceof FileError && error.code === 'NOT_FOUND_ERR')) throw error;
      // Its time and place still make a capture; waiting would keep it forever.
      this.logger.log(`The sound of the capture of ${capture.timestamp} is gone: sent without it`);
      return { kind: 'bytes', bytes: [] };
    }
  }

  /** One post, as a promise that always settles: an answer that never comes counts as lost. */
  private send(upload: CaptureUpload): Promise<PostAnswer> {
    return new Promise((resolve) => {
      let settled = false;
      const settle = (answer: PostAnswer) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve(answer);
      };
      const timer = setTimeout(() => {
        this.logger.log('No answer to a capture post: taken as lost');
        settle({ ok: false });
      }, POST_ANSWER_TIMEOUT_MS);
      try {
        this.api.createKelo(
          upload,
          (value) => settle({ ok: true, value }),
          () => settle({ ok: false }),
        );
      } catch (error) {
        this.logger.log('error sending kelo', error);
        settle({ ok: false });
      }
    });
  }

  /** The server holds the capture: it leaves the phone and is announced. */
  private onPublished(entry: Pending, kelo: Kelo): void {
    const time = entry.capture.timestamp;
    this.pending.delete(time);
    this.published.add(time);
    this.count.set(this.pending.size);
    this.retryDelay = RETRY_FIRST_MS;
    if (this.retryTimer) {
      clearTimeout(this.retryTimer);
      this.retryTimer = undefined;
    }
    // Also when this run never stored it: an earlier run or the old list may have.
    this.leftovers.set(time, entry.soundFile);
    void this.removeLeftovers();
    this.announce(kelo);
    // After the announcement: a screen that shows the waiting capture puts the published one in its place first.
    this.showWaiting();
  }

  /** Publishes what is kept, with why each waits, to `waitingCaptures`. */
  private showWaiting(): void {
    const offline = !this.network.isNetworkAvailable();
    const loggedOut = !this.api.isLoggedIn();
    const list = [...this.pending.values()]
      .map(({ capture, serverRefused }): WaitingCapture => ({
        timestamp: capture.timestamp,
        location: { ...capture.location },
        recording: isRecording(capture),
        reason: offline
          ? 'offline'
          : loggedOut
            ? 'loggedOut'
            : serverRefused
              ? 'refused'
              : 'sending',
      }))
      .sort((a, b) => a.timestamp - b.timestamp);
    this.inZone(() => this.waiting.set(list));
  }

  /** Removes the records of published captures, one at a time; a removal that fails is tried again later. */
  private removeLeftovers(): Promise<void> {
    this.removing ??= this.removeEach().finally(() => (this.removing = undefined));
    return this.removing;
  }

  private async removeEach(): Promise<void> {
    const failed = new Set<number>();
    for (;;) {
      const time = [...this.leftovers.keys()].find((t) => !failed.has(t));
      if (time === undefined) return;
      try {
        await this.records.remove(time, this.leftovers.get(time));
        this.leftovers.delete(time);
        this.storeDelay = STORE_RETRY_FIRST_MS;
      } catch (error) {
        failed.add(time);
        this.logger.log('Error while saving preKelos', error);
      }
    }
  }

  /**
   * Tries again later while something can come of it: sending, while there
   * is a network and a session; writing, while the store refused a capture,
   * a published one's removal, or the move of the earlier version's list.
   */
  private scheduleRetry(): void {
    const entries = [...this.pending.values()];
    const refused = entries.some((entry) => entry.refused) || !this.oldListMoved;
    if (!this.storeTimer && (refused || this.leftovers.size > 0)) {
      const delay = this.storeDelay;
      this.storeTimer = setTimeout(() => {
        this.storeTimer = undefined;
        this.storeDelay = Math.min(delay * 2, STORE_RETRY_MAX_MS);
        void this.writeAgain();
      }, delay);
    }
    if (!this.retryTimer && entries.length > 0 && this.canPost()) {
      const delay = this.retryDelay;
      this.retryTimer = setTimeout(() => {
        this.retryTimer = undefined;
        this.retryDelay = Math.min(delay * 2, RETRY_MAX_MS);
        void this.publish();
      }, delay);
    }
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

  /** Reminder, event, notification and badge; each step's failure is logged, none reaches the caller. */
  private announce(kelo: Kelo): void {
    try {
      void this.reminders
        .setReminderFromLegend(kelo.legend, kelo.created, kelo.id)
        .catch((error) => this.logger.log('error setting reminder', error));
    } catch (error) {
      this.logger.log('error setting reminder', error);
    }
    this.inZone(() => this.keloPublished$.next({ json: kelo }));
    void this.announcer.announce(kelo);
    const background = this.isBackground();
    void this.notify(kelo, background);
  }

  private async notify(kelo: Kelo, background: boolean): Promise<void> {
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

  private inZone(fn: () => void): void {
    try {
      if (this.zone) this.zone.run(fn);
      else fn();
    } catch (error) {
      this.logger.log('error announcing a published capture', error);
    }
  }
}
