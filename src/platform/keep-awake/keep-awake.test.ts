/*
 * Checks the browser's keep-awake adapter with a mocked wake lock and page, and the phone's with a
 * mocked plugin. The browser tests follow one lock through its life: requested once, released on
 * demand, and requested again if the browser dropped it while it was still wanted.
 */
import { describe, expect, it, vi } from 'vitest';
import { CapacitorKeepAwake } from './capacitor';
import { VisibilitySource, WakeLockLike, WebKeepAwake } from './web';

/**
 * Records each lock handed out, so a test can see whether it was released or mark it released as
 * the browser would.
 */
function wakeLock() {
  const sentinels: Array<{ released: boolean; release: () => Promise<void> }> = [];
  const lock: WakeLockLike = {
    request: vi.fn(async () => {
      const s = { released: false, release: async () => void (s.released = true) };
      sentinels.push(s);
      return s;
    }),
  };
  return { lock, sentinels };
}

/**
 * Keeps the last listener registered, whatever the event name, and lets a test call it through
 * `change`. The page stays visible throughout.
 */
function page() {
  let listener = () => undefined as void;
  const source = {
    visibilityState: 'visible' as DocumentVisibilityState,
    addEventListener: (_: string, l: () => void) => void (listener = l),
  };
  return {
    source: source as VisibilitySource & { visibilityState: DocumentVisibilityState },
    change: () => listener(),
  };
}

describe('WebKeepAwake', () => {
  it('holds one screen lock until sleep is allowed again', async () => {
    const { lock, sentinels } = wakeLock();
    const keep = new WebKeepAwake(lock, page().source);
    await keep.keepAwake();
    await keep.keepAwake();
    // The second call finds a lock already held and must not request another.
    expect(lock.request).toHaveBeenCalledTimes(1);
    await keep.allowSleep();
    expect(sentinels[0].released).toBe(true);
    // With nothing left to release, this must still complete.
    await keep.allowSleep();
  });

  it('asks again when the page comes back after the browser dropped the lock', async () => {
    const { lock, sentinels } = wakeLock();
    const p = page();
    const keep = new WebKeepAwake(lock, p.source);
    await keep.keepAwake();
    // Plays the browser taking the lock away without `allowSleep` having been called.
    sentinels[0].released = true;
    p.change();
    // Gives the listener's promise work a turn before the requests are counted.
    await Promise.resolve();
    expect(lock.request).toHaveBeenCalledTimes(2);
    await keep.allowSleep();
    p.change();
    // Still two: once sleep is allowed, the page coming back must not take a new lock.
    expect(lock.request).toHaveBeenCalledTimes(2);
  });

  it('fails clearly where the browser has no Screen Wake Lock', async () => {
    await expect(new WebKeepAwake(undefined, undefined).keepAwake()).rejects.toThrow(
      /not available/,
    );
  });
});

describe('CapacitorKeepAwake', () => {
  it('passes both calls to the plugin', async () => {
    const plugin = {
      keepAwake: vi.fn(async () => undefined),
      allowSleep: vi.fn(async () => undefined),
    };
    const keep = new CapacitorKeepAwake(plugin);
    await keep.keepAwake();
    await keep.allowSleep();
    expect(plugin.keepAwake).toHaveBeenCalledTimes(1);
    expect(plugin.allowSleep).toHaveBeenCalledTimes(1);
  });
});
