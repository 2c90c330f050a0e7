import { describe, expect, it } from 'vitest';
import { QUIET_MS, prefetchWhenIdle, whenIdle } from './prefetch';

describe('prefetchWhenIdle', () => {
  it('loads one module per idle moment, in order, going on after a failed load', async () => {
    const idle: Array<() => void> = [];
    const loaded: string[] = [];
    const load =
      (name: string, fails = false) =>
      async () => {
        loaded.push(name);
        if (fails) throw new Error('offline');
      };
    prefetchWhenIdle([load('alerts', true), load('login'), load('timeline')], (run) =>
      idle.push(run),
    );
    expect(loaded).toEqual([]);
    while (idle.length > 0) {
      idle.shift()!();
      await new Promise((resolve) => setTimeout(resolve));
    }
    expect(loaded).toEqual(['alerts', 'login', 'timeline']);
  });

  it('waits for a quiet moment: idle periods between the frames of a scroll do not count', () => {
    const asked: IdleRequestCallback[] = [];
    const request = ((callback: IdleRequestCallback) =>
      asked.push(callback)) as typeof requestIdleCallback;
    const idleFor = (ms: number) =>
      asked.shift()!({ didTimeout: false, timeRemaining: () => ms } as IdleDeadline);
    let ran = 0;
    whenIdle(() => ran++, request);
    idleFor(9); // between two frames
    idleFor(QUIET_MS - 1);
    expect(ran).toBe(0);
    idleFor(49.9); // nothing to draw
    expect(ran).toBe(1);
    expect(asked).toHaveLength(0);
  });
});
