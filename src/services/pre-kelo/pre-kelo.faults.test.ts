import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformName } from '../../platform/runtime';
import { capture, makeQueue } from './test-support/fakes';

/** Small seeded generator, so that a failing run can be replayed. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function run(seed: number, platform: PlatformName) {
  const rnd = random(seed);
  const { queue, api, network, store, geolocation, lifecycle } = makeQueue(platform);
  const created = new Map<number, number>();
  let serverFails = 0.25;
  let storeFails = 0.2;

  // The server answers each post after a while, sometimes with a failure.
  api.manual = true;
  const answerPosts = () => {
    for (const call of api.calls.splice(0)) {
      const fails = rnd() < serverFails;
      setTimeout(
        () => {
          if (fails) call.failure();
          else {
            created.set(call.timestamp, (created.get(call.timestamp) ?? 0) + 1);
            call.success({
              id: call.timestamp,
              created: call.timestamp,
              mainType: 'note',
              legend: '',
            });
          }
        },
        Math.floor(rnd() * 4000),
      );
    }
  };
  store.randomFailure = () => rnd() < storeFails;
  store.delayMs = 3;

  queue.setupPreKelo();
  await vi.advanceTimersByTimeAsync(0);
  const captures: number[] = [];
  for (let step = 0; step < 250; step++) {
    const r = rnd();
    if (r < 0.35) {
      const timestamp = 1_000 + step;
      captures.push(timestamp);
      const unknownPlace = rnd() < 0.2;
      geolocation.answer =
        rnd() < 0.5 ? 'never' : rnd() < 0.5 ? 'fail' : { latitude: 1, longitude: 2 };
      void queue.addPreKelo(
        capture(timestamp, unknownPlace ? { location: { latitude: 0, longitude: 0 } } : {}),
      );
    } else if (r < 0.55) network.set(!network.available);
    else if (r < 0.65) api.loggedIn = !api.loggedIn;
    else if (r < 0.75) {
      if (lifecycle.isActive()) lifecycle.simulatePause();
      else lifecycle.simulateResume();
    }
    answerPosts();
    await vi.advanceTimersByTimeAsync(Math.floor(rnd() * 1500));
    answerPosts();
  }

  // Faults stop; the network returns with a session, twice, with time for
  // positions, answers and retries of the store.
  serverFails = 0;
  storeFails = 0;
  api.loggedIn = true;
  lifecycle.simulateResume();
  for (let round = 0; round < 2; round++) {
    network.set(false);
    network.set(true);
    for (let t = 0; t < 40; t++) {
      answerPosts();
      await vi.advanceTimersByTimeAsync(10_000);
    }
  }
  return { captures, created, stored: store.timestamps() };
}

describe('the queue under faults', () => {
  it.each([
    [1, 'android'],
    [2, 'ios'],
    [3, 'android'],
    [4, 'ios'],
    [5, 'android'],
    [6, 'ios'],
  ] as const)(
    'seed %i on %s: every capture is published exactly once, none is lost',
    async (seed, platform) => {
      const { captures, created, stored } = await run(seed, platform);
      expect(captures.length).toBeGreaterThan(50);
      const lost = captures.filter((t) => !created.has(t) && !stored.includes(t));
      const twice = [...created].filter(([, n]) => n > 1).map(([t]) => t);
      expect({ lost, twice, stored }).toEqual({ lost: [], twice: [], stored: [] });
      expect(created.size).toBe(captures.length);
    },
  );
});
