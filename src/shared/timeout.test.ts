/*
 * Checks both ways a wait can end, on fake timers so that the 50 ms pass without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimeoutError, withTimeout } from './timeout';

describe('withTimeout', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('passes the value or the error of work that settles in time, and leaves no timer', async () => {
    await expect(withTimeout(Promise.resolve(7), 100)).resolves.toBe(7);
    await expect(withTimeout(Promise.reject(new Error('refused')), 100)).rejects.toThrow('refused');
    // Both settled waits must have cleared their 100 ms timer.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('rejects with a TimeoutError after the time and lets the caller abandon the work first', async () => {
    const abandoned: string[] = [];
    const late = withTimeout(new Promise<never>(() => {}), 50, 'connection', () =>
      abandoned.push('closed'),
    );
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the timer fires.
    const outcome = expect(late).rejects.toBeInstanceOf(TimeoutError);
    vi.advanceTimersByTime(50);
    await outcome;
    expect(abandoned).toEqual(['closed']);
  });
});
