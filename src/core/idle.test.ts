/*
 * Checks when postponed work runs, with idle periods and time both under the test's control. Idle
 * callbacks are queued in an array and called by hand with a chosen remaining time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QUIET_MS, whenIdle, whenIdleOrAfter } from './idle';

describe('whenIdle', () => {
  it('waits for a quiet moment: idle periods between the frames of a scroll do not count', () => {
    const asked: IdleRequestCallback[] = [];
    const request = ((callback: IdleRequestCallback) =>
      asked.push(callback)) as typeof requestIdleCallback;
    // Serves the oldest request. If the time is too short, whenIdle queues itself again, ready for
    // the next call.
    const idleFor = (ms: number) =>
      asked.shift()!({ didTimeout: false, timeRemaining: () => ms } as IdleDeadline);
    let ran = 0;
    whenIdle(() => ran++, request);
    idleFor(9); // between two frames
    // At 39 ms, one below the limit of 40, the work still waits.
    idleFor(QUIET_MS - 1);
    expect(ran).toBe(0);
    idleFor(49.9); // nothing to draw
    expect(ran).toBe(1);
    expect(asked).toHaveLength(0);
  });
});

describe('whenIdleOrAfter', () => {
  const quiet = { didTimeout: false, timeRemaining: () => 50 } as IdleDeadline;
  let asked: IdleRequestCallback[];
  beforeEach(() => {
    vi.useFakeTimers();
    asked = [];
    // whenIdle looks up the global function each time it is called, so the stub must be in place
    // first.
    vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => asked.push(callback));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('runs once, at the first quiet moment', () => {
    let ran = 0;
    whenIdleOrAfter(() => ran++, 1000);
    expect(ran).toBe(0);
    asked.shift()!(quiet);
    expect(ran).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(ran).toBe(1);
  });

  it('runs once, after the time given, on a page that is never quiet', () => {
    let ran = 0;
    whenIdleOrAfter(() => ran++, 1000);
    vi.advanceTimersByTime(999);
    expect(ran).toBe(0);
    vi.advanceTimersByTime(1);
    expect(ran).toBe(1);
    // The idle request is still queued after the timer has run the work; serving it late must not
    // run it twice.
    asked.shift()!(quiet);
    expect(ran).toBe(1);
  });
});
