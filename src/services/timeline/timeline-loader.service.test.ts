import { Injector } from '@angular/core';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '../../core/log/logger';
import { PLAIN_STORE } from '../../platform/plain-store/plain-store';
import { MemoryPlainStore, fakeLogger } from '../pre-kelo/test-support/fakes';
import { ApiService } from '../api/api.service';
import { Kelo } from '../api/kelo';
import { LoginType } from '../api/session';
import { NetworkService } from '../network/network.service';
import { SettingsService } from '../settings/settings.service';
import { retryDelay } from './retry-delay';
import { CACHE_LIMIT } from './timeline-cache';
import { TimelineLoader } from './timeline-loader.service';

// Installed before a test builds its world, so that timers and `Date.now()` follow the same mocked
// clock from the start.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const kelo = (id: number, created: number): Kelo =>
  ({ id, created, mainType: 'note', legend: `k${id}`, tags: [] }) as unknown as Kelo;

/** A server API whose stored session is renewed `renewMs` after it is first needed. */
function world({ stored = true, renewMs = 50, online = true } = {}) {
  // Shared by the closures below: undefined until a renewal or `logIn` sets it, and read afresh on
  // each call, so a change of user shows at once.
  let user: string | undefined;
  const listings: string[] = [];
  const loggedOut$ = new Subject<void>();
  const api = {
    failListing: false,
    renewals: 0,
    loggedOut$,
    isLoggedIn: () => user !== undefined,
    getLoggedUsername: () => user ?? '',
    getUpToDateToken(success: () => void, failure: () => void) {
      api.renewals += 1;
      // The user is set before `success` runs, so a callback that asks for the captures straight
      // away requests `users/marie/kelos` and not `users//kelos`.
      setTimeout(() => {
        if (stored) user = 'marie';
        (stored ? success : failure)();
      }, renewMs);
    },
    getLastKelos(success: (l: Kelo[]) => void, failure: () => void) {
      // The owner's path is read when the request goes out.
      listings.push(`users/${user ?? ''}/kelos`);
      // `failListing` is looked at when the answer is due, 10 ms after the request, not when the
      // request leaves.
      setTimeout(() => (api.failListing ? failure() : success([kelo(1, 1000)])), 10);
    },
    logIn: (name: string) => (user = name),
    logOut: () => {
      user = undefined;
      // A `Subject` calls its subscribers synchronously, so the user is cleared first and they
      // already find nobody logged in.
      loggedOut$.next();
    },
  };
  const network = { available: online, isNetworkAvailable: () => network.available };
  const settings = {
    loginType: stored ? LoginType.LoginTypeEmail : LoginType.LoginTypeUnknow,
    getLoginType: async () => settings.loginType,
  };
  const plain = new MemoryPlainStore();
  const logger = fakeLogger();
  const loader = Injector.create({
    providers: [
      TimelineLoader,
      { provide: ApiService, useValue: api },
      { provide: NetworkService, useValue: network },
      { provide: SettingsService, useValue: settings },
      { provide: PLAIN_STORE, useValue: plain },
      { provide: Logger, useValue: logger },
    ],
  }).get(TimelineLoader);
  const loaded: Kelo[][] = [];
  // Holds the mocked time of each login prompt, which lets a test check when it came as well as
  // how often.
  const logins: number[] = [];
  const handlers = {
    loaded: (l: Kelo[]) => loaded.push(l),
    needsLogin: () => logins.push(Date.now()),
  };
  return { loader, api, network, settings, plain, logger, listings, loaded, logins, handlers };
}

describe('retryDelay', () => {
  // Eight failures give seven doublings, 200 * 128 = 25,600; nine would give 51,200 and are held
  // at the ceiling.
  it.each([
    [1, 200],
    [2, 400],
    [3, 800],
    [8, 25_600],
    [9, 30_000],
    [10_000, 30_000],
  ])('after %i failures in a row waits %i ms', (failures, wait) => {
    expect(retryDelay(failures)).toBe(wait);
  });
});

describe('loadLatest', () => {
  it('at a cold start with a stored session, asks for the captures only once the session is renewed', async () => {
    const w = world();
    w.loader.loadLatest(w.handlers);
    // The renewal takes 50 ms, so at 49 nothing may have been requested. The next 20 ms cover both
    // the request at 50 and its answer at 60.
    await vi.advanceTimersByTimeAsync(49);
    expect(w.listings).toEqual([]);
    await vi.advanceTimersByTimeAsync(20);
    expect(w.listings).toEqual(['users/marie/kelos']);
    expect(w.loaded).toHaveLength(1);
  });

  it('backs off from 200 ms, doubling, and stops for good once cancelled', async () => {
    const w = world({ renewMs: 0 });
    w.api.failListing = true;
    const load = w.loader.loadLatest(w.handlers);
    const times: number[] = [];
    const start = Date.now();
    const count = () => {
      while (times.length < w.listings.length) times.push(Date.now() - start);
    };
    // Runs for 7,000 ms, enough for six tries: the sixth fails at 6,260 and the next would leave
    // at 12,660. The 120 seconds after the cancel go well past that moment.
    for (let i = 0; i < 700; i++) {
      await vi.advanceTimersByTimeAsync(10);
      count();
    }
    // Sampled every 10 ms; each try fails 10 ms after it leaves, then waits 200, 400, 800... ms.
    expect(times).toEqual([10, 210, 620, 1430, 3040, 6250]);
    load.cancel();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(w.listings).toHaveLength(6);
    expect(w.logger.lines.filter((l) => l === 'error getting kelos')).toHaveLength(6);
  });

  it('a cancel while the answer is on its way silences it', async () => {
    const w = world({ renewMs: 0 });
    const load = w.loader.loadLatest(w.handlers);
    // The request is already out and its answer is due at 10 ms, so the cancel at 5 ms falls
    // between the two.
    await vi.advanceTimersByTimeAsync(5);
    load.cancel();
    await vi.advanceTimersByTimeAsync(100);
    expect(w.loaded).toEqual([]);
  });

  it.each([
    ['with a network: the login page 200 ms later', true, [200]],
    ['offline: nothing, the network return reloads', false, []],
  ])('no session to renew, %s; no listing for an empty owner', async (_, online, logins) => {
    const w = world({ stored: false, renewMs: 0, online });
    const start = Date.now();
    w.loader.loadLatest(w.handlers);
    await vi.advanceTimersByTimeAsync(5000);
    expect(w.listings).toEqual([]);
    expect(w.logins.map((t) => t - start)).toEqual(logins);
  });

  it('stops trying when the network goes, instead of going on', async () => {
    const w = world({ renewMs: 0 });
    w.api.failListing = true;
    w.loader.loadLatest(w.handlers);
    // The network goes while the first request is pending. Its failure at 10 ms must not lead to a
    // second one, so availability has to be consulted again after the load has begun.
    await vi.advanceTimersByTimeAsync(5);
    w.network.available = false;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(w.listings).toHaveLength(1);
  });
});

