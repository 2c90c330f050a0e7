import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformName } from '../../platform/runtime';
import { capture } from './test-support/fakes';
import { FaultWorld, Faults, NO_FAULTS, oldList, random } from './test-support/fault-world';

/**
 * Randomized scenarios of the queue under faults: the server refusing,
 * storing and losing its answer, never answering, or answering 2xx with
 * something that is no capture record; listings that fail; a store that
 * fails or refuses values for their size; sound files that cannot be
 * written; the application killed at random and right between a record
 * write and what follows it (the post among others); a list left by an
 * earlier version. Each scenario ends with the faults gone, the network and a
 * session back, and time to deliver.
 *
 * PRE_KELO_FAULT_SCENARIOS (default 1000) and PRE_KELO_FAULT_SEED (the first
 * seed, default 1) set the scenarios run; a failure names its seed, and
 * PRE_KELO_FAULT_TRACE=1 prints what happened in each scenario run.
 */
const SCENARIOS = Number(process.env['PRE_KELO_FAULT_SCENARIOS'] ?? 1000);
const FIRST_SEED = Number(process.env['PRE_KELO_FAULT_SEED'] ?? 1);
const STEPS = 40;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function faultsFor(rnd: () => number): Faults {
  const some = (most: number) => (rnd() < 0.25 ? 0 : rnd() * most);
  return {
    refused: some(0.2),
    lostAfterStore: some(0.2),
    lostBeforeStore: some(0.1),
    silentAfterStore: some(0.05),
    wrongShape: some(0.2),
    listingFails: some(0.3),
    storeFails: some(0.15),
    fileFails: some(0.15),
    killAfterWrite: some(0.08),
    // Sometimes the store refuses the larger records (those with long lists), sometimes all.
    maxValueChars: rnd() < 0.7 ? Infinity : rnd() < 0.5 ? 260 : 10,
  };
}

async function scenario(seed: number, platform: PlatformName) {
  const rnd = random(seed);
  const world = new FaultWorld(rnd, faultsFor(rnd), platform);
  let time = 1_700_000_000_000 + seed * 1000;
  const old = rnd() < 0.2 ? Array.from({ length: 1 + Math.floor(rnd() * 4) }, () => time++) : [];
  if (old.length > 0) oldList(world, old);
  world.start();

  for (let step = 0; step < STEPS; step++) {
    const r = rnd();
    if (r < 0.3) {
      const unknownPlace = rnd() < 0.2;
      const geo = rnd();
      world.run.geolocation.answer =
        geo < 0.4 ? 'never' : geo < 0.7 ? 'fail' : { latitude: 3, longitude: 4 };
      world.hand(
        capture(time++, {
          data: Array.from({ length: Math.floor(rnd() * 64) }, () => Math.floor(rnd() * 256)),
          music: rnd() < 0.2 ? ['a long list of music', 'that makes the record larger'] : undefined,
          ...(unknownPlace ? { location: { latitude: 0, longitude: 0 } } : {}),
        }),
      );
    } else if (r < 0.45) world.network.set(!world.network.available);
    else if (r < 0.55) {
      if (world.session) world.session = false;
      else world.renewSession();
    } else if (r < 0.62) {
      if (world.run.lifecycle.isActive()) world.run.lifecycle.simulatePause();
      else world.run.lifecycle.simulateResume();
    } else if (r < 0.67) world.kill();
    const pause = rnd() < 0.9 ? rnd() * 3000 : rnd() * 20 * 60_000;
    await vi.advanceTimersByTimeAsync(Math.floor(pause));
  }

  // The faults stop; the network and a session come back, with time to deliver.
  world.faults = NO_FAULTS;
  world.network.set(true);
  world.renewSession();
  for (let minute = 0; minute < 90; minute++) await vi.advanceTimersByTimeAsync(60_000);

  const all = [...old, ...world.handed.flat()];
  const alive = new Set(world.handed[world.handed.length - 1]);
  // A capture that never reached the store nor the server died with its run.
  const owed = all.filter((t) => world.persisted.has(t) || alive.has(t));
  if (process.env['PRE_KELO_FAULT_TRACE']) console.log(world.trace.join('\n'));
  return {
    twice: all.filter((t) => world.count(t) > 1),
    lost: owed.filter((t) => world.count(t) === 0),
    kept: world.kept(),
    handed: all.length,
  };
}

/** Scenarios per test, so that each reports apart and stays well within its time. */
const CHUNK = 250;
const chunks = Array.from({ length: Math.ceil(SCENARIOS / CHUNK) }, (_, c) => {
  const first = FIRST_SEED + c * CHUNK;
  return [first, Math.min(first + CHUNK, FIRST_SEED + SCENARIOS) - 1] as const;
});

describe('the queue under faults', () => {
  it.each(chunks)(
    'seeds %i to %i: every capture ends on the server exactly once, none lost, none left kept',
    async (first, last) => {
      let handed = 0;
      for (let seed = first; seed <= last; seed++) {
        const platform: PlatformName = seed % 2 === 0 ? 'android' : 'ios';
        const outcome = await scenario(seed, platform);
        handed += outcome.handed;
        const { twice, lost, kept } = outcome;
        if (twice.length + lost.length + kept.length > 0)
          expect
            .soft(
              { twice, lost, kept },
              `seed ${seed} on ${platform} (replay: PRE_KELO_FAULT_SEED=${seed} PRE_KELO_FAULT_SCENARIOS=1)`,
            )
            .toEqual({ twice: [], lost: [], kept: [] });
      }
      // The scenarios did hand captures over: a few per scenario at least.
      expect(handed).toBeGreaterThan((last - first + 1) * 4);
    },
    120_000,
  );
});
