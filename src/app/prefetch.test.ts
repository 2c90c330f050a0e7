/*
 * Drives prefetchWhenIdle with a hand-run idle queue, so that each pass of the loop stands for one
 * idle moment.
 */
import { describe, expect, it } from 'vitest';
import { prefetchWhenIdle } from './prefetch';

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
      // The zero timeout lets the settled load's handler queue the next step; without it the loop
      // would end after 'alerts'.
      await new Promise((resolve) => setTimeout(resolve));
    }
    expect(loaded).toEqual(['alerts', 'login', 'timeline']);
  });
});
