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

/**
 * An idle period at least this long means that no frame is being drawn: the
 * owner is not scrolling or swiping. Between the frames of a scroll the
 * browser is idle for less than a frame, and a module evaluated there would
 * hold up the next frames.
 */
export const QUIET_MS = 40;

/** When the browser has nothing to draw and nothing else to do (a quiet moment). */
export function whenIdle(
  run: () => void,
  request = (globalThis as { requestIdleCallback?: typeof requestIdleCallback })
    .requestIdleCallback,
): void {
  if (!request) {
    setTimeout(run, 200);
    return;
  }
  const wait = (deadline: IdleDeadline) => {
    if (deadline.timeRemaining() >= QUIET_MS) run();
    else request(wait);
  };
  request(wait);
}