describe('the kept timeline', () => {
  it(`keeps the newest ${CACHE_LIMIT} of the owner's captures, for that owner only, without client flags`, async () => {
    const w = world({ renewMs: 0 });
    w.api.logIn('marie');
    // Built oldest first, with 600 captures for a limit of 500: ids 599 down to 100 are kept,
    // which shows both the sorting and the cut.
    const many = Array.from({ length: CACHE_LIMIT + 100 }, (_, i) => ({
      ...kelo(i, i * 1000),
      break: true,
    }));
    w.loader.remember(many);
    await vi.advanceTimersByTimeAsync(0);
    const kept = await w.loader.cached();
    expect(kept).toHaveLength(CACHE_LIMIT);
    expect(kept[0]).toEqual(kelo(CACHE_LIMIT + 99, (CACHE_LIMIT + 99) * 1000));
    // `toEqual` ignores members that are undefined, so the `in` test is needed to prove the key
    // itself is gone.
    expect(kept.some((k) => 'break' in k)).toBe(false);
    w.api.logIn('paul');
    expect(await w.loader.cached()).toEqual([]);
  });

  it.each([
    ['before the stored session is renewed', LoginType.LoginTypeEmail, 1],
    ['after a logout left the login type unknown', LoginType.LoginTypeUnknow, 0],
  ])('read %s: %i captures', async (_, loginType, count) => {
    const w = world({ renewMs: 0 });
    w.api.logIn('marie');
    w.loader.remember([kelo(1, 1000)]);
    await vi.advanceTimersByTimeAsync(0);
    // Clears the user without emitting `loggedOut$`, so the record is not dropped by a logout and
    // the login type alone decides between the two cases.
    w.api.logIn(undefined as unknown as string);
    w.settings.loginType = loginType;
    expect(await w.loader.cached()).toHaveLength(count);
  });

  it('is forgotten when the session ends, also after a write still on its way', async () => {
    const w = world({ renewMs: 0 });
    w.api.logIn('marie');
    // Slows the store so that the logout arrives while the write is pending; the removal must
    // still win once both have settled.
    w.plain.delayMs = 30;
    w.loader.remember([kelo(1, 1000)]);
    w.api.logOut();
    await vi.advanceTimersByTimeAsync(100);
    expect(w.plain.data.has('timeline/cache')).toBe(false);
    w.plain.delayMs = 0;
    w.api.logIn('marie');
    expect(await w.loader.cached()).toEqual([]);
  });

  it('read ahead at start, is handed to the first timeline once; an ended session drops it', async () => {
    const w = world({ renewMs: 0 });
    w.api.logIn('marie');
    w.loader.remember([kelo(1, 1000)]);
    await vi.advanceTimersByTimeAsync(0);
    w.api.logIn(undefined as unknown as string);
    w.loader.readCachedAhead();
    await vi.advanceTimersByTimeAsync(0);
    w.api.logIn('marie');
    // Replaces the stored record after the read-ahead. The first `cached()` still gives id 1, from
    // the copy read earlier, and the second gives id 2, from the store.
    w.loader.remember([kelo(2, 2000)]);
    await vi.advanceTimersByTimeAsync(0);
    expect((await w.loader.cached()).map((k) => k.id)).toEqual([1]);
    expect((await w.loader.cached()).map((k) => k.id)).toEqual([2]);

    w.loader.readCachedAhead();
    await vi.advanceTimersByTimeAsync(0);
    w.api.logOut();
    w.api.logIn('paul');
    expect(await w.loader.cached()).toEqual([]);
  });

  it('an unreadable kept value gives nothing and is logged, never a failure', async () => {
    const w = world({ renewMs: 0 });
    w.api.logIn('marie');
    // Valid JSON of the wrong shape: `kelos` is a string, so `cachedKelos` returns an empty list.
    // The second half covers a read that itself fails.
    w.plain.data.set('timeline/cache', JSON.stringify({ owner: 'marie', kelos: 'oops' }));
    expect(await w.loader.cached()).toEqual([]);
    w.plain.failReads = 1;
    expect(await w.loader.cached()).toEqual([]);
    expect(w.logger.lines.some((l) => l.startsWith('error reading the kept timeline'))).toBe(true);
  });
});
