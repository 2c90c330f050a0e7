import { whenIdle } from '../core/idle';

/**
 * Loads modules ahead of their first use once the page is idle, so that what
 * was left out of the first load is there when the owner reaches it. A load
 * that fails is dropped quietly: the real first use loads it again.
 */
export function prefetchWhenIdle(
  loads: ReadonlyArray<() => Promise<unknown>>,
  idle: (run: () => void) => void = whenIdle,
): void {
  let next = 0;
  const step = () => {
    const load = loads[next++];
    if (!load) return;
    load().then(
      () => idle(step),
      () => idle(step),
    );
  };
  idle(step);
}
