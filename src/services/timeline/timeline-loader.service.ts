import { Injectable, inject } from '@angular/core';
import { Logger } from '../../core/log/logger';
import { PLAIN_STORE } from '../../platform/plain-store/plain-store';
import { LoginType } from '../api/session';
import { ApiService } from '../api/api.service';
import { Kelo } from '../api/kelo';
import { NetworkService } from '../network/network.service';
import { SettingsService } from '../settings/settings.service';
import { SerialQueue } from '../../core/serial';
import { retryDelay } from './retry-delay';
import { CACHE_KEY, cacheRecord, cachedKelos } from './timeline-cache';

/** What a load of the newest captures reports to the screen that asked for it. */
export interface LatestHandlers {
  loaded(list: Kelo[]): void;
  /** The load failed with a network and nobody is logged in: the login page is due. */
  needsLogin(): void;
}

/** A load under way; cancelling it stops its tries and silences its handlers. */
export interface LatestLoad {
  cancel(): void;
}

/**
 * The timeline's loading: waits for a stored session to be renewed before
 * anything asks for the owner's captures, loads the newest page and tries
 * again after a failure with a backing-off delay while the screen wants it,
 * and keeps the newest captures shown for the next start (per owner,
 * forgotten when the session ends).
 */
@Injectable({ providedIn: 'root' })
export class TimelineLoader {
  private readonly api = inject(ApiService);
  private readonly network = inject(NetworkService);
  private readonly settings = inject(SettingsService);
  private readonly plain = inject(PLAIN_STORE);
  private readonly logger = inject(Logger);
  /** Cache writes and removals apply one after another, the last one winning. */
  private readonly serial = new SerialQueue();

  /** The kept captures read ahead at start, for the first timeline that asks. */
  private readAhead?: Promise<Kelo[]>;

  constructor() {
    this.api.loggedOut$.subscribe(() => this.forget());
  }

  /**
   * Starts reading the kept captures now, while the timeline's screen is
   * still loading (a start with a stored login), so that they show as soon
   * as it is built. The next `cached()` takes this read; an ended session
   * drops it.
   */
  readCachedAhead(): void {
    this.readAhead ??= this.readCached();
  }

  /**
   * Resolves once a stored session had its chance to be renewed: at once
   * when logged in; otherwise after one renewal attempt, whatever its end.
   * True when someone is logged in then.
   */
  sessionReady(): Promise<boolean> {
    if (this.api.isLoggedIn()) return Promise.resolve(true);
    return new Promise((resolve) => {
      const done = () => resolve(this.api.isLoggedIn());
      this.api.getUpToDateToken(done, done);
    });
  }

  /** Loads the newest captures until one load succeeds, the screen cancels, or the network is gone. */
  loadLatest(handlers: LatestHandlers): LatestLoad {
    let cancelled = false;
    let failures = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const failed = () => {
      if (cancelled || !this.network.isNetworkAvailable()) return; // the network's return reloads
      failures += 1;
      timer = setTimeout(() => {
        timer = undefined;
        if (cancelled) return;
        if (this.api.isLoggedIn()) void attempt();
        else handlers.needsLogin();
      }, retryDelay(failures));
    };
    const attempt = async () => {
      const loggedIn = await this.sessionReady();
      if (cancelled) return;
      // Without a session there is no owner to ask for.
      if (!loggedIn) return failed();
      this.api.getLastKelos(
        (list) => {
          if (!cancelled) handlers.loaded(list);
        },
        () => {
          this.logger.log('error getting kelos');
          failed();
        },
      );
    };
    void attempt();
    return {
      cancel: () => {
        cancelled = true;
        if (timer) clearTimeout(timer);
      },
    };
  }

  /**
   * The captures kept at the last visit, newest first: those of the owner
   * logged in, or while the session is not renewed yet, those of the owner
   * who never logged out. Nothing when none are kept or they cannot be read.
   */
  cached(): Promise<Kelo[]> {
    const early = this.readAhead;
    this.readAhead = undefined;
    return early ?? this.readCached();
  }

  private async readCached(): Promise<Kelo[]> {
    try {
      const owner = this.api.isLoggedIn() ? this.api.getLoggedUsername() : undefined;
      if (owner === undefined) {
        const loginType = await this.settings.getLoginType();
        if (loginType !== LoginType.LoginTypeEmail && loginType !== LoginType.LoginTypeFB)
          return [];
      }
      return cachedKelos(await this.plain.get(CACHE_KEY), owner);
    } catch (error) {
      this.logger.log('error reading the kept timeline', error);
      return [];
    }
  }

  /** Keeps the newest of these captures for the next start, for the owner logged in. */
  remember(kelos: readonly Kelo[]): void {
    if (!this.api.isLoggedIn()) return;
    const record = cacheRecord(this.api.getLoggedUsername(), kelos);
    void this.serial
      .run(CACHE_KEY, () => this.plain.set(CACHE_KEY, record))
      .catch((error) => this.logger.log('error keeping the timeline', error));
  }

  /** Forgets the kept captures (the session ended). */
  forget(): void {
    this.readAhead = undefined;
    void this.serial
      .run(CACHE_KEY, () => this.plain.remove(CACHE_KEY))
      .catch((error) => this.logger.log('error forgetting the kept timeline', error));
  }
}
